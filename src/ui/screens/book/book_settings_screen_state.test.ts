/*
 * Runs the page's flows against the real book manager on the Node test platform and checks mostly
 * what the manager then holds: which book is current and which books exist. Only the surroundings
 * of the page are faked: dialogs, wizard, sharing, messages and the shell's callbacks, which
 * record what they were asked. The platform is renewed before each test that stores books, and the
 * book API is created after that. Book ids in the expectations are the lower-cased names, so "Дом"
 * is looked up as "дом".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookApi, BookRepositoryApi } from '../../../data/book/book_api';
import { directBookApi } from '../../../data/book/direct_book_api';
import { useFreshNodePlatform } from '../../../platform/node_test_platform';
import type { ShareRequest } from '../../../platform/share';
import type { BookNameRequest } from './book_name_dialog';
import { BookSettingsState, CurrentBookKeeper, exportFileBytes } from './book_settings_screen_state';
import { BookSetupChoice } from './book_setup_wizard_state';

describe('the operations as a file', () => {
  it('puts the byte-order mark before the operations', () => {
    // U+FEFF becomes the three bytes EF BB BF in UTF-8; 64 61 74 are the letters "dat" of the
    // header, which shows that the mark comes first and replaces nothing.
    expect([...exportFileBytes('date,description\n').slice(0, 6)]).toEqual([0xef, 0xbb, 0xbf, 0x64, 0x61, 0x74]);
  });
});

describe('keeping the open book current', () => {
  beforeEach(async () => {
    await useFreshNodePlatform();
  });

  it('puts the book back that was current when the flow began', async () => {
    const { manager } = directBookApi();
    await manager.create('Дом');
    // The keeper has to start before the next create, since create makes its book current. Here it
    // remembers "дом", is told "семья", finds "семья" still current and switches back.
    const keeper = await CurrentBookKeeper.start(manager);
    keeper.madeCurrent((await manager.create('Семья')).id);
    await keeper.putBack();
    expect(await manager.currentId()).toBe('дом');
    // Putting back changes only which book is current; the book the flow created stays in the
    // folder.
    expect((await manager.list()).map((book) => book.id).sort()).toEqual(['дом', 'семья']);
  });

  it('changes nothing when the flow made no book current, or another flow has made another one current since', async () => {
    const { manager } = directBookApi();
    await manager.create('Дом');
    // idle is never told of a book, so its putBack returns before it asks the manager anything.
    // overtaken was told "семья" but finds "дача" current, and a mismatch means a later flow owns
    // the choice.
    const idle = await CurrentBookKeeper.start(manager);
    const overtaken = await CurrentBookKeeper.start(manager);
    overtaken.madeCurrent((await manager.create('Семья')).id);
    await manager.create('Дача');
    await idle.putBack();
    await overtaken.putBack();
    expect(await manager.currentId()).toBe('дача');
  });

  it('gives up quietly when the previous book is gone', async () => {
    const { manager } = directBookApi();
    await manager.create('Дом');
    const keeper = await CurrentBookKeeper.start(manager);
    keeper.madeCurrent((await manager.create('Семья')).id);
    // With "семья" current, "дом" can be deleted, which leaves the keeper without a book to return
    // to. putBack must still resolve, because the flows await it before they report their own
    // outcome.
    await manager.delete('дом');
    await expect(keeper.putBack()).resolves.toBeUndefined();
    expect(await manager.currentId()).toBe('семья');
  });
});

describe('the flows of the page', () => {
  interface PageOptions {
    /** The answers of the name dialog, one per question. */
    readonly names?: readonly (string | undefined)[];
    readonly confirm?: boolean;
    /**
     * Stands for the shell's answer: false means it could not open the current book. Left out, the
     * shell succeeds.
     */
    readonly reopen?: () => Promise<boolean>;
    readonly setUp?: BookSetupChoice;
    readonly pick?: { readonly path: string; readonly name: string } | null;
    readonly share?: (request: ShareRequest) => Promise<unknown>;
    /** Runs while the setup wizard is shown. */
    readonly whileSettingUp?: () => void;
  }

  let book: BookApi;
  let repository: BookRepositoryApi;

  beforeEach(async () => {
    await useFreshNodePlatform();
    book = directBookApi();
    await book.manager.create('Дом');
    // create has just made "Дом" current, so openCurrent opens that book, as the shell would have
    // it open behind the page.
    repository = await book.manager.openCurrent();
  });

  /** Another book of the folder, as the page lists it while Дом is open. */
  async function otherBook() {
    await book.manager.create('Семья');
    await book.manager.switchTo('дом');
    // Listed after the switch back, so the entry has isCurrent false. An entry taken while "семья"
    // was current would make switchBook return at once.
    return (await book.manager.list()).find((info) => info.id === 'семья')!;
  }

  // Builds the flows over fake ports and returns them with the record of calls and a switch for
  // leaving the page. It reads book and repository when called, so it belongs inside a test, after
  // beforeEach has set them.
  function page(options: PageOptions = {}) {
    // A copy, because shift removes the answers as they are used. Once they run out, shift gives
    // undefined, which the flows take as a cancelled dialog.
    const names = [...(options.names ?? [])];
    const seen = { told: [] as string[], asked: [] as BookNameRequest[], shared: [] as ShareRequest[], reloads: 0, changes: 0, imports: 0, setUps: 0 };
    const shown = { gone: false };
    const state = new BookSettingsState(
      {
        book,
        shown: { signal: new AbortController().signal, isShown: () => !shown.gone },
        askName: async (request) => {
          seen.asked.push(request);
          return names.shift();
        },
        confirm: async () => options.confirm ?? true,
        pickBackup: async () => options.pick ?? null,
        setUpBook: async () => {
          seen.setUps += 1;
          // Runs before the wizard answers, so a test can take the page off the screen while the
          // setup is still open.
          options.whileSettingUp?.();
          return options.setUp;
        },
        share: async (request) => {
          // Recorded before the test's own share runs, so the request is visible even when that
          // share rejects or stays pending.
          seen.shared.push(request);
          return options.share?.(request);
        },
        tell: (text) => seen.told.push(text),
        reload: async () => {
          seen.reloads += 1;
        },
      },
      {
        repository,
        onChanged: () => {
          seen.changes += 1;
        },
        onReopenBook: options.reopen ?? (async () => true),
        onOpenImport: async () => {
          seen.imports += 1;
        },
      },
    );
    return { state, seen, shown };
  }

  it('renames the book, a blank name to the default one, and leaves it when the dialog is cancelled', async () => {
    // This fake does not trim, so the spaces reach rename itself. The three answers give a trimmed
    // name, a cancel and the default name; the cancel returns before any reload, hence two reloads
    // and two changes for three calls.
    const { state, seen } = page({ names: ['  Семья ', undefined, ' '] });
    await state.rename('Дом');
    expect(seen.asked[0]?.initial).toBe('Дом');
    expect(await repository.bookName()).toBe('Семья');
    await state.rename('Семья');
    expect(await repository.bookName()).toBe('Семья');
    await state.rename('Семья');
    expect(await repository.bookName()).toBe('Моя книга');
    expect([seen.reloads, seen.changes]).toEqual([2, 2]);
  });

  it('creates a book, sets it up, has the shell open it and opens the import when the setup asked for it', async () => {
    const { state, seen } = page({ names: ['Дача'], setUp: BookSetupChoice.import });
    await state.createBook();
    expect(await book.manager.currentId()).toBe('дача');
    expect([seen.setUps, seen.imports]).toEqual([1, 1]);
    expect(seen.told).toEqual(['Книга создана и открыта.']);
  });

  it('keeps the open book current when the shell cannot open the new one, or the page is gone before', async () => {
    const refused = page({ names: ['Дача'], reopen: async () => false });
    await refused.state.createBook();
    expect(await book.manager.currentId()).toBe('дом');
    expect(refused.seen.told).toEqual(['Не удалось открыть книгу «Дача»']);

    // The callback may refer to left because it runs only during createBook, when the constant is
    // already assigned. The page then disappears after the book was created but before the shell
    // is asked, so the flow puts "дом" back by itself.
    const left = page({ names: ['Баня'], whileSettingUp: () => (left.shown.gone = true) });
    await left.state.createBook();
    expect(await book.manager.currentId()).toBe('дом');
    expect((await book.manager.list()).map((info) => info.id).sort()).toEqual(['баня', 'дача', 'дом']);
  });

  it('switches to another book through the shell, and back when the shell cannot open it', async () => {
    const other = await otherBook();
    const refused = page({ reopen: async () => false });
    await refused.state.switchBook(other);
    expect(await book.manager.currentId()).toBe('дом');
    expect(refused.seen.told).toEqual(['Не удалось открыть книгу «Семья»']);

    // The same entry can be used again: the refused switch has put "дом" back, so "семья" is once
    // more a book that is not open.
    const { state, seen } = page();
    await state.switchBook(other);
    expect(await book.manager.currentId()).toBe('семья');
    expect(seen.told).toEqual(['Выбрана «Семья».']);
    expect([seen.reloads, seen.changes]).toEqual([1, 1]);
  });

  it('deletes a book only once confirmed, and tells why the open book cannot be deleted', async () => {
    const other = await otherBook();
    await page({ confirm: false }).state.deleteBook(other);
    expect((await book.manager.list()).length).toBe(2);
    await page().state.deleteBook(other);
    expect((await book.manager.list()).map((info) => info.id)).toEqual(['дом']);
    const current = (await book.manager.list())[0]!;
    // The flow does not check for the open book itself. The manager refuses after the
    // confirmation, and its failure text is shown as it comes.
    const refused = page();
    await refused.state.deleteBook(current);
    expect(refused.seen.told).toEqual(['Bad state: Нельзя удалить открытую книгу']);
  });

  it('shares a backup of the book, which restores as a new book', async () => {
    const { state, seen } = page();
    await state.backup('Дом');
    const [shared] = seen.shared;
    expect(shared).toMatchObject({ mimeType: 'application/x-sqlite3', text: 'Бэкап книги «Дом»' });
    expect(shared?.fileName).toMatch(/^дом-.*\.db$/);
    // The reload follows the share, so the page's list can show the backup just made.
    expect(seen.reloads).toBe(1);

    const [backup] = await book.manager.listBackups();
    // The backup's real path plays the file the user picked, so the restore reads what the backup
    // flow wrote.
    const restoring = page({ pick: { path: backup!.path, name: 'Копия' } });
    await restoring.state.restoreBackup();
    expect(await book.manager.currentId()).toBe('копия');
    expect(restoring.seen.told).toEqual(['Восстановлено как «Копия».']);
  });

  it('shares the operations as CSV behind a byte-order mark, and tells when sharing failed', async () => {
    const { state, seen } = page();
    await state.exportCsv('Дом');
    expect(seen.shared[0]?.fileName).toMatch(/^operacii-.*\.csv$/);
    expect([...seen.shared[0]!.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);

    const failing = page({ share: async () => Promise.reject(new Error('нет места')) });
    await failing.state.exportCsv('Дом');
    expect(failing.seen.told).toEqual(['Ошибка экспорта: нет места']);
  });

  it('is busy while a flow runs, starts no second one from the buttons, but lets a switch run alongside', async () => {
    const other = await otherBook();
    let release!: () => void;
    // release gets its value only when share is called, so the test waits for the recorded request
    // before it goes on.
    const { state, seen } = page({ share: () => new Promise<void>((resolve) => (release = resolve)) });
    const views: boolean[] = [];
    state.subscribe(() => views.push(state.snapshot().busy));
    const exporting = state.exportCsv('Дом');
    await vi.waitFor(() => expect(seen.shared.length).toBe(1));
    // Returns at once without a second share, since one flow is already running.
    await state.backup('Дом');
    // The count of running flows goes from 1 to 2 and back to 1, so the end of the switch does not
    // clear busy. Only the end of the export brings it to 0, and the last recorded view is then
    // false.
    await state.switchBook(other);
    expect(await book.manager.currentId()).toBe('семья');
    expect(seen.shared.length).toBe(1);
    release();
    await exporting;
    expect(views.at(-1)).toBe(false);
    expect(views).toContain(true);
  });
});
