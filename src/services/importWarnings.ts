import type { GradeColumn } from '../models/ClassSheet';
import { scaleOffered } from '../models/GradingScheme';
import {
  columnLetter,
  gradeColumnsOf,
  type ColumnCheck,
  type ColumnCount,
  type ImportCheck,
  type LeftOutCells,
} from '../models/ImportCheck';
import type { Student } from '../models/Student';
import { columnBReading } from './columnBReading';
import { duplicateNames } from './duplicateNames';
import { newColumnText } from './schemeAfterImport';

/** What a warning is about, most important first. */
export type ImportWarningKind =
  | 'noStudents'
  | 'namedRowsLeftOut'
  | 'subjectsChanged'
  | 'decimalCommasRead'
  | 'numbersInColumnB'
  | 'numbersBeyondSubjects'
  | 'formulas'
  | 'rowsWithoutName'
  | 'sheetWithoutStudents'
  | 'textNotNumbers'
  | 'textOutsideRange'
  | 'dates'
  | 'trueFalse'
  | 'emptyCells'
  | 'duplicateNames'
  | 'aboveMaximum'
  | 'belowZero'
  | 'maximumNotTwenty'
  | 'columnsNewToScheme';

export interface ImportWarning {
  readonly kind: ImportWarningKind;
  /** What was found, in one sentence. */
  readonly text: string;
  /** The one thing that fixes it, when there is one. */
  readonly action: string | null;
  /** The names it is about, as many as the check lists; the card shows those its lines hold. */
  readonly names: readonly string[];
  /**
   * True when reading decimal commas would bring in grades it is about: the import can be made
   * again with them ("Read 12,5 as 12.5").
   */
  readonly offersDecimalCommas: boolean;
}

/** The settings in force when the warnings are shown. */
export interface WarningSettings {
  readonly totalSubjects: bigint;
  readonly maxGrade: number;
  /** The grading scheme's scale switch is on: grades are then converted. */
  readonly outOfMaximum?: boolean;
  /** The columns the grading scheme had no coefficient for, which now have 1. */
  readonly columnsNewToScheme?: readonly GradeColumn[];
}

/** Letters stay on this scale whatever the maximum grade, and text grades are read on it. */
const LETTER_SCALE = 20;
/** How many headings a list of columns names before it stops with "…". */
const NAMED_HEADINGS = 3;
/** How many rows a warning names. */
const NAMED_ROWS = 3;

/** What every kind of warning looks at, worked out once. */
interface Found {
  readonly check: ImportCheck;
  readonly students: readonly Student[];
  readonly settings: WarningSettings;
  readonly columns: ReadonlyMap<number, ColumnCheck>;
  /** Whether the students are those the check recorded the places of. */
  readonly matches: boolean;
  /** Column B, when its numbers look like grades that are not read; else null. */
  readonly gradesInB: ColumnCheck | null;
  /** The columns beyond the subjects that hold numbers, left to right. */
  readonly beyond: readonly ColumnCheck[];
  holdsNumbers(column: ColumnCheck): boolean;
}

type Said = Omit<ImportWarning, 'kind' | 'names' | 'offersDecimalCommas'> & {
  readonly names?: readonly string[];
  readonly offersDecimalCommas?: boolean;
};

/** Whether texts such as "12,5" were left out that reading decimal commas would read. */
const commasWouldRead = (check: ImportCheck) => !check.decimalCommas && check.leftOutCells.notANumber.commaDecimals > 0;

/**
 * Every kind of warning in the order they are shown, most important first, each with what it
 * says when it applies. The rows left out of every figure lead: nothing else the check says
 * matters as much as a student missing from the class.
 */
const WARNING_KINDS: readonly { readonly kind: ImportWarningKind; readonly said: (found: Found) => Said | null }[] = [
  {
    kind: 'namedRowsLeftOut',
    said: ({ check }) => {
      const { count, listed } = check.leftOutRows.unread;
      if (count === 0) return null;
      return {
        text:
          count === 1
            ? '1 named row was left out — none of its grades could be read.'
            : `${count} named rows were left out — none of their grades could be read.`,
        action: null,
        names: listed.map((row) => row.name),
        offersDecimalCommas: commasWouldRead(check) && listed.some((row) => row.reasons.includes('notANumber')),
      };
    },
  },
  {
    kind: 'subjectsChanged',
    said: ({ check, settings }) =>
      check.totalSubjects === settings.totalSubjects
        ? null
        : {
            text: `The gradebook was read with ${subjects(check.totalSubjects)}; Configuration now says ${settings.totalSubjects} — import again to apply it.`,
            action: null,
          },
  },
  {
    kind: 'decimalCommasRead',
    said: ({ check }) =>
      check.decimalCommas
        ? { text: 'Grades written with a decimal comma ("12,5") were read as decimals (12.5).', action: null }
        : null,
  },
  {
    kind: 'numbersInColumnB',
    said: (found) => {
      const columnB = found.gradesInB;
      if (columnB === null) return null;
      // Inserting a column moves every grade one column on: the subjects must reach the last.
      const needed = subjectsReadingAll(found, 1);
      const then = needed > found.settings.totalSubjects ? `, then set ${needed} subjects in Configuration` : '';
      return {
        text: `${capitalised(describeColumns([columnB]))} holds numbers, but grades are read from column C on.`,
        action: `If column B holds grades: insert an empty column B in your spreadsheet${then} and import again.`,
      };
    },
  },
  {
    kind: 'numbersBeyondSubjects',
    said: (found) => {
      const { beyond, check, settings } = found;
      if (beyond.length === 0) return null;
      const needed = subjectsReadingAll(found, 0);
      const fix =
        settings.totalSubjects >= needed
          ? 'Import the workbook again to read them.'
          : `Set ${needed} subjects in Configuration and import again.`;
      return {
        text: `${capitalised(describeColumns(beyond))} ${beyond.length === 1 ? 'holds' : 'hold'} numbers beyond the ${subjects(check.totalSubjects)} set in Configuration.`,
        // With the advice on column B, this one holds only if column B is not grades.
        action: found.gradesInB === null ? fix : `If column B holds no grades: ${uncapitalised(fix)}`,
      };
    },
  },
  {
    kind: 'formulas',
    said: ({ check, columns }) => {
      const { count, byColumn } = check.leftOutCells.formula;
      if (count === 0) return null;
      return {
        text: `${counted(count, 'grade')} in ${described(columns, byColumn)} ${count === 1 ? 'is a formula' : 'are formulas'} and ${count === 1 ? 'is' : 'are'} not counted.`,
        action: 'Paste those cells as values in your spreadsheet and import again.',
      };
    },
  },
  {
    kind: 'rowsWithoutName',
    said: ({ check }) => {
      const withoutName = check.leftOutRows.noName;
      if (withoutName.withGrades === 0) return null;
      const rows = withoutName.listed.filter((row) => row.grades > 0).map((row) => row.row);
      return {
        text: `${counted(withoutName.withGrades, 'row')} ${withoutName.withGrades === 1 ? 'has' : 'have'} grades but no name (${rowList(rows, withoutName.withGrades)}).`,
        action: 'Type the names in column A and import again.',
      };
    },
  },
  {
    kind: 'sheetWithoutStudents',
    said: ({ check, students }) => {
      const others = check.otherSheets.filter((sheet) => sheet.studentRows > 0);
      if (students.length > 0 || others.length === 0) return null;
      const first = others[0]!;
      return others.length === 1
        ? {
            text: `The sheet "${check.sheet.name}" gives no students, but the sheet "${first.name}" has ${counted(first.studentRows, 'student')}.`,
            action: `Upload the workbook again and choose the sheet "${first.name}".`,
          }
        : {
            text: `The sheet "${check.sheet.name}" gives no students, but the sheets ${listed(others.map((sheet) => `"${sheet.name}"`))} have students.`,
            action: 'Upload the workbook again and choose one of them.',
          };
    },
  },
  {
    kind: 'textNotNumbers',
    said: ({ check }) => {
      const cells = check.leftOutCells.notANumber;
      if (cells.count === 0) return null;
      return {
        text: `${counted(cells.count, 'text grade')} could not be read as ${cells.count === 1 ? 'a number' : 'numbers'} (${example(cells)}).`,
        action: cells.commaDecimals === cells.count ? 'Write decimals with a point (12.5) and import again.' : null,
        offersDecimalCommas: commasWouldRead(check),
      };
    },
  },
  {
    kind: 'textOutsideRange',
    said: ({ check }) => {
      const cells = check.leftOutCells.textOutsideRange;
      if (cells.count === 0) return null;
      return {
        text: `${counted(cells.count, 'grade')} typed as text ${cells.count === 1 ? 'is' : 'are'} outside 0–${LETTER_SCALE} and not counted (${example(cells)}).`,
        action: null,
      };
    },
  },
  {
    kind: 'dates',
    said: ({ check, columns }) => {
      const { count, byColumn } = check.leftOutCells.dateOrTime;
      if (count === 0) return null;
      return {
        text: `${counted(count, 'cell')} in ${described(columns, byColumn)} ${count === 1 ? 'is a date or time' : 'are dates or times'} and ${count === 1 ? 'is' : 'are'} not counted.`,
        action: 'If they are grades, give those cells a number format and import again.',
      };
    },
  },
  {
    kind: 'trueFalse',
    said: ({ check, columns }) => {
      const { count, byColumn } = check.leftOutCells.trueFalse;
      if (count === 0) return null;
      return {
        text: `${counted(count, 'cell')} in ${described(columns, byColumn)} ${count === 1 ? 'holds' : 'hold'} true or false and ${count === 1 ? 'is' : 'are'} not counted.`,
        action: null,
      };
    },
  },
  // The kinds that follow read the students beside the places the check recorded for them; a
  // check that does not belong to these students says nothing about them.
  {
    kind: 'emptyCells',
    said: ({ check, students, matches }) => {
      if (!matches) return null;
      const places = check.students;
      let withEmpty = 0;
      let firstWithEmpty = -1;
      for (let i = 0; i < places.emptyCells.length; i++) {
        if (places.emptyCells[i]! === 0) continue;
        if (withEmpty++ === 0) firstWithEmpty = i;
      }
      if (withEmpty === 0) return null;
      const first = `${withEmpty === 1 ? '' : 'e.g. '}${students[firstWithEmpty]!.name}, row ${places.rows[firstWithEmpty]}`;
      return {
        text:
          withEmpty === 1
            ? `1 student has empty grade cells; the average counts only the grades present (${first}).`
            : `${withEmpty} students have empty grade cells; their averages count only the grades present (${first}).`,
        action: null,
      };
    },
  },
  {
    kind: 'duplicateNames',
    said: ({ check, students, matches }) => {
      if (!matches) return null;
      const duplicates = duplicateNames(students, check.students.rows);
      if (duplicates.count === 0) return null;
      const first = duplicates.listed[0]!;
      const rows = rowList(first.rows, first.count);
      return {
        text:
          duplicates.count === 1
            ? `${first.count} students are named ${first.name} (${rows}); each keeps a result of their own.`
            : `${duplicates.count} names belong to more than one student (e.g. ${first.name} in ${rows}); each student keeps a result of their own.`,
        action: null,
      };
    },
  },
  {
    kind: 'aboveMaximum',
    said: ({ check, students, settings, matches }) => {
      if (!matches) return null;
      const above = gradesWhere(check, students, (value) => value > settings.maxGrade);
      if (above.count === 0) return null;
      return {
        text: `${counted(above.count, 'grade')} ${above.count === 1 ? 'is' : 'are'} above the maximum grade ${numberText(settings.maxGrade)} (${above.count === 1 ? '' : 'e.g. '}${above.example}).`,
        action: null,
      };
    },
  },
  {
    kind: 'belowZero',
    said: ({ check, students, matches }) => {
      if (!matches) return null;
      const below = gradesWhere(check, students, (value) => value < 0);
      if (below.count === 0) return null;
      return {
        text: `${counted(below.count, 'grade')} ${below.count === 1 ? 'is' : 'are'} below 0 (${below.count === 1 ? '' : 'e.g. '}${below.example}).`,
        action: null,
      };
    },
  },
  {
    kind: 'maximumNotTwenty',
    said: ({ settings }) => {
      if (settings.maxGrade === LETTER_SCALE) return null;
      // The grading scheme's switch converts them; while it is on there is nothing to warn of.
      const switchable = scaleOffered(settings.maxGrade);
      if (switchable && settings.outOfMaximum === true) return null;
      return {
        text: `Maximum Grade is ${numberText(settings.maxGrade)} in Configuration, but grades are not converted and letters stay on the 0–${LETTER_SCALE} scale.`,
        action: switchable
          ? `To convert them, turn on "Grades are out of ${numberText(settings.maxGrade)}" on the Grading Scheme page.`
          : null,
      };
    },
  },
  {
    kind: 'columnsNewToScheme',
    said: ({ settings }) => {
      const columns = settings.columnsNewToScheme ?? [];
      if (columns.length === 0) return null;
      return {
        text: columns.map(newColumnText).join('; '),
        action: `${columns.length === 1 ? 'Its coefficient' : 'Their coefficients'} can be changed on the Grading Scheme page.`,
      };
    },
  },
];

/** The kinds that say nothing of why an import gave no student. */
const SETTINGS_ONLY: ReadonlySet<ImportWarningKind> = new Set(['subjectsChanged', 'maximumNotTwenty', 'columnsNewToScheme']);

/**
 * The warnings an import check gives, as sentences a teacher can act on, in the order of
 * WARNING_KINDS. Every fix it advises, followed, leaves no warning of its kind, and fixes that
 * apply together are given with their joint effect. The students are those the check was made
 * with; the settings are those in force now.
 */
export function importWarnings(check: ImportCheck, students: readonly Student[], settings: WarningSettings): ImportWarning[] {
  // A column holds numbers when at least half of the rows with a name have one there.
  const holdsNumbers = (column: ColumnCheck) => column.numbers > 0 && column.numbers * 2 >= check.namedRows;
  const columnB = check.columns.find((column) => column.role === 'notRead');
  const found: Found = {
    check,
    students,
    settings,
    columns: new Map(check.columns.map((column) => [column.column, column])),
    matches: check.students.rows.length === students.length,
    gradesInB: columnB !== undefined && holdsNumbers(columnB) && columnBReading(check) === 'grades' ? columnB : null,
    beyond: check.columns.filter((column) => column.role === 'beyondSubjects' && holdsNumbers(column)),
    holdsNumbers,
  };
  const warnings: ImportWarning[] = [];
  for (const { kind, said } of WARNING_KINDS) {
    const warning = said(found);
    if (warning !== null) warnings.push({ kind, names: [], offersDecimalCommas: false, ...warning });
  }
  // Nothing else may explain an import that gave no student at all.
  if (students.length === 0 && warnings.every((warning) => SETTINGS_ONLY.has(warning.kind))) {
    warnings.unshift({
      kind: 'noStudents',
      text: `No row of the sheet "${check.sheet.name}" gives a student: each needs a name in column A and a grade from column C on.`,
      action: null,
      names: [],
      offersDecimalCommas: false,
    });
  }
  return warnings;
}

/**
 * How many subjects read every column that is read now and every one beyond the subjects that
 * holds numbers, once the columns have moved `shift` places to the right (1 after inserting an
 * empty column B, which brings column B's numbers in too). Column C is subject 1.
 */
function subjectsReadingAll(found: Found, shift: 0 | 1): bigint {
  let last = shift === 1 ? 1 : 0;
  for (const column of found.check.columns) {
    // A grade column read now stays read, whether its grades are numbers or texts such as "12.5".
    const read =
      column.role === 'grade'
        ? column.numbers + column.texts > 0
        : column.role === 'beyondSubjects' && found.holdsNumbers(column);
    if (read && column.column > last) last = column.column;
  }
  return BigInt(Math.max(0, last + shift - 1));
}

/** How many counted grades meet the test, and the first of them as "85 in C3". */
function gradesWhere(check: ImportCheck, students: readonly Student[], test: (value: number) => boolean) {
  let count = 0;
  let example = '';
  for (let i = 0; i < students.length; i++) {
    const grades = students[i]!.grades;
    for (let g = 0; g < grades.length; g++) {
      if (!test(grades[g]!.value)) continue;
      if (count++ === 0) {
        const column = gradeColumnsOf(check.students, i)[g];
        example = `${numberText(grades[g]!.value)} in ${column === undefined ? 'row ' : columnLetter(column)}${check.students.rows[i]}`;
      }
    }
  }
  return { count, example };
}

/** "column F (Final)", "columns C–E (Test 1, Test 2, Test 3)", "columns C and F". */
function describeColumns(columns: readonly ColumnCheck[]): string {
  const sorted = [...columns].sort((a, b) => a.column - b.column);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let end = i;
    while (end + 1 < sorted.length && sorted[end + 1]!.column === sorted[end]!.column + 1) end++;
    runs.push(end === i ? sorted[i]!.letter : `${sorted[i]!.letter}–${sorted[end]!.letter}`);
    i = end + 1;
  }
  const headings = sorted.map((column) => column.heading).filter((heading) => heading.trim() !== '');
  const named =
    headings.length === 0
      ? ''
      : ` (${headings.slice(0, NAMED_HEADINGS).join(', ')}${headings.length > NAMED_HEADINGS ? ', …' : ''})`;
  return `${sorted.length === 1 ? 'column' : 'columns'} ${listed(runs)}${named}`;
}

/** The columns of cells left out, as `describeColumns` names them. */
function described(columns: ReadonlyMap<number, ColumnCheck>, byColumn: readonly ColumnCount[]): string {
  return describeColumns(byColumn.map((entry) => columns.get(entry.column) ?? blankColumn(entry.column)));
}

function blankColumn(column: number): ColumnCheck {
  const letter = columnLetter(column);
  return { column, letter, heading: '', role: 'grade', numbers: 0, dates: 0, texts: 0, formulas: 0, booleans: 0, empty: 0 };
}

/** The first listed cell as `"12,5" in D4`. */
function example(cells: LeftOutCells): string {
  const first = cells.listed[0];
  if (first === undefined) return '';
  return `${cells.count === 1 ? '' : 'e.g. '}"${first.text}" in ${first.ref}`;
}

/** "row 7", "rows 7 and 9", "rows 7, 9 and 12", "rows 7, 9, 12 and 4 more". */
function rowList(rows: readonly number[], count: number): string {
  const shown = rows.slice(0, NAMED_ROWS).map(String);
  if (count > shown.length) shown.push(`${count - shown.length} more`);
  return `${shown.length === 1 ? 'row' : 'rows'} ${listed(shown)}`;
}

/** "a", "a and b", "a, b and c". */
function listed(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

function subjects(count: bigint): string {
  return `${count} ${count === 1n ? 'subject' : 'subjects'}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function uncapitalised(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** A grade or a maximum as a teacher writes it: 20, 12.5, -2. */
function numberText(value: number): string {
  return String(value);
}
