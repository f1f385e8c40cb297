import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';

import { MessageBarProvider } from './platform/ui/MessageBarProvider';
import { PageStackProvider } from './platform/ui/PageStack';
import { AppStateProvider } from './providers/AppStateProvider';
import { ReceivedFileOpener } from './ReceivedFileOpener';
import { HomeScreen } from './screens/HomeScreen';
import { theme } from './theme';

/** The root: one state for the whole run, the theme, the app-wide message area and the pages. */
export function MarksmithApp() {
  return (
    <AppStateProvider>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <MessageBarProvider>
          <PageStackProvider firstPage={<HomeScreen />}>
            <ReceivedFileOpener />
          </PageStackProvider>
        </MessageBarProvider>
      </ThemeProvider>
    </AppStateProvider>
  );
}
