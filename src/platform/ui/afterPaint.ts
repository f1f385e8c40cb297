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
    // The frame callback runs before the paint; the timeout after it.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
