import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import type { ReactNode, Ref } from 'react';

const scrollingBody = (theme: Theme) => ({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  outline: 'none',
  // The body scrolls by the keyboard's arrows and page keys once it has focus: it shows it.
  '&:focus-visible': {
    outline: `${theme.focusRing.width}px solid ${theme.focusRing.onDark}`,
    outlineOffset: -theme.focusRing.width,
  },
});

/** A page's body on the gradient below its title bar: it fills the height left and scrolls. */
export function ScrollingBody({ label, ref, children }: { label?: string; ref?: Ref<HTMLDivElement>; children: ReactNode }) {
  return (
    <Box ref={ref} tabIndex={0} aria-label={label} sx={scrollingBody}>
      {children}
    </Box>
  );
}
