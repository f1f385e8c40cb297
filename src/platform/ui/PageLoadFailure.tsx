import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Theme } from '@mui/material/styles';

import { usePage, usePageTitle } from './PageStackProvider';

/**
 * In place of a page whose code could not be loaded (a first visit that lost the connection
 * before the app was kept for offline use): what happened, a way to try again, a way back.
 */
// Plain controls: this page must show when no further code can be loaded.
const actionLook = {
  px: 3,
  py: 1.5,
  borderRadius: 3,
  fontFamily: 'inherit',
  fontSize: (theme: Theme) => theme.largeTextSize,
  fontWeight: 700,
} as const;

export function PageLoadFailure({ error, retry }: { error: unknown; retry: () => void }) {
  const page = usePage();
  const titleRef = usePageTitle();
  return (
    <Box
      sx={{
        p: 3,
        pt: 'max(24px, env(safe-area-inset-top))',
        maxWidth: (theme) => theme.pageColumnMaxWidth,
        width: '100%',
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 2,
      }}
    >
      <Box ref={titleRef} tabIndex={-1} component="h1" sx={{ typography: 'h5', m: 0, fontWeight: 700, outline: 'none' }}>
        Page not loaded
      </Box>
      <Box component="p" sx={{ typography: 'body1', m: 0 }}>
        This page could not be loaded. Check the connection, then try again.
      </Box>
      <Box component="p" sx={{ typography: 'body2', m: 0, color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {String(error)}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
        <ButtonBase onClick={retry} sx={{ ...actionLook, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
          Try again
        </ButtonBase>
        <ButtonBase onClick={() => page.close()} sx={{ ...actionLook, color: 'primary.dark' }}>
          Back
        </ButtonBase>
      </Box>
    </Box>
  );
}
