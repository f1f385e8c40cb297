// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MessageBarProvider, useMessageBar, type MessageTone } from './MessageBarProvider';
import { PageStackProvider, usePage, usePageStack } from './PageStack';

let show: (text: string, tone?: MessageTone) => void;

function Page() {
  show = useMessageBar();
  const page = usePage();
  return <button onClick={() => page.close()}>close page</button>;
}

function Home() {
  const stack = usePageStack();
  return <button onClick={() => stack.push(<Page />)}>open page</button>;
}

function renderApp() {
  render(
    <MessageBarProvider>
      <PageStackProvider firstPage={<Home />} history={null} />
    </MessageBarProvider>,
  );
}

const bar = () => document.querySelector('.MuiSnackbarContent-root') as HTMLElement | null;

describe('message bars', () => {
  beforeEach(() => {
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
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('Error: Exception: Excel file is empty')).toBeTruthy();
  });
});
