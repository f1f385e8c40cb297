// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { onDemandPage } from './onDemandPage';
import type { DialogHandle, PageStackController } from './PageStackController';
import { PageStackProvider, usePage, usePageStack, usePageTitle, type PageHandle } from './PageStackProvider';

/**
 * Exercises the page stack through a rendered provider in jsdom: pushing and closing pages,
 * showing dialogs, keeping browser history in step, and moving focus. The test pages publish the
 * controller and their own handles into module variables while they render, so a test has to
 * render the provider before it drives the stack from outside React. Assertions then read the
 * document, the handles or `history.state`. Closing a route and travelling through history both
 * finish later than the call that starts them, which is why many steps wait before they assert or
 * press back again.
 */
let stack: PageStackController;
/**
 * Keyed by page name, so a second page of the same name replaces the first one's handle. Entries
 * outlive their page, which lets a test ask a closed page's handle whether it is still shown.
 */
const handles: Record<string, PageHandle> = {};

/** A page with state of its own, to show that covered pages stay alive. */
function CountingPage({ name }: { name: string }) {
  stack = usePageStack();
  handles[name] = usePage();
  const [count, setCount] = useState(0);
  return (
    <section aria-label={name}>
      <button onClick={() => setCount(count + 1)}>{`${name} pressed ${count}`}</button>
    </section>
  );
}

const page = (name: string) => <CountingPage name={name} />;

/** A page with a title, as the app's pages have. */
function TitledTestPage({ name }: { name: string }) {
  stack = usePageStack();
  handles[name] = usePage();
  const title = usePageTitle();
  return (
    <section aria-label={name}>
      <h1 ref={title} tabIndex={-1}>
        {name}
      </h1>
      <button>{`${name} action`}</button>
    </section>
  );
}

const titled = (name: string) => <TitledTestPage name={name} />;

/** The names of the pages that are open and reachable (not covered, not leaving). */
function reachable(): string[] {
  // The role query already skips whatever is `aria-hidden`, and the filter drops inert layers as
  // well. While the toolkit's modal is up it hides the rest of the document in the same way, so
  // tests read this list after a dialog has gone.
  return screen
    .queryAllByRole('region')
    .filter((region) => !region.closest('[inert]'))
    .map((region) => region.getAttribute('aria-label')!);
}

function mounted(): string[] {
  // `hidden: true` brings in covered pages and those still sliding out, so a page just closed
  // stays in this list until its exit ends.
  return screen.queryAllByRole('region', { hidden: true }).map((region) => region.getAttribute('aria-label')!);
}

/** The depth of the browser history entry in view, as the page stack marked it. */
function historyDepth(): number | undefined {
  // An entry the stack has not marked gives undefined, which equals no expected depth, so `settle`
  // keeps waiting on it.
  return (history.state as { marksmithPageStack?: { depth: number } } | null)?.marksmithPageStack?.depth;
}

/** Waits until the browser history is in step with the routes that are open: one entry each. */
async function settle() {
  // Dialogs count as well as pages, since each open route has its own entry. Home, a page and a
  // dialog make three routes, so the depth to wait for is 2. A leaving route is left out because
  // it stays in the snapshot while it animates away.
  const open = () => stack.snapshot().filter((route) => !route.leaving).length;
  await waitFor(() => expect(historyDepth()).toBe(open() - 1));
}

/** The browser's back button: a traversal whose popstate arrives later. */
async function pressBrowserBack() {
  await act(async () => {
    // The listener has to be in place before `history.back()`, and the wait sits inside `act` so
    // that React applies the updates caused by the popstate before the test goes on.
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await arrived;
  });
  await settle();
}

function renderStack() {
  // With no `history` prop the provider takes the window's, which `settle` and `pressBrowserBack`
  // depend on. The focus tests pass null instead and use neither helper.
  render(<PageStackProvider firstPage={page('home')} />);
}

describe('page stack', () => {
  afterEach(() => {
    // Unmounts the provider so that its pages do not turn up in the next test's region queries.
    // `stack` and `handles` are not reset; they hold old values until the next render overwrites
    // them.
    cleanup();
  });

  it('pushes fresh pages; the pages beneath stay mounted, keep their state and cannot be reached', async () => {
    renderStack();
    fireEvent.click(screen.getByText('home pressed 0'));
    act(() => stack.push(page('upload')));
    expect(reachable()).toEqual(['upload']);
    expect(mounted()).toEqual(['home', 'upload']);
    act(() => handles.upload!.close());
    // The close marks the page as leaving first and unmounts it later, hence the wait.
    await waitFor(() => expect(mounted()).toEqual(['home']));
    expect(screen.getByText('home pressed 1')).toBeTruthy();
    // Every push is a fresh page, with fresh state.
    act(() => stack.push(page('upload')));
    expect(screen.getByText('upload pressed 0')).toBeTruthy();
  });

  it('a page knows whether it is still open, and closing it twice closes nothing else', async () => {
    renderStack();
    act(() => stack.push(page('settings')));
    const settings = handles.settings!;
    expect(settings.isShown()).toBe(true);
    act(() => settings.close());
    expect(settings.isShown()).toBe(false);
    act(() => stack.push(page('upload')));
    // The handle is bound to its route's id, not to a position in the stack, so this second close
    // cannot hit the page that now stands on top.
    act(() => settings.close());
    expect(reachable()).toEqual(['upload']);
    act(() => handles.home!.close()); // the first page cannot be closed
    await settle();
    expect(handles.home!.isShown()).toBe(true);
  });

  it('pops to the first page, and the browser history goes back with it', async () => {
    renderStack();
    act(() => stack.push(page('results')));
    act(() => stack.push(page('details')));
    act(() => stack.popToFirst());
    expect(reachable()).toEqual(['home']);
    // Two routes closed in one call: the depth has to fall from 2 to 0 before the next push adds
    // its entry.
    await settle();
    // Back from the first entry leaves the app: here, no further popstate reaches the stack.
    act(() => stack.push(page('upload')));
    await pressBrowserBack();
    expect(reachable()).toEqual(['home']);
  });

  it('the browser back button closes one page per press', async () => {
    renderStack();
    act(() => stack.push(page('one')));
    act(() => stack.push(page('two')));
    // Both pushes must have their entries first, so that the presses walk the depth from 2 to 1
    // and then to 0.
    await settle();
    await pressBrowserBack();
    expect(reachable()).toEqual(['one']);
    await pressBrowserBack();
    expect(reachable()).toEqual(['home']);
    expect(handles.one!.isShown()).toBe(false);
  });

  it('keeps the history in step when a route closes and another opens at once', async () => {
    renderStack();
    act(() => stack.push(page('results')));
    let busy!: DialogHandle;
    act(() => {
      busy = stack.showDialog(<p>busy</p>, { dismissible: false });
    });
    // The results flow closes the busy dialog and opens the next one.
    act(() => {
      // Close and open happen in one step, so the number of open routes ends at three, as it
      // began, and the depth must come to rest at 2 again. The two back presses below then close
      // the dialog and the results page, one each.
      busy.close();
      stack.showDialog(<p>done</p>, { dismissible: true });
    });
    await waitFor(() => expect(screen.queryByText('busy')).toBeNull());
    await settle();
    expect(await screen.findByText('done')).toBeTruthy();
    await pressBrowserBack();
    await waitFor(() => expect(screen.queryByText('done')).toBeNull());
    expect(reachable()).toEqual(['results']);
    await pressBrowserBack();
    expect(reachable()).toEqual(['home']);
  });
});

describe('dialogs', () => {
  afterEach(() => {
    cleanup();
  });

  it('a dismissible dialog closes on a tap outside, and the system back closes it before the page', async () => {
    renderStack();
    act(() => stack.push(page('results')));
    act(() => {
      stack.showDialog(<p>Export Successful</p>, { dismissible: true });
    });
    // The dialog's code loads on demand. Until it arrives only a bare barrier is drawn, without
    // the backdrop class that the click below looks for.
    await screen.findByText('Export Successful');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByText('Export Successful')).toBeNull());
    await waitFor(() => expect(reachable()).toEqual(['results']));

    act(() => {
      stack.showDialog(<p>again</p>, { dismissible: true });
    });
    await screen.findByText('again');
    await settle();
    await pressBrowserBack();
    await waitFor(() => expect(screen.queryByText('again')).toBeNull());
    expect(reachable()).toEqual(['results']);
  });

  it('a dialog that may not be dismissed stays for taps outside, Escape and the system back', async () => {
    renderStack();
    act(() => stack.push(page('results')));
    let processing!: DialogHandle;
    act(() => {
      processing = stack.showDialog(<p>Processing...</p>, { dismissible: false });
    });
    await screen.findByText('Processing...');
    await settle();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(screen.getByText('Processing...'), { key: 'Escape' });
    // The press takes the depth from 2 to 1 while three routes stay open, so the helper's own
    // `settle` passes only once the stack has brought the depth back to 2.
    await pressBrowserBack();
    await settle();
    expect(screen.getByText('Processing...')).toBeTruthy();
    expect(handles.results!.isShown()).toBe(true);
    // Its own handle closes it, and the history still matches: one back, one page.
    act(() => processing.close());
    await settle();
    await waitFor(() => expect(screen.queryByText('Processing...')).toBeNull());
    await pressBrowserBack();
    expect(reachable()).toEqual(['home']);
  });

  it('hands its content a way to close it', async () => {
    renderStack();
    act(() => {
      // Content may be a function, which receives the dialog's own handle. The button can then
      // close the dialog without the value that `showDialog` returns.
      stack.showDialog(
        (own) => (
          <button
            onClick={() => {
              own.close();
            }}
          >
            Cancel
          </button>
        ),
        { dismissible: true },
      );
    });
    fireEvent.click(await screen.findByText('Cancel'));
    await settle();
    await waitFor(() => expect(screen.queryByText('Cancel')).toBeNull());
    expect(reachable()).toEqual(['home']);
  });
});

describe('focus', () => {
  afterEach(() => {
    cleanup();
  });

  it('moves to the title of the page that opens, and back to the control that opened it when it closes', async () => {
    render(<PageStackProvider firstPage={titled('home')} history={null} />);
    // At start the first page leaves focus where the browser put it.
    expect(document.activeElement).toBe(document.body);
    // Real focus is needed here: the layer's `onFocus` records this button as the page's last
    // focused element, and that is where focus returns when the page above closes.
    screen.getByText('home action').focus();
    act(() => stack.push(titled('results')));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'results' }));
    // Opening the page put focus on its heading, which was recorded too. Focusing the button
    // replaces that record, so the later return goes to the button and not to the title.
    screen.getByText('results action').focus();
    act(() => stack.push(titled('student')));
    act(() => handles.student!.close());
    expect(document.activeElement).toBe(screen.getByText('results action'));
    act(() => handles.results!.close());
    expect(document.activeElement).toBe(screen.getByText('home action'));
  });

  it('goes back to the title beneath when the control that opened the page is gone', async () => {
    render(<PageStackProvider firstPage={titled('home')} history={null} />);
    act(() => stack.push(titled('results')));
    const opener = screen.getByText('results action');
    opener.focus();
    act(() => stack.push(titled('student')));
    // Taking the node out of the document makes `isConnected` false, so the layer passes over the
    // recorded opener and falls back to the title.
    opener.remove();
    act(() => handles.student!.close());
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'results' }));
  });

  it('leaves a page opened over another on Escape, as Back does, but never the first page', async () => {
    render(<PageStackProvider firstPage={titled('home')} history={null} />);
    // The first page's route is not animated, and the Escape handler returns early for such a
    // route.
    fireEvent.keyDown(screen.getByText('home action'), { key: 'Escape' });
    expect(reachable()).toEqual(['home']);
    screen.getByText('home action').focus();
    act(() => stack.push(titled('results')));
    act(() => stack.push(titled('student')));
    fireEvent.keyDown(screen.getByRole('heading', { name: 'student' }), { key: 'Escape' });
    expect(reachable()).toEqual(['results']);
    // A control that takes Escape for itself keeps it.
    const action = screen.getByText('results action');
    // A native listener on the button runs before React's handler, which listens at the root, so
    // `defaultPrevented` is already true when the layer checks it.
    action.addEventListener('keydown', (event) => event.preventDefault());
    fireEvent.keyDown(action, { key: 'Escape' });
    expect(reachable()).toEqual(['results']);
    fireEvent.keyDown(screen.getByRole('heading', { name: 'results' }), { key: 'Escape' });
    expect(reachable()).toEqual(['home']);
    expect(document.activeElement).toBe(screen.getByText('home action'));
  });

  it('reaches the title of a page whose code comes later', async () => {
    let arrive!: () => void;
    const Later = onDemandPage(
      () =>
        new Promise<typeof TitledTestPage>((resolve) => {
          // Holding back the resolve keeps the page on top with no title yet. The layer notes that
          // a title is wanted and focuses the heading as soon as its ref is registered, so no
          // further wait is needed after the heading is found.
          arrive = () => resolve(TitledTestPage);
        }),
    );
    render(<PageStackProvider firstPage={titled('home')} history={null} />);
    act(() => stack.push(<Later name="upload" />));
    act(() => arrive());
    const title = await screen.findByRole('heading', { name: 'upload' });
    expect(document.activeElement).toBe(title);
  });

  it('leaves a dialog its own focus, and the page keeps its focus when the dialog closes', async () => {
    render(<PageStackProvider firstPage={titled('home')} history={null} />);
    act(() => stack.push(titled('results')));
    const action = screen.getByText('results action');
    action.focus();
    let dialog!: DialogHandle;
    act(() => {
      // Only pages count towards the top page, so results is not covered by the dialog and its
      // focus effect does not run, either on opening or on closing.
      dialog = stack.showDialog(<button>Share</button>, { dismissible: true });
    });
    const share = await screen.findByText('Share');
    // Focus may rest on the dialog's container instead of the button, so the check accepts any
    // element inside the dialog.
    await waitFor(() => expect(share.closest('[role="dialog"]')!.contains(document.activeElement)).toBe(true));
    act(() => dialog.close());
    await waitFor(() => expect(screen.queryByText('Share')).toBeNull());
    // The toolkit's dialog hands focus back to where it was; the page stack does not take it to the title.
    expect(document.activeElement).toBe(action);
  });
});
