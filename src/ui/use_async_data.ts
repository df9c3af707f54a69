import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type DependencyList } from 'react';
import { useStillShown } from './still_shown';
import { ViewStore } from './view_store';

/** What a screen's data hook gives: the last loaded value, whether a load runs, its failure, and a new load. */
export interface AsyncData<T> {
  readonly value: T | undefined;
  readonly loading: boolean;
  /** The failure of the last finished load; undefined after a success. */
  readonly error: unknown;
  /** Loads again; settles (never rejects) once this load's result was applied or dropped. */
  reload(): Promise<void>;
}

export type Loader<T> = (signal: AbortSignal) => Promise<T>;

export interface LoadState<T> {
  readonly value: T | undefined;
  readonly loading: boolean;
  readonly error: unknown;
}

/**
 * Keeps the result of the latest of its loads only: a load overtaken by a
 * newer one, or whose owner is gone, is dropped, and its signal aborted.
 */
export class LatestLoad<T> extends ViewStore<LoadState<T>> {
  private loader: Loader<T> | undefined;
  private running: AbortController | undefined;
  private owner: AbortSignal | undefined;

  constructor() {
    super({ value: undefined, loading: true, error: undefined });
  }

  /** Starts loading with `loader`, for an owner that is shown while `owner` is not aborted. */
  start(loader: Loader<T>, owner: AbortSignal): Promise<void> {
    this.loader = loader;
    this.owner = owner;
    return this.reload();
  }

  reload(): Promise<void> {
    const { loader, owner } = this;
    if (loader === undefined || owner === undefined || owner.aborted) return Promise.resolve();
    this.running?.abort();
    const running = new AbortController();
    this.running = running;
    const signal = AbortSignal.any([running.signal, owner]);
    if (!this.view.loading) this.set({ loading: true });
    const settle = (changes: Partial<LoadState<T>>) => {
      if (signal.aborted || this.running !== running) return;
      this.running = undefined;
      this.set(changes);
    };
    return Promise.resolve()
      .then(() => loader(signal))
      .then(
        (value) => settle({ value, loading: false, error: undefined }),
        // A failed load keeps the last value.
        (error: unknown) => settle({ loading: false, error }),
      );
  }

  /** Drops the running load: its owner changed what it loads, or is gone. */
  stop(): void {
    this.running?.abort();
    this.running = undefined;
  }
}

/**
 * A screen's data: loads on mount and whenever `deps` change, and drops any
 * result that arrives after the screen was closed or a newer load was started.
 * `load` receives a signal that aborts in those cases.
 */
export function useAsyncData<T>(load: Loader<T>, deps: DependencyList): AsyncData<T> {
  const shown = useStillShown();
  const [loads] = useState(() => new LatestLoad<T>());
  const state = useSyncExternalStore(loads.subscribe, loads.snapshot, loads.snapshot);
  // The loader of the render in which the dependencies last changed, as `useCallback` keeps it.
  const [current, setCurrent] = useState({ load, deps });
  if (!sameDependencies(current.deps, deps)) setCurrent({ load, deps });
  useEffect(() => {
    void loads.start(current.load, shown.signal);
    return () => loads.stop();
  }, [loads, current, shown]);
  const reload = useCallback(() => loads.reload(), [loads]);
  return useMemo(() => ({ ...state, reload }), [state, reload]);
}

function sameDependencies(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}
