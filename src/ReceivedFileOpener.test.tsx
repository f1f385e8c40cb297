// @vitest-environment jsdom
import { statSync } from 'node:fs';

import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { fixturePath } from '../test/fixtures/gradebookFile';
import { loadScreens, messageBarText } from '../test/support/renderScreens';
import type { PickedFile } from './platform/device/FilePicker';
import { useNodePlatform } from './platform/node';
import { registerPlatformService } from './platform/registry';
import { MessageBarProvider } from './platform/ui/MessageBarProvider';
import { PageStackProvider } from './platform/ui/PageStackProvider';
import { AppState } from './providers/AppState';
import { AppStateProvider } from './providers/AppStateProvider';
import { ReceivedFileOpener } from './ReceivedFileOpener';
import { HomeScreen } from './screens/HomeScreen';
import { theme } from './theme';

/**
 * The two fixtures differ in file name, which is how the tests below tell which received file the
 * upload screen has selected.
 */
const LIBREOFFICE = fixturePath('libreoffice-gradebook.xlsx');
const OPENPYXL = fixturePath('openpyxl-gradebook.xlsx');

/** A receiver as the browser's behaves: a file that comes while nobody listens waits. */
function registerReceiver() {
  const listeners = new Set<(file: PickedFile) => void>();
  // One slot, not a queue: a second file that comes while nobody listens replaces the first.
  let waiting: PickedFile | null = null;
  registerPlatformService('fileReceiver', {
    listen(listener) {
      listeners.add(listener);
      // Delivery waits for a microtask, so `listen` has returned its unsubscribe function first.
      // StrictMode runs the opener's effect, cleans it up and runs it again; by the time the first
      // microtask runs its listener is gone, and the check leaves the file for the second.
      queueMicrotask(() => {
        if (waiting === null || !listeners.has(listener)) return;
        const file = waiting;
        // Emptied before the call, so the file is handed over once even if another listener is
        // added later.
        waiting = null;
        listener(file);
      });
      return () => listeners.delete(listener);
    },
  });
  // The async `act` lets the pops, pushes and renders a file causes settle before the awaited call
  // returns, so tests can assert straight after it.
  return (path: string) =>
    act(async () => {
      // The name is what follows the last slash: "/a/b.xlsx" gives "b.xlsx". Without a slash, -1 +
      // 1 is 0 and the whole path is the name.
      const file = { name: path.slice(path.lastIndexOf('/') + 1), path };
      if (listeners.size === 0) waiting = file;
      for (const listener of listeners) listener(file);
    });
}

/**
 * `create` hands back this same instance however often it is called, so a test can read from the
 * returned state what an import stored.
 */
function renderApp(state = new AppState()) {
  render(
    <StrictMode>
      <AppStateProvider create={() => state}>
        <ThemeProvider theme={theme}>
          <MessageBarProvider>
            <PageStackProvider firstPage={<HomeScreen />} history={null}>
              <ReceivedFileOpener />
            </PageStackProvider>
          </MessageBarProvider>
        </ThemeProvider>
      </AppStateProvider>
    </StrictMode>,
  );
  return state;
}

/**
 * Matches headings only, so the home menu's button of the same name is not counted. It gives an
 * empty array when there is none, which lets a test assert absence.
 */
const uploadHeadings = () => screen.queryAllByRole('heading', { name: 'Upload Grades' });
const selectedName = () => screen.queryByRole('button', { name: /^Remove / })?.getAttribute('aria-label') ?? null;

beforeAll(loadScreens);

beforeEach(() => {
  useNodePlatform();
});

afterEach(() => {
  cleanup();
});

describe('ReceivedFileOpener', () => {
  it('returns to the home page and opens the upload screen with a received file selected', async () => {
    const receive = registerReceiver();
    const state = renderApp();
    // Lets the mount effects and the receiver's queued microtask run before the test goes on.
    await act(async () => {});
    // The file comes while the teacher is on the upload screen opened from the menu.
    fireEvent.click(screen.getByRole('button', { name: 'Upload Grades' }));
    await receive(LIBREOFFICE);
    expect(uploadHeadings()).toHaveLength(1);
    expect(selectedName()).toBe('Remove libreoffice-gradebook.xlsx');
    // The size on screen is bytes over 1024 with two decimals: 2048 bytes would read "2.00 KB".
    expect(screen.getByText(`${(statSync(LIBREOFFICE).size / 1024).toFixed(2)} KB`)).toBeTruthy();
    // Importing it is still the teacher's choice.
    expect(state.students).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Process Grades' }));
    await waitFor(() => expect(messageBarText()).toBe('Successfully processed 4 students'));
    await waitFor(() => expect(uploadHeadings()).toHaveLength(0));
    expect(screen.getByRole('button', { name: 'View Results' })).toBeTruthy();
  });

  it('replaces whatever page is open, the results too, and a later file replaces the earlier one', async () => {
    const receive = registerReceiver();
    renderApp();
    await act(async () => {});
    await receive(LIBREOFFICE);
    fireEvent.click(screen.getByRole('button', { name: 'Process Grades' }));
    await waitFor(() => expect(uploadHeadings()).toHaveLength(0));
    fireEvent.click(await screen.findByRole('button', { name: 'View Results' }));
    await receive(OPENPYXL);
    expect(screen.queryByRole('heading', { name: 'Grade Results' })).toBeNull();
    expect(uploadHeadings()).toHaveLength(1);
    // The upload screen is already open with the other file, so the name changes only if the new
    // file really takes over.
    await receive(LIBREOFFICE);
    expect(uploadHeadings()).toHaveLength(1);
    expect(selectedName()).toBe('Remove libreoffice-gradebook.xlsx');
  });

  it('opens a file that came before the app was drawn, once', async () => {
    const receive = registerReceiver();
    // Nothing is rendered yet, so no listener exists and the file goes into the waiting slot.
    await receive(OPENPYXL);
    renderApp();
    await act(async () => {});
    expect(uploadHeadings()).toHaveLength(1);
    expect(selectedName()).toBe('Remove openpyxl-gradebook.xlsx');
  });

  it('leaves "Upload Grades" from the home menu starting with no file', async () => {
    const receive = registerReceiver();
    renderApp();
    await act(async () => {});
    await receive(OPENPYXL);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(uploadHeadings()).toHaveLength(0));
    fireEvent.click(screen.getByRole('button', { name: 'Upload Grades' }));
    expect(uploadHeadings()).toHaveLength(1);
    // A received file belongs to the page pushed for it; the page opened from the menu must not
    // inherit it.
    expect(selectedName()).toBeNull();
  });
});
