import CalculateIcon from '@mui/icons-material/Calculate';
import CloseIcon from '@mui/icons-material/Close';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useState } from 'react';

import { GeneralException } from '../core/GeneralException';
import { GradeParserFactory } from '../core/GradeParserFactory';
import { ImportCheckCollector } from '../core/ImportCheckCollector';
import { formatTwoDecimals } from '../core/numberText';
import { fileNameOf } from '../platform/files/FileSystem';
import { platformService } from '../platform/registry';
import { afterPaint } from '../platform/ui/afterPaint';
import { useMessageBar } from '../platform/ui/MessageBarProvider';
import { usePage, type PageHandle } from '../platform/ui/PageStack';
import { TitledPage } from '../platform/ui/TitledPage';
import type { AppState } from '../providers/AppState';
import { useAppState } from '../providers/AppStateProvider';
import { FileService, type FileHandle } from '../services/FileService';
import { CustomButton } from '../widgets/CustomButton';
import { LoadingIndicator } from '../widgets/LoadingIndicator';
import { PageColumn } from '../widgets/PageColumn';
import { ScreenBackground } from '../widgets/ScreenBackground';

/** What the upload screen needs of its page: the message area and whether it is still shown. */
interface UploadContext {
  readonly page: PageHandle;
  readonly showMessage: ReturnType<typeof useMessageBar>;
}

/** The layout every import reads, shown before the teacher imports. */
export const EXPECTED_LAYOUT = 'Names in column A, grades from column C; row 1 holds the headings';

/** Something known of one selected file; it lapses when another file is selected. */
interface OfFile<T> {
  readonly file: FileHandle;
  readonly value: T;
}

/**
 * Where the user picks a gradebook workbook and imports it into the state. A workbook that
 * another app handed over comes in as `initialFile`; from the home menu the page starts with none.
 */
export function UploadScreen({ initialFile = null }: { initialFile?: FileHandle | null }) {
  const appState = useAppState();
  const page = usePage();
  const showMessage = useMessageBar();
  const [selectedFile, setSelectedFile] = useState<FileHandle | null>(initialFile);
  const [isProcessing, setIsProcessing] = useState(false);
  // The worksheet names of the selected file, when it has more than one, and the one chosen.
  const [sheetList, setSheetList] = useState<OfFile<readonly string[]> | null>(null);
  const [chosenSheet, setChosenSheet] = useState<OfFile<number> | null>(null);
  const sheets = sheetList !== null && sheetList.file === selectedFile ? sheetList.value : null;
  const sheet = chosenSheet !== null && chosenSheet.file === selectedFile ? chosenSheet.value : 0;

  // However a file came to be selected, its sheet list is read once, from the workbook's list
  // alone; no worksheet is decoded, and only the names are kept.
  useEffect(() => {
    if (selectedFile === null) return;
    let current = true;
    GradeParserFactory.getParser('excel')
      .listSheets(selectedFile.path)
      .then(
        (names) => {
          if (current && names.length > 1) setSheetList({ file: selectedFile, value: names });
        },
        // A file whose sheets cannot be listed shows no chooser; the import says what is wrong with it.
        () => {},
      );
    return () => {
      current = false;
    };
  }, [selectedFile]);

  const _pickFile = async () => {
    let file: FileHandle | null;
    try {
      file = await FileService.pickExcelFile();
    } catch {
      // A picker that fails leaves the page as it was; there is nothing the user could do about it.
      return;
    }
    // A cancelled pick keeps the earlier selection.
    if (file !== null && page.isShown()) setSelectedFile(file);
  };

  const _processFile = async (context: UploadContext, state: AppState) => {
    // The import works on the file and sheet selected now, whatever is picked or removed meanwhile.
    const file = selectedFile;
    if (file === null) return;
    const chosen = sheet;
    setIsProcessing(true);
    try {
      // Validation blocks the thread, so let the busy indicator reach the screen first.
      await afterPaint();
      const parser = GradeParserFactory.getParser('excel');
      const validation = parser.validateFile(file.path);
      if (!validation.valid) throw new GeneralException(validation.error);
      const collector = new ImportCheckCollector();
      const students = await parser.parseGrades(file.path, state.totalSubjects, state.maxGrade, { collector, sheet: chosen });
      // The import counts even when the user has left the page meanwhile; its check comes with it.
      state.setImportCheck(collector.check);
      state.setStudents(students);
      if (context.page.isShown()) {
        context.showMessage(`Successfully processed ${students.length} students`, 'success');
        context.page.close();
      }
    } catch (error) {
      if (context.page.isShown()) context.showMessage(`Error: ${String(error)}`, 'error');
    } finally {
      if (context.page.isShown()) setIsProcessing(false);
    }
  };

  return (
    <TitledPage title="Upload Grades">
      <ScreenBackground>
        <PageColumn>
          {_buildUploadArea(() => void _pickFile())}
          {selectedFile !== null && _buildFileCard(selectedFile, () => setSelectedFile(null))}
          {selectedFile !== null && (
            <ImportLayoutCard
              sheets={sheets}
              sheet={sheet}
              choose={(index) => setChosenSheet({ file: selectedFile, value: index })}
            />
          )}
          <Box sx={{ flex: 1, minHeight: 16 }} />
          {selectedFile !== null && !isProcessing && (
            <CustomButton
              text="Process Grades"
              icon={CalculateIcon}
              isOutlined={false}
              onPressed={() => _processFile({ page, showMessage }, appState)}
            />
          )}
          {isProcessing && (
            <Box sx={{ minHeight: 120, display: 'flex' }}>
              <LoadingIndicator />
            </Box>
          )}
        </PageColumn>
      </ScreenBackground>
    </TitledPage>
  );
}

function _buildUploadArea(pick: () => void) {
  return (
    <ButtonBase
      onClick={pick}
      sx={{
        flexShrink: 0,
        width: '100%',
        py: 5,
        px: 2,
        borderRadius: 4,
        border: '2px dashed',
        borderColor: 'onGradient.panelBorder',
        bgcolor: 'onGradient.panelFill',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        color: 'onGradient.text',
        '&:hover': { bgcolor: 'onGradient.panelHoverFill' },
        '&.Mui-focusVisible': {
          outline: '3px solid',
          outlineColor: (theme) => theme.palette.onGradient.focusRing,
          outlineOffset: 2,
        },
      }}
    >
      <CloudUploadIcon sx={{ fontSize: 72 }} />
      <Typography sx={{ fontWeight: 600, fontSize: '1.125rem' }}>Tap to upload Excel file</Typography>
      <Typography variant="body2" sx={{ color: 'onGradient.mutedText' }}>
        Supported formats: .xlsx, .xls
      </Typography>
    </ButtonBase>
  );
}

/** The layout the import expects, and the sheet chooser when the workbook has several sheets. */
function ImportLayoutCard({
  sheets,
  sheet,
  choose,
}: {
  sheets: readonly string[] | null;
  sheet: number;
  choose: (index: number) => void;
}) {
  const chooserId = useId();
  return (
    <Card sx={{ mt: 2, p: 2, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <InfoOutlinedIcon color="primary" />
        <Typography variant="body2" sx={{ color: 'grey.800' }}>
          {EXPECTED_LAYOUT}
        </Typography>
      </Box>
      {sheets !== null && (
        <TextField
          select
          id={chooserId}
          label="Sheet to import"
          value={String(sheet)}
          onChange={(event) => choose(Number(event.target.value))}
          slotProps={{ select: { native: true } }}
          fullWidth
        >
          {sheets.map((name, index) => (
            <option key={index} value={index}>
              {name}
            </option>
          ))}
        </TextField>
      )}
    </Card>
  );
}

/** Size in kilobytes, read afresh at every draw; the file may have gone since it was picked. */
function fileSizeText(path: string): string {
  try {
    return `${formatTwoDecimals(platformService('fileSystem').length(path) / 1024)} KB`;
  } catch {
    return 'Size unavailable';
  }
}

function _buildFileCard(file: FileHandle, remove: () => void) {
  const name = fileNameOf(file.path);
  return (
    <Card sx={{ mt: 2, p: 2, display: 'flex', alignItems: 'center', gap: 2, flexShrink: 0 }}>
      <InsertDriveFileIcon sx={{ color: 'success.main', fontSize: 36 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</Typography>
        <Typography variant="body2" sx={{ color: 'grey.700' }}>
          {fileSizeText(file.path)}
        </Typography>
      </Box>
      <IconButton aria-label={`Remove ${name}`} onClick={remove} sx={{ color: 'error.main' }}>
        <CloseIcon />
      </IconButton>
    </Card>
  );
}
