/*
 * Checks that afterPaint ends after a frame or, without one, at its 250 ms limit, with timers
 * faked and frames queued in an array that the test empties by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { afterPaint } from './afterPaint';

describe('afterPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves after the next frame, and does not wait for frames a background page never gets', async () => {
    vi.useFakeTimers();
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    let painted = false;
    void afterPaint().then(() => (painted = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(painted).toBe(false);
    frames.shift()!();
    // The frame callback only schedules a zero-delay timeout, so the timers must run once more
    // before the promise resolves.
    await vi.advanceTimersByTimeAsync(0);
    expect(painted).toBe(true);

    // No frame comes while the page is hidden.
    let ended = false;
    void afterPaint().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(249);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});
