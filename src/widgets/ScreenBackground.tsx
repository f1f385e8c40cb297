import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

declare module '@mui/material/styles' {
  interface Theme {
    /** The gradient behind the body of every screen. */
    screenBackgroundGradient: string;
  }
  interface ThemeOptions {
    screenBackgroundGradient?: string;
  }
}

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
        color: 'common.white',
      })}
    >
      {children}
    </Box>
  );
}
