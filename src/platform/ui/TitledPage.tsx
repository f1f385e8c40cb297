import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { usePage, usePageTitle } from './PageStackProvider';

export interface TitledPageProps {
  title: string;
  /** Controls at the end of the title bar. */
  actions?: ReactNode;
  /** The page's body, below the title bar; it fills the rest of the screen. */
  children?: ReactNode;
}

/** A page with a title bar whose back control closes the page. */
export function TitledPage({ title, actions, children }: TitledPageProps) {
  const page = usePage();
  const titleRef = usePageTitle();
  return (
    <>
      <AppBar position="static">
        <Toolbar
          sx={(theme) => ({
            pt: 'env(safe-area-inset-top)',
            // On a narrow screen (a phone at double zoom) the controls give the title more room.
            [theme.compactScreen.narrow]: { px: 0.5, '& .MuiIconButton-root': { p: 0.75, m: 0 } },
            // On a short screen (a phone held sideways) the bar gives its height to the page.
            [theme.compactScreen.short]: { minHeight: 48 },
          })}
        >
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            ref={titleRef}
            tabIndex={-1}
            component="h1"
            variant="h6"
            // Focus comes here to announce the page; the heading is not a control, so no ring. A
            // title too long for its line wraps rather than losing its end. On a narrow screen it
            // is a little smaller, but still large, bold text: white on the primary colour is
            // only readable so.
            sx={(theme) => ({
              flex: 1,
              minWidth: 0,
              ml: 1,
              py: 0.5,
              fontWeight: 700,
              lineHeight: 1.3,
              outline: 'none',
              overflowWrap: 'break-word',
              [theme.compactScreen.narrow]: { ml: 0.5, fontSize: theme.largeTextSize },
            })}
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </>
  );
}
