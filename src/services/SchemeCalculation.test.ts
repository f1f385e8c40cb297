/*
 * Checks the averages, class average, letters and per-grade outcomes that a grading scheme
 * produces from a class sheet. Hand-worked figures come first, then a slow reimplementation run on
 * random classes, and last a comparison with the plain calculation for schemes that change no
 * average. Most results are compared exactly, not within a tolerance, so the order of summing and
 * of multiplying and dividing is part of what is tested. The small builders at the top give each
 * case a complete scheme from just the settings it changes.
 */
import { describe, expect, it } from 'vitest';

import { classSheet } from '../../test/support/classSheet';
import { seededRandom } from '../../test/support/seededRandom';
import type { ClassSheet } from '../models/ClassSheet';
import { Grade } from '../models/Grade';
import { GradeLetter } from '../models/GradeLetter';
import { AS_IMPORTED, DEFAULT_BANDS, type ColumnCoefficient, type GradingScheme } from '../models/GradingScheme';
import { Student } from '../models/Student';
import { CalculationService } from './CalculationService';
import { countedResults, SchemeCalculation, schemeLetter } from './SchemeCalculation';

const COLUMNS = [
  ['C', 'Test 1'],
  ['D', 'Test 2'],
  ['E', 'Exam'],
  ['F', 'Quiz'],
] as const;

/**
 * Turns the letter and heading pairs into a lookup by letter, so that a case can name a column by
 * its letter alone.
 */
const HEADINGS: Readonly<Record<string, string>> = Object.fromEntries(COLUMNS);

/**
 * A coefficient belongs to a column by letter and heading together, so the heading is filled in
 * here. Columns not named are simply absent from the list and weigh 1. The letters must be among
 * COLUMNS, because the `!` is a promise to the compiler and not a check at run time.
 */
function coefficients(byLetter: Readonly<Record<string, number>>): ColumnCoefficient[] {
  return Object.entries(byLetter).map(([letter, coefficient]) => ({ letter, heading: HEADINGS[letter]!, coefficient }));
}

/**
 * Whatever a case does not mention keeps its imported setting, so its figures depend only on the
 * changes it lists.
 */
function scheme(changes: Partial<GradingScheme>): GradingScheme {
  return { ...AS_IMPORTED, ...changes };
}

describe('SchemeCalculation against worked figures', () => {
  // Expected averages are on the 0–20 scale whatever maxGrade is. Out of 12.5, for example, 10
  // becomes 10 × 20 / 12.5 = 16 and 12.5 becomes 20, which gives 18. Fractions are written as sums
  // in column order, so they round just as the calculation does.
  it.each([
    {
      case: 'coefficients, 0 leaving a column out',
      scheme: scheme({ coefficients: coefficients({ E: 2, F: 0 }) }),
      maxGrade: 20,
      students: [
        // (10 + 14 + 2 × 16) / (1 + 1 + 2); the 4 in F does not count.
        ['Ana', { C: 10, D: 14, E: 16, F: 4 }],
        // Only a grade in a column of coefficient 0: nothing counts.
        ['Ben', { F: 18 }],
      ],
      averages: [14, null],
      classAverage: 14,
    },
    {
      case: 'drop 1: of two equal lowest grades the later column goes; a single grade stays',
      scheme: scheme({ dropLowest: 1 }),
      maxGrade: 20,
      students: [
        ['Ana', { C: 12, D: 8, E: 8, F: 15 }],
        ['Ben', { C: 9 }],
      ],
      averages: [(12 + 8 + 15) / 3, 9],
      classAverage: ((12 + 8 + 15) / 3 + 9) / 2,
    },
    {
      case: 'drop 1: a tie between columns of other coefficients drops the later one',
      scheme: scheme({ dropLowest: 1, coefficients: coefficients({ D: 3 }) }),
      maxGrade: 20,
      // E goes, not D: (12 + 3 × 8 + 15) / 5, where dropping D would give (12 + 8 + 15) / 3.
      students: [['Ana', { C: 12, D: 8, E: 8, F: 15 }]],
      averages: [51 / 5],
      classAverage: 51 / 5,
    },
    {
      case: 'drop more than a student has: the highest grade stays',
      scheme: scheme({ dropLowest: 5 }),
      maxGrade: 20,
      students: [['Cai', { C: 5, D: 20, E: 10 }]],
      averages: [20],
      classAverage: 20,
    },
    {
      case: 'empty as zero: an empty cell (D) and a left-out cell (F) count as 0',
      scheme: scheme({ emptyAsZero: true }),
      maxGrade: 20,
      students: [
        ['Ana', { C: 12, E: 18 }],
        ['Ben', { C: 10, D: 10, E: 10, F: 10 }],
      ],
      averages: [7.5, 10],
      classAverage: 8.75,
    },
    {
      case: 'empty as zero leaves a column of coefficient 0 out',
      scheme: scheme({ emptyAsZero: true, coefficients: coefficients({ F: 0 }) }),
      maxGrade: 20,
      students: [['Ana', { C: 12, E: 18 }]],
      averages: [10],
      classAverage: 10,
    },
    {
      case: 'empty as zero among the lowest that are dropped',
      scheme: scheme({ emptyAsZero: true, dropLowest: 1 }),
      maxGrade: 20,
      students: [['Ana', { C: 12, D: 3, E: 18 }]],
      averages: [11],
      classAverage: 11,
    },
    {
      case: 'out of 100',
      scheme: scheme({ outOfMaximum: true }),
      maxGrade: 100,
      students: [['Ana', { C: 85, D: 70 }]],
      averages: [15.5],
      classAverage: 15.5,
    },
    {
      case: 'out of 12.5',
      scheme: scheme({ outOfMaximum: true }),
      maxGrade: 12.5,
      students: [['Ana', { C: 10, D: 12.5 }]],
      averages: [18],
      classAverage: 18,
    },
    {
      case: 'the scale switch does nothing while the maximum is 20 or infinite',
      scheme: scheme({ outOfMaximum: true }),
      maxGrade: Infinity,
      students: [['Ana', { C: 85, D: 70 }]],
      averages: [77.5],
      classAverage: 77.5,
    },
    {
      case: 'every coefficient 0: no student has a counted grade',
      scheme: scheme({ coefficients: coefficients({ C: 0, D: 0, E: 0, F: 0 }) }),
      maxGrade: 20,
      students: [['Ana', { C: 12 }]],
      averages: [null],
      classAverage: null,
    },
    {
      case: 'all at once: coefficients, drop 1, empty as 0, out of 100',
      scheme: scheme({
        coefficients: coefficients({ E: 2, F: 0 }),
        dropLowest: 1,
        emptyAsZero: true,
        outOfMaximum: true,
        bands: { ...DEFAULT_BANDS, a: 17 },
      }),
      maxGrade: 100,
      students: [
        // On 0–20: C 18, D 0 (empty, dropped), E 16 twice; F left out.
        ['Ana', { C: 90, E: 80, F: 100 }],
        // Three equal grades: E, the last, is dropped, and with it its coefficient.
        ['Ben', { C: 50, D: 50, E: 50 }],
      ],
      averages: [50 / 3, 10],
      classAverage: (50 / 3 + 10) / 2,
    },
  ] as const)('$case', ({ scheme, maxGrade, students, averages, classAverage }) => {
    const sheet = classSheet(COLUMNS, students);
    const results = SchemeCalculation.calculate(sheet, scheme, maxGrade);
    expect([...results.averages.values()]).toEqual(averages);
    // A Map iterates in the order of insertion, so this holds the results to list order and keeps
    // Ben's key even where his average is null.
    expect([...results.averages.keys()]).toEqual(sheet.students.map((entry) => entry.student));
    expect(results.classAverage).toBe(classAverage);
    // A student's page tells the same average as the list, whichever way each is worked out.
    const details = sheet.students.map((entry) => SchemeCalculation.detailsOf(entry, sheet.columns, scheme, maxGrade).average);
    // `calculate` chooses its kind of work once for the class in `averagesInto`, while `detailsOf`
    // chooses it for each student in `averageOf`. The two sets of conditions have to stay in step,
    // and a change to one alone can show up here.
    expect(details).toEqual(averages);
  });

  // Scaling, zeros for empty cells and dropping are all switched on, since each works on altered
  // values that must stay in the calculation's own buffers.
  it('leaves every record as it was', () => {
    const sheet = classSheet(COLUMNS, [['Ana', { C: 90, E: 80 }]]);
    // A text copy is needed, as a second reference to the sheet would only be compared with
    // itself.
    const before = JSON.stringify(sheet);
    SchemeCalculation.calculate(sheet, scheme({ dropLowest: 1, emptyAsZero: true, outOfMaximum: true }), 100);
    expect(JSON.stringify(sheet)).toBe(before);
  });
});

/**
 * The scheme's average as a reader would work it out by hand, slowly: the counting cells left
 * to right, the lowest ones struck out (the later of equal ones first), the rest weighed.
 */
function referenceAverage(
  entry: ClassSheet['students'][number],
  sheet: ClassSheet,
  scheme: GradingScheme,
  maxGrade: number,
): number | null {
  const coefficientOf = (index: number) => {
    const column = sheet.columns.find((candidate) => candidate.index === index)!;
    // `??` and not `||`: a listed coefficient of 0 must stay 0 to keep its column out, and only an
    // unlisted column falls back to 1.
    return scheme.coefficients.find((c) => c.letter === column.letter && c.heading === column.heading)?.coefficient ?? 1;
  };
  // A maximum of 20 is already the letters' scale, and one that is zero, negative, infinite or NaN
  // gives no usable ratio, so grades then stay as read.
  const scaled = scheme.outOfMaximum && maxGrade > 0 && maxGrade < Infinity && maxGrade !== 20;
  // A list in which every coefficient is 1 weighs nothing, just like an empty list.
  const weighs = scheme.coefficients.some((c) => c.coefficient !== 1);
  // The plain mean, 0 for a student without grades among them, where nothing differs from it.
  if (!weighs && scheme.dropLowest === 0 && !scheme.emptyAsZero && !scaled) return entry.student.calculateAverage();
  const cells: { index: number; value: number; coefficient: number }[] = [];
  // With empty cells as 0 every column of the sheet takes part, otherwise just those in which the
  // student has a grade. This order is also the order of summing below.
  const columns = scheme.emptyAsZero ? sheet.columns.map((column) => column.index) : entry.gradeColumns;
  for (const index of columns) {
    // `gradeColumns` and `grades` run in parallel, so a column's position in the one finds its
    // grade in the other; -1 means a cell without a grade.
    const at = entry.gradeColumns.indexOf(index);
    const value = at < 0 ? 0 : entry.student.grades[at]!.value;
    const coefficient = coefficientOf(index);
    // Columns of coefficient 0 go before anything is struck out, so they cannot use up a drop. The
    // value is multiplied before it is divided, as in the calculation, because the other order can
    // round differently.
    if (coefficient > 0) cells.push({ index, value: scaled ? (value * 20) / maxGrade : value, coefficient });
  }
  // Without a counting cell the division at the end would be 0 / 0, which is NaN and not null.
  if (cells.length === 0) return null;
  // A copy is sorted, so that `cells` keeps its left-to-right order for the sum. The coefficient
  // plays no part in what is lowest: of C 12, D 8, E 8 and F 15 with drop 1, E goes first for its
  // higher index, whatever it weighs. The limit of length - 1 keeps one cell.
  const struck = [...cells]
    .sort((a, b) => a.value - b.value || b.index - a.index)
    .slice(0, Math.min(scheme.dropLowest, cells.length - 1));
  let sum = 0;
  let weight = 0;
  for (const cell of cells) {
    // `includes` compares the cell objects themselves, so a kept cell with the same value as a
    // struck one is not skipped.
    if (struck.includes(cell)) continue;
    sum += cell.coefficient * cell.value;
    weight += cell.coefficient;
  }
  // The weight is above 0 here, since at least one cell is kept and each has a positive
  // coefficient.
  return sum / weight;
}

describe('SchemeCalculation against a slow reference', () => {
  it('agrees on random classes under random schemes, bit for bit', () => {
    // A fixed seed gives the same classes and schemes on every run, so a failing round can be
    // repeated.
    const random = seededRandom(2027);
    const columns = COLUMNS.map(([letter, heading]) => ({ letter, heading }));
    for (let round = 0; round < 300; round++) {
      const students = Array.from({ length: 6 }, (_, i) => {
        const grades: Record<string, number> = {};
        for (const [letter] of COLUMNS) {
          // Few distinct values, so that ties are common.
          if (random() < 0.7) grades[letter] = [0, 4.5, 8, 12.25, 12.25, 16, 20, 85][Math.floor(random() * 8)]!;
        }
        return [`S${i}`, grades] as const;
      });
      const sheet = classSheet(COLUMNS, students);
      // Up to 3 grades are dropped from at most 4, so many students have fewer grades than the
      // scheme would drop and reach the rule that one stays.
      const scheme: GradingScheme = {
        ...AS_IMPORTED,
        coefficients:
          random() < 0.5
            ? []
            : columns.map((column) => ({ ...column, coefficient: [0, 0.5, 1, 2, 3][Math.floor(random() * 5)]! })),
        dropLowest: Math.floor(random() * 4),
        emptyAsZero: random() < 0.5,
        outOfMaximum: random() < 0.5,
      };
      const maxGrade = [20, 100, 12.5][Math.floor(random() * 3)]!;
      const averages = [...SchemeCalculation.calculateAverages(sheet, scheme, maxGrade).values()];
      const details = sheet.students.map((entry) => SchemeCalculation.detailsOf(entry, sheet.columns, scheme, maxGrade));
      const expected = sheet.students.map((entry) => referenceAverage(entry, sheet, scheme, maxGrade));
      // Both ways into the calculation are held to the reference, the class-wide one here and the
      // per-student one next, as they choose their summing loops separately.
      expect(averages).toEqual(expected);
      expect(details.map((detail) => detail.average)).toEqual(expected);
      // Each student's page marks as dropped as many grades as the scheme drops from it.
      details.forEach((detail) => {
        const counting = detail.grades.filter((grade) => grade.outcome !== 'coefficientZero').length;
        const dropped = detail.grades.filter((grade) => grade.outcome === 'dropped').length;
        // With drop 3 and two counting grades, min(3, 1) = 1 is dropped. The case of 0 is set
        // apart because counting - 1 would be -1.
        expect(dropped).toBe(counting === 0 ? 0 : Math.min(scheme.dropLowest, counting - 1));
      });
    }
  });
});

describe('SchemeCalculation.detailsOf', () => {
  it('tells of each grade whether it counted, was dropped or was left out, and which cells counted as 0', () => {
    const sheet = classSheet(COLUMNS, [['Ana', { C: 90, E: 80, F: 100 }]]);
    const all = scheme({
      coefficients: coefficients({ E: 2, F: 0 }),
      dropLowest: 1,
      emptyAsZero: true,
      outOfMaximum: true,
      bands: { ...DEFAULT_BANDS, a: 17 },
    });
    const details = SchemeCalculation.detailsOf(sheet.students[0]!, sheet.columns, all, 100);
    // C counts 18 once and E 16 twice: (18 + 32) / 3. The dropped D takes its weight with it.
    expect(details.average).toBe(50 / 3);
    // 50 / 3 is about 16.67, just short of the 17 that this scheme asks for an A.
    expect(details.letter).toBe(GradeLetter.B);
    // `value` stays as read while `counts` is scaled, 90 against 18. F is still listed with its
    // scaled 20, though its coefficient keeps it out of the average.
    expect(
      details.grades.map((grade) => [
        grade.column.letter,
        grade.value,
        grade.counts,
        grade.coefficient,
        grade.outcome,
        grade.emptyAsZero,
      ]),
    ).toEqual([
      ['C', 90, 18, 1, 'counted', false],
      ['D', 0, 0, 1, 'dropped', true],
      ['E', 80, 16, 2, 'counted', false],
      ['F', 100, 20, 0, 'coefficientZero', false],
    ]);
  });

  // The grades go in the order E, D, C: the later 8, the other 8, then 12. Drop 9 is cut to 3, so
  // F with 15 is left.
  it.each([
    { drop: 1, outcomes: ['counted', 'counted', 'dropped', 'counted'] },
    { drop: 2, outcomes: ['counted', 'dropped', 'dropped', 'counted'] },
    { drop: 9, outcomes: ['dropped', 'dropped', 'dropped', 'counted'] },
  ])('drop $drop marks the later of equal grades first and keeps one', ({ drop, outcomes }) => {
    const sheet = classSheet(COLUMNS, [['Ana', { C: 12, D: 8, E: 8, F: 15 }]]);
    const details = SchemeCalculation.detailsOf(sheet.students[0]!, sheet.columns, scheme({ dropLowest: drop }), 20);
    expect(details.grades.map((grade) => grade.outcome)).toEqual(outcomes);
  });

  it('as imported, gives the plain average and every grade counted', () => {
    // 0.1 + 0.2 + 0.3 gives 0.6000000000000001 from left to right but 0.6 from right to left, so
    // the exact comparison would show another order of summing. E has no grade and gets no entry,
    // hence three outcomes.
    const sheet = classSheet(COLUMNS, [['Ana', { C: 0.1, D: 0.2, F: 0.3 }]]);
    const details = SchemeCalculation.detailsOf(sheet.students[0]!, sheet.columns, AS_IMPORTED, 20);
    expect(details.average).toBe(sheet.students[0]!.student.calculateAverage());
    expect(details.grades.map((grade) => grade.outcome)).toEqual(['counted', 'counted', 'counted']);
  });
});

describe('countedResults', () => {
  it('leaves out the students without a counted grade and keeps the order of the rest', () => {
    const sheet = classSheet(COLUMNS, [
      ['Ana', { C: 10, F: 4 }],
      ['Ben', { F: 18 }],
      ['Cai', { C: 16 }],
    ]);
    const averages = SchemeCalculation.calculateAverages(sheet, scheme({ coefficients: coefficients({ F: 0 }) }), 20);
    // The gap in the pattern skips Ben, whose only grade lies in the column of coefficient 0 and
    // whose average is therefore null.
    const [ana, , cai] = sheet.students.map((entry) => entry.student);
    expect([...countedResults(averages)]).toEqual([
      [ana, 10],
      [cai, 16],
    ]);
  });
});

describe('schemeLetter', () => {
  const own = { a: 17, b: 13, c: 11, d: 9 };
  // Each band is tried at its lowest average and just below it. NaN fails every `>=` and so falls
  // through to F, as does anything under the D band.
  it.each([
    [25, 'A'],
    [17, 'A'],
    [16.99, 'B'],
    [13, 'B'],
    [12.99, 'C'],
    [11, 'C'],
    [10.99, 'D'],
    [9, 'D'],
    [8.99, 'F'],
    [-1, 'F'],
    [NaN, 'F'],
  ])('on A 17, B 13, C 11, D 9, %d is %s', (average, label) => {
    expect(schemeLetter(average, own)!.label).toBe(label);
  });

  // null means that nothing counted, which is kept apart from an F; even an average of NaN gets a
  // letter.
  it('gives no letter to a student without a counted grade', () => {
    expect(schemeLetter(null, own)).toBeNull();
  });

  it('on the default bands, gives the letter the cards give', () => {
    // Values on and just beside the limits, beyond both ends of the scale, and the special
    // numbers, where two ways of choosing a letter would most easily part.
    const averages = [20, 16, 15.995, 15.99, 12, 11.995, 10, 9.995, 8, 7.995, 0, -1, 20.5, Infinity, -Infinity, NaN];
    // Adds 0 to 21 in steps of 0.01. Each value is divided out afresh, since adding 0.01
    // repeatedly would pile up rounding errors.
    for (let i = 0; i <= 2100; i++) averages.push(i / 100);
    for (const average of averages) expect(schemeLetter(average, DEFAULT_BANDS)).toBe(GradeLetter.fromGrade(average));
  });
});

describe('"as imported"', () => {
  // `gaps` is the share of cells left without a grade; 0 fills every row. The seed is set anew on
  // each call, so the same `gaps` gives the same class again.
  function randomClass(gaps = 0.2): ClassSheet {
    const random = seededRandom(22);
    // Index and letter move together, from index 2 with C (character code 67) to index 9 with J.
    const columns = Array.from({ length: 8 }, (_, s) => ({
      index: s + 2,
      letter: String.fromCharCode(67 + s),
      heading: `S${s}`,
    }));
    const students = Array.from({ length: 300 }, (_, i) => {
      // Filled side by side in the loop, so that position g in both lists speaks of the same cell.
      const gradeColumns: number[] = [];
      const grades: Grade[] = [];
      for (const column of columns) {
        if (random() < gaps) continue;
        gradeColumns.push(column.index);
        // Values that do not add up exactly, so that any other order of summing shows.
        grades.push(new Grade(Math.round(random() * 2000) / 97 - 1));
      }
      // Shared names, and one student without grades, as the model allows.
      return {
        student: new Student(i === 7 ? 'Nobody' : `Student ${i % 40}`, i === 7 ? [] : grades),
        gradeColumns: i === 7 ? [] : gradeColumns,
      };
    });
    return { columns, students };
  }

  // Each scheme changes something that must not touch the averages: bands and heading affect other
  // output, a maximum of 20 needs no scaling, and coefficients of 1 weigh nothing.
  it.each([
    { case: 'as imported', scheme: AS_IMPORTED, maxGrade: 20 },
    {
      case: 'own bands and a heading only',
      scheme: scheme({ bands: { a: 17, b: 13, c: 11, d: 9 }, heading: { className: '7B', term: '', teacher: '', school: '' } }),
      maxGrade: 20,
    },
    { case: 'the scale switch on with Maximum Grade 20', scheme: scheme({ outOfMaximum: true }), maxGrade: 20 },
    { case: 'every coefficient 1 written out', scheme: scheme({ coefficients: coefficients({ C: 1, D: 1 }) }), maxGrade: 100 },
  ])('$case gives exactly the plain map and class average', ({ scheme, maxGrade }) => {
    const sheet = randomClass();
    const plain = CalculationService.calculateAverages(sheet.students.map((entry) => entry.student));
    const results = SchemeCalculation.calculate(sheet, scheme, maxGrade);
    // Spread into arrays, the entries must also agree in order. The keys are the student objects,
    // so students who share a name stay separate.
    expect([...results.averages]).toEqual([...plain]);
    expect(results.classAverage).toBe(CalculationService.calculateClassAverage(plain));
  });

  it("the scheme's own sums give the plain figures bit for bit where nothing is to change", () => {
    // Empty cells as 0 in a class without an empty cell takes the scheme's own path.
    const full = randomClass(0);
    // The student without grades is taken out, so that no cell is empty and counting empty cells
    // as 0 adds no zero.
    const sheet = { ...full, students: full.students.filter((entry) => entry.student.grades.length > 0) };
    const plain = CalculationService.calculateAverages(sheet.students.map((entry) => entry.student));
    const results = SchemeCalculation.calculate(sheet, scheme({ emptyAsZero: true }), 20);
    expect([...results.averages]).toEqual([...plain]);
    expect(results.classAverage).toBe(CalculationService.calculateClassAverage(plain));
  });

  it('an empty class has the class average 0, as the plain one', () => {
    // The plain calculation answers here, hence 0. The scheme's own mean gives null when no
    // student has a counted grade, as in the case above where every coefficient is 0.
    expect(SchemeCalculation.calculate({ columns: [], students: [] }, AS_IMPORTED, 20).classAverage).toBe(0);
  });
});
