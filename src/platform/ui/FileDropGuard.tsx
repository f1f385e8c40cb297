import { useEffect, useRef } from 'react';

export interface FileDropGuardProps {
  /**
   * Told once a drag when a file is dragged where no place takes it, so the app can say where a
   * file may be dropped.
   */
  readonly onStrayFile?: () => void;
}

/**
 * Keeps a file dropped anywhere on the page from being opened by the browser in place of the
 * app, which would lose everything imported so far. A place that takes drops (the upload area)
 * handles them first and is left to it; elsewhere a dragged file shows that it cannot be dropped.
 * Text and links dragged into a field are not files and go on as usual.
 */
export function FileDropGuard({ onStrayFile }: FileDropGuardProps = {}) {
  const told = useRef(onStrayFile);
  useEffect(() => {
    told.current = onStrayFile;
  }, [onStrayFile]);
  useEffect(() => {
    // One hint a drag: it ends with a drop, or when it leaves the window.
    let hinted = false;
    const guard = (event: DragEvent) => {
      if (event.defaultPrevented || !Array.from(event.dataTransfer?.types ?? []).includes('Files')) return;
      event.preventDefault();
      if (event.type === 'dragover') {
        event.dataTransfer!.dropEffect = 'none';
        if (!hinted) told.current?.();
        hinted = true;
      } else {
        hinted = false;
      }
    };
    const leave = (event: DragEvent) => {
      if (event.relatedTarget === null) hinted = false;
    };
    window.addEventListener('dragover', guard);
    window.addEventListener('drop', guard);
    window.addEventListener('dragleave', leave);
    return () => {
      window.removeEventListener('dragover', guard);
      window.removeEventListener('drop', guard);
      window.removeEventListener('dragleave', leave);
    };
  }, []);
  return null;
}
