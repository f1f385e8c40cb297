import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback } from 'react';

import { useMessageBar } from '../platform/ui/MessageBarProvider';
import { usePage, usePageStack } from '../platform/ui/PageStackProvider';
import { FileService } from '../services/FileService';
import { LoadingIndicator } from '../widgets/LoadingIndicator';

/** What an export says while it runs, when it has made its file, and when something fails. */
export interface ExportTexts {
  /** The busy dialog's name for screen readers. */
  readonly busyLabel: string;
  /** The success dialog's message. */
  readonly madeMessage: string;
  /** Put before the failure's text when the file could not be made. */
  readonly exportFailure: string;
  /** Put before the failure's text when the share sheet refused the file. */
  readonly shareFailure: string;
}

/** Every PDF, the class report and the student reports alike. */
export const PDF_EXPORT: ExportTexts = {
  busyLabel: 'Exporting PDF',
  madeMessage: 'PDF has been generated successfully. Would you like to share it?',
  exportFailure: 'Error exporting PDF: ',
  shareFailure: 'Error sharing PDF: ',
};

export const SPREADSHEET_EXPORT: ExportTexts = {
  busyLabel: 'Exporting spreadsheet',
  madeMessage: 'Spreadsheet has been generated successfully. Would you like to share it?',
  exportFailure: 'Error exporting spreadsheet: ',
  shareFailure: 'Error sharing spreadsheet: ',
};

export const CSV_EXPORT: ExportTexts = {
  busyLabel: 'Exporting CSV',
  madeMessage: 'CSV file has been generated successfully. Would you like to share it?',
  exportFailure: 'Error exporting CSV: ',
  shareFailure: 'Error sharing CSV: ',
};

/**
 * Runs one export and offers its file: a busy dialog while `write` makes the file, then a dialog
 * whose "Share" hands the file to the share sheet; a failure closes the busy dialog and shows in
 * red. `write` is called once the busy dialog is up; whatever it exports must be taken by the
 * caller before, so that later changes of the state do not reach the file.
 */
export function useExportFlow(): (texts: ExportTexts, write: () => Promise<string>) => Promise<void> {
  const stack = usePageStack();
  const page = usePage();
  const showMessage = useMessageBar();
  return useCallback(
    async (texts, write) => {
      const busy = stack.showDialog(
        // A panel of its own keeps the white indicator readable over the white cards beneath.
        <Box sx={{ p: 4, display: 'flex', borderRadius: 4, bgcolor: (theme) => theme.busyPanel.fill }}>
          <LoadingIndicator />
        </Box>,
        { dismissible: false, bare: true, label: texts.busyLabel },
      );
      let path: string;
      try {
        path = await write();
      } catch (error) {
        busy.close();
        if (page.isShown()) showMessage(`${texts.exportFailure}${String(error)}`, 'error');
        return;
      }
      busy.close();
      if (!page.isShown()) return;
      stack.showDialog(
        (dialog) => (
          <ExportSuccessDialog
            message={texts.madeMessage}
            onCancel={dialog.close}
            onShare={() => {
              dialog.close();
              // Started within the tap, which the browser needs to open its share sheet. The
              // teacher closing the sheet is an answer; any other failure must not pass for a
              // file that was sent. The file stays where it was written either way.
              FileService.shareFile(path).catch((error: unknown) => {
                if (page.isShown()) showMessage(`${texts.shareFailure}${String(error)}`, 'error');
              });
            }}
          />
        ),
        { dismissible: true },
      );
    },
    [stack, page, showMessage],
  );
}

function ExportSuccessDialog({ message, onCancel, onShare }: { message: string; onCancel: () => void; onShare: () => void }) {
  return (
    <>
      <DialogTitle>Export Successful</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button
          onClick={onCancel}
          sx={(theme) => ({ color: 'grey.800', fontWeight: 600, fontSize: theme.textSizes.dialogAction })}
        >
          Cancel
        </Button>
        <Button variant="contained" onClick={onShare} autoFocus>
          Share
        </Button>
      </DialogActions>
    </>
  );
}
