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
import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { formatTwoDecimals } from '../core/numberText';
import type { GradeLetter } from '../models/GradeLetter';
import { useBottomActions } from '../platform/ui/MessageBarProvider';
import { usePageStack } from '../platform/ui/PageStackProvider';
import { TitledPage } from '../platform/ui/TitledPage';
import { useAppState, useAppStateOnce } from '../providers/AppStateProvider';
import { LatestResults } from '../providers/LatestResults';
import { useImportWarnings } from '../providers/useImportWarnings';
import { CalculationService } from '../services/CalculationService';
import { RESULTS_ORDERS, ResultsIndex, type ResultsEntry, type ResultsQuery } from '../services/ResultsIndex';
import { BottomActionBar } from '../widgets/BottomActionBar';
import { ClassGlanceCard } from '../widgets/ClassGlanceCard';
import { CustomButton } from '../widgets/CustomButton';
import { FindBar } from '../widgets/FindBar';
import { ImportWarningCard } from '../widgets/ImportWarningCard';
import { ScreenBackground } from '../widgets/ScreenBackground';
import { MoreExportsMenu } from './MoreExportsMenu';
import { onDemandDetailPages } from './onDemandDetailPages';
import { StudentCard } from './StudentCard';
import { PDF_EXPORT, useExportFlow } from './useExportFlow';

const { ImportCheckScreen } = onDemandDetailPages;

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
  // Fetched while the teacher looks at the results, so the first export does not wait for it.
  useEffect(() => {
    loadPdfService().catch(() => {});
  }, []);
  // What the teacher asked of the list. Held here, above the observed part, so that it outlives a
  // page opened over the results, and so that the screen's actions can take the list as shown.
  const [query, setQuery] = useState<ResultsQuery>({});
  const [latest] = useState(() => new LatestResults());
  /** The entries the list shows now, in its order: the whole class while no search or filter is set. */
  const shownEntries = () => latest.shown(appState, query);

  const runExport = useExportFlow();
  const _exportPDF = async () => {
    // Taken before the busy dialog opens: later changes of the state do not reach this export.
    const results = appState.calculateResults();
    await runExport(PDF_EXPORT, async () => (await loadPdfService()).export(results));
  };

  const bottomActions = useBottomActions();
  return (
    <TitledPage
      title="Grade Results"
      actions={
        <>
          <IconButton color="inherit" aria-label="Share report" onClick={() => void _exportPDF()}>
            <ShareIcon />
          </IconButton>
          <MoreExportsMenu shownStudents={ResultsIndex.narrows(query) ? shownEntries().map((entry) => entry.student) : null} />
        </>
      }
    >
      <ScreenBackground>
        <ObservedResults latest={latest} query={query} onQueryChange={setQuery} shownEntries={shownEntries} />
        {_buildExportButtons(
          bottomActions,
          () => void _exportPDF(),
          () => stack.popToFirst(),
        )}
      </ScreenBackground>
    </TitledPage>
  );
}

interface ObservedResultsProps {
  readonly latest: LatestResults;
  readonly query: ResultsQuery;
  readonly onQueryChange: (change: (query: ResultsQuery) => ResultsQuery) => void;
  readonly shownEntries: () => ResultsEntry[];
}

/** The part of the screen that observes the state: every notification computes it afresh. */
function ObservedResults({ latest, query, onQueryChange, shownEntries }: ObservedResultsProps) {
  const appState = useAppState();
  const stack = usePageStack();
  const warnings = useImportWarnings(appState);
  const { results, index } = latest.of(appState);
  const entries = shownEntries();
  usePreparedIndex(index);
  const check = appState.importCheck;
  const sheetName = check !== null && check.otherSheets.length > 0 ? check.sheet.name : null;
  const chooseLetter = useCallback((letter: GradeLetter | null) => onQueryChange((was) => ({ ...was, letter })), [onQueryChange]);
  const changeQuery = useCallback((next: ResultsQuery) => onQueryChange(() => next), [onQueryChange]);
  return (
    <>
      <ObservedSummary latest={latest} />
      {_buildResultsList(
        entries,
        <>
          {warnings.length > 0 && (
            <ImportWarningCard warnings={warnings} sheetName={sheetName} onReview={() => stack.push(<ImportCheckScreen />)} />
          )}
          <ClassGlanceCard
            results={results}
            students={appState.students}
            importCheck={check}
            letter={query.letter ?? null}
            onLetter={chooseLetter}
          />
          <FindBar query={query} onChange={changeQuery} shown={entries.length} total={index.size} />
        </>,
      )}
    </>
  );
}

/**
 * The summary observes the state on its own, so that a search, which draws the list again,
 * leaves it be; every notification of the state still computes it afresh.
 */
const ObservedSummary = memo(function ObservedSummary({ latest }: { latest: LatestResults }) {
  const appState = useAppState();
  // Its own id on every results page, also while a leaving one is still drawn.
  const summaryId = useId();
  // The results the list shows, not a second and third computation of them: the class average
  // is the plain mean of these very averages.
  const { results } = latest.of(appState);
  return _buildSummaryCard(summaryId, results.size, CalculationService.calculateClassAverage(results), appState.totalSubjects);
});

/**
 * Folds the names for searching and sorts the list in each of its orders while the teacher
 * looks at it, one step at a time when the browser is idle, so that neither the first keystroke
 * nor the first choice of an order waits for it.
 */
function usePreparedIndex(index: ResultsIndex) {
  useEffect(() => {
    let cancelled = false;
    const pending: Array<() => void> = [() => index.prepareSearch()];
    for (const order of RESULTS_ORDERS) if (order !== 'imported') pending.push(() => index.prepareOrder(order));
    const whenIdle: (run: () => void) => unknown =
      typeof requestIdleCallback === 'function'
        ? (run) => requestIdleCallback(run, { timeout: 2000 })
        : (run) => setTimeout(run, 0);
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

function _buildSummaryCard(id: string, students: number, classAverage: number, subjects: bigint) {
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
        // On a short screen (a phone at double zoom) the card gives up height for the list; its
        // three figures stay side by side.
        [theme.compactScreen.short]: { mt: 1, mb: 0.5, p: 1, '& .ResultsStat-icon': { display: 'none' } },
        [theme.compactScreen.narrow]: { marginInline: '8px' },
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
        })}
      >
        Class Summary
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
        {_buildStatItem('Students', String(students), PeopleIcon)}
        {_buildStatItem('Class Average', formatTwoDecimals(classAverage), AnalyticsIcon)}
        {_buildStatItem('Subjects', subjects.toString(), MenuBookIcon)}
      </Box>
    </Card>
  );
}

function _buildStatItem(label: string, value: string, Icon: SvgIconComponent) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Icon className="ResultsStat-icon" color="primary" sx={{ fontSize: 32 }} />
      <Typography
        sx={(theme) => ({
          fontWeight: 700,
          fontSize: '1.375rem',
          lineHeight: 1.3,
          maxWidth: '100%',
          overflowWrap: 'anywhere',
          [theme.compactScreen.short]: { fontSize: '1.125rem', lineHeight: 1.25 },
        })}
      >
        {value}
      </Typography>
      <Typography variant="caption" sx={(theme) => ({ color: 'grey.700', [theme.compactScreen.short]: { lineHeight: 1.35 } })}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The scrolling list of result cards. Cards about the whole class (the import check's warning)
 * come first and scroll away with the list; more may follow them there.
 */
function _buildResultsList(entries: readonly ResultsEntry[], leadingCards: ReactNode) {
  return <ResultsList entries={entries} leadingCards={leadingCards} />;
}

const ESTIMATED_CARD_HEIGHT = 96;

/** On a wide screen the cards keep a readable width, centred, rather than stretching. */
const readableColumn = (theme: Theme) => ({ marginInline: `max(16px, calc((100% - ${theme.pageColumnMaxWidth}px) / 2))` });

/** Fills the height left between the summary and the bar, and makes cards only as they show. */
function ResultsList({ entries, leadingCards }: { entries: readonly ResultsEntry[]; leadingCards: ReactNode }) {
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
  const getItemKey = useCallback((index: number) => entries[index]!.position, [entries]);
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
        [theme.compactScreen.narrow]: { px: 1 },
        outline: 'none',
        // The list takes the keyboard's arrows and page keys: it shows when it has them.
        '&:focus-visible': {
          outline: `${theme.focusRing.width}px solid ${theme.focusRing.onDark}`,
          outlineOffset: -theme.focusRing.width,
        },
      })}
    >
      <Box ref={leading} sx={{ display: 'flow-root', maxWidth: (theme) => theme.pageColumnMaxWidth, mx: 'auto' }}>
        {leadingCards !== null && <Box sx={{ mb: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{leadingCards}</Box>}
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
          const { student, average } = entries[item.index]!;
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
              <StudentCard student={student} average={average} />
            </div>
          );
        })}
      </Box>
    </Box>
  );
}

function _buildExportButtons(bar: (element: HTMLElement | null) => void, exportPdf: () => void, startOver: () => void) {
  return (
    <BottomActionBar barRef={bar}>
      <CustomButton text="Export PDF" icon={PictureAsPdfIcon} isOutlined onPressed={exportPdf} inRow />
      <CustomButton text="New Calculation" icon={RefreshIcon} isOutlined={false} onPressed={startOver} inRow />
    </BottomActionBar>
  );
}
