/*
 * Checks the lists ResultsIndex gives for searches, letters and orders against lists written out
 * by hand, and for one large seeded class against a plain stable sort. Each case builds a map of
 * students to averages, makes an index from it, asks for a view and compares the names, positions
 * or entries read back. The sample classes are shared between cases, but the indexes are not: an
 * index keeps its folded names, letters and orders once worked out, so a new one starts with
 * nothing prepared.
 */
import { describe, expect, it } from 'vitest';

import { below, seededRandom } from '../../test/support/seededRandom';
import { GradeLetter } from '../models/GradeLetter';
import type { ResultsMap } from '../models/ResultsMap';
import { Student } from '../models/Student';
import { RESULTS_ORDERS, ResultsIndex, type ResultsEntry, type ResultsQuery, type ResultsView } from './ResultsIndex';

/**
 * Each pair gets a Student object of its own, and a Map tells object keys apart by identity, so
 * two pupils called "Sam Lee" stay two entries. The order of the pairs becomes the imported order.
 */
function results(entries: readonly (readonly [string, number])[]): ResultsMap {
  return new Map(entries.map(([name, average]) => [new Student(name, []), average]));
}

const names = (view: ResultsView) => view.toArray().map((entry) => entry.student.name);

/**
 * The order of these rows is part of the expectations: positions run from 0 for Zoë to 6 for Ana
 * Silva, and the two averages of 12.5, at positions 1 and 5, form the tie that other cases rely
 * on.
 */
const CLASS = results([
  ['Zoë Ærøskøbing', 17],
  ['Émile Dupont', 12.5],
  ['Łukasz Nowak', 9],
  ['Mette Sørensen', 15.999],
  ['Anna Straße', 7.5],
  ['emily stone', 12.5],
  ['Ana Silva', 10],
]);

describe('ResultsIndex', () => {
  it('lists every entry as imported, with its average, band and position, when nothing is asked', () => {
    const index = new ResultsIndex(CLASS);
    const [first] = CLASS;
    expect(index.size).toBe(7);
    expect(index.view().length).toBe(7);
    expect(index.view().at(0)).toEqual({ student: first![0], average: 17, letter: GradeLetter.A, position: 0 });
    expect(
      index
        .view()
        .toArray()
        .map((entry) => entry.position),
    ).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // An empty search and a null letter must count as not asked for, giving the same whole list as
    // a query with no fields.
    expect(names(index.view({ order: 'imported', search: '', letter: null }))).toEqual([...CLASS.keys()].map((s) => s.name));
  });

  // "ana" finds Ana Silva alone because the double n of "Anna" breaks the match, while the shorter
  // "an" is in both names. The blank search leaves no words to match, so it gives everyone rather
  // than no one.
  it.each<[string, string[]]>([
    ['emile', ['Émile Dupont']],
    ['EMI', ['Émile Dupont', 'emily stone']],
    ['lukasz', ['Łukasz Nowak']],
    ['sorensen', ['Mette Sørensen']],
    ['strasse', ['Anna Straße']],
    ['ana', ['Ana Silva']],
    ['an', ['Anna Straße', 'Ana Silva']],
    ['  ', [...CLASS.keys()].map((s) => s.name)],
    ['xyz', []],
  ])('searching "%s" finds %j in imported order', (search, expected) => {
    expect(names(new ResultsIndex(CLASS).view({ search }))).toEqual(expected);
  });

  const LISTED_BY_SURNAME = results([
    ['Núñez, José', 11],
    ["O'Neil-Brown, Mary", 14],
    ['Silva, Ana', 10],
  ]);
  // All the words must be found in one name: "jose" and "mary" each match a student, but not the
  // same one, so together they find nobody. "neilbrown" matches across the hyphen, and a search of
  // punctuation alone holds no words and lists the whole class.
  it.each<[string, string[]]>([
    ['nunez jose', ['Núñez, José']],
    ['jose nunez', ['Núñez, José']],
    ['Núñez, José', ['Núñez, José']],
    ['nunez,jose', ['Núñez, José']],
    ['oneil', ["O'Neil-Brown, Mary"]],
    ['mary o’neil', ["O'Neil-Brown, Mary"]],
    ['neilbrown', ["O'Neil-Brown, Mary"]],
    ['a silva', ['Silva, Ana']],
    ['jose mary', []],
    [' , ', ['Núñez, José', "O'Neil-Brown, Mary", 'Silva, Ana']],
  ])('searching "%s" matches its words in any order, punctuation ignored: %j', (search, expected) => {
    expect(names(new ResultsIndex(LISTED_BY_SURNAME).view({ search }))).toEqual(expected);
  });

  it('filters by the band of the unrounded average, so 15.999 (shown as 16.00) is a B', () => {
    const index = new ResultsIndex(CLASS);
    // One index answers all five letters, so the letters worked out for the first query serve the
    // rest. Inside a letter the names keep imported order, as with positions 1, 3 and 5 for B.
    const byLetter = Object.fromEntries(GradeLetter.values.map((letter) => [letter.label, names(index.view({ letter }))]));
    expect(byLetter).toEqual({
      A: ['Zoë Ærøskøbing'],
      B: ['Émile Dupont', 'Mette Sørensen', 'emily stone'],
      C: ['Ana Silva'],
      D: ['Łukasz Nowak'],
      F: ['Anna Straße'],
    });
  });

  it('orders by average both ways, equal averages in imported order and not a number last', () => {
    const index = new ResultsIndex(
      results([
        ['A', 12],
        ['B', 15],
        ['C', NaN],
        ['D', 12],
        ['E', 15],
        ['F', -1],
        ['G', Infinity],
      ]),
    );
    // Infinity takes part as an ordinary number, while NaN is placed before the direction is
    // applied and so stays last both ways. B stays ahead of E here too, which simply reversing the
    // ascending list would not give.
    expect(names(index.view({ order: 'averageDescending' }))).toEqual(['G', 'B', 'E', 'A', 'D', 'F', 'C']);
    expect(names(index.view({ order: 'averageAscending' }))).toEqual(['F', 'A', 'D', 'B', 'E', 'G', 'C']);
  });

  it('orders names by the collator of the locale', () => {
    const swedishAndGerman = results([
      ['Östen', 1],
      ['Zara', 2],
      ['Olof', 3],
      ['Åsa', 4],
      ['Anders', 5],
    ]);
    // The locale is named because the host's own would make the result depend on the machine.
    // German sorts Å and Ö among A and O; Swedish puts them after Z.
    expect(names(new ResultsIndex(swedishAndGerman, { locales: 'de' }).view({ order: 'nameAscending' }))).toEqual([
      'Anders',
      'Åsa',
      'Olof',
      'Östen',
      'Zara',
    ]);
    expect(names(new ResultsIndex(swedishAndGerman, { locales: 'sv' }).view({ order: 'nameAscending' }))).toEqual([
      'Anders',
      'Olof',
      'Zara',
      'Åsa',
      'Östen',
    ]);
  });

  it('keeps students of the same name in imported order when ordered by name', () => {
    const index = new ResultsIndex(
      results([
        ['Sam Lee', 8],
        ['Ana', 10],
        ['Sam Lee', 19],
        ['Sam Lee', 3],
      ]),
      { locales: 'en' },
    );
    // The averages tell the three namesakes apart. Read as 8, 19, 3 they are in neither rising nor
    // falling order, so only the imported order can produce this list.
    expect(
      index
        .view({ order: 'nameAscending' })
        .toArray()
        .map((entry) => [entry.student.name, entry.average]),
    ).toEqual([
      ['Ana', 10],
      ['Sam Lee', 8],
      ['Sam Lee', 19],
      ['Sam Lee', 3],
    ]);
  });

  it('combines search, letter and order', () => {
    const index = new ResultsIndex(CLASS, { locales: 'en' });
    expect(names(index.view({ search: 'e', letter: GradeLetter.B, order: 'nameAscending' }))).toEqual([
      'Émile Dupont',
      'emily stone',
      'Mette Sørensen',
    ]);
    // The same list as by name, for another reason: the two averages of 12.5 tie and fall back to
    // positions 1 and 5, then 15.999 follows.
    expect(names(index.view({ search: 'e', letter: GradeLetter.B, order: 'averageAscending' }))).toEqual([
      'Émile Dupont',
      'emily stone',
      'Mette Sørensen',
    ]);
    expect(names(index.view({ search: 'e', order: 'averageDescending' }))).toEqual([
      'Zoë Ærøskøbing',
      'Mette Sørensen',
      'Émile Dupont',
      'emily stone',
      'Anna Straße',
    ]);
  });

  it('gives the same lists whether the orders were prepared ahead or on first use', () => {
    // Two indexes are needed, since an order stays cached once used: this one sorts only when a
    // view asks for it.
    const lazy = new ResultsIndex(CLASS, { locales: 'en' });
    const prepared = new ResultsIndex(CLASS, { locales: 'en' });
    prepared.prepareOrders();
    for (const order of RESULTS_ORDERS) expect(prepared.view({ order }).toArray()).toEqual(lazy.view({ order }).toArray());
  });

  it('orders a large class with many ties exactly as a stable sort of the imported list', () => {
    const next = seededRandom(14);
    const pool = ['Ana', 'ana', 'Ána', 'Bruno', 'Émile', 'Zoë', 'Łukasz', 'Ødegaard', 'Straße', 'Strasse', 'Sam Lee'];
    // With 3000 entries drawn from eleven names, ties are certain, and the fixed seed repeats the
    // same class on every run.
    const entries: [string, number][] = Array.from({ length: 3000 }, () => [
      pool[below(pool.length, next)]!,
      below(41, next) / 2,
    ]);
    const index = new ResultsIndex(results(entries), { locales: 'en' });
    const collator = new Intl.Collator('en');
    const imported = index.view().toArray();
    // Array sort is stable but works in place, so it sorts a copy; the imported list must stay
    // intact for the later comparisons.
    const stable = (compare: (a: ResultsEntry, b: ResultsEntry) => number) => [...imported].sort(compare);
    const listed = (query: ResultsQuery) => index.view(query).toArray();

    expect(listed({ order: 'nameAscending' })).toEqual(stable((a, b) => collator.compare(a.student.name, b.student.name)));
    expect(listed({ order: 'averageDescending' })).toEqual(stable((a, b) => b.average! - a.average!));
    expect(listed({ order: 'averageAscending' })).toEqual(stable((a, b) => a.average! - b.average!));
    // A narrowed view keeps each entry's place among all of them, which keys its card.
    const narrowed = index.view({ search: 'an', letter: GradeLetter.C, order: 'averageDescending' });
    // Without this check an empty view would skip the loop below and pass having compared nothing.
    expect(narrowed.length).toBeGreaterThan(0);
    for (let at = 0; at < narrowed.length; at++) expect(narrowed.at(at)).toEqual(imported[narrowed.positionAt(at)]);
  });

  it('orders equal averages (0 and -0 among them) by import and those without one last, either way', () => {
    const averages = [3, null, -0, 7.5, 0, 3, null, 7.5, -2, 0];
    const index = new ResultsIndex(new Map(averages.map((average, i) => [new Student(String(i), []), average])));
    const positions = (order: ResultsQuery['order']) =>
      index
        .view({ order })
        .toArray()
        .map((entry) => entry.position);
    // -0 and 0 compare as equal, so positions 2, 4 and 9 stay together in imported order in both
    // directions. The nulls at 1 and 6 close both lists.
    expect(positions('averageAscending')).toEqual([8, 2, 4, 9, 0, 5, 3, 7, 1, 6]);
    expect(positions('averageDescending')).toEqual([3, 7, 0, 5, 2, 4, 9, 8, 1, 6]);
  });

  it('lists nothing for an empty class', () => {
    const index = new ResultsIndex(new Map());
    expect(index.size).toBe(0);
    for (const order of RESULTS_ORDERS) expect(index.view({ order, search: 'a' }).length).toBe(0);
  });

  // The answer comes from the query alone, with no class involved. An order only rearranges, so it
  // never narrows, and a search narrows only if words remain once spaces, the no-break space
  // included, and punctuation are gone.
  it.each<[ResultsQuery, boolean]>([
    [{}, false],
    [{ search: '', letter: null, order: 'averageDescending' }, false],
    [{ search: ' \u00a0 ' }, false],
    [{ search: ' , ' }, false],
    [{ search: 'a' }, true],
    [{ letter: GradeLetter.F }, true],
  ])('narrows(%j) is %s', (query, narrows) => {
    expect(ResultsIndex.narrows(query)).toBe(narrows);
  });
});

describe('ResultsIndex under a grading scheme', () => {
  // Own bands: A from 17, B from 15; Cy has no counted grade.
  const bands = { a: 17, b: 15, c: 10, d: 8 };
  // Built directly because the `results` helper accepts only numbers. Ben's 17 sits exactly on the
  // A band, which shows that a band includes its lower bound; Di's 9.5 falls between 8 and 10 and
  // gets D.
  const scheme = new Map<Student, number | null>([
    [new Student('Ana', []), 16],
    [new Student('Ben', []), 17],
    [new Student('Cy', []), null],
    [new Student('Di', []), 9.5],
  ]);

  it('gives each entry its letter on the bands, and none to a student without a counted grade', () => {
    const index = new ResultsIndex(scheme, { bands });
    expect(
      index
        .view()
        .toArray()
        .map((entry) => [entry.student.name, entry.letter?.label ?? null]),
    ).toEqual([
      ['Ana', 'B'],
      ['Ben', 'A'],
      ['Cy', null],
      ['Di', 'D'],
    ]);
  });

  // Having no letter is not the same as an F: filtering by F must leave Cy out, though a search by
  // name still finds him.
  it.each<[ResultsQuery, string[]]>([
    [{ order: 'averageDescending' }, ['Ben', 'Ana', 'Di', 'Cy']],
    [{ order: 'averageAscending' }, ['Di', 'Ana', 'Ben', 'Cy']],
    [{ letter: GradeLetter.B }, ['Ana']],
    [{ letter: GradeLetter.F }, []],
    [{ search: 'c' }, ['Cy']],
  ])('puts a student without a counted grade last in either average order and in no letter: %o', (query, expected) => {
    expect(names(new ResultsIndex(scheme, { bands }).view(query))).toEqual(expected);
  });
});
