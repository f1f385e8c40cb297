/*
 * Puts hand-built import checks through `importWarnings` and compares the sentences, fixes and
 * order that come out, with no workbook read. Each test describes a small `Case`; `built` turns it
 * into an `ImportCheck` and the students that belong to it, filling what the case leaves out with
 * values that give no warning. `warningsOf` adds the settings in force, and `texts` joins each
 * warning's text and action into one string for the tables. The later tests look at kinds, names
 * and the decimal comma offer instead. Each run builds its own check, so the cases don't depend on
 * one another.
 */
import { describe, expect, it } from 'vitest';

import { Grade } from '../models/Grade';
import {
  CELL_REASONS,
  columnLetter,
  type CellReason,
  type ColumnBNumbers,
  type ColumnCheck,
  type ColumnRole,
  type ImportCheck,
  type LeftOutCells,
} from '../models/ImportCheck';
import { Student } from '../models/Student';
import { importWarnings, type ImportWarning, type WarningSettings } from './importWarnings';

/** A student at a sheet row, with its grades in the columns given by letter ("C", "D", …). */
interface Placed {
  name: string;
  row: number;
  /**
   * Each pair is a grade's value and its column letter. The order matters: the values become the
   * student's grades and the letters the recorded columns, and the two are matched by position
   * when a warning says "85 in E2".
   */
  grades: [number, string][];
  /**
   * How many empty grade cells the check records for the student; 0 when left out.
   */
  empty?: number;
}

/**
 * Works for single letters: "A" is 65, so "C" gives 2 and "M" gives 12, while "AA" would give 0.
 * With `numbers` left at 0 the column doesn't pass as holding numbers, and a grade column without
 * numbers or texts doesn't raise the number of subjects a fix asks for.
 */
function column(letter: string, heading: string, role: ColumnRole, numbers = 0): ColumnCheck {
  const index = letter.charCodeAt(0) - 65;
  return { column: index, letter, heading, role, numbers, dates: 0, texts: 0, formulas: 0, booleans: 0, empty: 0 };
}

/**
 * Gives a pair of reason and cells, the shape that both `Object.fromEntries` and a case's `cells`
 * take. `extra` is spread last, so it can replace the derived figures: the formula case lists the
 * single cell F2 but sets a count of 12, as when a check counts more cells than it lists.
 */
function cells(reason: CellReason, refs: [string, string][], extra: Partial<LeftOutCells> = {}): [CellReason, LeftOutCells] {
  // The reference is cut after its first character, so "D4" becomes row 4 and column 3. A
  // two-letter column would leave a letter in the row and make it NaN.
  const listed = refs.map(([ref, text]) => ({ ref, row: Number(ref.slice(1)), column: ref.charCodeAt(0) - 65, name: 'x', text }));
  // Cells of the same column are added up into one entry: G2 and G3 give column 6 with a count of
  // 2, which the warning then names once as column G.
  const byColumn = new Map<number, number>();
  for (const cell of listed) byColumn.set(cell.column, (byColumn.get(cell.column) ?? 0) + 1);
  return [
    reason,
    {
      listed,
      count: listed.length,
      byColumn: [...byColumn].map(([col, count]) => ({ column: col, count })),
      commaDecimals: 0,
      ...extra,
    },
  ];
}

/**
 * Every part is optional, and an empty case stands for a clean import, so a test states just what
 * should set off its warning.
 */
interface Case {
  students?: Placed[];
  columns?: ColumnCheck[];
  /**
   * The number that column B and the columns beyond the subjects are measured against: a column
   * holds numbers when at least half of these rows have one there. It defaults to the number of
   * students, so a case sets it to move that threshold.
   */
  namedRows?: number;
  cells?: [CellReason, LeftOutCells][];
  /**
   * Each row is its sheet row and how many grades it has.
   */
  noName?: { rows: [number, number][]; count?: number };
  /**
   * Each row is its sheet row, its name and the reasons its grades were left out; the reason
   * `notANumber` is needed before the warning can offer to read decimal commas.
   */
  unread?: { rows: [number, string, CellReason[]][]; count?: number };
  decimalCommas?: boolean;
  /** Column B's numbers; by default they lie within 5–15, as grades do. */
  columnB?: Partial<ColumnBNumbers>;
  otherSheets?: { index: number; name: string; studentRows: number }[];
  settings?: Partial<WarningSettings>;
}

/**
 * The student used when a case names none: a single 15 in C2, within 0–20 and with no empty cell,
 * so it sets off no warning under the default settings.
 */
const ANA: Placed = { name: 'Ana', row: 2, grades: [[15, 'C']] };

/**
 * The check and the students come from the same list, in the same order. The warnings about empty
 * cells, shared names and grades out of range depend on that, as they are skipped when the two
 * lengths differ.
 */
function built(test: Case): { check: ImportCheck; students: Student[] } {
  const students = test.students ?? [ANA];
  // The columns of all students' grades lie in one flat list, student after student, so they can
  // be found only with the starts worked out next.
  const gradeColumns = students.flatMap((student) => student.grades.map(([, letter]) => letter.charCodeAt(0) - 65));
  // A running total with one entry more than there are students. Two grades followed by one give
  // 0, 2, 3: the first student's columns are at places 0 and 1, the second's at place 2.
  const starts = [0];
  for (const student of students) starts.push(starts[starts.length - 1]! + student.grades.length);
  // Every reason needs an entry, even an empty one, because the warnings read the count of each
  // reason without asking whether it is there.
  const leftOut = Object.fromEntries(CELL_REASONS.map((reason) => cells(reason, []))) as Record<CellReason, LeftOutCells>;
  // A case's cells replace the empty entry as a whole; if a reason were given twice, the last
  // would stand.
  for (const [reason, list] of test.cells ?? []) leftOut[reason] = list;
  const noName = (test.noName?.rows ?? []).map(([row, grades]) => ({
    row,
    name: '',
    grades,
    preview: '',
    reasons: [],
    commaDecimals: false,
  }));
  const unread = (test.unread?.rows ?? []).map(([row, name, reasons]) => ({
    row,
    name,
    grades: 0,
    preview: '',
    reasons,
    commaDecimals: false,
  }));
  // The default C column has a number for each student. A case that gives its own columns replaces
  // this list entirely, which is why the cases repeat the name column.
  const columns = test.columns ?? [column('A', 'Name', 'name'), column('C', 'Math', 'grade', students.length)];
  // Column B's count is taken from the column itself, so the two places where the check records it
  // agree unless a case overrides one.
  const inB = columns.find((candidate) => candidate.letter === 'B')?.numbers ?? 0;
  // The check is fixed at 10 subjects, and cases vary the settings instead, which is how "read
  // with 10, now 11" comes about. `withGrades` is counted from the listed rows: rows 7, 9 and 12
  // with 3, 0 and 1 grades give 2, so row 9 isn't named. Without numbers in column B its lowest
  // and highest are NaN; a count of 0 is handled before they are compared.
  const check: ImportCheck = {
    sheet: { index: 0, name: 'Grades' },
    otherSheets: test.otherSheets ?? [],
    totalSubjects: 10n,
    decimalCommas: test.decimalCommas ?? false,
    lastRow: 30,
    namedRows: test.namedRows ?? students.length,
    columns,
    students: {
      rows: Int32Array.from(students.map((student) => student.row)),
      gradeStarts: Int32Array.from(starts),
      gradeColumns: Uint16Array.from(gradeColumns),
      emptyCells: Int32Array.from(students.map((student) => student.empty ?? 0)),
    },
    leftOutCells: leftOut,
    leftOutRows: {
      noName: {
        listed: noName,
        count: test.noName?.count ?? noName.length,
        withGrades: noName.filter((row) => row.grades > 0).length,
      },
      unread: { listed: unread, count: test.unread?.count ?? unread.length },
      noGrades: { listed: [], count: 0 },
    },
    columnB: { count: inB, lowest: inB === 0 ? NaN : 5, highest: inB === 0 ? NaN : 15, countsUp: false, ...test.columnB },
  };
  const list = students.map(
    (student) =>
      new Student(
        student.name,
        student.grades.map(([value]) => new Grade(value)),
      ),
  );
  return { check, students: list };
}

/**
 * The defaults agree with the check (10 subjects) and with the letter scale (20), so neither
 * setting gives a warning until a case changes it.
 */
function warningsOf(test: Case): ImportWarning[] {
  const { check, students } = built(test);
  return importWarnings(check, students, { totalSubjects: 10n, maxGrade: 20, ...test.settings });
}

/**
 * The action follows the text after a space, and a warning without an action is its text alone.
 * The text on new columns ends without a full stop, hence expectations such as "coefficient 1 Its
 * coefficient".
 */
const texts = (test: Case) => warningsOf(test).map(({ text, action }) => (action === null ? text : `${text} ${action}`));

describe('importWarnings', () => {
  // Each entry is a title, a case and the complete list of sentences expected. Two thresholds are
  // tried from both sides or by their numbers: one number in column B is enough for 2 named rows
  // (1 × 2 ≥ 2) but not for 3, and numbers up to column N, index 13, need 13 − 1 = 12 subjects.
  it.each<[string, Case, string[]]>([
    ['a clean import', {}, []],
    [
      'numbers in column B for half of the named rows',
      {
        columns: [column('A', 'Name', 'name'), column('B', 'Test 1', 'notRead', 1), column('C', 'Test 2', 'grade', 2)],
        namedRows: 2,
      },
      [
        'Column B (Test 1) holds numbers, but grades are read from column C on. If column B holds grades: insert an empty column B in your spreadsheet and import again.',
      ],
    ],
    [
      'numbers in column B for fewer than half of them',
      { columns: [column('A', 'Name', 'name'), column('B', 'Class', 'notRead', 1)], namedRows: 3 },
      [],
    ],
    [
      'numbers in column B of a sheet where no row gives a student',
      { students: [], columns: [column('A', 'Name', 'name'), column('B', '', 'notRead', 4)], namedRows: 4 },
      [
        'Column B holds numbers, but grades are read from column C on. If column B holds grades: insert an empty column B in your spreadsheet and import again.',
      ],
    ],
    [
      'numbers beyond the subjects',
      {
        columns: [
          column('A', 'Name', 'name'),
          column('L', 'Test 10', 'grade', 1),
          column('M', 'Test 11', 'beyondSubjects', 1),
          column('N', 'Test 12', 'beyondSubjects', 1),
        ],
      },
      [
        'Columns M–N (Test 11, Test 12) hold numbers beyond the 10 subjects set in Configuration. Set 12 subjects in Configuration and import again.',
      ],
    ],
    [
      'numbers beyond the subjects, once the subjects have been set but not imported again',
      { columns: [column('A', 'Name', 'name'), column('M', 'Test 11', 'beyondSubjects', 1)], settings: { totalSubjects: 11n } },
      [
        'The gradebook was read with 10 subjects; Configuration now says 11 — import again to apply it.',
        'Column M (Test 11) holds numbers beyond the 10 subjects set in Configuration. Import the workbook again to read them.',
      ],
    ],
    [
      'formula grades in one column',
      {
        cells: [cells('formula', [['F2', 'AVERAGE(C2:E2)']], { count: 12, byColumn: [{ column: 5, count: 12 }] })],
        columns: [column('A', 'Name', 'name'), column('F', 'Final', 'grade')],
      },
      [
        '12 grades in column F (Final) are formulas and are not counted. Paste those cells as values in your spreadsheet and import again.',
      ],
    ],
    [
      'one formula grade in a column without a heading',
      { cells: [cells('formula', [['D3', 'C3*2']])] },
      ['1 grade in column D is a formula and is not counted. Paste those cells as values in your spreadsheet and import again.'],
    ],
    [
      'many rows with grades but no name',
      {
        noName: {
          rows: [
            [3, 1],
            [4, 1],
            [5, 1],
            [6, 1],
            [8, 2],
          ],
        },
      },
      ['5 rows have grades but no name (rows 3, 4, 5 and 2 more). Type the names in column A and import again.'],
    ],
    [
      'rows with grades but no name, and one without grades',
      {
        noName: {
          rows: [
            [7, 3],
            [9, 0],
            [12, 1],
          ],
        },
      },
      ['2 rows have grades but no name (rows 7 and 12). Type the names in column A and import again.'],
    ],
    [
      'a sheet without students while another has some',
      {
        students: [],
        otherSheets: [
          { index: 1, name: '7B', studentRows: 24 },
          { index: 2, name: 'Notes', studentRows: 0 },
        ],
      },
      [
        'The sheet "Grades" gives no students, but the sheet "7B" has 24 students. Upload the workbook again and choose the sheet "7B".',
      ],
    ],
    [
      'a sheet without students while two others have some',
      {
        students: [],
        otherSheets: [
          { index: 1, name: '7B', studentRows: 24 },
          { index: 2, name: '7C', studentRows: 1 },
        ],
      },
      [
        'The sheet "Grades" gives no students, but the sheets "7B" and "7C" have students. Upload the workbook again and choose one of them.',
      ],
    ],
    [
      'decimals written with a comma, only',
      {
        cells: [
          cells(
            'notANumber',
            [
              ['D4', '12,5'],
              ['D5', '9,75'],
              ['E4', '14,0'],
            ],
            { commaDecimals: 3 },
          ),
        ],
      },
      ['3 text grades could not be read as numbers (e.g. "12,5" in D4). Write decimals with a point (12.5) and import again.'],
    ],
    [
      'a word among the text grades',
      {
        cells: [
          cells(
            'notANumber',
            [
              ['D4', 'absent'],
              ['D5', '12,5'],
            ],
            { commaDecimals: 1 },
          ),
        ],
      },
      ['2 text grades could not be read as numbers (e.g. "absent" in D4).'],
    ],
    [
      'a number typed as text above 20',
      { cells: [cells('textOutsideRange', [['C5', '35']])] },
      ['1 grade typed as text is outside 0–20 and not counted ("35" in C5).'],
    ],
    [
      'dates and true/false values in grade columns',
      {
        columns: [column('A', 'Name', 'name'), column('G', 'Last test', 'grade'), column('H', 'Passed', 'grade')],
        cells: [
          cells('dateOrTime', [
            ['G2', '2024-03-15T00:00:00.000'],
            ['G3', '2024-03-18T00:00:00.000'],
          ]),
          cells('trueFalse', [['H2', 'true']]),
        ],
      },
      [
        '2 cells in column G (Last test) are dates or times and are not counted. If they are grades, give those cells a number format and import again.',
        '1 cell in column H (Passed) holds true or false and is not counted.',
      ],
    ],
    [
      'students with empty grade cells',
      {
        students: [
          ANA,
          { name: 'Bruno Costa', row: 3, grades: [[9.5, 'C']], empty: 1 },
          { name: 'Carla', row: 4, grades: [[7, 'D']], empty: 2 },
        ],
      },
      ['2 students have empty grade cells; their averages count only the grades present (e.g. Bruno Costa, row 3).'],
    ],
    [
      'one student with empty grade cells',
      { students: [{ name: 'Bruno Costa', row: 3, grades: [[9.5, 'C']], empty: 1 }] },
      ['1 student has empty grade cells; the average counts only the grades present (Bruno Costa, row 3).'],
    ],
    [
      'two students with the same name',
      { students: [ANA, { name: 'Bruno', row: 3, grades: [[9, 'C']] }, { name: 'Ana', row: 5, grades: [[12, 'C']] }] },
      ['2 students are named Ana (rows 2 and 5); each keeps a result of their own.'],
    ],
    [
      'several shared names',
      {
        students: [
          ANA,
          { name: 'Ana', row: 4, grades: [[9, 'C']] },
          { name: 'Ana', row: 6, grades: [[9, 'C']] },
          { name: 'Ana', row: 7, grades: [[9, 'C']] },
          { name: 'Bo', row: 8, grades: [[9, 'C']] },
          { name: 'Bo', row: 9, grades: [[9, 'C']] },
        ],
      },
      [
        '2 names belong to more than one student (e.g. Ana in rows 2, 4, 6 and 1 more); each student keeps a result of their own.',
      ],
    ],
    [
      'grades above the maximum and below zero',
      {
        students: [
          {
            name: 'Ana',
            row: 2,
            grades: [
              [15, 'C'],
              [85, 'E'],
            ],
          },
          {
            name: 'Bruno',
            row: 3,
            grades: [
              [-2, 'D'],
              [21, 'F'],
            ],
          },
        ],
      },
      ['2 grades are above the maximum grade 20 (e.g. 85 in E2).', '1 grade is below 0 (-2 in D3).'],
    ],
    [
      'a maximum of 100: nothing above it, but the letters stay on 0–20',
      { students: [{ name: 'Ana', row: 2, grades: [[85, 'C']] }], settings: { maxGrade: 100 } },
      [
        'Maximum Grade is 100 in Configuration, but grades are not converted and letters stay on the 0–20 scale. To convert them, turn on "Grades are out of 100" on the Grading Scheme page.',
      ],
    ],
    [
      'a maximum of 100 with the grading scheme converting the grades',
      { students: [{ name: 'Ana', row: 2, grades: [[85, 'C']] }], settings: { maxGrade: 100, outOfMaximum: true } },
      [],
    ],
    [
      'an unlimited maximum, which no switch converts from',
      { students: [{ name: 'Ana', row: 2, grades: [[85, 'C']] }], settings: { maxGrade: Infinity, outOfMaximum: true } },
      ['Maximum Grade is Infinity in Configuration, but grades are not converted and letters stay on the 0–20 scale.'],
    ],
    [
      'one column new to the grading scheme',
      { settings: { columnsNewToScheme: [{ index: 7, letter: 'H', heading: ' Quiz 5 ' }] } },
      ['Column H (Quiz 5) is new: coefficient 1 Its coefficient can be changed on the Grading Scheme page.'],
    ],
    [
      'two columns new to the grading scheme, one without a heading',
      {
        settings: {
          columnsNewToScheme: [
            { index: 7, letter: 'H', heading: 'Quiz 5' },
            { index: 8, letter: 'I', heading: '' },
          ],
        },
      },
      [
        'Column H (Quiz 5) is new: coefficient 1; Column I is new: coefficient 1 Their coefficients can be changed on the Grading Scheme page.',
      ],
    ],
    [
      'a sheet that gives no student and shows no other reason',
      { students: [], settings: { maxGrade: 12.5 } },
      [
        'No row of the sheet "Grades" gives a student: each needs a name in column A and a grade from column C on.',
        'Maximum Grade is 12.5 in Configuration, but grades are not converted and letters stay on the 0–20 scale. To convert them, turn on "Grades are out of 12.5" on the Grading Scheme page.',
      ],
    ],
  ])('%s', (_, test, expected) => {
    // The whole list is compared, so an extra, missing or misplaced warning fails the case as
    // surely as a wrong word.
    expect(texts(test)).toEqual(expected);
  });

  // Ten grade columns, C to L, fill the 10 subjects exactly, with column B holding numbers
  // besides. The headings run on from B: C is "Test 2" and L is "Test 11". One more column
  // therefore pushes the last test out of reach.
  const TESTS_B_TO_L = [column('A', 'Name', 'name'), column('B', 'Test 1', 'notRead', 3)].concat(
    'CDEFGHIJKL'.split('').map((letter, i) => column(letter, `Test ${i + 2}`, 'grade', 3)),
  );
  // These cases check that fixes which apply together give the right number of subjects. Inserting
  // a column moves L from index 11 to 12, which is subject 11. With M filled too, the answer is 12
  // if B holds grades and the column is inserted, but 11 if it doesn't, so each fix states its
  // condition. Where 12 subjects are already set, neither fix asks for a change of setting. Column
  // D with texts alone still counts as read: 3 + 1 − 1 = 3 subjects.
  it.each<[string, Case, string[]]>([
    [
      'grades in B and in every grade column: inserting a column B moves the last test beyond the subjects',
      { columns: TESTS_B_TO_L, namedRows: 3 },
      [
        'Column B (Test 1) holds numbers, but grades are read from column C on. If column B holds grades: insert an empty column B in your spreadsheet, then set 11 subjects in Configuration and import again.',
      ],
    ],
    [
      'grades in B and beyond the subjects: each fix as the choice it is, with the subjects that follow from it',
      { columns: [...TESTS_B_TO_L, column('M', 'Test 12', 'beyondSubjects', 3)], namedRows: 3 },
      [
        'Column B (Test 1) holds numbers, but grades are read from column C on. If column B holds grades: insert an empty column B in your spreadsheet, then set 12 subjects in Configuration and import again.',
        'Column M (Test 12) holds numbers beyond the 10 subjects set in Configuration. If column B holds no grades: set 11 subjects in Configuration and import again.',
      ],
    ],
    [
      'grades in B once 12 subjects are set but not imported again',
      {
        columns: [...TESTS_B_TO_L, column('M', 'Test 12', 'beyondSubjects', 3)],
        namedRows: 3,
        settings: { totalSubjects: 12n },
      },
      [
        'The gradebook was read with 10 subjects; Configuration now says 12 — import again to apply it.',
        'Column B (Test 1) holds numbers, but grades are read from column C on. If column B holds grades: insert an empty column B in your spreadsheet and import again.',
        'Column M (Test 12) holds numbers beyond the 10 subjects set in Configuration. If column B holds no grades: import the workbook again to read them.',
      ],
    ],
    [
      'grades in B, and the last grade column read holds texts only: it stays read after the move',
      {
        columns: [
          column('A', 'Name', 'name'),
          column('B', 'Test 1', 'notRead', 3),
          column('C', 'Test 2', 'grade', 3),
          { ...column('D', 'Test 3', 'grade'), texts: 3 },
        ],
        namedRows: 3,
        settings: { totalSubjects: 2n },
      },
      [
        'The gradebook was read with 10 subjects; Configuration now says 2 — import again to apply it.',
        'Column B (Test 1) holds numbers, but grades are read from column C on. If column B holds grades: insert an empty column B in your spreadsheet, then set 3 subjects in Configuration and import again.',
      ],
    ],
    [
      'a setting changed after the import',
      { settings: { totalSubjects: 2n } },
      ['The gradebook was read with 10 subjects; Configuration now says 2 — import again to apply it.'],
    ],
  ])('%s', (_, test, expected) => {
    expect(texts(test)).toEqual(expected);
  });

  // The advice without a change of subjects: the last column here is C, which moves to D and needs
  // 2 subjects, well within 10.
  const GRADES_IN_B = 'If column B holds grades: insert an empty column B in your spreadsheet and import again.';
  // An entry with no numbers of its own keeps the 5–15 default, which would pass for grades, so
  // its null shows that the heading alone decided. The others are judged by their numbers:
  // counting up, or a lowest of 21 or 1001, means an identifier; −3 to 40 is neither identifier
  // nor grades; 0 to 20 includes both ends of the grade scale.
  it.each<[string, Partial<ColumnBNumbers>, string | null]>([
    ['ID', {}, null],
    ['Nº', {}, null],
    ['N°', {}, null],
    ['No.', {}, null],
    ['Number', {}, null],
    ['Roll', {}, null],
    ['#', {}, null],
    ['Student number', {}, null],
    ['Student ID', {}, null],
    ['Average', {}, null],
    ['Class mean', {}, null],
    ['Total', {}, null],
    ['', { countsUp: true }, null],
    ['Test 1', { lowest: 1001, highest: 1030 }, null],
    ['Test 1', { lowest: 21, highest: 99 }, null],
    ['Test 1', { lowest: -3, highest: 40 }, null],
    ['Test 1', { lowest: 0, highest: 20 }, GRADES_IN_B],
    ['Notes', { lowest: 4.5, highest: 19 }, GRADES_IN_B],
  ])('column B headed "%s" with numbers %j: advice %j', (heading, numbers, advice) => {
    // Six numbers for six named rows put column B past the half-of-rows test, leaving its reading
    // as the one thing that can hold back the advice. The named rows needn't match the single
    // default student.
    const warnings = warningsOf({
      columns: [column('A', 'Name', 'name'), column('B', heading, 'notRead', 6), column('C', 'Math', 'grade', 6)],
      namedRows: 6,
      columnB: numbers,
    });
    // This warning has an action whenever it is given, so null here means that there was no such
    // warning.
    expect(warnings.find((warning) => warning.kind === 'numbersInColumnB')?.action ?? null).toBe(advice);
  });

  it('names the named rows left out first, every one', () => {
    // One row was lost to a text and the other to a formula. A single listed row with the reason
    // `notANumber`, together with a comma decimal among the left-out cells, is enough for the
    // offer.
    const warnings = warningsOf({
      unread: {
        rows: [
          [4, 'Carla Dias', ['notANumber']],
          [9, 'Class average', ['formula']],
        ],
      },
      cells: [cells('formula', [['C9', 'AVERAGE(C2:C8)']]), cells('notANumber', [['C4', '12,5']], { commaDecimals: 1 })],
    });
    // The entire object is compared, names and offer included. "Class average" is listed like any
    // student: the names are passed on without sorting out those that speak of a result.
    expect(warnings[0]).toEqual({
      kind: 'namedRowsLeftOut',
      text: '2 named rows were left out — none of their grades could be read.',
      action: null,
      names: ['Carla Dias', 'Class average'],
      offersDecimalCommas: true,
    });
    // The formulas between the two text warnings carry no offer, since reading commas wouldn't
    // bring those cells in.
    expect(warnings.map((warning) => warning.offersDecimalCommas)).toEqual([true, false, true]);
    expect(warnings.map((warning) => warning.kind)).toEqual(['namedRowsLeftOut', 'formulas', 'textNotNumbers']);
    // A single row changes both the verb and "their" to "its".
    expect(warningsOf({ unread: { rows: [[4, 'Carla Dias', ['dateOrTime']]] } })[0]!.text).toBe(
      '1 named row was left out — none of its grades could be read.',
    );
  });

  it('says when decimal commas were read, and offers them no more', () => {
    // "1,2,5" stays unreadable even with decimal commas on. It isn't counted as a comma decimal,
    // so the advice to write decimals with a point is missing as well as the offer.
    const test: Case = {
      decimalCommas: true,
      unread: { rows: [[4, 'Carla Dias', ['notANumber']]] },
      cells: [cells('notANumber', [['C4', '1,2,5']], { commaDecimals: 0 })],
    };
    expect(texts(test)).toEqual([
      '1 named row was left out — none of its grades could be read.',
      'Grades written with a decimal comma ("12,5") were read as decimals (12.5).',
      '1 text grade could not be read as a number ("1,2,5" in C4).',
    ]);
    expect(warningsOf(test).some((warning) => warning.offersDecimalCommas)).toBe(false);
  });

  it('puts the most important warning first', () => {
    // One import sets off as many kinds as can occur together. A maximum of 19 puts 85 above it
    // and also differs from 20, 9 subjects differ from the check's 10, and the second Ana makes a
    // shared name. The left-out cells are given in the reverse of the order expected, so the
    // result can't simply follow the input.
    const kinds = warningsOf({
      students: [
        {
          name: 'Ana',
          row: 2,
          grades: [
            [85, 'C'],
            [-1, 'D'],
          ],
          empty: 1,
        },
        { name: 'Ana', row: 3, grades: [[12, 'C']] },
      ],
      columns: [column('A', 'Name', 'name'), column('B', 'Test 1', 'notRead', 2), column('M', 'X', 'beyondSubjects', 2)],
      cells: (['trueFalse', 'dateOrTime', 'textOutsideRange', 'notANumber', 'formula'] as const).map((reason) =>
        cells(reason, [['C9', 'x']]),
      ),
      noName: { rows: [[9, 1]] },
      unread: { rows: [[10, 'Bo', ['formula']]] },
      settings: { maxGrade: 19, totalSubjects: 9n },
      decimalCommas: true,
    }).map((warning) => warning.kind);
    // Three kinds are missing: two need an import without students, and the last needs columns new
    // to the grading scheme, which this case doesn't give.
    expect(kinds).toEqual([
      'namedRowsLeftOut',
      'subjectsChanged',
      'decimalCommasRead',
      'numbersInColumnB',
      'numbersBeyondSubjects',
      'formulas',
      'rowsWithoutName',
      'textNotNumbers',
      'textOutsideRange',
      'dates',
      'trueFalse',
      'emptyCells',
      'duplicateNames',
      'aboveMaximum',
      'belowZero',
      'maximumNotTwenty',
    ]);
  });

  // The check is made for one student with two empty cells and an 85, and first gives its two
  // warnings, to show that there is something to hold back.
  it('says nothing about students that the check was not made with', () => {
    const { check, students } = built({ students: [{ name: 'Ana', row: 2, grades: [[85, 'C']], empty: 2 }] });
    const settings = { totalSubjects: 10n, maxGrade: 20 };
    expect(importWarnings(check, students, settings).map((warning) => warning.kind)).toEqual(['emptyCells', 'aboveMaximum']);
    // With two students against one recorded row the lengths differ. The list now has two students
    // named Ana and a 90 above the maximum, yet none of it is reported, because the recorded rows
    // and columns can't be trusted to be theirs.
    const others = [...students, new Student('Ana', [new Grade(90)])];
    expect(importWarnings(check, others, settings)).toEqual([]);
  });

  it('names columns past Z by their letters', () => {
    // The index starts at 0, and the values sit where the letters change: 25 is Z and 26 is AA,
    // while 701 is ZZ and 702, after 26 + 676 columns, is AAA. The `column` helper can't build
    // such columns, so the function is called directly.
    expect([
      columnLetter(0),
      columnLetter(25),
      columnLetter(26),
      columnLetter(701),
      columnLetter(702),
      columnLetter(16383),
    ]).toEqual(['A', 'Z', 'AA', 'ZZ', 'AAA', 'XFD']);
  });
});
