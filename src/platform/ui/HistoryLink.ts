/** The part of the browser history that the page stack uses. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface Entry {
  readonly session: string;
  readonly depth: number;
}

const KEY = 'marksmithPageStack';

/** A traversal that never reports back (a host that ignores it) must not stall the link. */
const TRAVERSAL_TIMEOUT_MS = 1000;

/**
 * Keeps one browser history entry per open route, so that the system back button and back
 * gesture go back one route. Changes made by the app are queued: a traversal (going back) is
 * asynchronous in the browser, and an entry pushed before it has landed would be pushed at the
 * wrong place and then undone by it.
 */
export class HistoryLink {
  private readonly _session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private readonly _queue: Array<{ kind: 'push'; depth: number } | { kind: 'back'; count: number }> = [];
  private _traversing: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _host: HistoryHost,
    /** Called when the user moved to the entry of `depth` by the browser's own controls. */
    private readonly _onUserMove: (depth: number) => void,
  ) {}

  /** Claims the current entry as the first route's. */
  start(): void {
    this._host.history.replaceState(this._entry(0), '');
    this._host.addEventListener('popstate', this._onPopState);
  }

  stop(): void {
    this._host.removeEventListener('popstate', this._onPopState);
    if (this._traversing !== null) clearTimeout(this._traversing);
    this._traversing = null;
    this._queue.length = 0;
  }

  /** A route was opened at `depth` (the first route has depth 0). */
  pushed(depth: number): void {
    this._queue.push({ kind: 'push', depth });
    this._run();
  }

  /** `count` routes were closed by the app. */
  popped(count: number): void {
    if (count > 0) this._queue.push({ kind: 'back', count });
    this._run();
  }

  /** The user went back over a route that may not close: the entries are put back. */
  restore(fromDepth: number, toDepth: number): void {
    for (let depth = fromDepth + 1; depth <= toDepth; depth += 1) this._queue.push({ kind: 'push', depth });
    this._run();
  }

  private _run(): void {
    while (this._traversing === null) {
      const step = this._queue.shift();
      if (!step) return;
      if (step.kind === 'push') {
        this._host.history.pushState(this._entry(step.depth), '');
      } else {
        this._traversing = setTimeout(this._traversalDone, TRAVERSAL_TIMEOUT_MS);
        this._host.history.go(-step.count);
      }
    }
  }

  private readonly _traversalDone = () => {
    if (this._traversing !== null) clearTimeout(this._traversing);
    this._traversing = null;
    this._run();
  };

  private readonly _onPopState = (event: PopStateEvent) => {
    if (this._traversing !== null) {
      this._traversalDone();
      return;
    }
    const entry = this._read(event.state);
    if (entry === null) {
      // An entry of an earlier run of the app in this tab (before a reload): it becomes the
      // first route's entry of this run.
      this._host.history.replaceState(this._entry(0), '');
      this._onUserMove(0);
      return;
    }
    this._onUserMove(entry.depth);
  };

  /** Moves the user back to `depth` after they went forward into entries of closed routes. */
  returnTo(currentDepth: number, depth: number): void {
    if (currentDepth > depth) this.popped(currentDepth - depth);
  }

  private _entry(depth: number): Record<string, Entry> {
    return { [KEY]: { session: this._session, depth } };
  }

  private _read(state: unknown): Entry | null {
    if (typeof state !== 'object' || state === null) return null;
    const entry = (state as Record<string, unknown>)[KEY] as Entry | undefined;
    if (!entry || entry.session !== this._session || typeof entry.depth !== 'number') return null;
    return entry;
  }
}
