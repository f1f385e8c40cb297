/*
 * Shows how the last imported gradebook was read, as a column of cards. The screen takes the
 * check, students, maximum grade and warnings from the app state, and one inner component turns
 * them into cards in a fixed order. The card builders are plain functions called during that
 * component's render; some return null, which removes their card. Findings arrive as a list plus a
 * count that may exceed it, and one generic group draws them with a line formatter passed in by
 * the card. Shared names and out-of-range grades are not part of the check: they are worked out
 * here from the students and the current maximum.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo, useState, type ReactNode } from 'react';

import {
  columnLetter,
  gradeColumnsOf,
  LISTED_PER_REASON,
  type CellReason,
  type ColumnCheck,
  type ColumnRole,
  type ImportCheck,
  type LeftOutCell,
  type LeftOutRow,
  type Listed,
} from '../models/ImportCheck';
import type { Student } from '../models/Student';
import { TitledPage } from '../platform/ui/TitledPage';
import { useAppState } from '../providers/AppStateProvider';
import { useImportWarnings } from '../providers/useImportWarnings';
import { columnBReading, type ColumnBReading } from '../services/columnBReading';
import { duplicateNames, type DuplicateName } from '../services/duplicateNames';
import type { ImportWarning } from '../services/importWarnings';
import { CELL_REASON_TITLES } from '../services/leftOutCellsOfRow';
import { unreadRowText } from '../services/unreadRowText';
import { LongList } from '../widgets/LongList';
import { pageSectionsColumn } from '../widgets/pageSectionsColumn';
import { ReadDecimalCommasButton } from '../widgets/ReadDecimalCommasButton';
import { ScreenBackground } from '../widgets/ScreenBackground';
import { ScrollingBody } from '../widgets/ScrollingBody';
import { SectionCard } from '../widgets/SectionCard';

/**
 * Everything the last import's check found: every warning, the named rows left out of every
 * figure, then what each column of the sheet holds and how it was read, then the cells and rows
 * left out, by reason. Observes the state, so
 * a setting changed meanwhile shows at once in the warnings that depend on it.
 */
export function ImportCheckScreen() {
  const appState = useAppState();
  const warnings = useImportWarnings(appState);
  // The state setter serves as the ref, so mounting the scrolling body triggers a second render
  // that hands its element to the lists. A plain ref object would be filled without a render, and
  // the lists would keep the null of the first one.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // While this is null the page shows only the prompt to import, so everything below CheckSections
  // can rely on a check being there.
  const check = appState.importCheck;
  return (
    <TitledPage title="Import Check">
      <ScreenBackground>
        <ScrollingBody ref={setScroller}>
          <Box sx={(theme) => ({ ...pageSectionsColumn(theme), pb: 'max(16px, env(safe-area-inset-bottom))' })}>
            {check === null ? (
              <SectionCard title="No import yet">
                <Typography variant="body2">Import a gradebook to see how it was read.</Typography>
              </SectionCard>
            ) : (
              <CheckSections
                check={check}
                students={appState.students}
                maxGrade={appState.maxGrade}
                warnings={warnings}
                scroller={scroller}
              />
            )}
          </Box>
        </ScrollingBody>
      </ScreenBackground>
    </TitledPage>
  );
}

/**
 * A component of its own because it uses a hook: useMemo may not be called behind the null test in
 * ImportCheckScreen, but it may run unconditionally in a component that is mounted only when a
 * check exists.
 */
function CheckSections({
  check,
  students,
  maxGrade,
  warnings,
  scroller,
}: {
  check: ImportCheck;
  students: readonly Student[];
  maxGrade: number;
  warnings: readonly ImportWarning[];
  scroller: HTMLElement | null;
}) {
  // The scan visits each grade of each student, so it reruns only when one of these three changes.
  // They are compared by identity: a student list altered in place would leave the old findings on
  // the page.
  const derived = useMemo(() => derivedLists(check, students, maxGrade), [check, students, maxGrade]);
  // Worked out once for the whole sheet and handed to each column; roleText uses it only for a
  // column whose role is 'notRead'.
  const reading = columnBReading(check);
  return (
    <>
      {_buildWarnings(warnings)}
      {_buildNamedRowsLeftOut(check, scroller)}
      {_buildSheets(check)}
      <SectionCard title="Columns">
        <Typography variant="body2" sx={{ color: 'grey.800', mb: 1 }}>
          {check.lastRow < 2
            ? 'The sheet has no rows below the headings.'
            : `What rows 2 to ${check.lastRow} hold in each column.`}
        </Typography>
        <LongList
          scroller={scroller}
          count={check.columns.length}
          estimatedHeight={72}
          label="Columns"
          renderItem={(index) => <ColumnItem column={check.columns[index]!} subjects={check.totalSubjects} columnB={reading} />}
        />
      </SectionCard>
      <SectionCard title="Left out">{_buildLeftOut(check, scroller)}</SectionCard>
      {_buildToLookAt(derived, scroller)}
    </>
  );
}

/**
 * The list is keyed by kind, so it needs at most one warning of each kind; two of the same kind
 * would give React duplicate keys. A warning whose action is null shows its text alone.
 */
function _buildWarnings(warnings: readonly ImportWarning[]) {
  return (
    <SectionCard title="Warnings">
      {warnings.length === 0 ? (
        <Typography variant="body2">No warnings: every cell of the grade columns was read as a grade or was empty.</Typography>
      ) : (
        <Box
          component="ul"
          aria-label="Warnings"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {warnings.map((warning) => (
            <Box component="li" key={warning.kind} sx={{ display: 'flex', gap: 1 }}>
              <WarningAmberIcon fontSize="small" sx={{ color: 'importWarning.mark', mt: 0.25 }} />
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
                <Typography variant="body2">
                  {warning.text}
                  {warning.action !== null && (
                    <Box component="span" sx={{ display: 'block', fontWeight: 600 }}>
                      {warning.action}
                    </Box>
                  )}
                </Typography>
                <ReadDecimalCommasButton warning={warning} />
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </SectionCard>
  );
}

/** Every named row that gave no student although it has grade cells, with why and the fix. */
function _buildNamedRowsLeftOut(check: ImportCheck, scroller: HTMLElement | null) {
  // These rows have a card of their own, near the top, and are therefore not repeated in
  // _buildLeftOut, which takes only the 'noName' and 'noGrades' rows.
  const rows = check.leftOutRows.unread;
  if (rows.count === 0) return null;
  return (
    <SectionCard title="Named rows left out">
      <Typography variant="body2" sx={{ color: 'grey.800' }}>
        These rows count in no figure and get no report.
      </Typography>
      <Group title="None of their grades could be read" listed={rows} scroller={scroller} render={unreadRowLine} />
    </SectionCard>
  );
}

/**
 * Adds the full stop after the reason itself, so the reason has to come without one. A null fix
 * means there is nothing for the teacher to correct, and the sentence about a summary row takes
 * its place.
 */
function unreadRowLine(row: LeftOutRow): string {
  const { reason, fix } = unreadRowText(row);
  return `Row ${row.row} · ${row.name} — ${reason}. ${fix ?? 'A summary row, not a student: nothing to do.'}`;
}

/**
 * The other sheets appear only when the workbook has some. They are keyed by index, and only a
 * count of exactly 1 takes the singular, so an empty sheet reads "0 students".
 */
function _buildSheets(check: ImportCheck) {
  return (
    <SectionCard title="Sheet">
      <Typography variant="body2">Read from the sheet "{check.sheet.name}".</Typography>
      {check.otherSheets.length > 0 && (
        <>
          <Typography variant="body2" sx={{ mt: 1, color: 'grey.800' }}>
            The other sheets of the workbook, read the same way, would give:
          </Typography>
          <Box component="ul" aria-label="Other sheets" sx={{ m: 0, pl: 3 }}>
            {check.otherSheets.map((sheet) => (
              <Typography component="li" variant="body2" key={sheet.index}>
                "{sheet.name}": {sheet.studentRows} {sheet.studentRows === 1 ? 'student' : 'students'}
              </Typography>
            ))}
          </Box>
        </>
      )}
    </SectionCard>
  );
}

/**
 * There is no default case on purpose of type checking: under strict null checks, a role added to
 * ColumnRole without a case here fails to compile, because the function could then end without a
 * string.
 */
function roleText(role: ColumnRole, subjects: bigint, columnB: ColumnBReading | null): string {
  switch (role) {
    case 'name':
      return 'Names';
    // The text names column B outright, so this role has to stay limited to that column. A reading
    // that is null, or neither 'identifier' nor 'result', gets the neutral wording.
    case 'notRead':
      if (columnB === 'identifier') return 'Identifier, not read';
      return columnB === 'result' ? 'Average or total, not read' : 'Not read (column B)';
    case 'grade':
      return 'Read as grades';
    case 'beyondSubjects':
      // The count is a bigint, hence 1n: a strict comparison with the number 1 would be false even
      // for one subject, and the text would read "1 subjects".
      return `Not read: beyond the ${subjects} ${subjects === 1n ? 'subject' : 'subjects'}`;
  }
}

function ColumnItem({ column, subjects, columnB }: { column: ColumnCheck; subjects: bigint; columnB: ColumnBReading | null }) {
  // Pairs each count with its singular and plural, drops the zeros and keeps this order: 28
  // numbers, 1 text and 2 empty cells give "28 numbers · 1 text · 2 empty". The const assertion
  // keeps each entry a tuple, so that count is typed as the column's count and not as a mix with
  // strings.
  const counts = (
    [
      [column.numbers, 'number', 'numbers'],
      [column.dates, 'date or time', 'dates or times'],
      [column.texts, 'text', 'texts'],
      [column.formulas, 'formula', 'formulas'],
      [column.booleans, 'true/false', 'true/false'],
      [column.empty, 'empty', 'empty'],
    ] as const
  )
    .filter(([count]) => count > 0)
    .map(([count, one, many]) => `${count} ${count === 1 ? one : many}`);
  // "Nothing below the heading" needs all six counts to be 0, the empty cells included; a column
  // with 30 empty cells reads "30 empty" instead.
  return (
    <>
      <Typography variant="body2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {column.letter}
        {column.heading === '' ? '' : ` · ${column.heading}`}
      </Typography>
      <Typography variant="body2" sx={{ color: 'grey.800' }}>
        {roleText(column.role, subjects, columnB)}
      </Typography>
      <Typography variant="body2" sx={{ color: 'grey.800' }}>
        {counts.length === 0 ? 'Nothing below the heading' : counts.join(' · ')}
      </Typography>
    </>
  );
}

/**
 * One out-of-range grade, with ref as its cell address in the sheet, such as D5.
 */
interface GradeAt {
  readonly ref: string;
  readonly name: string;
  readonly value: number;
}

/**
 * Carries the maximum along with the lists, so the heading of the group names the same limit the
 * grades were compared with.
 */
interface DerivedLists {
  readonly duplicates: Listed<DuplicateName>;
  readonly aboveMaximum: Listed<GradeAt>;
  readonly belowZero: Listed<GradeAt>;
  readonly maxGrade: number;
}

/**
 * What the page works out from the students when shown: shared names, and counted grades above
 * the maximum in force now or below 0.
 */
function derivedLists(check: ImportCheck, students: readonly Student[], maxGrade: number): DerivedLists {
  const places = check.students;
  const none = { listed: [], count: 0 };
  // Students and sheet rows are matched by index alone. When their numbers differ, index i could
  // point to another student's row, so nothing is reported and the whole card stays away.
  if (places.rows.length !== students.length) return { duplicates: none, aboveMaximum: none, belowZero: none, maxGrade };
  const above: GradeAt[] = [];
  const below: GradeAt[] = [];
  let aboveCount = 0;
  let belowCount = 0;
  for (let i = 0; i < students.length; i++) {
    const student = students[i]!;
    // Entry g of these columns belongs to grade g of the same student; the pairing is what lets a
    // grade be traced back to its cell.
    const columns = gradeColumnsOf(places, i);
    for (let g = 0; g < student.grades.length; g++) {
      const value = student.grades[g]!.value;
      // Both limits are themselves allowed: with a maximum of 20, the grades 0 and 20 pass, while
      // 20.5 and -1 go on to be listed.
      if (!(value > maxGrade || value < 0)) continue;
      const at = { ref: `${columnLetter(columns[g] ?? 0)}${places.rows[i]}`, name: student.name, value };
      if (value > maxGrade) {
        // The counter rises for each grade found, even once the list is full. If the limit were 3,
        // five grades would compare 0 to 4 with it, leaving 3 listed and a count of 5, from which
        // Group derives "and 2 more".
        if (aboveCount++ < LISTED_PER_REASON) above.push(at);
      } else if (belowCount++ < LISTED_PER_REASON) {
        below.push(at);
      }
    }
  }
  return {
    duplicates: duplicateNames(students, places.rows),
    aboveMaximum: { listed: above, count: aboveCount },
    belowZero: { listed: below, count: belowCount },
    maxGrade,
  };
}

function _buildLeftOut(check: ImportCheck, scroller: HTMLElement | null) {
  const groups: ReactNode[] = [];
  // Groups appear in the order in which CELL_REASON_TITLES declares its reasons. The cast is
  // needed because Object.entries types its keys as plain strings.
  for (const [reason, title] of Object.entries(CELL_REASON_TITLES) as [CellReason, string][]) {
    const cells = check.leftOutCells[reason];
    if (cells.count === 0) continue;
    groups.push(
      <Group key={reason} title={title} listed={cells} scroller={scroller} render={(cell: LeftOutCell) => cellLine(cell)} />,
    );
  }
  const rowGroups: [string, Listed<LeftOutRow>][] = [
    ['Rows without a name', check.leftOutRows.noName],
    ['Named rows without grade cells', check.leftOutRows.noGrades],
  ];
  for (const [title, rows] of rowGroups) {
    if (rows.count === 0) continue;
    groups.push(<Group key={title} title={title} listed={rows} scroller={scroller} render={rowLine} />);
  }
  if (groups.length === 0) {
    return (
      <Typography variant="body2">
        Nothing: every stored cell of the grade columns gave a grade, and every row a student.
      </Typography>
    );
  }
  return groups;
}

/** What was counted but may not be what the teacher meant: shared names, grades out of range. */
function _buildToLookAt(derived: DerivedLists, scroller: HTMLElement | null) {
  const groups: ReactNode[] = [];
  // Two counts meet here: the outer one is the number of shared names, the inner one belongs to a
  // single name. If a name has count 5 but only rows 3 and 9 are held, its line ends "rows 3, 9,
  // …".
  if (derived.duplicates.count > 0) {
    groups.push(
      <Group
        key="duplicates"
        title="Names of more than one student"
        listed={derived.duplicates}
        scroller={scroller}
        render={(duplicate: DuplicateName) =>
          `${duplicate.name}: rows ${duplicate.rows.join(', ')}${duplicate.count > duplicate.rows.length ? ', …' : ''}`
        }
      />,
    );
  }
  if (derived.aboveMaximum.count > 0) {
    groups.push(
      <Group
        key="aboveMaximum"
        title={`Counted grades above the maximum ${derived.maxGrade}`}
        listed={derived.aboveMaximum}
        scroller={scroller}
        render={(grade: GradeAt) => `${grade.ref} · ${grade.name} · ${grade.value}`}
      />,
    );
  }
  if (derived.belowZero.count > 0) {
    groups.push(
      <Group
        key="belowZero"
        title="Counted grades below 0"
        listed={derived.belowZero}
        scroller={scroller}
        render={(grade: GradeAt) => `${grade.ref} · ${grade.name} · ${grade.value}`}
      />,
    );
  }
  // Without findings the card is dropped altogether, unlike the "Left out" card, which stays and
  // says there is nothing.
  if (groups.length === 0) return null;
  return <SectionCard title="Counted, but worth a look">{groups}</SectionCard>;
}

/**
 * An empty text is spelled out, since the line would otherwise end in a bare separator and look
 * cut off.
 */
function cellLine(cell: LeftOutCell): string {
  return `${cell.ref} · ${cell.name} · ${cell.text === '' ? '(empty text)' : cell.text}`;
}

/** A row by its number and name, or for a row without one what its grade cells would give. */
function rowLine(row: LeftOutRow): string {
  // For example, a nameless row 8 with two grades and the preview "12, 14" becomes "Row 8 · no
  // name, 2 grades · 12, 14". A named row shows its name and no grade count.
  const what =
    row.name !== ''
      ? row.name
      : `no name, ${row.grades === 0 ? 'no grades' : `${row.grades} ${row.grades === 1 ? 'grade' : 'grades'}`}`;
  return `Row ${row.row} · ${what}${row.preview === '' ? '' : ` · ${row.preview}`}`;
}

/** One reason: its title with the count, the first entries, and how many more there are. */
function Group<T>({
  title,
  listed,
  scroller,
  render,
}: {
  title: string;
  listed: Listed<T>;
  scroller: HTMLElement | null;
  render: (entry: T) => string;
}) {
  // Compares the full count with the entries actually held; at 0 the closing line is left out.
  const more = listed.count - listed.listed.length;
  return (
    <Box sx={{ mt: 2, '&:first-of-type': { mt: 0 } }}>
      <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700 }}>
        {title} ({listed.count})
      </Typography>
      <LongList
        scroller={scroller}
        count={listed.listed.length}
        estimatedHeight={40}
        label={title}
        renderItem={(index) => (
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {render(listed.listed[index]!)}
          </Typography>
        )}
      />
      {more > 0 && (
        <Typography variant="body2" sx={{ color: 'grey.800' }}>
          and {more} more
        </Typography>
      )}
    </Box>
  );
}
