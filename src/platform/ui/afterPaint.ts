/**
 * A page in the background gets no frames, and an import started just before the teacher
 * switched apps must not wait for their return: the wait ends after this at the latest.
 */
const LONGEST_WAIT_MS = 250;

/**
 * Resolves once the browser has painted what was just rendered. Work that blocks the thread
 * right after showing a busy indicator awaits this first, so that the indicator is on screen
 * while the thread is busy.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const latest = setTimeout(resolve, LONGEST_WAIT_MS);
    // The frame callback runs before the paint; the timeout after it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(latest);
        resolve();
      }, 0),
    );
  });
}
