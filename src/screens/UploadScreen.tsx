import CalculateIcon from '@mui/icons-material/Calculate';
import CloseIcon from '@mui/icons-material/Close';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useId, useRef, useState, type DragEvent, type ReactNode } from 'react';

import { GeneralException } from '../core/GeneralException';
import { GradeParserFactory } from '../core/GradeParserFactory';
import { ImportCheckCollector } from '../core/ImportCheckCollector';
import { formatTwoDecimals } from '../core/numberText';
import { fileNameOf } from '../platform/files/FileSystem';
import { platformService } from '../platform/registry';
import { afterPaint } from '../platform/ui/afterPaint';
import { useBottomActions, useMessageBar } from '../platform/ui/MessageBarProvider';
import { usePage, type PageHandle } from '../platform/ui/PageStackProvider';
import { TitledPage } from '../platform/ui/TitledPage';
import { whenIdle } from '../platform/ui/whenIdle';
import type { AppState } from '../providers/AppState';
import { useAppState } from '../providers/AppStateProvider';
import { FileService, type FileHandle } from '../services/FileService';
import { CustomButton } from '../widgets/CustomButton';
import { LoadingIndicator } from '../widgets/LoadingIndicator';
import { PageColumn } from '../widgets/PageColumn';
import { ScreenBackground } from '../widgets/ScreenBackground';
import { loadGradeParsers } from './loadGradeParsers';

// The sheet chooser (the toolkit's text field and its menus) shows only for a workbook of several
// sheets; the screen's first draw goes without its code.
const loadSheetChooser = () => import('./SheetChooser');
const SheetChooser = lazy(() => loadSheetChooser().then((module) => ({ default: module.SheetChooser })));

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
  const bottomActions = useBottomActions();
  const [selectedFile, setSelectedFile] = useState<FileHandle | null>(initialFile);
  const [isProcessing, setIsProcessing] = useState(false);
  const dragOver = useDragOver();
  // The worksheet names of the selected file, when it has more than one, and the one chosen.
  const [sheetList, setSheetList] = useState<OfFile<readonly string[]> | null>(null);
  const [chosenSheet, setChosenSheet] = useState<OfFile<number> | null>(null);
  const sheets = sheetList !== null && sheetList.file === selectedFile ? sheetList.value : null;
  const sheet = chosenSheet !== null && chosenSheet.file === selectedFile ? chosenSheet.value : 0;
  // Why the selected file was refused and how to go on, until another file is selected.
  const [refusalOf, setRefusalOf] = useState<OfFile<string> | null>(null);
  const refusal = refusalOf !== null && refusalOf.file === selectedFile ? refusalOf.value : null;
  // A picked workbook may be large: it is let go of once replaced, removed or left behind with
  // the page, but never while an import of it runs (that import lets go of it when it ends) nor
  // while the state holds it for reading it again.
  const selected = useRef(selectedFile);
  const importing = useRef<FileHandle | null>(null);
  const state = useRef(appState);
  const letGoUnlessImporting = (file: FileHandle | null) => {
    if (file !== null && file !== importing.current && !heldByState(state.current, file)) FileService.releaseFile(file);
  };
  const select = (file: FileHandle | null) => {
    const previous = selected.current;
    selected.current = file;
    setSelectedFile(file);
    if (previous !== file) letGoUnlessImporting(previous);
  };
  // What an import and the sheet chooser need, fetched once the page has shown, so that neither
  // waits for its code when the teacher gets there.
  useEffect(
    () =>
      whenIdle(() => {
        loadGradeParsers().catch(() => {});
        loadSheetChooser().catch(() => {});
      }),
    [],
  );
  useEffect(
    () => () => {
      // Also run by a remount that never closed the page; only a closed page lets go.
      if (!page.isShown()) letGoUnlessImporting(selected.current);
    },
    [page],
  );

  // However a file came to be selected, its sheet list is read once, from the workbook's list
  // alone; no worksheet is decoded, and only the names are kept.
  useEffect(() => {
    if (selectedFile === null) return;
    let current = true;
    loadGradeParsers()
      .then(() => GradeParserFactory.getParser('excel').listSheets(selectedFile.path))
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
    if (file === null) return;
    if (page.isShown()) select(file);
    else FileService.releaseFile(file);
  };

  /** A workbook dropped on the upload area is selected as a picked one; anything else changes nothing. */
  const _dropFile = async (dropped: DataTransfer) => {
    let outcome: Awaited<ReturnType<typeof FileService.takeDroppedFile>>;
    try {
      outcome = await FileService.takeDroppedFile(dropped);
    } catch (error) {
      if (page.isShown()) showMessage(`Error: ${String(error)}`, 'error');
      return;
    }
    if ('refusal' in outcome) {
      if (page.isShown()) showMessage(outcome.refusal);
      return;
    }
    if (page.isShown()) select(outcome.file);
    else FileService.releaseFile(outcome.file);
  };

  const _processFile = async (context: UploadContext, state: AppState) => {
    // The import works on the file and sheet selected now, whatever is picked or removed meanwhile.
    const file = selectedFile;
    if (file === null) return;
    const chosen = sheet;
    importing.current = file;
    setIsProcessing(true);
    let imported = false;
    let refused = false;
    try {
      // Validation blocks the thread, so let the busy indicator reach the screen first.
      await afterPaint();
      await loadGradeParsers();
      const parser = GradeParserFactory.getParser('excel');
      const validation = parser.validateFile(file.path);
      if (!validation.valid) throw new GeneralException(validation.error);
      const collector = new ImportCheckCollector();
      const students = await parser.parseGrades(file.path, state.totalSubjects, state.maxGrade, { collector, sheet: chosen });
      // The import counts even when the user has left the page meanwhile; its check comes with it.
      // Its workbook is held while it may be read again with decimal commas; the one held
      // before is let go of.
      const previous = state.importedFile;
      const commas = collector.check?.leftOutCells.notANumber.commaDecimals ?? 0;
      state.setImportedFile(commas > 0 ? { path: file.path, sheet: chosen } : null);
      if (previous !== null && previous.path !== file.path) FileService.releaseFile({ path: previous.path });
      // A held workbook is the state's to let go of, not the page's.
      if (commas > 0 && selected.current === file) selected.current = null;
      state.setImportCheck(collector.check);
      state.setStudents(students);
      imported = true;
      if (context.page.isShown()) {
        context.showMessage(`Successfully processed ${students.length} students`, 'success');
        context.page.close();
      }
    } catch (error) {
      if (context.page.isShown()) context.showMessage(`Error: ${String(error)}`, 'error');
      refused = true;
    } finally {
      importing.current = null;
      // An imported workbook is done with; one that was replaced, removed or left meanwhile too.
      if ((imported || file !== selected.current || !context.page.isShown()) && !heldByState(state, file)) {
        FileService.releaseFile(file);
      }
      if (context.page.isShown()) setIsProcessing(false);
    }
    // The bar keeps its wording; the line under the upload area says what the file is instead.
    if (!refused || !context.page.isShown()) return;
    const line = await import('../services/workbookRefusal').then(
      ({ workbookRefusal }) => workbookRefusal(file.path),
      // Without its code the line is left out; the bar has said the import failed.
      () => null,
    );
    if (line !== null && context.page.isShown()) setRefusalOf({ file, value: line });
  };

  return (
    <TitledPage title="Upload Grades">
      <ScreenBackground>
        <WorkbookDropZone drop={(dropped) => void _dropFile(dropped)} dragOver={dragOver}>
          <PageColumn>
            <UploadArea pick={() => void _pickFile()} dragOver={dragOver.active} />
            {refusal !== null && selectedFile !== null && (
              <Typography
                data-refusal
                variant="body2"
                sx={{ mt: 1, flexShrink: 0, color: 'onGradient.text', fontWeight: 600, overflowWrap: 'anywhere' }}
              >
                {refusal}
              </Typography>
            )}
            {selectedFile !== null && _buildFileCard(selectedFile, () => select(null))}
            {selectedFile !== null && (
              <ImportLayoutCard
                sheets={sheets}
                sheet={sheet}
                choose={(index) => setChosenSheet({ file: selectedFile, value: index })}
              />
            )}
            <Box sx={{ flex: 1, minHeight: 16 }} />
            <Box ref={bottomActions} sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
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
            </Box>
          </PageColumn>
        </WorkbookDropZone>
      </ScreenBackground>
    </TitledPage>
  );
}

/** Whether the state holds the file for reading it again; then it is the state's to let go of. */
const heldByState = (state: AppState, file: FileHandle) => state.importedFile?.path === file.path;

/** True when what is dragged over the page holds files (not text or a link). */
const carriesFiles = (event: DragEvent) => Array.from(event.dataTransfer.types).includes('Files');

/** Whether a file is dragged over the upload screen, with the count of the elements it is over. */
interface DragOver {
  readonly active: boolean;
  readonly set: (active: boolean) => void;
  readonly depth: { current: number };
}

function useDragOver(): DragOver {
  const depth = useRef(0);
  const [active, set] = useState(false);
  return { active, set, depth };
}

/**
 * The whole body of the upload screen takes a dropped workbook, not only the upload area: on a
 * tablet or a desktop a file let go anywhere on the screen is selected as a picked one.
 */
function WorkbookDropZone({
  drop,
  dragOver,
  children,
}: {
  drop: (dropped: DataTransfer) => void;
  dragOver: DragOver;
  children: ReactNode;
}) {
  // Entering a child leaves its parent: count, so the state does not flicker.
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onDragEnter={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        dragOver.depth.current += 1;
        dragOver.set(true);
      }}
      onDragOver={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDragLeave={() => {
        dragOver.depth.current = Math.max(0, dragOver.depth.current - 1);
        if (dragOver.depth.current === 0) dragOver.set(false);
      }}
      onDrop={(event) => {
        if (!carriesFiles(event)) return;
        event.preventDefault();
        dragOver.depth.current = 0;
        dragOver.set(false);
        drop(event.dataTransfer);
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The upload area: a tap opens the file dialog; while a workbook is dragged over the screen the
 * area shows that it will take it.
 */
function UploadArea({ pick, dragOver }: { pick: () => void; dragOver: boolean }) {
  return (
    <ButtonBase
      onClick={pick}
      data-drop-target={dragOver ? 'active' : undefined}
      sx={(theme) => ({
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
        '@media (hover: hover)': { '&:hover': { bgcolor: 'onGradient.panelHoverFill' } },
        '&[data-drop-target="active"]': {
          borderStyle: 'solid',
          borderColor: 'onGradient.text',
          bgcolor: 'onGradient.panelDropFill',
        },
        // On a short screen (a phone at double zoom) the area leaves room for the file and the
        // button below it.
        [theme.compactScreen.short]: {
          py: 2,
          gap: 0.5,
          '& .UploadArea-icon': { fontSize: theme.iconSizes.uploadAreaShort },
          '& .UploadArea-prompt': { fontSize: '1rem' },
        },
      })}
    >
      <CloudUploadIcon className="UploadArea-icon" sx={(theme) => ({ fontSize: theme.iconSizes.uploadArea })} />
      <Typography className="UploadArea-prompt" sx={{ fontWeight: 600, fontSize: '1.125rem' }}>
        Tap to upload Excel file
      </Typography>
      <Typography variant="body2" sx={{ color: 'onGradient.mutedText' }}>
        {dragOver ? 'Drop the workbook to select it' : 'Supported formats: .xlsx, .xls'}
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
    <Card
      sx={(theme) => ({
        mt: 2,
        p: 2,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        [theme.compactScreen.narrow]: { mt: 1, p: 1.5, gap: 1.5 },
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <InfoOutlinedIcon color="primary" />
        <Typography variant="body2" sx={{ color: 'grey.800' }}>
          {EXPECTED_LAYOUT}
        </Typography>
      </Box>
      {sheets !== null && (
        <Suspense fallback={null}>
          <SheetChooser id={chooserId} sheets={sheets} sheet={sheet} choose={choose} />
        </Suspense>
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
    <Card
      sx={(theme) => ({
        mt: 2,
        p: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        flexShrink: 0,
        [theme.compactScreen.narrow]: {
          mt: 1,
          p: 1,
          pl: 1.25,
          gap: 0.75,
          '& .FileCard-icon': { fontSize: theme.iconSizes.fileCardNarrow },
          '& .MuiIconButton-root': { p: 0.5 },
        },
      })}
    >
      <InsertDriveFileIcon
        className="FileCard-icon"
        sx={(theme) => ({ color: 'success.main', fontSize: theme.iconSizes.fileCard })}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={(theme) => ({
            fontWeight: 700,
            overflowWrap: 'anywhere',
            [theme.compactScreen.narrow]: { fontSize: theme.typography.body2.fontSize },
          })}
        >
          {name}
        </Typography>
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
