/*
 * Checks how the import screen's choices become the data handed to the shell, and the texts that
 * screen shows. The data cases start from one set of inputs and override what they test: a main
 * result, separate sources, or neither, when the data the screen opened with are used again. The
 * postings are shared by the cases, so a build that changed them in place would disturb later
 * ones. Where a list must pass through untouched, the check is on identity rather than equal
 * content.
 */
import { describe, expect, it } from 'vitest';
import { Rule } from '../data/budget_rules';
import { ImportSummary } from '../models/book';
import { BalanceKind, ImportResult, ImportStats, Posting } from '../models/posting';
import { AppData, emptyAppData } from './app_data';
import {
  buildImportData,
  fileExtension,
  loadedText,
  ruleChangeRows,
  statsText,
  statusLine,
  summaryText,
  unsupportedFormatText,
  type ImportInputs,
} from './import_data';

/**
 * Category and subcategory come from the second and third parts of the account: "Расходы:Прочее"
 * gives "Прочее" and an empty subcategory. The account name is the last part, or the whole account
 * when it has no colon.
 */
function posting(account: string, description: string, amount = 100): Posting {
  const [, category = '', subcategory = ''] = account.split(':');
  return new Posting({
    date: new Date(2024, 2, 5),
    description,
    account,
    accountName: account.slice(account.lastIndexOf(':') + 1),
    amount,
    category,
    subcategory,
    kind: account.startsWith('Активы') ? BalanceKind.asset : null,
  });
}

/**
 * Chosen around the rule pattern "кофе": this one matches despite its capital letter, "Магнит"
 * does not, and "Зарплата кофейни" matches inside a word. The card posting has a matching
 * description too, which shows that rules leave the balance alone.
 */
const coffee = posting('Расходы:Прочее', 'Кофе с собой');
const shop = posting('Расходы:Прочее', 'Магнит');
const salary = posting('Доходы:Прочее', 'Зарплата кофейни');
const card = posting('Активы:Карта', 'Кофе с собой', -100);

const stats = (counts: Partial<ConstructorParameters<typeof ImportStats>[0]> = {}) =>
  new ImportStats({ total: 0, expenseCount: 0, incomeCount: 0, assetCount: 0, liabilityCount: 0, equityCount: 0, skipped: 0, ...counts });

const fileResult = new ImportResult([coffee, shop], [salary], [card], stats());

/**
 * Holds one posting in each list, so the counts expected below are easy to trace.
 */
const bookData = new AppData({
  ...emptyAppData,
  expenses: [shop],
  incomes: [salary],
  balance: [card],
  expensesSource: 'Книга (расходы)',
  incomesSource: 'Книга (доходы)',
  balanceSource: 'Книга (баланс)',
  fromBook: true,
});

const coffeeRule = [new Rule('кофе', 'Еда:Кафе')];

/**
 * The defaults describe a file import with nothing read yet and every list switched on; with no
 * result, the opening data decide what comes out.
 */
function inputs(changes: Partial<ImportInputs> = {}): ImportInputs {
  return {
    mode: 'file',
    result: null,
    sourceName: 'выписка.qif',
    useExp: true,
    useInc: true,
    useBal: true,
    wroteToBook: false,
    separateExpenses: [],
    separateIncomes: [],
    separateExpensesLabel: '',
    separateIncomesLabel: '',
    rules: [],
    opening: emptyAppData,
    ...changes,
  };
}

const accounts = (list: readonly Posting[]) => list.map((p) => p.account);

describe('the data handed to the shell', () => {
  it('takes a main result through the rules, labelled by its source, balance untouched', () => {
    const data = buildImportData(inputs({ result: fileResult, rules: coffeeRule, wroteToBook: true }));
    // The rule's target replaces what follows the top account, so the same "Еда:Кафе" lands under
    // "Расходы" here and under "Доходы" for the salary. Order within the list is kept.
    expect(accounts(data.expenses)).toEqual(['Расходы:Еда:Кафе', 'Расходы:Прочее']);
    expect(accounts(data.incomes)).toEqual(['Доходы:Еда:Кафе']);
    expect(data.balance).toBe(fileResult.balance);
    expect([data.expensesSource, data.incomesSource, data.balanceSource]).toEqual([
      'выписка.qif (расходы)',
      'выписка.qif (доходы)',
      'выписка.qif (баланс)',
    ]);
    // Only postings whose account changed are listed, expenses before incomes; "Магнит" and the
    // card are absent.
    expect(data.ruleChanges.map((change) => [change.description, change.after])).toEqual([
      ['Кофе с собой', 'Расходы:Еда:Кафе'],
      ['Зарплата кофейни', 'Доходы:Еда:Кафе'],
    ]);
    expect([data.rules, data.fromBook]).toEqual([coffeeRule, true]);
  });

  it('applies the rules in force afresh to the postings as read, on each build', () => {
    // The result of this build is dropped on purpose: had it altered the shared postings, the
    // coffee one would already sit under "Еда:Кафе" in the next build.
    buildImportData(inputs({ result: fileResult, rules: coffeeRule }));
    const data = buildImportData(inputs({ result: fileResult, rules: [new Rule('магнит', 'Продукты')] }));
    expect(accounts(data.expenses)).toEqual(['Расходы:Прочее', 'Расходы:Продукты']);
    expect(data.ruleChanges.map((change) => change.before)).toEqual(['Расходы:Прочее']);
    expect(accounts(fileResult.expenses)).toEqual(['Расходы:Прочее', 'Расходы:Прочее']);
  });

  // Sizes are expenses, incomes, balance. With everything on they would be 2, 1, 1, and the flag
  // in each row brings its own list to 0.
  it.each([
    ['useExp', [0, 1, 1]],
    ['useInc', [2, 0, 1]],
    ['useBal', [2, 1, 0]],
  ] as const)('leaves out a list switched off (%s), with an empty source, and carries the flags', (flag, sizes) => {
    const data = buildImportData(inputs({ result: fileResult, [flag]: false }));
    expect([data.expenses.length, data.incomes.length, data.balance.length]).toEqual(sizes);
    expect([data.expensesSource, data.incomesSource, data.balanceSource].filter((source) => source === '')).toHaveLength(1);
    expect(data[flag]).toBe(false);
  });

  // Each input that could leak in is set: a main result, opening book data and a finished write to
  // the book. None of them shows in the outcome.
  it('with "Не использовать" takes the separate sources through the rules, whatever the flags, with no balance and not from the book', () => {
    const data = buildImportData(
      inputs({
        mode: 'none',
        result: fileResult,
        wroteToBook: true,
        opening: bookData,
        useExp: false,
        useInc: false,
        separateExpenses: [coffee],
        separateExpensesLabel: 'расходы.xlsx',
        rules: coffeeRule,
      }),
    );
    expect(accounts(data.expenses)).toEqual(['Расходы:Еда:Кафе']);
    expect([data.expensesSource, data.incomes, data.incomesSource, data.balance, data.fromBook]).toEqual(['расходы.xlsx', [], '', [], false]);
  });

  // The salary would match the coffee rule, but incomes are off, so no rule change is expected.
  it('with no main result keeps the book data the screen opened with, in book mode, with the new rules and flags', () => {
    const data = buildImportData(inputs({ opening: bookData, rules: coffeeRule, useInc: false }));
    expect(data.expenses).toBe(bookData.expenses);
    expect([data.incomes, data.incomesSource]).toEqual([[], '']);
    expect(data.balance).toBe(bookData.balance);
    expect([data.fromBook, data.rules, data.useInc, data.ruleChanges]).toEqual([true, coffeeRule, false, []]);
  });

  it('with no main result applies the new rules to other data the screen opened with', () => {
    const fileData = new AppData({ ...bookData, expenses: [coffee], expensesSource: 'старое.xlsx', fromBook: false });
    const data = buildImportData(inputs({ opening: fileData, rules: coffeeRule }));
    expect([accounts(data.expenses), data.expensesSource, data.fromBook]).toEqual([['Расходы:Еда:Кафе'], 'старое.xlsx', false]);
    // A write to the book turns book mode on even though the opening data came from a file.
    expect(buildImportData(inputs({ opening: fileData, wroteToBook: true })).fromBook).toBe(true);
  });

  // The shell takes its book mode from this flag and reloads on closing the import screen only
  // while it is set, so empty data must not clear it.
  it('with no main result over empty book data stays in book mode', () => {
    const emptyBook = new AppData({ ...emptyAppData, fromBook: true });
    const data = buildImportData(inputs({ opening: emptyBook, rules: coffeeRule }));
    expect([data.isEmpty, data.fromBook, data.rules]).toEqual([true, true, coffeeRule]);
  });
});

describe('texts of the import screen', () => {
  // A null refusal means the format is accepted. A name without a full stop counts as its own
  // extension, hence ".выписка".
  it.each([
    ['выписка.txt', 'Неподдерживаемый формат «.txt» — выберите .qif, .csv, .xlsx или .xls.'],
    ['Выписка', 'Неподдерживаемый формат «.выписка» — выберите .qif, .csv, .xlsx или .xls.'],
    ['data.XLSX', null],
    ['старый.Xls', null],
    ['экспорт.QIF', null],
    ['a.b.csv', null],
  ])('the extension of %s', (name, refusal) => {
    expect(unsupportedFormatText(name)).toBe(refusal);
  });

  it('reads the extension after the last full stop, lower-cased', () => {
    expect([fileExtension('a.tar.GZ'), fileExtension('README')]).toEqual(['gz', 'readme']);
  });

  it('writes counts with digit grouping', () => {
    expect(statsText(stats({ expenseCount: 12_345, incomeCount: 2, assetCount: 3, liabilityCount: 4, equityCount: 5, skipped: 6 }))).toBe(
      'Расходы: 12\u00a0345 · Доходы: 2 · Активы: 3 · Долги: 4 · Капитал: 5 · Прочее пропущено: 6',
    );
    // The added splits, 10,000 here, do not appear in the text. Digit groups are joined by a
    // no-break space, which an ordinary space in the expected text would not match.
    expect(summaryText(new ImportSummary({ imported: 5000, splitsAdded: 10_000, accountsCreated: 7, duplicates: 0, skipped: 0 }))).toBe(
      'Готово: добавлено 5\u00a0000 операций · дубликатов 0 · новых счетов 7',
    );
    // The count is 2 although the data hold three postings; the status line below counts all 3.
    expect(loadedText('расходы.xlsx', bookData)).toBe('Загружено: расходы.xlsx (2)');
  });

  it('shows the first status that applies', () => {
    const summary = new ImportSummary({ imported: 1, splitsAdded: 2, accountsCreated: 0, duplicates: 3, skipped: 0 });
    const line = (changes: Partial<Parameters<typeof statusLine>[0]>) =>
      statusLine({ busy: false, status: null, error: null, summary: null, current: emptyAppData, ...changes });
    // Most rows also set something of lower rank, to prove the order: busy, error, summary,
    // current data, nothing. The error's own text "x" is not shown.
    expect([
      line({ busy: true, status: 'Чтение файла…', error: 'x', summary }),
      line({ busy: true }),
      line({ error: 'x', summary }),
      line({ summary, current: bookData }),
      line({ current: bookData }),
      line({}),
    ]).toEqual([
      'Чтение файла…',
      'Загрузка…',
      'Импорт не завершён.',
      'Готово: добавлено 1 операций · дубликатов 3 · новых счетов 0',
      'Применено к дашборду: 3 проводок',
      'Данные не загружены.',
    ]);
  });

  // The cap applies to the rows alone: all 45 changes stay in the data. A row reads description,
  // account before, account after.
  it('lists the first 30 rule changes', () => {
    const rules = [new Rule('кофе', 'Кафе')];
    const many = Array.from({ length: 45 }, (_, i) => posting('Расходы:Прочее', `Кофе ${i}`));
    const data = buildImportData(inputs({ result: new ImportResult(many, [], [], stats()), rules }));
    expect(data.ruleChanges).toHaveLength(45);
    const rows = ruleChangeRows(data.ruleChanges);
    expect([rows.length, rows[0]]).toEqual([30, ['Кофе 0', 'Расходы:Прочее', 'Расходы:Кафе']]);
  });
});
