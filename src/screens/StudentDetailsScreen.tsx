import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, type ReactNode } from 'react';

import { formatGrade } from '../core/formatGrade';
import { formatTwoDecimals } from '../core/numberText';
import type { GradeColumn, SheetStudent } from '../models/ClassSheet';
import { GradeLetter } from '../models/GradeLetter';
import { LISTED_PER_REASON, type ImportCheck } from '../models/ImportCheck';
import type { Student } from '../models/Student';
import { useBottomActions } from '../platform/ui/MessageBarProvider';
import { TitledPage } from '../platform/ui/TitledPage';
import { useAppState, useAppStateOnce } from '../providers/AppStateProvider';
import { reportSchemeOf } from '../providers/reportSchemeOf';
import { bandDistances } from '../services/bandDistances';
import { sheetStudentOfImport } from '../services/classSheetOfImport';
import { CELL_REASON_TITLES, leftOutCellsOfRow } from '../services/leftOutCellsOfRow';
import { SubjectGrades } from '../services/SubjectGrades';
import { argbToCss } from '../widgets/argbToCss';
import { BottomActionBar } from '../widgets/BottomActionBar';
import { CustomButton } from '../widgets/CustomButton';
import { ScreenBackground } from '../widgets/ScreenBackground';
import { ScrollingBody } from '../widgets/ScrollingBody';
import { SectionCard } from '../widgets/SectionCard';
import { loadStudentReportService } from './exportServices';
import { PDF_EXPORT, useExportFlow } from './useExportFlow';

/** One student as the sheet holds it, and the sheet row it came from when an import gave it. */
interface StudentInSheet {
  readonly sheetStudent: SheetStudent;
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
  const readOnce = useAppStateOnce();
  const runExport = useExportFlow();
  const bottomActions = useBottomActions();
  // Fetched while the teacher reads the page, so "Share report" does not wait for it.
  useEffect(() => {
    loadStudentReportService().catch(() => {});
  }, []);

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
          <Box
            sx={(theme) => ({
              maxWidth: theme.pageColumnMaxWidth,
              mx: 'auto',
              p: 2,
              display: 'flex',
              flexDirection: 'column',
              gap: 2,
              // On a narrow screen (a phone at double zoom) the text keeps most of the width.
              [theme.compactScreen.narrow]: { px: 1, pt: 1, gap: 1 },
            })}
          >
            <SummarySection
              student={student}
              row={found.row}
              // The sheet is named only where the workbook has others.
              sheetName={check !== null && check.otherSheets.length > 0 ? check.sheet.name : null}
            />
            <CountedGradesSection found={found} />
            {check !== null && found.row !== null && <LeftOutSection check={check} row={found.row} />}
          </Box>
        </ScrollingBody>
        <BottomActionBar barRef={bottomActions}>
          <CustomButton text="Share report" icon={ShareIcon} isOutlined={false} onPressed={() => void shareReport()} />
        </BottomActionBar>
      </ScreenBackground>
    </TitledPage>
  );
}

function SummarySection({ student, row, sheetName }: { student: Student; row: number | null; sheetName: string | null }) {
  const average = student.calculateAverage();
  const band = GradeLetter.fromGrade(average);
  const distances = bandDistances(average);
  return (
    <SectionCard title={student.name} heading="h2">
      {row !== null && (
        <Typography variant="body2" sx={{ color: 'grey.800', mt: -0.5, mb: 1.5, overflowWrap: 'anywhere' }}>
          {sheetName === null ? `Row ${row} of the sheet` : `Row ${row} of the sheet "${sheetName}"`}
        </Typography>
      )}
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
                ? `Own band: ${band.label} has no lower bound; every average under ${formatTwoDecimals(GradeLetter.D.minScore)} is an ${band.label}.`
                : `Own band: ${distances.aboveBandStart.text}.`}
            </li>
          </Box>
          <Typography variant="caption" component="p" sx={{ color: 'grey.700', mt: 0.5 }}>
            Measured from the unrounded average.
          </Typography>
        </>
      )}
    </SectionCard>
  );
}

function Figure({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column-reverse', minWidth: 0 }}>
      <Typography component="dt" variant="caption" sx={{ color: 'grey.700' }}>
        {label}
      </Typography>
      <Typography component="dd" sx={{ m: 0, fontWeight: 700, fontSize: '1.375rem', lineHeight: 1.3 }}>
        {value}
      </Typography>
    </Box>
  );
}

function CountedGradesSection({ found }: { found: StudentInSheet }) {
  const grades = useMemo(() => new SubjectGrades(found.columns).of(found.sheetStudent), [found]);
  return (
    <SectionCard heading="h3" title={`Counted grades (${grades.length})`}>
      {grades.length === 0 ? (
        <Typography variant="body2">No grade of this student was counted.</Typography>
      ) : (
        <Box
          component="table"
          sx={{
            width: '100%',
            borderCollapse: 'collapse',
            typography: 'body2',
            // On the narrowest screen (a phone at double zoom) a word of the first two columns
            // breaks where it must; a grade is never broken, so it is never misread.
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
          }}
        >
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

function LeftOutSection({ check, row }: { check: ImportCheck; row: number }) {
  const leftOut = useMemo(() => leftOutCellsOfRow(check, row), [check, row]);
  const headings = useMemo(() => new Map(check.columns.map((column) => [column.column, column.heading])), [check]);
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

function headingText(heading: string): string {
  return heading.trim() === '' ? '(no heading)' : heading;
}
