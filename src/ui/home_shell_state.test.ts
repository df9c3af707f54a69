/*
 * Drives `HomeShellState` through its public methods, with no component rendered, and checks the
 * snapshots it publishes and the repositories it closes. Before each test a fresh platform and a
 * real book API are set up, with the opening functions wrapped to record what they hand out. A
 * typical test stores a book, starts a shell, awaits `bootstrap` and then compares list counts and
 * generation numbers. Races are made repeatable by holding one repository call behind a gate while
 * a second operation runs. Tests that replace the shared `book` do so before starting the shell
 * meant to see the change.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookApi, BookRepositoryApi } from '../data/book/book_api';
import { directBookApi } from '../data/book/direct_book_api';
import { Rule, saveRules } from '../data/budget_rules';
import { saveImportSnapshot } from '../data/persistence';
import { ImportResult } from '../models/posting';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { fileStore } from '../platform/platform';
import { AppData, buildAppDataFromBook } from './app_data';
import { APP_TITLE, HomeShellState, tabForCode } from './home_shell_state';
import { post, seedBook } from './shell_test_books';

/** A promise the test settles. */
function gate<T = void>() {
  // The promise executor runs synchronously, so `open` is assigned before `gate` returns; the `!`
  // tells the compiler so.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * Tests may reassign this variable, but a shell already started keeps the object it was
 * constructed with.
 */
let book: BookApi;
/** Every repository the shell was handed, to see which it closed. */
let opened: BookRepositoryApi[];

beforeEach(async () => {
  // Books and files stored by one test must not reach the next: the first start-up test counts on
  // there being no book.
  await useFreshNodePlatform();
  opened = [];
  const direct = directBookApi();
  // Records a repository only after its opening succeeded, so `opened` is in order of completion
  // and a failed opening leaves no entry. The spy on `close` still calls the real method, so books
  // really close while the calls are counted.
  const track = async (opening: Promise<BookRepositoryApi>) => {
    const repository = await opening;
    vi.spyOn(repository, 'close');
    opened.push(repository);
    return repository;
  };
  // `manager` is spread into an object of its own, so a test can replace one of its methods
  // without altering `direct`.
  book = {
    ...direct,
    openDefault: () => track(direct.openDefault()),
    manager: { ...direct.manager, openCurrent: () => track(direct.manager.openCurrent()) },
  };
});

/**
 * Works only for repositories that came through `track`, since the others have no spy on `close`.
 */
const closed = (repository: BookRepositoryApi) => vi.mocked(repository.close).mock.calls.length;

/**
 * Leaves the new book as the current one. It is filled through a separate, untracked API object,
 * so this repository does not appear in `opened`, and it is closed again before the shell opens
 * the book for itself.
 */
async function bookNamed(name: string, seed = true): Promise<void> {
  await book.manager.create(name);
  const repository = await directBookApi().manager.openCurrent();
  if (seed) await seedBook(repository);
  await repository.close();
}

/**
 * Reads `book` at the time of the call, so any replacement has to be assigned first.
 */
function started(options: { shown?: () => boolean } = {}): HomeShellState {
  return new HomeShellState({ book, isShown: options.shown ?? (() => true) });
}

/**
 * The order is expenses, incomes, balance. A seeded book gives [2, 1, 3], and posting one more
 * expense gives [3, 1, 4], because it adds to the balance list as well.
 */
const counts = (shell: HomeShellState) => {
  const { data } = shell.snapshot();
  return [data.expenses.length, data.incomes.length, data.balance.length];
};

describe('start-up', () => {
  it('shows the first-launch screen when there is no book, or when asking fails', async () => {
    const shell = started();
    await shell.bootstrap();
    expect(shell.snapshot().showFirstLaunch).toBe(true);

    // A rejected `hasAnyBook` has to lead to the same screen as an answer of no book, not to an
    // error out of `bootstrap`.
    book = { ...book, manager: { ...book.manager, hasAnyBook: () => Promise.reject(new Error('нет доступа')) } };
    const failing = started();
    await failing.bootstrap();
    expect(failing.snapshot().showFirstLaunch).toBe(true);
  });

  it('opens the current book and shows its data under its name', async () => {
    await bookNamed('Семья');
    const shell = started();
    const seen: (boolean | null)[] = [];
    shell.subscribe(() => seen.push(shell.snapshot().showFirstLaunch));
    await shell.bootstrap();
    const view = shell.snapshot();
    // The very first notification already leaves the undecided state `null` for the main view.
    expect(seen[0]).toBe(false);
    expect([view.title, view.dataGen, view.data.fromBook, counts(shell)]).toEqual(['Семья', 1, true, [2, 1, 3]]);
    // A repeated `bootstrap` must not open the book a second time, so `opened` still holds one
    // repository.
    await shell.bootstrap();
    expect(opened).toHaveLength(1);
  });

  it('falls back to the default book, then to no book at all, silently', async () => {
    await bookNamed('Семья');
    const openCurrent = vi.fn(() => Promise.reject(new Error('файл занят')));
    book = { ...book, manager: { ...book.manager, openCurrent } };
    const shell = started();
    await shell.bootstrap();
    // `openCurrent` fails before anything is tracked, so `opened[0]` can only be the default book.
    expect([shell.snapshot().repository, shell.snapshot().title]).toEqual([opened[0], 'Моя книга']);

    // The spread keeps the failing `openCurrent` from above, so now both ways of opening a book
    // reject.
    book = { ...book, openDefault: () => Promise.reject(new Error('нет места')) };
    const bare = started();
    await bare.bootstrap();
    const view = bare.snapshot();
    expect([view.showFirstLaunch, view.repository, view.title, view.dataGen, view.data.isEmpty]).toEqual([false, null, APP_TITLE, 0, true]);
    // Without a repository a reload changes nothing: the generation stays at 0.
    await bare.reloadFromBook();
    expect(bare.snapshot().dataGen).toBe(0);
  });

  it('opens no book at all, not the default one, when the current-book file cannot be read', async () => {
    await bookNamed('Семья');
    // Wraps the working opener, so zero calls shows that the fallback was not tried, rather than
    // tried without success.
    const openDefault = vi.fn(book.openDefault);
    book = { ...book, openDefault, manager: { ...book.manager, currentId: () => Promise.reject(new Error('EIO: ошибка чтения')) } };
    const shell = started();
    await shell.bootstrap();
    const view = shell.snapshot();
    expect([view.showFirstLaunch, view.repository, view.title, openDefault.mock.calls.length]).toEqual([false, null, APP_TITLE, 0]);
  });

  it('fills only the lists the last import used, and applies the rules file', async () => {
    await bookNamed('Семья');
    await fileStore().writeText('temp/выписка.qif', '!Type:Bank\n');
    // Only `useExp` is set, so of the seeded [2, 1, 3] just the two expenses remain: [2, 0, 0].
    await saveImportSnapshot({ format: 'qif', name: 'выписка.qif', sourcePath: 'temp/выписка.qif', useBal: false, useExp: true, useInc: false });
    await saveRules([new Rule('магнит', 'Супермаркет')], 'documents/правила.csv');
    const shell = started();
    await shell.bootstrap();
    const { data } = shell.snapshot();
    expect(counts(shell)).toEqual([2, 0, 0]);
    expect(data.expenses.map((posting) => posting.category)).toEqual(['Кафе', 'Супермаркет']);

    // The rules travel with the data: a later reload applies them without the file.
    await fileStore().delete('documents/правила.csv');
    await shell.reloadFromBook();
    expect(shell.snapshot().data.expenses.map((posting) => posting.category)).toEqual(['Кафе', 'Супермаркет']);
  });

  it('keeps going without rules when the rules file is unreadable', async () => {
    await bookNamed('Семья');
    await fileStore().writeText('documents/правила.csv', 'слово;категория\n');
    const shell = started();
    await shell.bootstrap();
    // The data still arrive, as generation 1, with an empty rule list.
    expect([shell.snapshot().dataGen, shell.snapshot().data.rules]).toEqual([1, []]);
  });

  it('keeps the tabs waiting until the first data are in, and shows them with those data; later reloads never wait', async () => {
    await bookNamed('Семья');
    const shell = started();
    const seen: [boolean | null, boolean, number][] = [];
    shell.subscribe(() => {
      const { showFirstLaunch, awaitingFirstData } = shell.snapshot();
      // Adds the three lists into one number: a seeded book gives 2 + 1 + 3 = 6, and 0 means the
      // data are not in yet.
      seen.push([showFirstLaunch, awaitingFirstData, counts(shell).reduce((a, b) => a + b)]);
    });
    await shell.bootstrap();
    expect(seen.at(-1)).toEqual([false, false, 6]);
    // Exactly one notification shows the main view without waiting, and it carries all 6 entries,
    // so the tabs are never released over empty lists.
    expect(seen.filter(([main, awaiting]) => main === false && !awaiting)).toEqual([[false, false, 6]]);

    // Only the next read fails. A failed later reload must neither bring the waiting state back
    // nor drop the lists already shown.
    vi.spyOn(shell.snapshot().repository!, 'toImportResult').mockRejectedValueOnce(new Error('диск'));
    await shell.reloadFromBook();
    expect([shell.snapshot().awaitingFirstData, counts(shell)]).toEqual([false, [2, 1, 3]]);
  });

  // Each case gives a function, not a finished API object, because the table is built while tests
  // are collected, before `beforeEach` has assigned `book`.
  it.each([
    [
      'no book opens',
      (): BookApi => ({
        ...book,
        openDefault: () => Promise.reject(new Error('нет места')),
        manager: { ...book.manager, openCurrent: () => Promise.reject(new Error('файл занят')) },
      }),
    ],
    [
      'the book cannot be read',
      (): BookApi => {
        // Taken before the override below, so the wrapper calls the tracked opener and not itself.
        const { openCurrent } = book.manager;
        const unreadable = async () => {
          const repository = await openCurrent();
          vi.spyOn(repository, 'toImportResult').mockRejectedValue(new Error('диск'));
          return repository;
        };
        return { ...book, manager: { ...book.manager, openCurrent: unreadable } };
      },
    ],
  ])('stops waiting with the empty data when %s', async (_case, failing) => {
    await bookNamed('Семья');
    book = failing();
    const shell = started();
    await shell.bootstrap();
    const view = shell.snapshot();
    // Both cases end alike: even where a repository did open, the title stays `APP_TITLE` because
    // its data could not be read.
    expect([view.showFirstLaunch, view.awaitingFirstData, view.title, view.data.isEmpty]).toEqual([false, false, APP_TITLE, true]);
  });

  it('applies nothing once the shell is gone', async () => {
    await bookNamed('Семья');
    const shell = started({ shown: () => false });
    await shell.bootstrap();
    // `null` is the undecided starting value, so nothing learnt during `bootstrap` was applied.
    expect(shell.snapshot().showFirstLaunch).toBeNull();
  });
});

describe('reloads', () => {
  it('apply only the latest one started: an older reload finishing last is dropped', async () => {
    await bookNamed('Семья');
    const shell = started();
    await shell.bootstrap();
    const repository = shell.snapshot().repository!;
    const slow = gate();
    // Bound before the spy is installed, so the replacement can still run the real conversion
    // without calling itself.
    const convert = repository.toImportResult.bind(repository);
    vi.spyOn(repository, 'toImportResult').mockImplementationOnce(async () => {
      // Reads the book first and waits afterwards, so the held result lacks the posting added
      // below and is truly out of date.
      const older = await convert();
      await slow.promise;
      return older;
    });
    let olderSettled = false;
    const older = shell.reloadFromBook().then(() => {
      olderSettled = true;
    });
    // The older reload must have begun its read before the posting is added; otherwise the gated
    // call could go to the newer reload.
    await vi.waitFor(() => expect(repository.toImportResult).toHaveBeenCalledTimes(1));
    await post(repository, new Date(2024, 2, 20), 'Кино', 'Активы:Карта', 'Расходы:Кафе', 500);
    await shell.reloadFromBook();
    // The newer reload is applied while the older one is still held: the extra expense turns [2,
    // 1, 3] into [3, 1, 4] and the generation goes from 1 to 2.
    expect([counts(shell), shell.snapshot().dataGen, olderSettled]).toEqual([[3, 1, 4], 2, false]);
    slow.open();
    await older;
    // Had the older result been applied, the counts would fall back to [2, 1, 3] and the
    // generation would be 3.
    expect([counts(shell), shell.snapshot().dataGen]).toEqual([[3, 1, 4], 2]);
  });

  it('an older reload settles only once the newer one was applied', async () => {
    await bookNamed('Семья');
    const shell = started();
    await shell.bootstrap();
    const repository = shell.snapshot().repository!;
    const slow = gate<ImportResult>();
    const convert = repository.toImportResult.bind(repository);
    // Captures the generation at the moment the older reload settles, which is what the test is
    // about.
    const first = shell.reloadFromBook().then(() => shell.snapshot().dataGen);
    vi.spyOn(repository, 'toImportResult').mockImplementationOnce(() => slow.promise);
    const second = shell.reloadFromBook();
    // Gives a reload that wrongly ignores the gate time to apply its data; the generation must
    // still be 1 afterwards.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shell.snapshot().dataGen).toBe(1);
    slow.open(await convert());
    // A value of 2 means the caller of the older reload resumed with the newer data already in
    // place. Two reloads thus cause a single application.
    expect(await first).toBe(2);
    await second;
    expect(shell.snapshot().dataGen).toBe(2);
  });

  it('keep the previous data and title when the book cannot be read', async () => {
    await bookNamed('Семья');
    const shell = started();
    await shell.bootstrap();
    const before = shell.snapshot();
    vi.spyOn(before.repository!, 'toImportResult').mockRejectedValueOnce(new Error('диск'));
    await shell.reloadFromBook();
    // Compares identity, not content: `useSyncExternalStore` redraws when the snapshot object
    // changes, so a failed reload has to leave the same object.
    expect(shell.snapshot()).toBe(before);
  });
});

describe('imports and the balance file', () => {
  it('data not written into the book turn reloads off until the book is reopened', async () => {
    await bookNamed('Семья');
    const shell = started();
    await shell.bootstrap();
    const { data } = shell.snapshot();
    // Takes over the current fields, then cuts the lists down and sets `fromBook` to false, which
    // marks the data as not stored in the book.
    const fromFile = new AppData({ ...data, expenses: data.expenses.slice(0, 1), incomes: [], balance: [], fromBook: false, useInc: false });
    shell.onImported(fromFile);
    expect([shell.snapshot().data, shell.snapshot().dataGen]).toEqual([fromFile, 2]);
    await shell.reloadFromBook();
    await shell.importClosed();
    expect([shell.snapshot().data, shell.snapshot().dataGen]).toEqual([fromFile, 2]);

    // Reopening makes the book the source again and moves the generation twice, from 2 to 4.
    await shell.reopenBook();
    // The flags of the import stay: the incomes are left out from now on.
    expect([counts(shell), shell.snapshot().data.fromBook, shell.snapshot().dataGen]).toEqual([[2, 0, 3], true, 4]);
  });

  it('data written into the book are shown, then rebuilt from the book', async () => {
    await bookNamed('Семья');
    const shell = started();
    await shell.bootstrap();
    const { data } = shell.snapshot();
    const imported = buildAppDataFromBook(true, await shell.snapshot().repository!.toImportResult(), [], { useBal: false, useExp: true, useInc: true })!;
    shell.onImported(imported);
    expect(shell.snapshot().data).toBe(imported);
    // `onImported` returns before its reload is done, so the test has to poll: generation 2 is the
    // imported data, 3 the data read back from the book.
    await vi.waitFor(() => expect(shell.snapshot().dataGen).toBe(3));
    // The balance list stays empty after the rebuild because `useBal: false` of the import carries
    // over to the reload.
    expect([counts(shell), shell.snapshot().data === data]).toEqual([[2, 1, 0], false]);
  });

  it('a loaded balance file replaces the balance list and its label only', async () => {
    await bookNamed('Семья');
    const shell = started();
    await shell.bootstrap();
    const { data } = shell.snapshot();
    shell.onBalanceLoaded(data.balance.slice(0, 1), 'баланс.csv');
    const changed = shell.snapshot().data;
    expect([changed.expenses, changed.incomes, changed.balance.length, changed.balanceSource, shell.snapshot().dataGen]).toEqual([
      data.expenses,
      data.incomes,
      1,
      'баланс.csv',
      2,
    ]);
  });
});

describe('the open book', () => {
  it('a reopened book replaces the old one, which is closed once the reload reading it has finished', async () => {
    await bookNamed('Семья');
    const shell = started();
    await shell.bootstrap();
    const old = shell.snapshot().repository!;
    const slow = gate();
    const convert = old.toImportResult.bind(old);
    // Holds the old repository in the middle of a read, the situation in which closing it would
    // break the reload.
    vi.spyOn(old, 'toImportResult').mockImplementationOnce(async () => {
      await slow.promise;
      return convert();
    });
    const reading = shell.reloadFromBook();
    await vi.waitFor(() => expect(old.toImportResult).toHaveBeenCalledTimes(1));
    await bookNamed('Отпуск', false);
    expect(await shell.reopenBook()).toBe(true);
    const view = shell.snapshot();
    // The new, empty book is already shown, but the old one has 0 closings as long as its read is
    // pending.
    expect([view.repository === old, view.title, counts(shell), closed(old)]).toEqual([false, 'Отпуск', [0, 0, 0], 0]);
    slow.open();
    await reading;
    // The close is not part of the awaited reload, so it is polled for.
    await vi.waitFor(() => expect(closed(old)).toBe(1));
    expect(shell.snapshot().title).toBe('Отпуск');
  });

  it('keeps the previous book when reopening fails', async () => {
    await bookNamed('Семья');
    const shell = started();
    await shell.bootstrap();
    const before = shell.snapshot();
    // Changed in place because the running shell holds this very object; assigning a new `book`
    // would reach only shells started later.
    book.manager.openCurrent = () => Promise.reject(new Error('нет файла'));
    expect(await shell.reopenBook()).toBe(false);
    expect([shell.snapshot(), closed(before.repository!)]).toEqual([before, 0]);
  });

  it('of two reopenings at once the later one started wins, and the other book is closed', async () => {
    await bookNamed('Семья');
    const shell = started();
    await shell.bootstrap();
    const first = shell.snapshot().repository!;
    const held = gate();
    const openCurrent = book.manager.openCurrent;
    let calls = 0;
    book.manager.openCurrent = async () => {
      calls += 1;
      const repository = await openCurrent();
      // `calls` is checked after the opening, so the first reopening is held with its repository
      // already open and recorded.
      if (calls === 1) await held.promise;
      return repository;
    };
    const earlier = shell.reopenBook();
    // Two entries are the start-up book and the earlier reopening's. Starting the later one sooner
    // could raise `calls` to 2 before the check above, and then nothing would be held.
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(await shell.reopenBook()).toBe(true);
    held.open();
    // The current book is open all the same: the later reopening opened it.
    expect(await earlier).toBe(true);
    // The order is start-up, earlier reopening, later reopening. Only the last stays open; the
    // other two are closed exactly once.
    const [, overtaken, latest] = opened;
    expect([shell.snapshot().repository === latest, closed(first), closed(overtaken!), closed(latest!)]).toEqual([true, 1, 1, 0]);
  });

  it('takes over the book of the first launch, closing one it held, and reloads or offers the import', async () => {
    const shell = started();
    await shell.bootstrap();
    await bookNamed('Семья');
    // Opened through the tracked API, as the shell takes ownership of it and its closing is
    // counted below.
    const first = await book.manager.openCurrent();
    await shell.onOnboardingDone(first, { offerImport: false });
    const view = shell.snapshot();
    expect([view.showFirstLaunch, view.title, view.repository === first, counts(shell), view.importOffers]).toEqual([
      false,
      'Семья',
      true,
      [2, 1, 3],
      0,
    ]);

    const second = await book.manager.openCurrent();
    // Without options the import is offered: `importOffers` rises to 1 and no reload runs, so the
    // generation stays at 1 until `importClosed` makes it 2.
    await shell.onOnboardingDone(second);
    expect([shell.snapshot().importOffers, shell.snapshot().dataGen, closed(first), closed(second)]).toEqual([1, 1, 1, 0]);
    await shell.importClosed();
    expect(shell.snapshot().dataGen).toBe(2);
  });
});

describe('the first launch', () => {
  it('the tabs wait for the book handed over until its reload, or after the import offered until the import page closes', async () => {
    const [shell, offered] = [started(), started()];
    // Both shells must start before any book exists, so that they are on the first-launch screen
    // when a book is handed over.
    await Promise.all([shell.bootstrap(), offered.bootstrap()]);
    await bookNamed('Семья');
    let entered: boolean | null = null;
    shell.subscribe(() => {
      // Keeps only the waiting flag of the first notification that shows the main view; the `null`
      // check stops later ones from overwriting it.
      if (entered === null && shell.snapshot().showFirstLaunch === false) entered = shell.snapshot().awaitingFirstData;
    });
    await shell.onOnboardingDone(await book.manager.openCurrent(), { offerImport: false });
    expect([entered, shell.snapshot().awaitingFirstData, counts(shell)]).toEqual([true, false, [2, 1, 3]]);

    await offered.onOnboardingDone(await book.manager.openCurrent());
    expect([offered.snapshot().showFirstLaunch, offered.snapshot().awaitingFirstData]).toEqual([false, true]);
    await offered.importClosed();
    expect([offered.snapshot().awaitingFirstData, counts(offered)]).toEqual([false, [2, 1, 3]]);
  });

  it('data the import page hands over end the wait at once', async () => {
    const shell = started();
    await shell.bootstrap();
    await bookNamed('Семья');
    await shell.onOnboardingDone(await book.manager.openCurrent());
    // These data are still empty, so it is the handover itself, not the presence of postings, that
    // ends the wait.
    const fromFile = new AppData({ ...shell.snapshot().data, fromBook: false });
    shell.onImported(fromFile);
    expect([shell.snapshot().awaitingFirstData, shell.snapshot().data]).toEqual([false, fromFile]);
  });
});

describe('tabs', () => {
  it.each([
    [1, 'analytics', 'expenses', 1],
    [2, 'analytics', 'budget', 1],
    [3, 'analytics', 'incomes', 1],
    [4, 'book', 'expenses', 0],
    [5, 'more', 'expenses', 0],
    [0, 'overview', 'expenses', 0],
    [7, 'overview', 'expenses', 0],
  ])('code %i selects the tab %s, the analytics sub-tab %s, analytics generation + %i', (code, tab, analyticsPage, bump) => {
    // No `bootstrap` here: choosing a tab needs no open book. Codes 0 and 7 both land on the
    // overview.
    const shell = started();
    shell.openTab(code);
    const view = shell.snapshot();
    expect([view.tab, view.analyticsPage, view.analyticsGen]).toEqual([tab, analyticsPage, bump]);
    expect(tabForCode(code).tab).toBe(tab);
  });

  it('a second code for the analytics tab creates it afresh even on the same tab; other codes keep its sub-tab', () => {
    const shell = started();
    // Code 3 gives incomes with generation 1, then code 2 gives budget with generation 2. The
    // generation is part of the tab's React key, so each step mounts the analytics tab anew.
    shell.openTab(3);
    shell.openTab(2);
    shell.openTab(4);
    shell.bumpOverviewKey();
    // Selecting a tab directly changes no generation, so the overview's 1 comes from
    // `bumpOverviewKey` alone.
    shell.selectTab('overview');
    const view = shell.snapshot();
    expect([view.tab, view.analyticsPage, view.analyticsGen, view.overviewGen]).toEqual(['overview', 'budget', 2, 1]);
  });
});
