import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import {
  createContext,
  lazy,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

import type { HistoryHost } from './HistoryLink';
import { LoadBoundary } from './LoadBoundary';
import { PageStackController, ROUTE_EXIT_MS, type RouteEntry } from './PageStackController';

const ControllerContext = createContext<PageStackController | null>(null);
const RouteContext = createContext<number | null>(null);
/** True inside the top page (and inside dialogs, which stand above it). */
const TopPageContext = createContext(true);
const PageTitleContext = createContext<(element: HTMLElement | null) => void>(() => {});

const slideIn = keyframes`from { transform: translateX(100%); } to { transform: none; }`;
const slideOut = keyframes`from { transform: none; } to { transform: translateX(100%); }`;

export interface PageStackProviderProps {
  firstPage: ReactNode;
  /** The browser history to keep in step; the window's by default, none when null. */
  history?: HistoryHost | null;
  children?: ReactNode;
}

/**
 * Holds the stack of pages and dialogs and draws it: every open page stays mounted, the pages
 * beneath the top are inert, and a pushed page slides in from the right. `children` are drawn
 * beside the stack (the app-wide message area, for instance).
 */
export function PageStackProvider({ firstPage, history, children }: PageStackProviderProps) {
  const [controller] = useState(
    () => new PageStackController(firstPage, history === undefined ? (typeof window === 'undefined' ? null : window) : history),
  );
  useEffect(() => controller.attach(), [controller]);
  const routes = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const pages = routes.filter((route) => route.kind === 'page');
  const topPage = pages.filter((route) => !route.leaving).at(-1);
  return (
    <ControllerContext.Provider value={controller}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {pages.map((route) => (
          <PageLayer key={route.id} route={route} covered={route !== topPage} controller={controller} />
        ))}
      </Box>
      {routes
        .filter((route) => route.kind === 'dialog')
        .map((route) => (
          <DialogRoute key={route.id} route={route} controller={controller} />
        ))}
      {children}
    </ControllerContext.Provider>
  );
}

const PageLayer = memo(function PageLayer({
  route,
  covered,
  controller,
}: {
  route: RouteEntry;
  covered: boolean;
  controller: PageStackController;
}) {
  const title = useRef<HTMLElement | null>(null);
  const titleWanted = useRef(false);
  // What last had focus on this page: the control that opened the page above it, once covered.
  const lastFocused = useRef<HTMLElement | null>(null);
  // The first page is there from the start: the browser's own start decides focus there.
  const wasCovered = useRef(route.animated);
  // Whether the page has been the top one before: the first page is, from the start.
  const shown = useRef(!route.animated);
  useEffect(() => {
    const becameTop = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!becameTop) return;
    const again = shown.current;
    shown.current = true;
    // A page that shows again gives focus back to the control that opened the page above it,
    // where that control is still there. A page that opens hands focus to its title, so a
    // screen reader announces it; a page whose code is still loading takes it when its title comes.
    const opener = lastFocused.current;
    if (again && opener !== null && opener.isConnected) opener.focus({ preventScroll: true });
    else if (title.current !== null) title.current.focus({ preventScroll: true });
    else titleWanted.current = true;
  }, [covered]);
  // Escape leaves a page opened over another, as its Back control does; a control that uses
  // Escape itself (a menu, a field) keeps it.
  const leaveOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || covered || !route.animated) return;
    event.preventDefault();
    controller.closeRoute(route.id);
  };
  const registerTitle = useCallback((element: HTMLElement | null) => {
    title.current = element;
    if (element !== null && titleWanted.current) {
      titleWanted.current = false;
      element.focus({ preventScroll: true });
    }
  }, []);
  const animation = route.leaving
    ? `${slideOut} ${ROUTE_EXIT_MS}ms cubic-bezier(0.4, 0, 1, 1) forwards`
    : route.animated
      ? `${slideIn} 300ms cubic-bezier(0, 0, 0.2, 1)`
      : 'none';
  return (
    <Box
      // A leaving page is never the top one, so it is covered too.
      inert={covered}
      aria-hidden={covered ? true : undefined}
      onFocus={(event: FocusEvent) => {
        if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      }}
      onKeyDown={leaveOnEscape}
      sx={{
        position: 'absolute',
        inset: 0,
        // Each page paints as one layer above the one beneath: nothing of a lower page, however
        // it is stacked inside (a field's floating label), shows through.
        isolation: 'isolate',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        animation,
        '@media (prefers-reduced-motion: reduce)': {
          animation: 'none',
          visibility: route.leaving ? 'hidden' : undefined,
        },
      }}
    >
      <RouteContext.Provider value={route.id}>
        <TopPageContext.Provider value={!covered}>
          <PageTitleContext.Provider value={registerTitle}>{route.content}</PageTitleContext.Provider>
        </TopPageContext.Provider>
      </RouteContext.Provider>
    </Box>
  );
});

/**
 * The dialogs' code (the toolkit's modal, focus trap and barrier) loads when the first dialog
 * opens: the first page shows none. Until it is there a bare barrier takes every tap, as the
 * dialog would; a dialog that cannot be loaded shows nothing and closes like any other.
 */
const LoadedDialogLayer = lazy(() => import('./DialogLayer').then((module) => ({ default: module.DialogLayer })));

function DialogRoute({ route, controller }: { route: RouteEntry; controller: PageStackController }) {
  return (
    <LoadBoundary
      loading={route.leaving ? null : <Box sx={{ position: 'fixed', inset: 0, zIndex: 'modal' }} />}
      failed={() => null}
    >
      <LoadedDialogLayer route={route} controller={controller}>
        <RouteContext.Provider value={route.id}>{route.content}</RouteContext.Provider>
      </LoadedDialogLayer>
    </LoadBoundary>
  );
}

/** The page stack: push pages, show dialogs, close the topmost route, return to the first page. */
export function usePageStack(): PageStackController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('usePageStack is used outside the page stack');
  return controller;
}

export interface PageHandle {
  /**
   * True while the page is open, even under a dialog. Work that awaited something checks it
   * before it touches the page again.
   */
  isShown(): boolean;
  /** Closes this page (and whatever is open above it); nothing once it is closed. */
  close(): void;
}

/** The page (or dialog) that the caller is drawn in. */
export function usePage(): PageHandle {
  const controller = usePageStack();
  const id = useContext(RouteContext);
  if (id === null) throw new Error('usePage is used outside a page');
  return useMemo(() => ({ isShown: () => controller.isOpen(id), close: () => controller.closeRoute(id) }), [controller, id]);
}

/** True while the caller's page is the top one, the page the user sees and uses. */
export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

/**
 * The ref for a page's title (its top heading): focus moves there whenever the page becomes the
 * top one, by opening or by the pages above it closing. The heading must be focusable from
 * script (`tabIndex={-1}`).
 */
export function usePageTitle(): (element: HTMLElement | null) => void {
  return useContext(PageTitleContext);
}
