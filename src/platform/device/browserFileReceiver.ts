import type { BrowserFileSystem } from '../files/BrowserFileSystem';
import type { PickedFile } from './FilePicker';
import type { FileReceiver } from './FileReceiver';
import { SHARE_TARGET } from './shareTarget';

/** What the browser hands a window that was launched to open files ("Open with"). */
export interface LaunchParams {
  readonly files: ReadonlyArray<{ readonly kind: string; getFile?(): Promise<File> }>;
}

/** The part of the service worker container that taking a shared file needs. */
export type ShareWorkers = Pick<
  ServiceWorkerContainer,
  'ready' | 'controller' | 'addEventListener' | 'removeEventListener' | 'startMessages'
>;

/** The parts of the window that receiving files needs. */
export interface ReceivingWindow {
  readonly location: { readonly href: string };
  readonly history: Pick<History, 'state' | 'replaceState'>;
  readonly navigator: { readonly serviceWorker?: ShareWorkers };
  /** Where the browser opens files with the installed app; absent where it cannot. */
  readonly launchQueue?: { setConsumer(consumer: (params: LaunchParams) => void): void };
}

/**
 * Files from other apps: a file opened with the installed app arrives through the launch queue,
 * a file shared to it through the service worker, which opened this page with a mark in its
 * address. Either is read into the in-memory file system like a picked file; when one launch or
 * share carries several files, the first is taken.
 */
export function browserFileReceiver(
  files: BrowserFileSystem,
  host: ReceivingWindow = window as unknown as ReceivingWindow,
): FileReceiver {
  const received = new ReceivedFiles();
  const hold = async (file: File | undefined) => {
    if (file === undefined) return;
    const bytes = new Uint8Array(await file.arrayBuffer());
    received.deliver({ name: file.name, path: files.holdPickedFile(file.name, bytes) });
  };
  // A file that can no longer be read opens nothing; the teacher can still pick it.
  const ignore = () => undefined;

  host.launchQueue?.setConsumer((params) => {
    const [first] = params.files;
    if (first?.kind === 'file' && first.getFile) first.getFile().then(hold).catch(ignore);
  });
  if (takeOpenedByShareMark(host)) {
    takeSharedFiles(host.navigator.serviceWorker)
      .then((shared) => hold(shared[0]))
      .catch(ignore);
  }
  return received;
}

/** True when the service worker opened this page for a share; the mark leaves the address. */
function takeOpenedByShareMark(host: ReceivingWindow): boolean {
  const address = new URL(host.location.href);
  if (!address.searchParams.has(SHARE_TARGET.openedParameter)) return false;
  address.searchParams.delete(SHARE_TARGET.openedParameter);
  // A reload must not ask for the file again.
  host.history.replaceState(host.history.state, '', address.href);
  return true;
}

/** Asks the service worker for the files shared to the app; it hands them over once. */
async function takeSharedFiles(workers: ShareWorkers | undefined): Promise<File[]> {
  if (workers === undefined) return [];
  const registration = await workers.ready;
  const worker = workers.controller ?? registration.active;
  if (worker === null) return [];
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; files?: unknown } | null;
      if (data?.type !== SHARE_TARGET.filesMessage) return;
      workers.removeEventListener('message', onMessage);
      resolve(Array.isArray(data.files) ? data.files.filter((file): file is File => file instanceof File) : []);
    };
    workers.addEventListener('message', onMessage);
    // Messages from the worker are queued until the page says it listens.
    workers.startMessages();
    worker.postMessage({ type: SHARE_TARGET.takeMessage });
  });
}

/** Hands each received file to the listeners; the latest one waits while nobody listens. */
class ReceivedFiles implements FileReceiver {
  private readonly _listeners = new Set<(file: PickedFile) => void>();
  private _unheard: PickedFile | null = null;

  listen(listener: (file: PickedFile) => void): () => void {
    this._listeners.add(listener);
    // A file that came early waits until the caller has finished subscribing, so a listener
    // that is replaced at once (React's strict mode does that) does not take it away.
    queueMicrotask(() => this._handOver());
    return () => {
      this._listeners.delete(listener);
    };
  }

  deliver(file: PickedFile): void {
    this._unheard = file;
    this._handOver();
  }

  private _handOver(): void {
    const file = this._unheard;
    if (file === null || this._listeners.size === 0) return;
    this._unheard = null;
    for (const listener of [...this._listeners]) listener(file);
  }
}
