/*
 * Exercises `LatestLoad` and `Presence` directly, with no component mounted. `deferred` lets a
 * case decide when a load finishes and in what order, and `watch` records the state after each
 * change, so a dropped result shows up as a missing entry.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoad, type LoadState } from './use_async_data';
import { Presence } from './still_shown';

/** A load that finishes when the test says so. */
function deferred<T>() {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function watch<T>(loads: LatestLoad<T>): LoadState<T>[] {
  const seen: LoadState<T>[] = [];
  // Storing the snapshots is enough, since each change creates a new view object. The state at
  // subscription is not recorded.
  loads.subscribe(() => seen.push(loads.snapshot()));
  return seen;
}

describe('LatestLoad', () => {
  it('starts loading, then holds the value; a failed reload keeps the value beside its error', async () => {
    const loads = new LatestLoad<number>();
    const seen = watch(loads);
    expect(loads.snapshot()).toEqual({ value: undefined, loading: true, error: undefined });
    let calls = 0;
    const failure = new Error('нет книги');
    await loads.start(async () => {
      calls += 1;
      if (calls === 2) throw failure;
      return calls;
    }, new AbortController().signal);
    expect(loads.snapshot()).toEqual({ value: 1, loading: false, error: undefined });
    await loads.reload();
    // The first load adds one entry because `loading` was true from the start and is not announced
    // again; the reload adds two, its start and its failure.
    expect(seen.map((state) => [state.value, state.loading, state.error])).toEqual([
      [1, false, undefined],
      [1, true, undefined],
      [1, false, failure],
    ]);
  });

  it('drops an older load that finishes after a newer one, and aborts its signal', async () => {
    const loads = new LatestLoad<string>();
    const slow = deferred<string>();
    const signals: AbortSignal[] = [];
    const owner = new AbortController().signal;
    // The loader is called in a microtask, so the second `start` has already aborted this signal
    // by the time it is pushed. The loader still runs, and the signals keep the order of the
    // starts.
    const first = loads.start((signal) => {
      signals.push(signal);
      return slow.promise;
    }, owner);
    await loads.start(async (signal) => {
      signals.push(signal);
      return 'новые';
    }, owner);
    slow.resolve('старые');
    await first;
    expect([loads.snapshot().value, signals.map((signal) => signal.aborted)]).toEqual(['новые', [true, false]]);
  });

  it('drops every result once its owner is gone, failures included', async () => {
    const loads = new LatestLoad<string>();
    const owner = new AbortController();
    const pending = deferred<string>();
    const seen = watch(loads);
    const load = loads.start(() => pending.promise, owner.signal);
    owner.abort();
    pending.reject(new Error('поздно'));
    await load;
    // With the owner aborted, `reload` returns a resolved promise without calling the loader, so
    // this await cannot hang on a new load.
    await loads.reload();
    // Dropping a result changes nothing in the view, so `loading` stays true and no listener is
    // told.
    expect([seen, loads.snapshot()]).toEqual([[], { value: undefined, loading: true, error: undefined }]);
  });

  it('drops the running load when stopped', async () => {
    const loads = new LatestLoad<string>();
    const pending = deferred<string>();
    const load = loads.start(() => pending.promise, new AbortController().signal);
    // `stop` aborts the running load and forgets it, so the value resolved next fails the check in
    // `settle`.
    loads.stop();
    pending.resolve('после ухода');
    await load;
    expect(loads.snapshot().value).toBeUndefined();
  });
});

describe('Presence', () => {
  it('is shown until the component unmounts or its screen closes, and again after a remount', () => {
    const screen = new AbortController();
    const presence = new Presence(screen.signal);
    // Kept to show that a signal handed out before unmounting stays aborted; `mounted` makes a new
    // controller, and later reads of `signal` give a new one.
    const first = presence.signal;
    presence.unmounted();
    expect([presence.isShown(), first.aborted]).toEqual([false, true]);
    presence.mounted();
    expect(presence.isShown()).toBe(true);
    screen.abort();
    expect([presence.isShown(), presence.signal.aborted]).toEqual([false, true]);
  });
});
