import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

/** An object that calls its observers synchronously after every change. */
export interface Observable {
  subscribe(listener: () => void): () => void;
}

/**
 * Holds the one observed object of a provider: made at the first lookup, counted on every
 * notification. React compares snapshots and skips a render for an unchanged one, so the
 * snapshot is the count, which changes on every notification even when no value did.
 */
class ObservableHolder<T extends Observable> {
  private _value: T | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _create: () => T) {}

  get value(): T {
    if (this._value === null) {
      const value = this._create();
      value.subscribe(() => {
        this._version += 1;
        for (const listener of [...this._listeners]) listener();
      });
      this._value = value;
    }
    return this._value;
  }

  readonly version = () => this._version;

  private _retained = 0;
  private _disposed = false;

  retain(): void {
    this._retained += 1;
  }

  /**
   * Disposes the object once no provider holds it any more. The check waits for a microtask, so
   * that a development-mode remount, which tears effects down and sets them up again at once,
   * does not dispose an object that is still in use.
   */
  release(dispose: (value: T) => void): void {
    this._retained -= 1;
    queueMicrotask(() => {
      if (this._retained > 0 || this._disposed || this._value === null) return;
      this._disposed = true;
      dispose(this._value);
    });
  }

  readonly subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

export interface ObservableProviderProps<T> {
  /** Makes the object at the first lookup; called at most once per provider. */
  create: () => T;
  children?: ReactNode;
}

/**
 * A provider placed once at the root, with two ways to look its object up: observing (the caller
 * renders again after every notification) and once (reads without subscribing). The provider
 * disposes the object when it is torn down.
 */
export function createObservableProvider<T extends Observable>(name: string, dispose: (value: T) => void) {
  const Context = createContext<ObservableHolder<T> | null>(null);
  Context.displayName = name;

  function Provider({ create, children }: ObservableProviderProps<T>) {
    const [holder] = useState(() => new ObservableHolder(create));
    useEffect(() => {
      holder.retain();
      return () => holder.release(dispose);
    }, [holder]);
    return <Context.Provider value={holder}>{children}</Context.Provider>;
  }

  function useHolder(): ObservableHolder<T> {
    const holder = useContext(Context);
    if (!holder) throw new Error(`${name} is looked up outside its provider`);
    return holder;
  }

  /** Looks the object up and renders the caller again after each of its notifications. */
  function useObserved(): T {
    const holder = useHolder();
    const value = holder.value;
    useSyncExternalStore(holder.subscribe, holder.version, holder.version);
    return value;
  }

  /**
   * As `useObserved`, with the count of notifications so far: a value worked out from the object
   * and kept with this count as its key is worked out again after every notification, and only then.
   */
  function useObservedBuild(): readonly [T, number] {
    const holder = useHolder();
    const value = holder.value;
    const version = useSyncExternalStore(holder.subscribe, holder.version, holder.version);
    return [value, version];
  }

  /** Looks the object up without observing it, for actions and a page's initial values. */
  function useOnce(): T {
    return useHolder().value;
  }

  return { Provider, useObserved, useObservedBuild, useOnce };
}
