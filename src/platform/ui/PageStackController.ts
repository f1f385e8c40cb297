import type { ReactNode } from 'react';

import { HistoryLink, type HistoryHost } from './HistoryLink';

/** How long a closed route stays drawn for its exit transition. */
export const ROUTE_EXIT_MS = 250;

export interface RouteEntry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly content: ReactNode;
  /** A dialog that a tap outside it, Escape or the system back may close. */
  readonly dismissible: boolean;
  /** A dialog drawn without its own surface, straight on the dimmed barrier. */
  readonly bare: boolean;
  /** What assistive technology calls a dialog that has no title of its own. */
  readonly label?: string;
  /** False for the first page, which is there from the start. */
  readonly animated: boolean;
  /** True once closed, while its exit transition runs. */
  readonly leaving: boolean;
}

export interface DialogOptions {
  readonly dismissible: boolean;
  /** No surface of its own: the content sits straight on the dimmed barrier. */
  readonly bare?: boolean;
  /** The dialog's name for assistive technology, where it shows no title to be named by. */
  readonly label?: string;
}

export interface DialogHandle {
  /** Closes the dialog (and whatever was opened above it); nothing when it is closed already. */
  close(): void;
}

/**
 * The app's stack of routes: pages, and the dialogs shown above them. Every route that is open
 * has a browser history entry, so the system back closes the topmost one; a dialog that may not
 * be dismissed keeps its place. Pages beneath the top stay alive, so their state survives.
 */
export class PageStackController {
  private _open: RouteEntry[] = [];
  private _leaving: RouteEntry[] = [];
  private _snapshot: readonly RouteEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private readonly _history: HistoryLink | null;

  constructor(firstPage: ReactNode, history: HistoryHost | null) {
    this._open = [this._entry('page', firstPage, false, false)];
    this._history = history ? new HistoryLink(history, (depth) => this._userMovedTo(depth)) : null;
    this._publish();
  }

  /** Links the stack to the browser history; the provider calls it once it is mounted. */
  attach(): () => void {
    this._history?.start();
    return () => this._history?.stop();
  }

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** What is drawn: open routes in order, then those still running their exit transition. */
  readonly snapshot = () => this._snapshot;

  /** Opens a fresh page above everything that is open. */
  push(page: ReactNode): void {
    this._open.push(this._entry('page', page, true, false));
    this._history?.pushed(this._open.length - 1);
    this._publish();
  }

  /** Shows a modal dialog above everything that is open. */
  showDialog(content: ReactNode | ((handle: DialogHandle) => ReactNode), options: DialogOptions): DialogHandle {
    const id = this._nextId;
    const handle: DialogHandle = { close: () => this.closeRoute(id) };
    const body = typeof content === 'function' ? content(handle) : content;
    this._open.push({ ...this._entry('dialog', body, true, options.dismissible, options.bare ?? false), label: options.label });
    this._history?.pushed(this._open.length - 1);
    this._publish();
    return handle;
  }

  /** Closes everything above the first page. */
  popToFirst(): void {
    this._closeFrom(1);
  }

  /** Closes the route and whatever is open above it; the first page cannot be closed. */
  closeRoute(id: number): void {
    const index = this._open.findIndex((route) => route.id === id);
    if (index >= 1) this._closeFrom(index);
  }

  /** True while the route is open (even when something covers it). */
  isOpen(id: number): boolean {
    return this._open.some((route) => route.id === id);
  }

  private _closeFrom(index: number, fromHistory = false): void {
    if (index >= this._open.length) return;
    const closed = this._open.splice(index);
    if (!fromHistory) this._history?.popped(closed.length);
    for (const route of closed) {
      const leaving = { ...route, leaving: true };
      this._leaving.push(leaving);
      setTimeout(() => {
        this._leaving = this._leaving.filter((entry) => entry !== leaving);
        this._publish();
      }, ROUTE_EXIT_MS);
    }
    this._publish();
  }

  private _userMovedTo(depth: number): void {
    const top = this._open.length - 1;
    if (depth > top) {
      // Forward into the entries of routes that have closed: there is nothing to show there.
      this._history?.returnTo(depth, top);
      return;
    }
    if (depth === top) return;
    const blocked = this._open.slice(depth + 1).some((route) => route.kind === 'dialog' && !route.dismissible);
    if (blocked) {
      this._history?.restore(depth, top);
      return;
    }
    this._closeFrom(depth + 1, true);
  }

  private _entry(
    kind: RouteEntry['kind'],
    content: ReactNode,
    animated: boolean,
    dismissible: boolean,
    bare = false,
  ): RouteEntry {
    return { id: this._nextId++, kind, content, dismissible, bare, animated, leaving: false };
  }

  private _publish(): void {
    this._snapshot = [...this._open, ...this._leaving];
    for (const listener of [...this._listeners]) listener();
  }
}
