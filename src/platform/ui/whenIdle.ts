/**
 * Runs `work` at the browser's next quiet moment, or within two seconds however busy it is; where
 * there are no quiet moments to wait for (Node), on the next turn. The returned function cancels it.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}
