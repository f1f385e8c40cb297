import type { SvgIconComponent } from '@mui/icons-material';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PeopleIcon from '@mui/icons-material/People';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import type { Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { formatTwoDecimals } from '../core/numberText';
import type { GradeLetter } from '../models/GradeLetter';
import { useBottomActions } from '../platform/ui/MessageBarProvider';
import { usePageStack } from '../platform/ui/PageStackProvider';
import { TitledPage } from '../platform/ui/TitledPage';
import { whenIdle } from '../platform/ui/whenIdle';
import type { AppState } from '../providers/AppState';
import { useAppStateBuild, useAppStateOnce } from '../providers/AppStateProvider';
import { classReportSchemeOf } from '../providers/reportSchemeOf';
import { useImportWarnings } from '../providers/useImportWarnings';
import { ResultsIndex, type ResultsQuery, type ResultsView } from '../services/ResultsIndex';
import { BottomActionBar } from '../widgets/BottomActionBar';
import { ClassGlanceCard } from '../widgets/ClassGlanceCard';
import { ClassToolsRow } from '../widgets/ClassToolsRow';
import { CustomButton } from '../widgets/CustomButton';
import { FindBar, queryInForceText } from '../widgets/FindBar';
import { ImportWarningCard } from '../widgets/ImportWarningCard';
import { SchemeIndicator } from '../widgets/SchemeIndicator';
import { ScreenBackground } from '../widgets/ScreenBackground';
import { MoreExportsMenu } from './MoreExportsMenu';
import { onDemandDetailPages } from './onDemandDetailPages';
import { resultsFiguresOf } from './resultsFiguresOf';
import { StudentCard } from './StudentCard';
import { PDF_EXPORT, useExportFlow } from './useExportFlow';
import { useOpenGradingScheme } from './useOpenGradingScheme';

const { ImportCheckScreen, StudentDetailsScreen } = onDemandDetailPages;

/**
 * The report writer and its font metrics are a large part of the app, needed only for an
 * export, so they load apart from the rest (from the offline cache like everything else).
 */
const loadPdfService = () => import('../services/PdfService').then((module) => module.pdfService);

/** The outcome of the current gradebook: a class summary, one card per student, export. */
export function ResultsScreen() {
  const stack = usePageStack();
  // The export reads the state without observing it.
  const appState = useAppStateOnce();
  // Fetched while the teacher looks at the results, so that neither the first export nor the
  // first tap on a card waits for its code.
  useEffect(
    () =>
      whenIdle(() => {
        StudentDetailsScreen.preload().catch(() => {});
        loadPdfService().catch(() => {});
      }),
    [],
  );
  // What the teacher asked of the list, and which of the class tools are open. Held here, above
  // the observed part, so that they outlive a page opened over the results.
  const [query, setQuery] = useState<ResultsQuery>({});
  const [tools, setTools] = useState<ClassTools>(CLOSED_TOOLS);
  // The students the list shows, as its latest build gave them, for the exports menu's tap.
  const shownStudents = useRef<() => ResultsView | null>(() => null);

  const runExport = useExportFlow();
  const _exportPDF = async () => {
    // Taken before the busy dialog opens: later changes of the state do not reach this export.
    const results = appState.calculateResults();
    const scheme = classReportSchemeOf(appState);
    await runExport(PDF_EXPORT, async () => (await loadPdfService()).export(results, scheme));
  };

  return (
    <TitledPage
      title="Grade Results"
      actions={
        <>
          <MoreExportsMenu
            shownStudents={() =>
              shownStudents
                .current()
                ?.toArray()
                .map((entry) => entry.student) ?? null
            }
          />
          <IconButton color="inherit" aria-label="Share report" onClick={() => void _exportPDF()}>
            <ShareIcon />
          </IconButton>
        </>
      }
    >
      <ScreenBackground>
        <ObservedResults query={query} onQueryChange={setQuery} tools={tools} onToolsChange={setTools} shown={shownStudents} />
        {_buildExportButtons(
          () => void _exportPDF(),
          () => stack.popToFirst(),
        )}
      </ScreenBackground>
    </TitledPage>
  );
}

/** Which of the class tools above the cards the teacher has opened. */
interface ClassTools {
  readonly glance: boolean;
  readonly find: boolean;
}

const CLOSED_TOOLS: ClassTools = { glance: false, find: false };

interface ObservedResultsProps {
  readonly query: ResultsQuery;
  readonly onQueryChange: (change: (query: ResultsQuery) => ResultsQuery) => void;
  readonly tools: ClassTools;
  readonly onToolsChange: (change: (tools: ClassTools) => ClassTools) => void;
  /** Set to give the entries the list shows while a search or filter narrows it, else null. */
  readonly shown: { current: () => ResultsView | null };
}

/**
 * The part of the screen that observes the state. Every notification computes the results, the
 * class average and the cards afresh from the student list; a keystroke, an order or a letter
 * only walks the results of the build in view.
 */
const ObservedResults = memo(function ObservedResults({
  query,
  onQueryChange,
  tools,
  onToolsChange,
  shown,
}: ObservedResultsProps) {
  const [appState, build] = useAppStateBuild();
  const stack = usePageStack();
  const warnings = useImportWarnings(appState);
  const { results, counted, classAverage, bands, index } = useMemo(() => figuresOfBuild(appState, build), [appState, build]);
  const entries = useMemo(() => index.view(query), [index, query]);
  useLayoutEffect(() => {
    shown.current = () => (ResultsIndex.narrows(query) ? entries : null);
  }, [shown, query, entries]);
  usePreparedIndex(index);
  const check = appState.importCheck;
  const sheetName = check !== null && check.otherSheets.length > 0 ? check.sheet.name : null;
  const chooseLetter = useCallback((letter: GradeLetter | null) => onQueryChange((was) => ({ ...was, letter })), [onQueryChange]);
  const changeQuery = useCallback((next: ResultsQuery) => onQueryChange(() => next), [onQueryChange]);
  const clearQuery = useCallback(() => onQueryChange(() => ({})), [onQueryChange]);
  const toggleGlance = useCallback(() => onToolsChange((was) => ({ ...was, glance: !was.glance })), [onToolsChange]);
  const toggleFind = useCallback(() => onToolsChange((was) => ({ ...was, find: !was.find })), [onToolsChange]);
  const openScheme = useOpenGradingScheme();
  const glanceId = useId();
  const findId = useId();
  const summaryId = useId();
  return (
    <>
      <Summary id={summaryId} students={results.size} classAverage={classAverage} subjects={appState.totalSubjects} />
      {_buildResultsList(
        entries,
        <>
          {warnings.length > 0 && (
            <ImportWarningCard warnings={warnings} sheetName={sheetName} onReview={() => stack.push(<ImportCheckScreen />)} />
          )}
          <SchemeIndicator scheme={appState.gradingScheme} maxGrade={appState.maxGrade} onOpen={openScheme} />
          <ClassToolsRow
            glanceOpen={tools.glance}
            findOpen={tools.find}
            glanceId={glanceId}
            findId={findId}
            onToggleGlance={toggleGlance}
            onToggleFind={toggleFind}
            onOpenScheme={openScheme}
            inForce={tools.find ? null : queryInForceText(query, entries.length, index.size)}
            onClear={clearQuery}
          />
          {tools.glance && (
            <ClassGlanceCard
              id={glanceId}
              results={counted}
              bands={bands}
              scheme={appState.gradingScheme}
              maxGrade={appState.maxGrade}
              students={appState.students}
              importCheck={check}
              letter={query.letter ?? null}
              onLetter={chooseLetter}
            />
          )}
          {tools.find && <FindBar id={findId} query={query} onChange={changeQuery} shown={entries.length} total={index.size} />}
        </>,
      )}
    </>
  );
});

/** The figures, computed again on each notification of the state: the build's count only keys them. */
function figuresOfBuild(state: AppState, _build: number) {
  return resultsFiguresOf(state);
}

/** The summary, drawn again only when one of its figures changes, not on every keystroke of a search. */
const Summary = memo(function Summary({
  id,
  students,
  classAverage,
  subjects,
}: {
  id: string;
  students: number;
  classAverage: number | null;
  subjects: bigint;
}) {
  return _buildSummaryCard(id, students, classAverage, subjects);
});

/**
 * Folds the names for searching and sorts the list in each of its orders while the teacher
 * looks at it, one step at a time when the browser is idle, so that neither the first keystroke
 * nor the first choice of an order waits for it.
 */
function usePreparedIndex(index: ResultsIndex) {
  useEffect(() => {
    let cancelled = false;
    const pending = ResultsIndex.PREPARATION.map((step) => () => step(index));
    const next = () => {
      const step = pending.shift();
      if (cancelled || step === undefined) return;
      step();
      whenIdle(next);
    };
    whenIdle(next);
    return () => {
      cancelled = true;
    };
  }, [index]);
}

function _buildSummaryCard(id: string, students: number, classAverage: number | null, subjects: bigint) {
  return (
    <Card
      component="section"
      aria-labelledby={id}
      sx={(theme) => ({
        mt: 2,
        mb: 1,
        p: 2,
        flexShrink: 0,
        ...readableColumn(theme),
        // On a short screen (a phone held sideways, or at double zoom) the card packs closer to
        // give the list its height; every figure keeps its icon above its value.
        [theme.compactScreen.short]: {
          mt: 0.5,
          mb: 0.5,
          px: 1.5,
          py: 1,
          '& .ResultsStat-icon': { fontSize: theme.iconSizes.summaryFigureShort },
        },
        [theme.compactScreen.narrow]: {
          marginInline: '8px',
          p: 0.75,
          '& .ResultsStat-icon': { fontSize: theme.iconSizes.summaryFigureNarrow },
        },
      })}
    >
      <Typography
        id={id}
        component="h2"
        variant="h6"
        sx={(theme) => ({
          fontWeight: 700,
          mb: 1.5,
          [theme.compactScreen.short]: { fontSize: '1rem', lineHeight: 1.4, mb: 0.25 },
          [theme.compactScreen.narrow]: { mb: 0 },
        })}
      >
        Class Summary
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
        {_buildStatItem('Students', String(students), PeopleIcon)}
        {_buildStatItem('Class Average', classAverage === null ? '–' : formatTwoDecimals(classAverage), AnalyticsIcon)}
        {_buildStatItem('Subjects', subjects.toString(), MenuBookIcon)}
      </Box>
    </Card>
  );
}

function _buildStatItem(label: string, value: string, Icon: SvgIconComponent) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Icon className="ResultsStat-icon" color="primary" sx={(theme) => ({ fontSize: theme.iconSizes.summaryFigure })} />
      <StatValue label={label} value={value} />
      <Typography variant="caption" sx={(theme) => ({ color: 'grey.700', [theme.compactScreen.short]: { lineHeight: 1.35 } })}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * A figure's value, whole, in a box of at most two lines: a figure of hundreds of digits (a grade
 * of 1e+300 makes one) scrolls within it rather than pushing the list and the bar off the screen.
 * Only a value that overflows its box takes the keyboard, so that it can be scrolled.
 */
function StatValue({ label, value }: { label: string; value: string }) {
  const box = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    // A few pixels are a line's own overhang in one face or another, not a line out of sight.
    const measure = () => setOverflows(element.scrollHeight > element.clientHeight + 4);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [value]);
  return (
    <Typography
      ref={box}
      {...(overflows && { tabIndex: 0, role: 'region', 'aria-label': label })}
      sx={(theme) => ({
        fontWeight: 700,
        fontSize: theme.textSizes.figure,
        lineHeight: 1.3,
        maxWidth: '100%',
        maxHeight: '2.6em',
        // A scroller only while its text overflows: the browser gives every scroller a stop of
        // the keyboard's own, and a short figure needs none.
        overflowY: overflows ? 'auto' : 'hidden',
        overflowX: 'hidden',
        overflowWrap: 'anywhere',
        [theme.compactScreen.short]: { fontSize: theme.textSizes.figureShort, lineHeight: 1.25, maxHeight: '2.5em' },
      })}
    >
      {value}
    </Typography>
  );
}

/**
 * The scrolling list of result cards. Cards about the whole class (the import check's warning)
 * come first and scroll away with the list; more may follow them there.
 */
function _buildResultsList(entries: ResultsView, leadingCards: ReactNode) {
  return <ResultsList entries={entries} leadingCards={leadingCards} />;
}

const ESTIMATED_CARD_HEIGHT = 96;

/** The cards about the whole class above the students; closer together on a small screen. */
const leadingStyle = (theme: Theme) => ({
  mb: 1.5,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
  [theme.compactScreen.short]: { mb: 1, gap: 1 },
  [theme.compactScreen.narrow]: { mb: 1, gap: 1 },
});

/** On a wide screen the cards keep a readable width, centred, rather than stretching. */
const readableColumn = (theme: Theme) => ({ marginInline: `max(16px, calc((100% - ${theme.pageColumnMaxWidth}px) / 2))` });

/** Fills the height left between the summary and the bar, and makes cards only as they show. */
function ResultsList({ entries, leadingCards }: { entries: ResultsView; leadingCards: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const leading = useRef<HTMLDivElement>(null);
  // The student cards start below the leading cards, whose height the virtualiser must know.
  const [leadingHeight, setLeadingHeight] = useState(0);
  useLayoutEffect(() => {
    const element = leading.current;
    if (element === null) return;
    const measure = () => setLeadingHeight(element.offsetHeight);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  // A card keeps its measured height when a search or an order moves it to another place. The
  // same function while the entries stay: the virtualiser measures every place anew for another.
  const getItemKey = useCallback((index: number) => entries.positionAt(index), [entries]);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    overscan: 3,
    scrollMargin: leadingHeight,
    getItemKey,
  });
  return (
    <Box
      ref={scroller}
      tabIndex={0}
      aria-label="Results"
      sx={(theme) => ({
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        px: 2,
        pt: 1,
        [theme.compactScreen.short]: { pt: 0.5 },
        [theme.compactScreen.narrow]: { px: 1, pt: 0.5 },
        outline: 'none',
        // The list takes the keyboard's arrows and page keys: it shows when it has them.
        '&:focus-visible': {
          outline: `${theme.focusRing.width}px solid ${theme.focusRing.onDark}`,
          outlineOffset: -theme.focusRing.width,
        },
      })}
    >
      <Box ref={leading} sx={{ display: 'flow-root', maxWidth: (theme) => theme.pageColumnMaxWidth, mx: 'auto' }}>
        {leadingCards !== null && <Box sx={leadingStyle}>{leadingCards}</Box>}
      </Box>
      <Box
        role="list"
        aria-label="Student results"
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: (theme) => theme.pageColumnMaxWidth,
          mx: 'auto',
          willChange: 'transform',
          // The items are plain elements styled from here: a styled one would build its style
          // anew for each of the cards a fast scroll makes on every frame.
          // flow-root keeps the card's bottom margin inside the measured height.
          '& > [role="listitem"]': {
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            display: 'flow-root',
            contain: 'layout paint',
          },
        }}
        // The height changes as cards are measured while the list scrolls: as a style of its own,
        // not a class, or each new height would add a style rule and restyle the whole page.
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const { student, average, letter } = entries.at(item.index);
          return (
            <div
              key={item.key}
              role="listitem"
              // Only the cards in view exist: each says where it stands among all of them.
              aria-setsize={entries.length}
              aria-posinset={item.index + 1}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${item.start - leadingHeight}px)` }}
            >
              <StudentCard student={student} average={average} letter={letter ?? undefined} />
            </div>
          );
        })}
      </Box>
    </Box>
  );
}

function _buildExportButtons(exportPdf: () => void, startOver: () => void) {
  return <ExportButtons exportPdf={exportPdf} startOver={startOver} />;
}

/**
 * The bar on its own: it is drawn again once its element is known, and whenever the page stops
 * or starts being the top one (the message bar keeps clear of it then), and the rest of the
 * screen need not be drawn with it: not on opening, nor when a student's page covers the results.
 */
function ExportButtons({ exportPdf, startOver }: { exportPdf: () => void; startOver: () => void }) {
  const bar = useBottomActions();
  return (
    <BottomActionBar barRef={bar}>
      <CustomButton text="Export PDF" icon={PictureAsPdfIcon} isOutlined onPressed={exportPdf} inRow />
      <CustomButton text="New Calculation" icon={RefreshIcon} isOutlined={false} onPressed={startOver} inRow />
    </BottomActionBar>
  );
}
