import type { PdfSnapshot } from '../document/PdfSnapshot';
import type { PdfSerialization, PdfSerializer } from './PdfWorkerClient';

/**
 * The serializer on Web Workers. The workers' client is a chunk of its own, so the first script
 * does not carry it; it is fetched once the browser is idle after start-up, so that by the first
 * export the pages can leave for the workers as they are laid out. A document begun before it
 * has arrived keeps its streams until it does. Whether the browser can run workers at all is
 * asked now, so that registering fails where it cannot.
 */
export function browserPdfSerializer(): PdfSerializer {
  if (typeof Worker !== 'function') throw new Error('This browser cannot run the PDF writer in the background');
  let loaded: PdfSerializer | null = null;
  let loading: Promise<PdfSerializer> | null = null;
  const load = (): Promise<PdfSerializer> =>
    (loading ??= import('./browserPdfWorker').then(
      (module) => (loaded = module.browserPdfWorker()),
      (error: unknown) => {
        // A load that failed (the network gone before the app was cached) is tried again next time.
        loading = null;
        throw error;
      },
    ));
  const prefetch = () => void load().catch(() => {});
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetch);
  else setTimeout(prefetch, 1_000);
  return {
    begin() {
      if (loaded !== null) return loaded.begin();
      return waitingSerialization(load());
    },
  };
}

/** A document whose streams wait, in order, for the serializer to arrive. */
function waitingSerialization(serializer: Promise<PdfSerializer>): PdfSerialization {
  let held: Uint8Array[] | null = [];
  let abandoned = false;
  const session = serializer.then((loaded) => {
    const started = loaded.begin();
    for (const data of held ?? []) started.addStream(data);
    held = null;
    if (abandoned) started.abandon();
    return started;
  });
  session.catch(() => {});
  return {
    addStream(data) {
      if (held !== null) held.push(data);
      else void session.then((started) => started.addStream(data));
    },
    abandon() {
      abandoned = true;
      void session.then(
        (started) => started.abandon(),
        () => {},
      );
    },
    finish: (snapshot: PdfSnapshot) => session.then((started) => started.finish(snapshot)),
  };
}
