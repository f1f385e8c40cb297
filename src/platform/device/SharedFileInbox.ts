import { SHARE_TARGET } from './shareTarget';

/** How long shared files wait for the page to take them before they are dropped. */
const HOLD_MS = 60_000;

export interface ReceivedShare {
  /** The answer to the share's request: the app's start, which then asks for the files. */
  readonly response: Promise<Response>;
  /** Settles once the files are taken or dropped; the worker stays alive until then. */
  readonly held: Promise<void>;
}

/**
 * In the service worker: files shared to the installed app wait here, in memory only, between
 * the share's arrival and the page taking them. Nothing of them reaches a cache or any storage,
 * and once taken (or dropped after a minute) nothing of them is left. A newer share replaces
 * one that was never taken.
 */
export class SharedFileInbox {
  private _waiting: { readonly files: File[]; readonly release: () => void } | null = null;

  constructor(
    /** The app's scope, the URL that every path of the app is relative to. */
    private readonly _scope: string,
    private readonly _holdMs = HOLD_MS,
  ) {}

  /** True for a share to the app, which `receive` answers. */
  isShare(request: Request): boolean {
    return request.method === 'POST' && new URL(request.url).href === new URL(SHARE_TARGET.action, this._scope).href;
  }

  receive(request: Request): ReceivedShare {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const response = (async () => {
      try {
        const form = await request.formData();
        const files = form.getAll(SHARE_TARGET.field).filter((entry): entry is File => typeof entry !== 'string');
        this._hold(files, release);
      } catch {
        // A form that cannot be read still opens the app, with nothing shared.
        release();
      }
      const opened = new URL(this._scope);
      opened.searchParams.set(SHARE_TARGET.openedParameter, '');
      return Response.redirect(opened.href, 303);
    })();
    return { response, held };
  }

  /** The waiting files, handed over once. */
  take(): File[] {
    const waiting = this._waiting;
    this._waiting = null;
    waiting?.release();
    return waiting?.files ?? [];
  }

  private _hold(files: File[], release: () => void): void {
    this._waiting?.release();
    const timer = setTimeout(() => {
      if (this._waiting === waiting) this._waiting = null;
      release();
    }, this._holdMs);
    const waiting = {
      files,
      release: () => {
        clearTimeout(timer);
        release();
      },
    };
    this._waiting = waiting;
  }
}
