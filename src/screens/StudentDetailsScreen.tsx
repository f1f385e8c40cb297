import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, type ReactNode } from 'react';

import { formatGrade } from '../core/formatGrade';
import { formatTwoDecimals } from '../core/numberText';
import type { GradeColumn, SheetStudent } from '../models/ClassSheet';
import { GradeLetter } from '../models/GradeLetter';
import { DEFAULT_BANDS, figuresAsImported, type LetterBands } from '../models/GradingScheme';
import { LISTED_PER_REASON, type ImportCheck } from '../models/ImportCheck';
import type { Student } from '../models/Student';
import { useBottomActions } from '../platform/ui/MessageBarProvider';
import { TitledPage } from '../platform/ui/TitledPage';
import { whenIdle } from '../platform/ui/whenIdle';
import { useAppState, useAppStateOnce } from '../providers/AppStateProvider';
import { reportSchemeOf } from '../providers/reportSchemeOf';
import { bandDistances } from '../services/bandDistances';
import { sheetStudentOfImport } from '../services/classSheetOfImport';
import { CELL_REASON_TITLES, leftOutCellsOfRow } from '../services/leftOutCellsOfRow';
import { SchemeCalculation, type SchemeGrade, type StudentSchemeDetails } from '../services/SchemeCalculation';
import { SubjectGrades } from '../services/SubjectGrades';
import { argbToCss } from '../widgets/argbToCss';
import { BottomActionBar } from '../widgets/BottomActionBar';
import { CustomButton } from '../widgets/CustomButton';
import { pageSectionsColumn } from '../widgets/pageSectionsColumn';
import { ScreenBackground } from '../widgets/ScreenBackground';
import { ScrollingBody } from '../widgets/ScrollingBody';
import { SectionCard } from '../widgets/SectionCard';
import { loadStudentReportService } from './exportServices';
import { PDF_EXPORT, useExportFlow } from './useExportFlow';

/** One student as the sheet holds it, and the sheet row it came from when an import gave it. */
interface StudentInSheet {
  readonly sheetStudent: SheetStudent;
  /**
   * Columns of the same sheet that sheetStudent was taken from. Its grades are matched to these by
   * index, so the two must come from one call of classSheetOfImport.
   */
  readonly columns: readonly GradeColumn[];
  /** Null without an import check, or when the student is no longer among the loaded ones. */
  readonly row: number | null;
}

function studentInSheet(student: Student, students: readonly Student[], check: ImportCheck | null): StudentInSheet {
  const place = students.indexOf(student);
  // A student no longer loaded (another import came in meanwhile) is still shown, from its grades alone.
  const { sheetStudent, columns } =
    place < 0 ? sheetStudentOfImport([student], null, 0) : sheetStudentOfImport(students, check, place);
  const checked = place >= 0 && check !== null && check.students.rows.length === students.length;
  return { sheetStudent, columns, row: checked ? check.students.rows[place]! : null };
}

/**
 * One student's page: the average and its letter, how far the average lies from the bands about
 * it, every counted grade under its column, the grades the import left out of the student's row
 * and why, and the student's one-page report to share.
 */
export function StudentDetailsScreen({ student }: { student: Student }) {
  const appState = useAppState();
  const check = appState.importCheck;
  const students = appState.students;
  const found = useMemo(() => studentInSheet(student, students, check), [student, students, check]);
  const { gradingScheme: scheme, maxGrade } = appState;
  // Null while the scheme's figures are the plain ones: the page is then as it always was.
  const schemed = useMemo(
    () =>
      figuresAsImported(scheme, maxGrade)
        ? null
        : { details: SchemeCalculation.detailsOf(found.sheetStudent, found.columns, scheme, maxGrade), bands: scheme.bands },
    [found, scheme, maxGrade],
  );
  const readOnce = useAppStateOnce();
  const runExport = useExportFlow();
  // Fetched while the teacher reads the page, so "Share report" does not wait for it; at its
  // first quiet moment, so that the page does not wait for the fetch to start either.
  useEffect(
    () =>
      whenIdle(() => {
        loadStudentReportService().catch(() => {});
      }),
    [],
  );

  const shareReport = async () => {
    // Taken before the busy dialog opens: later changes of the state do not reach this report.
    const { sheetStudent, columns } = studentInSheet(student, readOnce.students, readOnce.importCheck);
    const scheme = reportSchemeOf(readOnce);
    await runExport(PDF_EXPORT, async () => (await loadStudentReportService()).exportStudent(sheetStudent, columns, scheme));
  };

  return (
    <TitledPage title="Student Details">
      <ScreenBackground>
        <ScrollingBody label="Student details">
          <Box sx={pageSectionsColumn}>
            <SummarySection
              student={student}
              row={found.row}
              // The sheet is named only where the workbook has others.
              sheetName={check !== null && check.otherSheets.length > 0 ? check.sheet.name : null}
              schemed={schemed}
            />
            {schemed === null ? <CountedGradesSection found={found} /> : <SchemeGradesSection details={schemed.details} />}
            {check !== null && found.row !== null && <LeftOutSection check={check} row={found.row} />}
          </Box>
        </ScrollingBody>
        <ShareBar onShare={() => void shareReport()} />
      </ScreenBackground>
    </TitledPage>
  );
}

/**
 * The bar on its own: it is drawn again once its element is known, and whenever the page stops
 * or starts being the top one, and the rest of the page need not be drawn with it.
 */
function ShareBar({ onShare }: { onShare: () => void }) {
  const bar = useBottomActions();
  return (
    <BottomActionBar barRef={bar}>
      <CustomButton text="Share report" icon={ShareIcon} isOutlined={false} onPressed={onShare} />
    </BottomActionBar>
  );
}

/** A student's figures under a grading scheme in use, with the bands they are judged on. */
interface Schemed {
  readonly details: StudentSchemeDetails;
  readonly bands: LetterBands;
}

function SummarySection({
  student,
  row,
  sheetName,
  schemed,
}: {
  student: Student;
  row: number | null;
  sheetName: string | null;
  schemed: Schemed | null;
}) {
  if (schemed !== null && schemed.details.average === null) {
    return (
      <SectionCard title={student.name} heading="h2">
        <RowLine row={row} sheetName={sheetName} />
        <Typography sx={{ fontWeight: 700 }}>No counted grade</Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          The grading scheme counts none of this student&apos;s grades, so there is no average and no letter.
        </Typography>
      </SectionCard>
    );
  }
  const average = schemed === null ? student.calculateAverage() : schemed.details.average!;
  const bands = schemed === null ? DEFAULT_BANDS : schemed.bands;
  const band = schemed === null ? GradeLetter.fromGrade(average) : schemed.details.letter!;
  const distances = schemed === null ? bandDistances(average) : bandDistances(average, bands);
  const lowestBound = schemed === null ? GradeLetter.D.minScore : bands.d;
  return (
    <SectionCard title={student.name} heading="h2">
      <RowLine row={row} sheetName={sheetName} />
      <Box component="dl" sx={{ m: 0, display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <Figure label="Average" value={formatTwoDecimals(average)} />
        <Figure
          label="Letter"
          value={
            <Box
              component="span"
              sx={{
                display: 'inline-block',
                px: 1.75,
                py: 0.5,
                borderRadius: 999,
                color: 'common.white',
                lineHeight: 1.3,
              }}
              style={{ backgroundColor: argbToCss(band.color) }}
            >
              {band.label}
            </Box>
          }
        />
      </Box>
      <Typography component="h3" variant="subtitle2" sx={{ fontWeight: 700, mt: 2 }}>
        From the bands
      </Typography>
      {distances === null ? (
        <Typography variant="body2">The average is not a finite number, so it lies no distance from any band.</Typography>
      ) : (
        <>
          <Box component="ul" sx={{ m: 0, pl: 2.5, '& li': { typography: 'body2', mt: 0.5 } }}>
            <li>
              {distances.toNextBand === null
                ? `Next band up: none, ${band.label} is the highest band.`
                : `Next band up: ${distances.toNextBand.text}.`}
            </li>
            <li>
              {distances.aboveBandStart === null
                ? `Own band: ${band.label} has no lower bound; every average under ${formatTwoDecimals(lowestBound)} is an ${band.label}.`
                : `Own band: ${distances.aboveBandStart.text}.`}
            </li>
          </Box>
          <Typography variant="caption" component="p" sx={{ color: 'grey.700', mt: 0.5 }}>
            {schemed === null
              ? 'Measured from the unrounded average.'
              : "Measured from the unrounded average, on the grading scheme's bands."}
          </Typography>
        </>
      )}
    </SectionCard>
  );
}

function RowLine({ row, sheetName }: { row: number | null; sheetName: string | null }) {
  if (row === null) return null;
  return (
    <Typography variant="body2" sx={{ color: 'grey.800', mt: -0.5, mb: 1.5, overflowWrap: 'anywhere' }}>
      {sheetName === null ? `Row ${row} of the sheet` : `Row ${row} of the sheet "${sheetName}"`}
    </Typography>
  );
}

function Figure({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column-reverse', minWidth: 0 }}>
      <Typography component="dt" variant="caption" sx={{ color: 'grey.700' }}>
        {label}
      </Typography>
      <Typography component="dd" sx={(theme) => ({ m: 0, fontWeight: 700, fontSize: theme.textSizes.figure, lineHeight: 1.3 })}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * On the narrowest screen (a phone at double zoom) a word of the first two columns breaks where
 * it must; a grade is never broken, so it is never misread.
 */
const gradeTableStyle = {
  width: '100%',
  borderCollapse: 'collapse',
  typography: 'body2',
  '& th, & td': {
    textAlign: 'start',
    py: 0.75,
    pr: 1,
    borderBottom: 1,
    borderColor: 'grey.300',
    verticalAlign: 'top',
    overflowWrap: 'anywhere',
  },
  '& th': { fontWeight: 700 },
  '& td:last-of-type, & th:last-of-type': { textAlign: 'end', pr: 0, whiteSpace: 'nowrap', overflowWrap: 'normal' },
  '& td:nth-of-type(2)': { width: '100%' },
} as const;

/** What a grade column's line says of a grade the scheme did not count as it stands. */
function outcomeText(grade: SchemeGrade): string | null {
  if (grade.outcome === 'coefficientZero') return 'Not counted: coefficient 0';
  if (grade.outcome === 'dropped') return grade.emptyAsZero ? 'Empty cell counted as 0, dropped' : 'Dropped';
  return grade.emptyAsZero ? 'Empty cell counted as 0' : null;
}

/**
 * Every grade column of the student under a grading scheme in use: each grade with its
 * coefficient, the dropped ones marked rather than hidden, and the empty cells that count as 0.
 */
function SchemeGradesSection({ details }: { details: StudentSchemeDetails }) {
  const counted = details.grades.filter((grade) => grade.outcome === 'counted').length;
  return (
    <SectionCard heading="h3" title={`Counted grades (${counted})`}>
      {details.grades.length === 0 ? (
        <Typography variant="body2">No grade of this student was counted.</Typography>
      ) : (
        <Box component="table" sx={{ ...gradeTableStyle, '& tr[data-outcome="dropped"] td': { color: 'grey.700' } }}>
          <thead>
            <tr>
              <th scope="col">Column</th>
              <th scope="col">Heading</th>
              <th scope="col">Coefficient</th>
              <th scope="col">Grade</th>
            </tr>
          </thead>
          <tbody>
            {details.grades.map((grade) => {
              const outcome = outcomeText(grade);
              const scaled = grade.counts !== grade.value;
              return (
                <tr key={grade.column.index} data-outcome={grade.outcome}>
                  <td>{grade.column.letter}</td>
                  <td>
                    {headingText(grade.column.heading)}
                    {outcome !== null && (
                      <Box component="span" sx={{ display: 'block', fontWeight: 700, color: 'grey.800' }}>
                        {outcome}
                      </Box>
                    )}
                  </td>
                  <td>{`× ${formatGrade(grade.coefficient)}`}</td>
                  <td>
                    {grade.outcome === 'dropped' ? <s>{formatGrade(grade.value)}</s> : formatGrade(grade.value)}
                    {scaled && (
                      <Box component="span" sx={{ display: 'block', color: 'grey.700' }}>
                        {`${formatTwoDecimals(grade.counts)} / 20`}
                      </Box>
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </Box>
      )}
    </SectionCard>
  );
}

function CountedGradesSection({ found }: { found: StudentInSheet }) {
  const grades = useMemo(() => new SubjectGrades(found.columns).of(found.sheetStudent), [found]);
  return (
    <SectionCard heading="h3" title={`Counted grades (${grades.length})`}>
      {grades.length === 0 ? (
        <Typography variant="body2">No grade of this student was counted.</Typography>
      ) : (
        <Box component="table" sx={gradeTableStyle}>
          <thead>
            <tr>
              <th scope="col">Column</th>
              <th scope="col">Heading</th>
              <th scope="col">Grade</th>
            </tr>
          </thead>
          <tbody>
            {grades.map(({ column, grade }) => (
              <tr key={column.index}>
                <td>{column.letter}</td>
                <td>{headingText(column.heading)}</td>
                <td>{formatGrade(grade.value)}</td>
              </tr>
            ))}
          </tbody>
        </Box>
      )}
    </SectionCard>
  );
}

/**
 * Expects a row that belongs to this check. An empty list has two meanings: if the check's lists
 * are complete, nothing was left out; if one may have been cut short, the section says only that
 * no listed cell is from this row.
 */
function LeftOutSection({ check, row }: { check: ImportCheck; row: number }) {
  const leftOut = useMemo(() => leftOutCellsOfRow(check, row), [check, row]);
  // Keyed by column number, to find a cell's heading without searching the columns for each cell.
  // A column the check does not know falls back to an empty heading.
  const headings = useMemo(() => new Map(check.columns.map((column) => [column.column, column.heading])), [check]);
  // A cell whose text is empty is written as "(empty text)", so its line does not end in a bare
  // separator.
  return (
    <SectionCard heading="h3" title="Left out of this row">
      {leftOut.byReason.length === 0 ? (
        <Typography variant="body2">
          {leftOut.maybeMore
            ? 'No cell of this row is among those the import check lists.'
            : 'Nothing: every grade cell of this row gave a grade or was empty.'}
        </Typography>
      ) : (
        leftOut.byReason.map(({ reason, cells }) => (
          <Box key={reason} sx={{ mt: 1.5, '&:first-of-type': { mt: 0 } }}>
            <Typography component="h4" variant="subtitle2" sx={{ fontWeight: 700 }}>
              {CELL_REASON_TITLES[reason]} ({cells.length})
            </Typography>
            <Box component="ul" sx={{ m: 0, pl: 2.5, '& li': { typography: 'body2', overflowWrap: 'anywhere' } }}>
              {cells.map((cell) => (
                <li
                  key={cell.ref}
                >{`${cell.ref} · ${headingText(headings.get(cell.column) ?? '')} · ${cell.text === '' ? '(empty text)' : cell.text}`}</li>
              ))}
            </Box>
          </Box>
        ))
      )}
      {leftOut.maybeMore && (
        <Typography variant="caption" component="p" sx={{ color: 'grey.700', mt: 1 }}>
          {`The import check lists the first ${LISTED_PER_REASON} cells of each reason only, so this row may have more left out.`}
        </Typography>
      )}
    </SectionCard>
  );
}

/**
 * A heading of spaces alone counts as missing. Any other is returned as it stands, with its outer
 * spaces.
 */
function headingText(heading: string): string {
  return heading.trim() === '' ? '(no heading)' : heading;
}
