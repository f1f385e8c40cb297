import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { usePage, usePageTitle } from './PageStack';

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
        <Toolbar sx={{ pt: 'env(safe-area-inset-top)' }}>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => page.close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            ref={titleRef}
            tabIndex={-1}
            component="h1"
            variant="h6"
            // Focus comes here to announce the page; the heading is not a control, so no ring.
            sx={{ flex: 1, ml: 1, fontWeight: 700, outline: 'none' }}
            noWrap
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
