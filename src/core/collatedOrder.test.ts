/*
 * Checks that the key-first sort ends in the order of a stable sort by the collator alone, which
 * `reference` computes. Positions are compared rather than texts, so a swap between two equal
 * texts also fails. The inputs cover keys that are nearly right, reversed, all equal, and lists
 * too short to need sorting.
 */
import { describe, expect, it } from 'vitest';

import { below, seededRandom } from '../../test/support/seededRandom';
import { collatedOrder } from './collatedOrder';
import { foldForSearch } from './foldForSearch';

/** The order a stable sort by the collator alone gives. */
const reference = (texts: readonly string[], collator: Intl.Collator) =>
  Array.from(texts.keys()).sort((a, b) => collator.compare(texts[a]!, texts[b]!));

const POOL = [
  'Ana',
  'ana',
  'Ána',
  'Anna',
  'Ana Silva',
  'Ana-Silva',
  "Ana'Silva",
  'Åsa',
  'Ängla',
  'Östen',
  'Olof',
  'Zara',
  'Ødegaard',
  'Łukasz',
  'Lukas',
  'Straße',
  'Strasse',
  'Æsa',
  'Þór',
  'Student 9',
  'Student 10',
  'Čapek',
  'Cecil',
  'Ilgaz',
  'Ilgaz Yılmaz',
  'Yilmaz',
  '王小明',
  '  spaced',
  '',
];

describe('collatedOrder', () => {
  it.each(['en', 'de', 'fr', 'sv', 'da', 'pl', 'cs', 'tr', 'zh'])(
    'gives the collator’s own order in %s, ties in place',
    (locale) => {
      const collator = new Intl.Collator(locale);
      const next = seededRandom(locale.charCodeAt(0) * 31 + locale.charCodeAt(1));
      // 2000 draws from 29 names repeat many of them, so ties are frequent and must stay in input
      // order.
      const texts = Array.from({ length: 2000 }, () => POOL[below(POOL.length, next)]!);
      expect(Array.from(collatedOrder(texts, texts.map(foldForSearch), collator))).toEqual(reference(texts, collator));
    },
  );

  it('still gives the collator’s order when the keys say nothing useful or the opposite', () => {
    const collator = new Intl.Collator('en');
    const next = seededRandom(7);
    const texts = Array.from({ length: 500 }, () => `Name ${String(below(1000, next)).padStart(3, '0')}`);
    // Numbers 0 to 999 become keys 2000 down to 1001, all four digits long, so comparing them as
    // strings runs exactly against the names: "Name 000" gets "2000" and sorts last.
    const reversed = texts.map((text) => String(2000 - Number(text.slice(5))));
    const constant = texts.map(() => 'x');
    expect(Array.from(collatedOrder(texts, reversed, collator))).toEqual(reference(texts, collator));
    expect(Array.from(collatedOrder(texts, constant, collator))).toEqual(reference(texts, collator));
  });

  it('orders nothing and one text', () => {
    const collator = new Intl.Collator('en');
    expect(Array.from(collatedOrder([], [], collator))).toEqual([]);
    expect(Array.from(collatedOrder(['Ana'], ['ana'], collator))).toEqual([0]);
  });
});
