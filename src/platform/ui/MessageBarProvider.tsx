import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useIsTopPage } from './PageStackProvider';

export type MessageTone = 'default' | 'error' | 'success';

/** How long a message bar stays in view. */
export const MESSAGE_BAR_MS = 4000;

/** The space kept between the bar and what it stands above. */
const GAP_PX = 8;

type ShowMessage = (text: string, tone?: MessageTone) => void;

interface MessageArea {
  readonly show: ShowMessage;
  /** Marks an element that the bar never covers; the function returned unmarks it. */
  readonly keepClear: (element: HTMLElement) => () => void;
}

const MessageAreaContext = createContext<MessageArea | null>(null);

interface Message {
  readonly key: number;
  readonly text: string;
  readonly tone: MessageTone;
}

const arrive = keyframes`from { opacity: 0; transform: translateY(8px); } to { opacity: 1; transform: none; }`;

/**
 * The app-wide message area at the foot of the screen. It sits above the page stack, so a message
 * stays in view after the page that showed it has closed. A new message replaces the one in view
 * at once, so the latest outcome is never kept waiting behind an older one. The bar stands just
 * above the top page's bottom actions, never over them, and it leaves when its time is up,
 * whether or not a pointer rests on it.
 */
export function MessageBarProvider({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [clearance, setClearance] = useState(0);
  const kept = useRef(new Set<HTMLElement>());

  const measure = useCallback(() => {
    let highest = 0;
    for (const element of kept.current) {
      if (!element.isConnected || element.closest('[inert]') !== null) continue;
      highest = Math.max(highest, window.innerHeight - element.getBoundingClientRect().top);
    }
    setClearance(Math.max(0, Math.round(highest)));
  }, []);

  const area = useMemo<MessageArea>(
    () => ({
      show: (text, tone = 'default') => setMessage((previous) => ({ key: (previous?.key ?? 0) + 1, text, tone })),
      keepClear: (element) => {
        kept.current.add(element);
        measure();
        return () => {
          kept.current.delete(element);
          measure();
        };
      },
    }),
    [measure],
  );

  // Each message gets its full time from when it shows; nothing pauses it.
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => setMessage((current) => (current === message ? null : current)), MESSAGE_BAR_MS);
    return () => clearTimeout(timer);
  }, [message]);

  // While a bar is in view it follows what it stands above: a bar that grows, a turned phone.
  useLayoutEffect(() => {
    if (message === null) return;
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    for (const element of kept.current) observer?.observe(element);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [message, measure]);

  return (
    <MessageAreaContext.Provider value={area}>
      {children}
      {message !== null && (
        <Box
          key={message.key}
          role="alert"
          data-tone={message.tone}
          sx={(theme) => ({
            position: 'fixed',
            // Beneath a dialog: a modal dialog takes every tap, and a bar left over from before
            // it opened would cover its text and actions on a small screen (a phone at double
            // zoom). Above the pages and their title bars.
            zIndex: theme.zIndex.modal - 1,
            left: GAP_PX,
            right: GAP_PX,
            bottom: clearance > 0 ? clearance + GAP_PX : `max(${GAP_PX}px, env(safe-area-inset-bottom))`,
            mx: 'auto',
            maxWidth: theme.messageBar.maxWidth,
            px: 2,
            py: 1.5,
            borderRadius: 1,
            boxShadow: 6,
            ...theme.typography.body2,
            overflowWrap: 'anywhere',
            bgcolor: theme.messageBar.fill[message.tone],
            color: theme.messageBar.text,
            animation: `${arrive} 200ms ease-out`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          })}
        >
          {message.text}
        </Box>
      )}
    </MessageAreaContext.Provider>
  );
}

/** Shows a transient message bar: red for errors, green for success, the default style otherwise. */
export function useMessageBar(): ShowMessage {
  return useMessageArea().show;
}

/**
 * For the actions at the foot of a page (a bottom bar, the page's main button): the message bar
 * stands above the element while its page is the top one. Put the returned ref on the element.
 */
export function useBottomActions(): (element: HTMLElement | null) => void {
  const area = useMessageArea();
  const isTop = useIsTopPage();
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (element === null || !isTop) return;
    return area.keepClear(element);
  }, [area, element, isTop]);
  return setElement;
}

function useMessageArea(): MessageArea {
  const area = useContext(MessageAreaContext);
  if (!area) throw new Error('The message bar is used outside the message area');
  return area;
}
