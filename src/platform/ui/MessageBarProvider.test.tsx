// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { inAppTheme } from '../../../test/support/inAppTheme';
import { MessageBarProvider, useBottomActions, useMessageBar, type MessageTone } from './MessageBarProvider';
import { PageStackProvider, usePage, usePageStack } from './PageStackProvider';

/**
 * Set anew by each render of Page, so a test can show a message from outside React. It stays
 * usable after that page has closed, because the function belongs to the provider above the stack.
 */
let show: (text: string, tone?: MessageTone) => void;

/** Where the test puts the top of each page's bottom actions, in pixels from the viewport's top. */
const actionsTop = { page: 700 };

/**
 * Stands in for a page's bottom bar. The provider takes the window height minus the reported top
 * as the space to keep clear.
 */
function BottomActions({ top, children }: { top: number; children?: ReactNode }) {
  const ref = useBottomActions();
  return (
    <div
      ref={(element) => {
        // jsdom lays nothing out: the element says where it stands.
        if (element !== null) element.getBoundingClientRect = () => ({ top }) as DOMRect;
        // The hook keeps the element in state and registers it from an effect, so the faked
        // rectangle is already in place when the provider measures.
        ref(element);
      }}
    >
      {children}
    </div>
  );
}

/**
 * Its buttons change what lies over a message's page in three ways: the page closes, another page
 * covers it, or a dialog opens on it.
 */
function Page() {
  show = useMessageBar();
  const page = usePage();
  const stack = usePageStack();
  return (
    <BottomActions top={actionsTop.page}>
      <button onClick={() => page.close()}>close page</button>
      <button onClick={() => stack.push(<p>a page without bottom actions</p>)}>open plain page</button>
      <button onClick={() => stack.showDialog(<p>Export Successful</p>, { dismissible: true })}>open dialog</button>
    </BottomActions>
  );
}

function Home() {
  const stack = usePageStack();
  return <button onClick={() => stack.push(<Page />)}>open page</button>;
}

/**
 * The message area wraps the stack, so closing a page does not unmount the bar.
 */
function renderApp() {
  render(
    inAppTheme(
      <MessageBarProvider>
        <PageStackProvider firstPage={<Home />} history={null} />
      </MessageBarProvider>,
    ),
  );
}

/**
 * Looked up afresh on each call, since every new message mounts a new element under its own key;
 * null when no message is in view.
 */
const bar = () => document.querySelector('[role="alert"]') as HTMLElement | null;

describe('message bars', () => {
  beforeEach(() => {
    // Must run before the message is shown, so that its timer is set on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('outlive the page that showed them, and go after 4 seconds', () => {
    renderApp();
    fireEvent.click(screen.getByText('open page'));
    act(() => show('Successfully processed 3 students', 'success'));
    fireEvent.click(screen.getByText('close page'));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByText('Successfully processed 3 students')).toBeTruthy();
    // 1000 + 3100 = 4100 ms since the message was shown, just past its 4000 ms.
    act(() => vi.advanceTimersByTime(3100));
    act(() => vi.advanceTimersByTime(1000)); // the exit transition
    expect(screen.queryByText('Successfully processed 3 students')).toBeNull();
  });

  it.each([
    ['error', 'rgb(211, 47, 47)'],
    ['success', 'rgb(46, 125, 50)'],
    ['default', 'rgb(50, 50, 50)'],
  ] as const)('show the %s tone in its colour', (tone, colour) => {
    renderApp();
    fireEvent.click(screen.getByText('open page'));
    act(() => show('message', tone));
    expect(getComputedStyle(bar()!).backgroundColor).toBe(colour);
  });

  it('a new message replaces the one in view and gets its own 4 seconds', () => {
    renderApp();
    fireEvent.click(screen.getByText('open page'));
    act(() => show('first'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => show('Error: Exception: Excel file is empty', 'error'));
    expect(screen.queryByText('first')).toBeNull();
    // Now 6000 ms after the first message but only 3000 ms after the second. Replacing the first
    // cleared its timer, which would have run out at 4000 ms.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('Error: Exception: Excel file is empty')).toBeTruthy();
  });

  it('leave after their time also while a pointer rests on them or the window loses focus', () => {
    renderApp();
    fireEvent.click(screen.getByText('open page'));
    act(() => show('Successfully processed 3 students', 'success'));
    fireEvent.mouseEnter(bar()!);
    fireEvent.mouseOver(bar()!);
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    // Exactly the full time: the fake clock also runs a timer due at 4000 ms, and the bar unmounts
    // at once.
    act(() => vi.advanceTimersByTime(4000));
    expect(bar()).toBeNull();
  });

  it("stand just above the top page's bottom actions, and at the screen's foot where it has none", () => {
    renderApp();
    fireEvent.click(screen.getByText('open page'));
    // With jsdom's default window height of 768, actions at 700 take up 68 px, so the bar's bottom
    // is 76px.
    act(() => show('Error exporting PDF: Error: disk full', 'error'));
    // 8 px above the actions' top edge.
    expect(getComputedStyle(bar()!).bottom).toBe(`${window.innerHeight - actionsTop.page + 8}px`);
    // A page above it without bottom actions: the covered page's bar no longer counts.
    fireEvent.click(screen.getByText('open plain page'));
    // Clearance fell to 0 when the covered page's actions were unregistered, which selects the CSS
    // max() form.
    act(() => show('Configuration saved successfully'));
    // The foot of the screen is the safe-area form, which jsdom cannot compute: no pixel count.
    expect(getComputedStyle(bar()!).bottom).not.toMatch(/^\d+px$/);
  });

  it('stand beneath an open dialog, whose text and actions they would cover on a small screen', async () => {
    // The dialogs' code loads when the first one opens.
    vi.useRealTimers();
    renderApp();
    fireEvent.click(screen.getByText('open page'));
    act(() => show('Successfully processed 3 students', 'success'));
    fireEvent.click(screen.getByText('open dialog'));
    // The lookup waits until the dialog has rendered, then climbs from its text to the root
    // element, which carries the z-index.
    const dialogLayer = (await screen.findByText('Export Successful')).closest('.MuiDialog-root') as HTMLElement;
    expect(Number(getComputedStyle(bar()!).zIndex)).toBeLessThan(Number(getComputedStyle(dialogLayer).zIndex));
    // Above the title bar all the same.
    expect(Number(getComputedStyle(bar()!).zIndex)).toBeGreaterThan(1100);
  });
});
