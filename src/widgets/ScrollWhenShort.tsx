import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * A block that gives up height when the column it stands in is too short (a phone at double
 * zoom): its content then scrolls within it. Only while it does is it a stop for the keyboard,
 * so the keyboard can scroll it too and it adds no stop when all of it shows.
 */
export function ScrollWhenShort({ label, sx, children }: { label: string; sx?: SxProps<Theme>; children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setScrolls(element.scrollHeight > element.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const child of element.children) observer.observe(child);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      ref={box}
      tabIndex={scrolls ? 0 : undefined}
      role={scrolls ? 'region' : undefined}
      aria-label={scrolls ? label : undefined}
      sx={[
        (theme) => ({
          minHeight: 0,
          overflowY: 'auto',
          outline: 'none',
          '&:focus-visible': {
            outline: `${theme.focusRing.width}px solid var(--focus-ring, ${theme.focusRing.onLight})`,
            outlineOffset: -theme.focusRing.width,
          },
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
