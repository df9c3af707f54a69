/*
 * Drives BookTabState directly, with no rendering: tabWith builds one from stub options, and the
 * tests call start, receive, refresh and dispose the way the tab component would, then compare
 * snapshots. Promises that matter for timing are held open with deferred or let through with
 * settle, so a test can look at the state both before and after an awaited result lands. The cases
 * cover who closes which book and how often the page generation rises.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BookRepositoryApi } from '../../../data/book/book_api';
import { StateError } from '../../../models/errors';
import { BookTabState, type BookTabOptions } from './book_tab_screen_state';

/**
 * Only close exists here, hence the cast; a call to another repository method would throw. Each
 * call returns a new object, so two fakes count as different books in the identity check of
 * receive.
 */
function fakeRepository(): BookRepositoryApi & { readonly close: ReturnType<typeof vi.fn> } {
  return { close: vi.fn(() => Promise.resolve()) } as unknown as BookRepositoryApi & { readonly close: ReturnType<typeof vi.fn> };
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the continuation of open and the
 * catch and finally chain of refresh have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * onChanged is split off because it belongs to the inputs, while the remaining options override
 * the defaults. The data generation starts at 0, so a later receive with 0 means unchanged data.
 */
function tabWith(
  { onChanged = () => Promise.resolve(), ...options }: Partial<BookTabOptions> & { readonly onChanged?: () => Promise<void> },
  repository: BookRepositoryApi | null = null,
) {
  let shown = true;
  const tab = new BookTabState(
    { openCurrent: vi.fn(() => Promise.resolve(fakeRepository())), isShown: () => shown, ...options },
    { repository, dataGeneration: 0, onChanged },
  );
  /** New inputs from the shell, its reload the same as before. */
  const receive = (book: BookRepositoryApi | null, dataGeneration: number) => tab.receive({ repository: book, dataGeneration, onChanged });
  return { tab, receive, hide: () => (shown = false) };
}

describe('opening the book', () => {
  it('uses the shell repository as it is, without opening one', () => {
    const openCurrent = vi.fn(() => Promise.resolve(fakeRepository()));
    const shellBook = fakeRepository();
    const { tab } = tabWith({ openCurrent }, shellBook);
    tab.start();
    expect(tab.snapshot()).toEqual({ repository: shellBook, error: null, generation: 0 });
    expect(openCurrent).not.toHaveBeenCalled();
  });

  it('opens the current book once when the shell has none', async () => {
    const opened = fakeRepository();
    const openCurrent = vi.fn(() => Promise.resolve(opened));
    const { tab } = tabWith({ openCurrent });
    tab.start();
    // The second call returns at the started flag, which is set before the opening is awaited.
    tab.start();
    expect(tab.snapshot().repository).toBeNull();
    await settle();
    expect(tab.snapshot()).toEqual({ repository: opened, error: null, generation: 0 });
    expect(openCurrent).toHaveBeenCalledTimes(1);
  });

  it('keeps the text of a failed opening', async () => {
    const { tab } = tabWith({ openCurrent: () => Promise.reject(new StateError('Книга повреждена')) });
    tab.start();
    await settle();
    expect(tab.snapshot()).toEqual({ repository: null, error: 'Bad state: Книга повреждена', generation: 0 });
  });

  it('closes a book whose opening completes after the tab is gone, and shows nothing of it', async () => {
    const opening = deferred<BookRepositoryApi>();
    const opened = fakeRepository();
    const { tab, hide } = tabWith({ openCurrent: () => opening.promise });
    tab.start();
    hide();
    // Nothing is closed at this point, because the tab has no book of its own until the opening
    // resolves. The single close expected below comes from open, which finds the tab no longer
    // shown.
    tab.dispose();
    opening.resolve(opened);
    await settle();
    expect(opened.close).toHaveBeenCalledTimes(1);
    expect(tab.snapshot().repository).toBeNull();
  });

  it('drops a failure that arrives after the tab is gone', async () => {
    const opening = deferred<BookRepositoryApi>();
    const { tab, hide } = tabWith({ openCurrent: () => opening.promise });
    tab.start();
    hide();
    opening.reject(new Error('поздно'));
    await settle();
    expect(tab.snapshot().error).toBeNull();
  });
});

describe('the shell handing over books', () => {
  it('takes over another repository with new pages, leaving the error page', async () => {
    const { tab, receive } = tabWith({ openCurrent: () => Promise.reject(new Error('нет')) });
    tab.start();
    await settle();
    const shellBook = fakeRepository();
    receive(shellBook, 0);
    expect(tab.snapshot()).toEqual({ repository: shellBook, error: null, generation: 1 });
  });

  it('changes nothing for the same repository or none', () => {
    const shellBook = fakeRepository();
    const { tab, receive } = tabWith({}, shellBook);
    const before = tab.snapshot();
    receive(shellBook, 0);
    receive(null, 0);
    // Identity, not equality: receive has to return before it sets a new view.
    expect(tab.snapshot()).toBe(before);
  });

  it('closes the book it opened itself once it is replaced or the tab is gone, never the shell book', async () => {
    const own = fakeRepository();
    const { tab, receive } = tabWith({ openCurrent: () => Promise.resolve(own) });
    tab.start();
    await settle();
    const shellBook = fakeRepository();
    receive(shellBook, 1);
    expect(own.close).toHaveBeenCalledTimes(1);
    expect(tab.snapshot()).toEqual({ repository: shellBook, error: null, generation: 1 });
    tab.dispose();
    expect(shellBook.close).not.toHaveBeenCalled();
    // Still one close, since releasing the book also forgets it and dispose finds nothing left.
    expect(own.close).toHaveBeenCalledTimes(1);
  });

  it('closes its own book when the tab is gone', async () => {
    const own = fakeRepository();
    const { tab } = tabWith({ openCurrent: () => Promise.resolve(own) });
    tab.start();
    await settle();
    tab.dispose();
    expect(own.close).toHaveBeenCalledTimes(1);
  });
});

describe('refreshing the pages', () => {
  it('renews the pages at once and starts the shell reload without waiting for it', () => {
    const reload = deferred<void>();
    const onChanged = vi.fn(() => reload.promise);
    const { tab } = tabWith({ onChanged }, fakeRepository());
    tab.refresh();
    tab.refresh();
    expect(tab.snapshot().generation).toBe(2);
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('renews the pages once for its own edit, and again for data changed elsewhere', async () => {
    const reload = deferred<void>();
    const shellBook = fakeRepository();
    const { tab, receive } = tabWith({ onChanged: () => reload.promise }, shellBook);
    tab.refresh();
    // The generation moves from 0 to 1 while the tab's own reload is pending, so the pages are not
    // renewed again, yet the 1 is remembered. That is why the same 1 after the reload changes
    // nothing and only 2 renews them.
    receive(shellBook, 1);
    expect(tab.snapshot().generation).toBe(1);
    reload.resolve();
    await settle();
    receive(shellBook, 1);
    expect(tab.snapshot().generation).toBe(1);
    receive(shellBook, 2);
    expect(tab.snapshot().generation).toBe(2);
  });

  it('goes on after a failed shell reload', async () => {
    const shellBook = fakeRepository();
    const { tab, receive } = tabWith({ onChanged: () => Promise.reject(new Error('сбой')) }, shellBook);
    tab.refresh();
    await settle();
    receive(shellBook, 5);
    // One step from refresh and one from receive: the failed reload must still be counted as
    // finished, or the change to 5 would be ignored.
    expect(tab.snapshot().generation).toBe(2);
  });

  it('renews the pages only once when a new book and new data arrive together', () => {
    const { tab, receive } = tabWith({}, fakeRepository());
    receive(fakeRepository(), 3);
    expect(tab.snapshot().generation).toBe(1);
  });
});
