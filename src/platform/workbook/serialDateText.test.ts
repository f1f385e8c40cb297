import { afterEach, describe, expect, it } from 'vitest';

import { serialDateText, serialTimeText } from './serialDateText';

const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// Zones whose offset in 1899 differs from today's, or that keep summer time: counting from a
// local 1899 midnight in absolute time would shift dates there by minutes, an hour or a day.
const ZONES = ['UTC', 'Europe/Paris', 'Europe/Lisbon', 'America/Sao_Paulo', 'Asia/Kolkata', 'Pacific/Auckland', 'Asia/Manila'];

describe('serialDateText', () => {
  it.each([
    [45366, '2024-03-15T00:00:00.000'],
    [45474, '2024-07-01T00:00:00.000'],
    [45366.5, '2024-03-15T12:00:00.000'],
    [45366.614583333336, '2024-03-15T14:45:00.000'],
    [45366.0000001, '2024-03-15T00:00:00.009'],
    [1, '1899-12-31T00:00:00.000'],
    [61, '1900-03-01T00:00:00.000'],
    [0, '1899-12-30T00:00:00.000'],
    [-1.5, '1899-12-28T12:00:00.000'],
    [2958465.9999999, '9999-12-31T23:59:59.991'],
    [2958466, '+010000-01-01T00:00:00.000'],
    [-693594, '0000-12-31T00:00:00.000'],
    [-693960, '-000001-12-31T00:00:00.000'],
  ])('%d is %s in every zone', (serial, text) => {
    for (const tz of ZONES) {
      process.env.TZ = tz;
      expect(serialDateText(serial)).toBe(text);
    }
  });

  it('gives up on serials beyond any writable date', () => {
    expect(serialDateText(1e12)).toBeNull();
    expect(serialDateText(-1e12)).toBeNull();
  });
});

describe('serialTimeText', () => {
  it.each([
    [0, '00:00:00'],
    [0.5, '12:00:00'],
    // 08:00 is stored to fifteen digits, a hair short of eight hours.
    [0.333333333333333, '08:00:00'],
    [0.3541666666666667, '08:30:00'],
    [0.5524305555555556, '13:15:30'],
    [0.99999999, '23:59:59'],
    [1.25, '06:00:00'],
    [45366.75, '18:00:00'],
    [-0.25, '18:00:00'],
  ])('%d is %s in every zone', (serial, text) => {
    for (const tz of ZONES) {
      process.env.TZ = tz;
      expect(serialTimeText(serial)).toBe(text);
    }
  });
});
