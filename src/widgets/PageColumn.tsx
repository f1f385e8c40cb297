import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * The body of a page below its title bar: a centred column that fills the height, kept clear of
 * the device's bottom inset. When the on-screen keyboard leaves too little room, the column
 * scrolls rather than hiding the action at its foot.
 */
export function PageColumn({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={(theme) => ({
        flex: 1,
        minHeight: 0,
        width: '100%',
        maxWidth: theme.pageColumnMaxWidth,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        pb: 'max(16px, env(safe-area-inset-bottom))',
        // On a narrow screen (a phone at double zoom) the cards keep most of the width.
        [theme.compactScreen.narrow]: { px: 1, pt: 1 },
        overflowY: 'auto',
      })}
    >
      {children}
    </Box>
  );
}
