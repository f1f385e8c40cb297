import DescriptionIcon from '@mui/icons-material/Description';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useState } from 'react';

import type { GradeColumn, SheetStudent } from '../models/ClassSheet';
import type { Student } from '../models/Student';
import { usePageStack } from '../platform/ui/PageStackProvider';
import { useAppStateOnce } from '../providers/AppStateProvider';
import { reportSchemeOf } from '../providers/reportSchemeOf';
import { classSheetOfImport } from '../services/classSheetOfImport';
import type { ReportScheme } from '../services/ReportScheme';
import { loadSpreadsheetExportService, loadStudentReportService } from './exportServices';
import { CSV_EXPORT, PDF_EXPORT, SPREADSHEET_EXPORT, useExportFlow } from './useExportFlow';

export interface MoreExportsMenuProps {
  /**
   * The students the list shows while a search or filter narrows it, in the order shown; null
   * while the list shows the whole class. Asked when the teacher chooses the export.
   */
  shownStudents: () => readonly Student[] | null;
}

/**
 * The results' title-bar menu of exports beyond the class report: the students' reports as one
 * PDF, and the results as a spreadsheet or as CSV. Each export takes the class as it is when the
 * teacher chooses it and offers the file as the class report is offered.
 */
export function MoreExportsMenu({ shownStudents }: MoreExportsMenuProps) {
  const appState = useAppStateOnce();
  const stack = usePageStack();
  const runExport = useExportFlow();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const buttonId = useId();
  const menuId = useId();
  const close = () => setAnchor(null);

  const exportReports = (students: readonly SheetStudent[], columns: readonly GradeColumn[], scheme: ReportScheme) =>
    runExport(PDF_EXPORT, async () => (await loadStudentReportService()).exportStudents(students, columns, scheme));

  const studentReports = () => {
    close();
    // Taken before anything opens: later changes of the state do not reach the reports.
    const sheet = classSheetOfImport(appState.students, appState.importCheck);
    const scheme = reportSchemeOf(appState);
    const everyone = sheet.students;
    const shown = shownSheetStudents(everyone, shownStudents());
    if (shown === null) {
      void exportReports(everyone, sheet.columns, scheme);
      return;
    }
    stack.showDialog(
      (dialog) => (
        <ReportsChoiceDialog
          all={everyone.length}
          shown={shown.length}
          onCancel={dialog.close}
          onChoose={(which) => {
            dialog.close();
            void exportReports(which === 'all' ? everyone : shown, sheet.columns, scheme);
          }}
        />
      ),
      { dismissible: true },
    );
  };
  const spreadsheet = (kind: 'xlsx' | 'csv') => {
    close();
    // Taken before the busy dialog opens: later changes of the state do not reach the file.
    const sheet = classSheetOfImport(appState.students, appState.importCheck);
    const within = { scheme: appState.gradingScheme, maxGrade: appState.maxGrade };
    void runExport(kind === 'xlsx' ? SPREADSHEET_EXPORT : CSV_EXPORT, async () => {
      const service = await loadSpreadsheetExportService();
      return kind === 'xlsx' ? service.exportSpreadsheet(sheet, within) : service.exportCsv(sheet, within);
    });
  };

  return (
    <>
      <IconButton
        id={buttonId}
        color="inherit"
        edge="end"
        aria-label="More exports"
        aria-haspopup="menu"
        aria-controls={anchor === null ? undefined : menuId}
        aria-expanded={anchor === null ? undefined : true}
        onClick={(event) => {
          setAnchor(event.currentTarget);
          // Fetched while the teacher chooses, so the export does not wait for them.
          loadStudentReportService().catch(() => {});
          loadSpreadsheetExportService().catch(() => {});
        }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          list: {
            'aria-labelledby': buttonId,
            // On a narrow screen (a phone at double zoom) a label wraps rather than running out of the menu.
            sx: (theme) => ({
              [theme.compactScreen.narrow]: {
                '& .MuiMenuItem-root': { px: 1.5, whiteSpace: 'normal' },
                '& .MuiListItemIcon-root': { minWidth: 32 },
              },
            }),
          },
        }}
      >
        <MenuItem onClick={studentReports}>
          <ListItemIcon>
            <PictureAsPdfIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Share student reports</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => spreadsheet('xlsx')}>
          <ListItemIcon>
            <TableChartIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Share spreadsheet</ListItemText>
        </MenuItem>
        <MenuItem onClick={() => spreadsheet('csv')}>
          <ListItemIcon>
            <DescriptionIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Share CSV</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The shown students with their columns, in the order shown; null when the list shows the whole
 * class, so there is nothing to choose between.
 */
function shownSheetStudents(
  everyone: readonly SheetStudent[],
  shownStudents: readonly Student[] | null,
): readonly SheetStudent[] | null {
  if (shownStudents === null) return null;
  const byStudent = new Map(everyone.map((sheetStudent) => [sheetStudent.student, sheetStudent]));
  const shown: SheetStudent[] = [];
  for (const student of shownStudents) {
    const sheetStudent = byStudent.get(student);
    if (sheetStudent !== undefined) shown.push(sheetStudent);
  }
  return shown.length === everyone.length ? null : shown;
}

function ReportsChoiceDialog({
  all,
  shown,
  onCancel,
  onChoose,
}: {
  all: number;
  shown: number;
  onCancel: () => void;
  onChoose: (which: 'all' | 'shown') => void;
}) {
  return (
    <>
      <DialogTitle>Student reports</DialogTitle>
      <DialogContent>
        <DialogContentText>One PDF with a page for each student. Which students should it hold?</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          onClick={onCancel}
          sx={(theme) => ({ color: 'grey.800', fontWeight: 600, fontSize: theme.textSizes.dialogAction })}
        >
          Cancel
        </Button>
        {shown > 0 && (
          <Button
            variant="outlined"
            onClick={() => onChoose('shown')}
            sx={(theme) => ({ fontWeight: 700, fontSize: theme.textSizes.dialogAction })}
          >
            {`The ${shown} shown`}
          </Button>
        )}
        <Button variant="contained" onClick={() => onChoose('all')} autoFocus>
          {`All ${all} ${all === 1 ? 'student' : 'students'}`}
        </Button>
      </DialogActions>
    </>
  );
}
