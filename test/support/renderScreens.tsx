import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';

import { FileDropGuard } from '../../src/platform/ui/FileDropGuard';
import { MessageBarProvider } from '../../src/platform/ui/MessageBarProvider';
import { PageStackProvider } from '../../src/platform/ui/PageStackProvider';
import { AppState } from '../../src/providers/AppState';
import { AppStateProvider } from '../../src/providers/AppStateProvider';
import { HomeScreen } from '../../src/screens/HomeScreen';
import { loadGradeParsers } from '../../src/screens/loadGradeParsers';
import { onDemandScreens } from '../../src/screens/onDemandScreens';
import { theme } from '../../src/theme';

/**
 * Renders the app's screens from the home screen in the app's theme, with the app's drop guard, as the shell does, but without the browser
 * history and with a state the test can reach and watch.
 */
export function renderScreens(state = new AppState()): { state: AppState; notifications: () => number } {
  let count = 0;
  state.subscribe(() => {
    count += 1;
  });
  render(
    <AppStateProvider create={() => state}>
      <ThemeProvider theme={theme}>
        <FileDropGuard />
        <MessageBarProvider>
          <PageStackProvider firstPage={<HomeScreen />} history={null} />
        </MessageBarProvider>
      </ThemeProvider>
    </AppStateProvider>,
  );
  return { state, notifications: () => count };
}

/**
 * Loads the code of every page that opens above the home screen (the app loads each when it
 * first opens), so a test's taps open them at once. The grade parsers come with the upload screen.
 */
export async function loadScreens(): Promise<void> {
  for (const screen of Object.values(onDemandScreens)) await screen.preload();
  await loadGradeParsers();
}

/** The text of the message bar in view, if any. */
export function messageBarText(): string | null {
  return document.querySelector('[role="alert"][data-tone]')?.textContent ?? null;
}

/** The background of the message bar in view: the tone it was shown in. */
export function messageBarTone(): 'success' | 'error' | 'default' | null {
  const bar = document.querySelector('[role="alert"][data-tone]');
  if (!bar) return null;
  const background = getComputedStyle(bar).backgroundColor;
  if (background === 'rgb(46, 125, 50)') return 'success';
  if (background === 'rgb(211, 47, 47)') return 'error';
  return 'default';
}

/** The results screen's three summary figures, by label. */
export function summaryFigures(): Record<string, string> {
  const card = screen.getByRole('region', { name: 'Class Summary' });
  const figures: Record<string, string> = {};
  for (const label of ['Students', 'Class Average', 'Subjects']) {
    figures[label] = within(card).getByText(label).previousElementSibling!.textContent!;
  }
  return figures;
}
