// Spreadsheet serial numbers count days (with fraction) from 30 December 1899. They are read
// here as the wall-clock date and time they stand for, so the text is the same in every time
// zone and no daylight-saving change or historical offset between 1899 and the date moves it.

const DAY_MS = 24 * 3600 * 1000;
const EPOCH_MS = Date.UTC(1899, 11, 30);

/**
 * Milliseconds in a serial, to the nearest one. Serials are stored to fifteen digits, so 08:00
 * arrives as 0.333333333333333 days, a hair short of 8 hours: truncating would show 07:59:59.
 */
function serialMilliseconds(serial: number): number {
  const ms = serial * DAY_MS;
  return ms < 0 ? -Math.round(-ms) : Math.round(ms);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The serial as an ISO-8601 local date-time with milliseconds ("2024-03-15T00:00:00.000"), or
 * null when it lies outside the range of dates that can be written.
 */
export function serialDateText(serial: number): string | null {
  const date = new Date(EPOCH_MS + serialMilliseconds(serial));
  const time = date.getTime();
  if (Number.isNaN(time)) return null;
  const year = date.getUTCFullYear();
  const yearText =
    year >= 0 && year <= 9999
      ? String(year).padStart(4, '0')
      : `${year < 0 ? '-' : '+'}${String(Math.abs(year)).padStart(6, '0')}`;
  return (
    `${yearText}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}` +
    `.${String(date.getUTCMilliseconds()).padStart(3, '0')}`
  );
}

/** The time of day of the serial ("08:30:00"), or null when it is not finite. */
export function serialTimeText(serial: number): string | null {
  const ms = serialMilliseconds(serial);
  if (!Number.isFinite(ms)) return null;
  const ofDay = ((ms % DAY_MS) + DAY_MS) % DAY_MS;
  const seconds = Math.floor(ofDay / 1000);
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
