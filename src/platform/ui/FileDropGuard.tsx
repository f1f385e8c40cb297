import { useEffect } from 'react';

/**
 * Keeps a file dropped anywhere on the page from being opened by the browser in place of the
 * app, which would lose everything imported so far. A place that takes drops (the upload area)
 * handles them first and is left to it; elsewhere a dragged file shows that it cannot be dropped.
 * Text and links dragged into a field are not files and go on as usual.
 */
export function FileDropGuard() {
  useEffect(() => {
    const guard = (event: DragEvent) => {
      if (event.defaultPrevented || !Array.from(event.dataTransfer?.types ?? []).includes('Files')) return;
      event.preventDefault();
      if (event.type === 'dragover') event.dataTransfer!.dropEffect = 'none';
    };
    window.addEventListener('dragover', guard);
    window.addEventListener('drop', guard);
    return () => {
      window.removeEventListener('dragover', guard);
      window.removeEventListener('drop', guard);
    };
  }, []);
  return null;
}
