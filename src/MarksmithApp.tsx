import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { FileDropGuard } from './platform/ui/FileDropGuard';
import { MessageBarProvider, useMessageBar } from './platform/ui/MessageBarProvider';
import { PageStackProvider } from './platform/ui/PageStackProvider';
import { AppStateProvider } from './providers/AppStateProvider';
import { ReceivedFileOpener } from './ReceivedFileOpener';
import { HomeScreen } from './screens/HomeScreen';
import { theme } from './theme';

/**
 * The page's base: no body margin, sizes that include borders, the theme's body text and
 * background. The few rules the app relies on, rather than the toolkit's whole baseline.
 */
const baseline = (theme: Theme) =>
  ({
    html: {
      WebkitFontSmoothing: 'antialiased',
      MozOsxFontSmoothing: 'grayscale',
      WebkitTextSizeAdjust: '100%',
    },
    // Every box, not "inherit": a style with an explicitly inherited value is one the browser
    // cannot reuse from an element styled alike, so each card a scroll brings in would be
    // styled from scratch (frames of a fast scroll took twice as long). The one box the toolkit
    // makes content-box, its text input, holds no others, so nothing lays out differently.
    '*, *::before, *::after': { boxSizing: 'border-box' },
    'strong, b': { fontWeight: theme.typography.fontWeightBold },
    body: {
      margin: 0,
      color: theme.palette.text.primary,
      backgroundColor: theme.palette.background.default,
      ...theme.typography.body1,
    },
  }) as const;

/** Where a workbook dragged over any other screen may be dropped. */
function StrayFileHint() {
  const showMessage = useMessageBar();
  return <FileDropGuard onStrayFile={() => showMessage(STRAY_FILE_HINT)} />;
}

export const STRAY_FILE_HINT = 'To import a workbook, drop it on the Upload Grades screen';

/**
 * The root: one state for the whole run, the theme, the app-wide message area and the pages,
 * the home screen first.
 */
export function MarksmithApp({ firstPage = <HomeScreen /> }: { firstPage?: ReactNode }) {
  return (
    <AppStateProvider>
      <ThemeProvider theme={theme}>
        <GlobalStyles styles={baseline} />
        <MessageBarProvider>
          <StrayFileHint />
          <PageStackProvider firstPage={firstPage}>
            <ReceivedFileOpener />
          </PageStackProvider>
        </MessageBarProvider>
      </ThemeProvider>
    </AppStateProvider>
  );
}
