import { columnLetter, gradeColumnsOf, type ColumnCheck, type ImportCheck, type LeftOutCells } from '../models/ImportCheck';
import type { Student } from '../models/Student';
import { duplicateNames } from './duplicateNames';

/** What a warning is about, most important first. */
export type ImportWarningKind =
  | 'noStudents'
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
  | 'maximumNotTwenty';

export interface ImportWarning {
  readonly kind: ImportWarningKind;
  /** What was found, in one sentence. */
  readonly text: string;
  /** The one thing that fixes it, when there is one. */
  readonly action: string | null;
}

/** The settings in force when the warnings are shown. */
export interface WarningSettings {
  readonly totalSubjects: bigint;
  readonly maxGrade: number;
}

/** Letters stay on this scale whatever the maximum grade, and text grades are read on it. */
const LETTER_SCALE = 20;
/** How many headings a list of columns names before it stops with "…". */
const NAMED_HEADINGS = 3;
/** How many rows a warning names. */
const NAMED_ROWS = 3;

/**
 * The warnings an import check gives, as sentences a teacher can act on, most important first:
 * numbers in columns that are never read, formula grades, rows without a name, a sheet without
 * students while another has some, text grades not read, dates and true/false values, empty
 * grade cells, shared names, grades outside the maximum, and a maximum that the letters do not
 * follow. The students are those the check was made with; the settings are those in force now.
 */
export function importWarnings(check: ImportCheck, students: readonly Student[], settings: WarningSettings): ImportWarning[] {
  const warnings: ImportWarning[] = [];
  const add = (kind: ImportWarningKind, text: string, action: string | null = null) => warnings.push({ kind, text, action });
  const columns = new Map(check.columns.map((column) => [column.column, column]));
  const described = (numbers: readonly number[]) => describeColumns(numbers.map((n) => columns.get(n) ?? blankColumn(n)));
  // A column holds numbers when at least half of the rows with a name have one there.
  const holdsNumbers = (column: ColumnCheck) => column.numbers > 0 && column.numbers * 2 >= check.namedRows;

  const columnB = check.columns.find((column) => column.role === 'notRead');
  if (columnB !== undefined && holdsNumbers(columnB)) {
    add(
      'numbersInColumnB',
      `${capitalised(describeColumns([columnB]))} holds numbers, but grades are read from column C on.`,
      'Insert an empty column B in your spreadsheet and import again.',
    );
  }

  const beyond = check.columns.filter((column) => column.role === 'beyondSubjects' && holdsNumbers(column));
  if (beyond.length > 0) {
    const needed = BigInt(beyond[beyond.length - 1]!.column - 1);
    add(
      'numbersBeyondSubjects',
      `${capitalised(describeColumns(beyond))} ${beyond.length === 1 ? 'holds' : 'hold'} numbers beyond the ${subjects(check.totalSubjects)} set in Configuration.`,
      settings.totalSubjects >= needed
        ? 'Import the workbook again to read them.'
        : `Set ${needed} subjects in Configuration and import again.`,
    );
  }

  const formulas = check.leftOutCells.formula;
  if (formulas.count > 0) {
    add(
      'formulas',
      `${counted(formulas.count, 'grade')} in ${described(formulas.byColumn.map((entry) => entry.column))} ${formulas.count === 1 ? 'is a formula' : 'are formulas'} and ${formulas.count === 1 ? 'is' : 'are'} not counted.`,
      'Paste those cells as values in your spreadsheet and import again.',
    );
  }

  const withoutName = check.leftOutRows.noName;
  if (withoutName.withGrades > 0) {
    const rows = withoutName.listed.filter((row) => row.grades > 0).map((row) => row.row);
    add(
      'rowsWithoutName',
      `${counted(withoutName.withGrades, 'row')} ${withoutName.withGrades === 1 ? 'has' : 'have'} grades but no name (${rowList(rows, withoutName.withGrades)}).`,
      'Type the names in column A and import again.',
    );
  }

  const others = check.otherSheets.filter((sheet) => sheet.studentRows > 0);
  if (students.length === 0 && others.length > 0) {
    const first = others[0]!;
    add(
      'sheetWithoutStudents',
      others.length === 1
        ? `The sheet "${check.sheet.name}" gives no students, but the sheet "${first.name}" has ${counted(first.studentRows, 'student')}.`
        : `The sheet "${check.sheet.name}" gives no students, but the sheets ${listed(others.map((sheet) => `"${sheet.name}"`))} have students.`,
      others.length === 1
        ? `Upload the workbook again and choose the sheet "${first.name}".`
        : 'Upload the workbook again and choose one of them.',
    );
  }

  const notNumbers = check.leftOutCells.notANumber;
  if (notNumbers.count > 0) {
    add(
      'textNotNumbers',
      `${counted(notNumbers.count, 'text grade')} could not be read as ${notNumbers.count === 1 ? 'a number' : 'numbers'} (${example(notNumbers)}).`,
      notNumbers.commaDecimals === notNumbers.count ? 'Write decimals with a point (12.5) and import again.' : null,
    );
  }
  const outsideRange = check.leftOutCells.textOutsideRange;
  if (outsideRange.count > 0) {
    add(
      'textOutsideRange',
      `${counted(outsideRange.count, 'grade')} typed as text ${outsideRange.count === 1 ? 'is' : 'are'} outside 0–${LETTER_SCALE} and not counted (${example(outsideRange)}).`,
    );
  }

  const dates = check.leftOutCells.dateOrTime;
  if (dates.count > 0) {
    add(
      'dates',
      `${counted(dates.count, 'cell')} in ${described(dates.byColumn.map((entry) => entry.column))} ${dates.count === 1 ? 'is a date or time' : 'are dates or times'} and ${dates.count === 1 ? 'is' : 'are'} not counted.`,
      'If they are grades, give those cells a number format and import again.',
    );
  }
  const trueFalse = check.leftOutCells.trueFalse;
  if (trueFalse.count > 0) {
    add(
      'trueFalse',
      `${counted(trueFalse.count, 'cell')} in ${described(trueFalse.byColumn.map((entry) => entry.column))} ${trueFalse.count === 1 ? 'holds' : 'hold'} true or false and ${trueFalse.count === 1 ? 'is' : 'are'} not counted.`,
    );
  }

  // What follows reads the students beside the places the check recorded for them; a check that
  // does not belong to these students says nothing about them.
  const places = check.students;
  const matches = places.rows.length === students.length;
  if (matches) {
    let withEmpty = 0;
    let firstWithEmpty = -1;
    for (let i = 0; i < places.emptyCells.length; i++) {
      if (places.emptyCells[i]! === 0) continue;
      if (withEmpty++ === 0) firstWithEmpty = i;
    }
    if (withEmpty > 0) {
      const example = `${withEmpty === 1 ? '' : 'e.g. '}${students[firstWithEmpty]!.name}, row ${places.rows[firstWithEmpty]}`;
      add(
        'emptyCells',
        withEmpty === 1
          ? `1 student has empty grade cells; the average counts only the grades present (${example}).`
          : `${withEmpty} students have empty grade cells; their averages count only the grades present (${example}).`,
      );
    }

    const duplicates = duplicateNames(students, places.rows);
    if (duplicates.count > 0) {
      const first = duplicates.listed[0]!;
      const rows = rowList(first.rows, first.count);
      add(
        'duplicateNames',
        duplicates.count === 1
          ? `${first.count} students are named ${first.name} (${rows}); each keeps a result of their own.`
          : `${duplicates.count} names belong to more than one student (e.g. ${first.name} in ${rows}); each student keeps a result of their own.`,
      );
    }

    const above = gradesWhere(check, students, (value) => value > settings.maxGrade);
    if (above.count > 0) {
      add(
        'aboveMaximum',
        `${counted(above.count, 'grade')} ${above.count === 1 ? 'is' : 'are'} above the maximum grade ${numberText(settings.maxGrade)} (${above.count === 1 ? '' : 'e.g. '}${above.example}).`,
      );
    }
    const below = gradesWhere(check, students, (value) => value < 0);
    if (below.count > 0) {
      add(
        'belowZero',
        `${counted(below.count, 'grade')} ${below.count === 1 ? 'is' : 'are'} below 0 (${below.count === 1 ? '' : 'e.g. '}${below.example}).`,
      );
    }
  }

  if (settings.maxGrade !== LETTER_SCALE) {
    add(
      'maximumNotTwenty',
      `Maximum Grade is ${numberText(settings.maxGrade)} in Configuration, but grades are not converted and letters stay on the 0–${LETTER_SCALE} scale.`,
    );
  }

  // Nothing else may explain an import that gave no student at all.
  if (students.length === 0 && warnings.every((warning) => warning.kind === 'maximumNotTwenty')) {
    warnings.unshift({
      kind: 'noStudents',
      text: `No row of the sheet "${check.sheet.name}" gives a student: each needs a name in column A and a grade from column C on.`,
      action: null,
    });
  }
  return warnings;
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

/** A grade or a maximum as a teacher writes it: 20, 12.5, -2. */
function numberText(value: number): string {
  return String(value);
}
