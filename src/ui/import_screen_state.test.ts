/*
 * Exercises ImportScreenState without rendering anything, over a real book and file store on a
 * fresh Node platform. The helper screen builds a state whose handed-over data collect in emitted,
 * so a test can check by index what the shell would get after each step. Slow or failing work is
 * simulated by spreading the direct book API and replacing single methods, sometimes with a gate
 * that the test settles itself. Awaiting a load covers reading and handing over; the last import
 * is saved apart from that, so tests await idle before they read it back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BookApi, BookRepositoryApi } from '../data/book/book_api';
import { directBookApi } from '../data/book/direct_book_api';
import { Rule, rulesFilePath, saveRules } from '../data/budget_rules';
import { importDataPath, loadImportSnapshot, saveImportSnapshot } from '../data/persistence';
import { StateError, UnsupportedError } from '../models/errors';
import { Posting } from '../models/posting';
import { useFreshNodePlatform } from '../platform/node_test_platform';
import { fileStore, joinPath, tempDir } from '../platform/platform';
import { AppData, emptyAppData } from './app_data';
import { ImportScreenState, type ImportScreenOptions } from './import_screen_state';
import { CAFE_QIF as QIF } from './import_test_files';

/** A promise the test settles. */
function gate<T>() {
  // The exclamation marks are sound because a Promise runs its executor synchronously, so both
  // functions are assigned before gate returns.
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  // A failure the code under test has not awaited yet is no unhandled rejection.
  promise.catch(() => undefined);
  return { promise, open, fail };
}

/**
 * Numbers the folders, so two picked files of the same name get different paths. It runs on across
 * tests and is not reset.
 */
let files = 0;
/**
 * Writes a real file and returns the name and path a picker would give. Tests that replace
 * loadSpreadsheet pass an empty text, as the content is then never parsed.
 */
async function picked(name: string, text = QIF) {
  files += 1;
  const path = joinPath(tempDir(), 'picked', String(files), name);
  await fileStore().writeText(path, text);
  return { name, path };
}

/**
 * Months count from 0, so the date is 5 March 2024. Tests also return this posting from income
 * loads: the list a posting lands in follows the request, not its account.
 */
function expense(description: string, account = 'Расходы:Прочее'): Posting {
  return new Posting({ date: new Date(2024, 2, 5), description, account, accountName: 'Прочее', amount: 10, category: 'Прочее', subcategory: '' });
}

/**
 * These are assigned anew before each test; the helper screen reads them when it is called, so no
 * test sees another's data.
 */
let book: BookApi;
let repository: BookRepositoryApi;
let emitted: AppData[];
let shown: boolean;

// The platform has to come first, since opening the book relies on it. Vitest runs the returned
// function after the test, which closes the repository.
beforeEach(async () => {
  await useFreshNodePlatform();
  book = directBookApi();
  repository = await book.manager.openCurrent();
  emitted = [];
  shown = true;
  return () => repository.close();
});

/**
 * By default the shell has no postings and is in book mode. The given options are spread last and
 * so win over the defaults.
 */
function screen(options: Partial<ImportScreenOptions> = {}): ImportScreenState {
  return new ImportScreenState({
    data: new AppData({ ...emptyAppData, fromBook: true }),
    onImported: (data) => emitted.push(data),
    repository,
    book,
    // Reads the variable at each call, so a test can close the screen in the middle of a load by
    // setting shown to false.
    isShown: () => shown,
    ...options,
  });
}

/**
 * The order is expenses, incomes, balance: [1, 1, 2] means one expense, one income and two balance
 * postings.
 */
const sizes = (data: AppData) => [data.expenses.length, data.incomes.length, data.balance.length];

describe('opening the screen', () => {
  // The saved snapshot has only useInc switched off, so finding it false afterwards shows that the
  // flags came from the last import and not from the defaults. Rules and flags arrive together in
  // a single hand-over, and fromBook stays true so that the shell rebuilds its data from the book
  // with these rules.
  it('over data without postings reads the rules and the last flags, and stays in book mode', async () => {
    await saveRules([new Rule('кофе', 'Кафе')], rulesFilePath());
    const copy = await picked('old.qif');
    await saveImportSnapshot({ format: 'qif', name: 'old.qif', sourcePath: copy.path, useExp: true, useInc: false, useBal: true });
    const state = screen();
    state.start();
    await state.idle();
    expect(emitted).toHaveLength(1);
    expect([emitted[0]!.rules, emitted[0]!.fromBook, emitted[0]!.isEmpty]).toEqual([[new Rule('кофе', 'Кафе')], true, true]);
    expect(state.snapshot().useInc).toBe(false);
  });

  // A rule is saved on purpose: the empty list in the snapshot shows that the data's own rules
  // stand and the file was not consulted.
  it('over data with postings reads neither and hands nothing over', async () => {
    await saveRules([new Rule('кофе', 'Кафе')], rulesFilePath());
    const data = new AppData({ ...emptyAppData, expenses: [expense('Магнит')], fromBook: true });
    const state = screen({ data });
    state.start();
    await state.idle();
    expect([emitted, state.snapshot().rules, state.snapshot().current]).toEqual([[], [], data]);
  });

  // Choosing a mode hands data over synchronously, so nothing is awaited. Without a loaded result,
  // "sheets" falls back to the opening data, giving [1, true]; "none" takes the separate sources,
  // which are still empty, giving [0, false].
  it('keeps the book data when a source is chosen while nothing is loaded; "Не использовать" hands over nothing', () => {
    const data = new AppData({ ...emptyAppData, expenses: [expense('Магнит')], fromBook: true });
    const state = screen({ data });
    state.chooseMode('sheets');
    state.chooseMode('none');
    expect(emitted.map((each) => [each.expenses.length, each.fromBook])).toEqual([
      [1, true],
      [0, false],
    ]);
  });
});

describe('a main file', () => {
  // The QIF text holds two transactions, which become 1 + 1 + 2 = 4 postings.
  it('written into the book: counts after the commit, book mode, the last import kept', async () => {
    const state = screen();
    const file = await picked('выписка.qif');
    await state.mainFilePicked(file);
    const view = state.snapshot();
    expect(view.summary).toMatchObject({ imported: 2, duplicates: 0, accountsCreated: 6 });
    expect([view.inFlight, view.status, view.error, view.wroteToBook]).toEqual([0, null, null, true]);
    expect(emitted).toHaveLength(1);
    expect([sizes(emitted[0]!), emitted[0]!.fromBook, emitted[0]!.expensesSource]).toEqual([[1, 1, 2], true, 'выписка.qif (расходы)']);
    expect(await repository.transactionCount()).toBe(2);
    await state.idle();
    const last = await loadImportSnapshot();
    expect(last?.snapshot).toMatchObject({ name: 'выписка.qif', format: 'qif', useExp: true });
    expect(await fileStore().readText(importDataPath('qif'))).toBe(QIF);

    // The same text from another path adds nothing and counts 2 duplicates. Book mode holds all
    // the same, because it depends on the write having completed and not on how many operations
    // were new.
    await state.mainFilePicked(await picked('выписка.qif'));
    expect(state.snapshot().summary).toMatchObject({ imported: 0, duplicates: 2, accountsCreated: 0 });
    expect(emitted[1]!.fromBook).toBe(true);
  });

  // Without a repository there is no write, so the summary stays null and wroteToBook false,
  // although the postings are the same [1, 1, 2].
  it('with no book open reaches the shell not from the book, with no counts, and is still kept as the last import', async () => {
    const state = screen({ repository: null });
    await state.mainFilePicked(await picked('выписка.qif'));
    await state.idle();
    expect([state.snapshot().summary, emitted[0]!.fromBook, sizes(emitted[0]!)]).toEqual([null, false, [1, 1, 2]]);
    expect((await loadImportSnapshot())?.snapshot.name).toBe('выписка.qif');
  });

  // The name alone decides. A count of 0 loads and an empty list show that the refusal leaves
  // nothing running.
  it('of another extension is refused before anything is read', async () => {
    const state = screen();
    await state.mainFilePicked(await picked('выписка.txt'));
    expect([state.snapshot().error, state.snapshot().inFlight, emitted]).toEqual([
      'Неподдерживаемый формат «.txt» — выберите .qif, .csv, .xlsx или .xls.',
      0,
      [],
    ]);
  });

  it('that cannot be read leaves the shell, the book and the last import alone', async () => {
    const state = screen();
    await state.mainFilePicked(await picked('старый.xls'));
    await state.mainFilePicked(await picked('битый.qif', '!Type:Bank\nD2024/03/05\nT-1\nLРасходы:Кафе\n^'));
    const view = state.snapshot();
    expect(view.error).toBe('Ошибка чтения файла: FormatException: QIF, строка 5: операция без счёта (!Account).');
    expect([view.result, view.summary, emitted, await loadImportSnapshot()]).toEqual([null, null, [], null]);

    // A second state is needed to see the .xls message, since the first state's error was
    // overwritten by the QIF failure.
    const xls = screen();
    await xls.mainFilePicked(await picked('старый.xls'));
    expect(xls.snapshot().error).toBe(`Ошибка чтения файла: ${new UnsupportedError('Формат .xls (старый бинарный BIFF) не поддерживается: откройте файл в Excel/LibreOffice и сохраните как .xlsx.').toString()}`);
  });

  // Only the write is replaced and made to fail, so reading succeeds and the result is there.
  // Nothing is kept as the last import either.
  it('whose write into the book fails keeps its postings but hands nothing over; a later change hands them over not from the book', async () => {
    const failing = { ...book, importQifToBook: () => Promise.reject(new StateError('база занята')) };
    const state = screen({ book: failing });
    await state.mainFilePicked(await picked('выписка.qif'));
    await state.idle();
    const view = state.snapshot();
    expect([view.error, view.wroteToBook, view.result?.expenses.length, emitted, await loadImportSnapshot()]).toEqual([
      'Файл прочитан, но запись в книгу не завершилась: Bad state: база занята',
      false,
      1,
      [],
      null,
    ]);
    // Any later change builds data from the result that was kept: the balance is switched off,
    // hence [1, 1, 0], and wroteToBook is false, so the data do not count as the book's.
    state.setFlag('useBal', false);
    expect([sizes(emitted[0]!), emitted[0]!.fromBook]).toEqual([[1, 1, 0], false]);
  });

  // The upper-case ending checks that the format does not depend on case. The reader is called
  // once for each kind, so the total is 1 + 1 = 2, and there is no write into the book and hence
  // no summary.
  it('read as a workbook gives expenses and incomes and is not kept as the last import', async () => {
    const spreadsheets = { ...book, loadSpreadsheet: async (_path: string, isIncome: boolean) => [expense(isIncome ? 'Зарплата' : 'Кофе')] };
    const state = screen({ book: spreadsheets });
    await state.mainFilePicked(await picked('Таблица.XLSX', ''));
    await state.idle();
    expect(state.snapshot().result?.stats).toMatchObject({ total: 2, expenseCount: 1, incomeCount: 1, skipped: 0 });
    expect([sizes(emitted[0]!), emitted[0]!.fromBook, state.snapshot().summary, await loadImportSnapshot()]).toEqual([[1, 1, 0], false, null, null]);
  });

  // Index 0 is the load and index 1 the switch. A list switched off loses its source label along
  // with its postings. Saving the new flags must not disturb the stored copy of the file, which is
  // compared with the original text.
  it('is shown by a switch at once; the flags go into the last import, whose copy stays', async () => {
    const state = screen();
    await state.mainFilePicked(await picked('выписка.qif'));
    state.setFlag('useExp', false);
    await state.idle();
    expect([sizes(emitted[1]!), emitted[1]!.expensesSource, emitted[1]!.useExp]).toEqual([[0, 1, 2], '', false]);
    expect((await loadImportSnapshot())?.snapshot).toMatchObject({ name: 'выписка.qif', useExp: false });
    expect(await fileStore().readText(importDataPath('qif'))).toBe(QIF);
  });

  // The order matters: the load is started, the screen closes, and only then does reading fail.
  // The error is dropped because the state asks isShown once the wait is over.
  it('that arrives after the screen closed changes nothing', async () => {
    const reading = gate<never>();
    const state = screen({ book: { ...book, loadQif: () => reading.promise } });
    const processing = state.mainFilePicked(await picked('выписка.qif'));
    shown = false;
    reading.fail(new Error('поздно'));
    await processing;
    expect([state.snapshot().error, emitted]).toEqual([null, []]);
  });
});

describe('rules', () => {
  // The first list turns "Расходы:Кафе" into "Расходы:Еда:Кафе", keeping the root account. The
  // second list no longer mentions coffee, so the expense returns to its original account, and the
  // changes number 1, not 2. Applying rules to already changed postings would break both.
  it('a new list is applied afresh to what was read', async () => {
    const state = screen({ repository: null });
    await state.mainFilePicked(await picked('выписка.qif'));
    state.rulesChanged([new Rule('кофе', 'Еда:Кафе')]);
    state.rulesChanged([new Rule('зарплата', 'Работа')]);
    const [, ruled, again] = emitted;
    expect(ruled!.expenses.map((p) => p.account)).toEqual(['Расходы:Еда:Кафе']);
    expect([again!.expenses.map((p) => p.account), again!.incomes.map((p) => p.account), again!.ruleChanges.length]).toEqual([
      ['Расходы:Кафе'],
      ['Доходы:Работа'],
      1,
    ]);
  });
});

describe('shared tables and separate sources', () => {
  // The replaced loader records each link it is asked for, so an empty list proves that neither
  // call went out. Spaces alone count as blank.
  it('a blank link asks for one and requests nothing', async () => {
    const requests: string[] = [];
    const state = screen({ book: { ...book, loadFromGoogleSheets: async (link) => (requests.push(link), []) } });
    await state.loadExportSheets('   ');
    await state.loadSeparateSheets('income', '');
    expect([state.snapshot().error, requests, emitted]).toEqual(['Укажите URL Google Sheets.', [], []]);
  });

  // Expenses are requested first (false), then incomes (true). The summary still tells of the
  // earlier QIF write with its 2 operations, while wroteToBook turns false because the postings
  // shown no longer come from that file.
  it('the main table takes both kinds from two requests and leaves book mode, keeping the counts of the book write', async () => {
    const requests: boolean[] = [];
    const sheets = { ...book, loadFromGoogleSheets: async (_link: string, isIncome: boolean) => (requests.push(isIncome), [expense('Кофе')]) };
    const state = screen({ book: sheets });
    await state.mainFilePicked(await picked('выписка.qif'));
    await state.loadExportSheets(' https://docs.google.com/spreadsheets/d/abc ');
    const view = state.snapshot();
    expect([requests, view.sourceName, view.summary?.imported, view.wroteToBook]).toEqual([[false, true], 'Google Sheets', 2, false]);
    expect([emitted[1]!.expensesSource, emitted[1]!.incomesSource, emitted[1]!.fromBook]).toEqual(['Google Sheets (расходы)', 'Google Sheets (доходы)', false]);
  });

  it('a failed second request keeps what was loaded before', async () => {
    const sheets = {
      ...book,
      // Fails only for incomes, so the expenses have already been fetched when the error comes;
      // they must not replace half of the old result.
      loadFromGoogleSheets: async (_link: string, isIncome: boolean) => {
        if (isIncome) throw new Error('HTTP 404');
        return [expense('Кофе')];
      },
    };
    const state = screen({ book: sheets, repository: null });
    await state.mainFilePicked(await picked('выписка.qif'));
    const before = state.snapshot().result;
    await state.loadExportSheets('abc');
    expect([state.snapshot().result, state.snapshot().error, emitted.length]).toEqual([before, 'Ошибка Google Sheets: HTTP 404', 1]);
  });

  // The main source stays unloaded throughout, so returning to "file" shows the empty opening
  // data.
  it('separate sources count only without a main source, each kind its own, and stay through changes of mode', async () => {
    const sheets = { ...book, loadFromGoogleSheets: async () => [expense('Зарплата', 'Доходы:Работа')] };
    const spreadsheets = { ...sheets, loadSpreadsheet: async () => [expense('Кофе'), expense('Магнит')] };
    const state = screen({ book: spreadsheets });
    state.chooseMode('none');
    await state.separateFilePicked('expense', await picked('расходы.xlsx', ''));
    await state.loadSeparateSheets('income', 'abc');
    // Changes only which way of loading the card offers; what was loaded stays and nothing is
    // handed over.
    state.setSeparateMode('expense', 'project');
    state.chooseMode('file');
    state.chooseMode('none');
    const view = state.snapshot();
    expect([view.separateExpensesLabel, view.separateIncomesLabel]).toEqual(['расходы.xlsx', 'Google Sheets (доходы)']);
    // Six calls give five hand-overs: "none" with nothing loaded, two expenses, one income added,
    // back to "file" with its empty opening data, and "none" again with the separate lists intact.
    expect(emitted.map(sizes)).toEqual([[0, 0, 0], [2, 0, 0], [2, 1, 0], [0, 0, 0], [2, 1, 0]]);
    expect([emitted[4]!.expensesSource, emitted[4]!.incomesSource, emitted[4]!.fromBook]).toEqual(['расходы.xlsx', 'Google Sheets (доходы)', false]);
  });

  // Two gates hold a book write and a table request open at once, so the test decides which ends
  // first.
  it('overlapping loads keep the screen busy until the last one ends', async () => {
    const writing = gate<never>();
    const table = gate<Posting[]>();
    const slow = {
      ...book,
      importQifToBook: () => writing.promise,
      loadFromGoogleSheets: () => table.promise,
    };
    const state = screen({ book: slow });
    // The returned promises are kept and not awaited yet; awaiting the first here would hang, as
    // its gate is still closed.
    const file = state.mainFilePicked(await picked('выписка.qif'));
    const separate = state.loadSeparateSheets('expense', 'abc');
    await Promise.resolve();
    expect(state.snapshot().inFlight).toBe(2);
    table.open([expense('Кофе')]);
    await separate;
    expect(state.snapshot().inFlight).toBe(1);
    // A load that fails must lower the count just as a successful one does, or the screen would
    // stay busy and could not be closed with its button.
    writing.fail(new Error('диск полон'));
    await file;
    expect(state.snapshot().inFlight).toBe(0);
  });
});
