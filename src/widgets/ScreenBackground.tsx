import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * The screen background gradient, filling the space it is given (the whole screen, or the body
 * below a title bar), with the content in a column on top of it.
 */
export function ScreenBackground({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: theme.screenBackgroundGradient,
        color: theme.palette.onGradient.text,
        '--focus-ring': theme.focusRing.onDark,
      })}
    >
      {children}
    </Box>
  );
}
