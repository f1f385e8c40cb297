// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Student } from '../models/Student';
import { AppState } from './AppState';
import { AppStateProvider, useAppState, useAppStateOnce } from './AppStateProvider';

/**
 * Counted in the component bodies, so the numbers are renders, not mounts. They live at module
 * level to be readable from the tests, and are reset after each one.
 */
const renders = { observing: 0, once: 0 };
let observed: AppState | undefined;
let readOnce: AppState | undefined;

function Observing() {
  renders.observing += 1;
  observed = useAppState();
  return <p>{observed.students.length}</p>;
}

function ReadingOnce() {
  renders.once += 1;
  readOnce = useAppStateOnce();
  return null;
}

/**
 * Builds a `create` function that records each state it makes. The spy on `dispose` still runs the
 * real method, so observers are dropped as usual while the calls are counted.
 */
function tracked() {
  const states: AppState[] = [];
  const create = vi.fn(() => {
    const state = new AppState();
    vi.spyOn(state, 'dispose');
    states.push(state);
    return state;
  });
  return { create, states };
}

describe('AppStateProvider', () => {
  afterEach(() => {
    // Unmounting first keeps a tree left by one test from adding renders to the next one's counts.
    cleanup();
    renders.observing = 0;
    renders.once = 0;
  });

  it('creates the state at the first lookup, once, and every lookup gets the same one', () => {
    const { create, states } = tracked();
    const { rerender } = render(<AppStateProvider create={create} />);
    // With no children nothing looks the state up, so it is not made yet. Passing the same
    // `create` to `rerender` keeps the provider mounted while the consumers are added.
    expect(create).not.toHaveBeenCalled();
    rerender(
      <AppStateProvider create={create}>
        <Observing />
        <ReadingOnce />
      </AppStateProvider>,
    );
    expect(create).toHaveBeenCalledTimes(1);
    expect(observed).toBe(states[0]);
    expect(readOnce).toBe(states[0]);
  });

  it('renders observers again on every notification, also for an unchanged value; others not', () => {
    render(
      <AppStateProvider>
        <Observing />
        <ReadingOnce />
      </AppStateProvider>,
    );
    // A copy is needed because the components change `renders` in place; a plain reference would
    // always equal the current counts.
    const before = { ...renders };
    act(() => observed!.setTotalSubjects(observed!.totalSubjects));
    expect(renders.observing).toBe(before.observing + 1);
    act(() => observed!.setStudents([new Student('Ada', [])]));
    expect(renders.observing).toBe(before.observing + 2);
    expect(renders.once).toBe(before.once);
  });

  it('disposes the state when torn down, and not on a development-mode remount', async () => {
    const { create, states } = tracked();
    const { unmount } = render(
      <StrictMode>
        <AppStateProvider create={create}>
          <Observing />
        </AppStateProvider>
      </StrictMode>,
    );
    // Lets pending microtasks run, so a disposal deferred by the remount would have happened
    // before the check below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(states[0]!.dispose).not.toHaveBeenCalled();
    // Still observed after the remount.
    const before = renders.observing;
    act(() => states[0]!.setMaxGrade(15));
    // Strict mode may render a component twice per update in development, hence no exact count.
    expect(renders.observing).toBeGreaterThan(before);
    unmount();
    // Gives a deferred disposal one microtask turn to happen; the test does not require it to run
    // inside `unmount`.
    await Promise.resolve();
    expect(states[0]!.dispose).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('refuses a lookup outside the provider', () => {
    // React reports errors thrown while rendering to the console; the mock keeps this expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Observing />)).toThrow('AppState is looked up outside its provider');
  });
});
