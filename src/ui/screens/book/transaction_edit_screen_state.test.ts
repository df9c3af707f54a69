/*
 * Checks the plain functions behind the split editor, with no rendering and no repository. The
 * cases follow the path of a draft: rows are created and edited, their texts are read as amounts,
 * the sum decides whether saving is allowed, and the rows then become a transaction or a template.
 * Rows are mostly built by a local helper from raw text, so the tests also cover input as a user
 * would type it. The one state the tests share is a key counter, and no expectation depends on its
 * value.
 */
import { describe, expect, it } from 'vitest';
import { AccountSplit, BookTransaction } from '../../../models/book';
import {
  _fmt, canSave, knownAccountName, rowAccountText, rowsOf, splitSum, statusText, templateFromRows, templateOutgoing, toggleSign,
  transactionFromRows, withNewRow, withRowAccount, withRowEdit, withoutRow, type SplitRow,
} from './transaction_edit_screen_state';

/**
 * Counts apart from the counter in the tested module, so a row made there may carry the same
 * number as one made here. Rows from both are therefore compared without their keys.
 */
let nextKey = 1;
/**
 * Takes the amount as text, where `newRow` formats a number, so that a case can hold input such as
 * "1 500,50" or "abc".
 */
const row = (accountId: number | null, amountText: string, memo = '', accountName: string | null = null): SplitRow => ({
  key: nextKey++,
  accountId,
  accountName,
  amountText,
  memo,
});

describe('editing the rows', () => {
  // Leaves out the key, whose number depends on how many rows were made before.
  const shape = (rows: readonly SplitRow[]) => rows.map(({ accountId, accountName, amountText, memo }) => [accountId, accountName, amountText, memo]);

  it('starts with two empty rows for a new operation, else with the splits of the edited one', () => {
    const fresh = rowsOf(null);
    expect(shape(fresh)).toEqual([[null, null, '', ''], [null, null, '', '']]);
    // `shape` hides the keys, so their difference is checked here; with equal keys an edit of one
    // row would change both.
    expect(fresh[0]!.key).not.toBe(fresh[1]!.key);
    const edited = new BookTransaction({
      date: new Date(2024, 0, 1),
      description: 'Обед',
      splits: [new AccountSplit({ accountId: 3, amount: -350 }), new AccountSplit({ accountId: 4, amount: 350, memo: 'с собой' })],
    });
    // The amount -350 becomes the text "-350.00". The name is null because a split knows just the
    // account's id.
    expect(shape(rowsOf(edited))).toEqual([[3, null, '-350.00', ''], [4, null, '350.00', 'с собой']]);
  });

  it('adds, edits, names and removes one row, keeping the others as they were and in order', () => {
    const start = [row(1, '10'), row(2, '-10'), row(null, '')];
    const [first, second, third] = start;
    const added = withNewRow(start);
    expect(added.slice(0, 3)).toEqual(start);
    expect(shape(added.slice(3))).toEqual([[null, null, '', '']]);
    const edited = withRowEdit(start, second!.key, { memo: 'чай' });
    expect(shape(edited)).toEqual([[1, null, '10', ''], [2, null, '-10', 'чай'], [null, null, '', '']]);
    // Compares identity, not content: rows that an edit does not touch are passed on as the same
    // objects.
    expect(edited[0]).toBe(first);
    expect(shape(withRowAccount(start, third!.key, 7, 'Расходы:Кафе'))[2]).toEqual([7, 'Расходы:Кафе', '', '']);
    expect(withoutRow(start, second!.key)).toEqual([first, third]);
  });

  it.each([
    ['no account yet', row(null, ''), 'Выберите счёт…', null],
    ['an account the picker named', row(5, '', '', 'Активы:Карта'), 'Активы:Карта', 'Активы:Карта'],
    ['an account named by the book', row(4, ''), 'Расходы:Еда', 'Расходы:Еда'],
    ['an account of no known name', row(9, ''), 'Счёт #9', null],
  ])('shows a row with %s', (_name, shown, text, known) => {
    // Knows account 4 alone. Account 5 must get its name from the row itself, and account 9 has
    // none in either place.
    const names = new Map([[4, 'Расходы:Еда']]);
    expect(rowAccountText(shown, names)).toBe(text);
    // For account 9 the box still shows a text, but the known name is null, so that a placeholder
    // never ends up as a template's name.
    expect(knownAccountName(shown, names)).toBe(known);
  });
});

describe('amount texts of the rows', () => {
  it.each([
    [0, ''],
    [-0, ''],
    [-15, '-15.00'],
    [1500.5, '1500.50'],
    [0.004, '0.00'],
  ])('_fmt(%d) is %j', (amount, text) => {
    // Negative zero equals 0 in JavaScript and gives an empty field as well. 0.004 is not 0, so it
    // is rounded to "0.00" and not left empty.
    expect(_fmt(amount)).toBe(text);
  });

  it.each([
    ['15', '-15'],
    ['-15', '15'],
    ['+15', '-15'],
    ['', '-'],
    ['-', ''],
    [' 1 500,50', '-1 500,50'],
  ])('the sign toggle turns %j into %j', (text, turned) => {
    // A leading plus is replaced, not preceded, by the minus. Blanks go from the front alone, so
    // the grouping blank in "1 500,50" stays.
    expect(toggleSign(text)).toBe(turned);
  });

  it('adds the amounts read from the texts, letters as 0', () => {
    // 1500.5 + 0 - 0.5 is exact in binary, so strict equality works here.
    expect(splitSum([row(1, '1 500,50'), row(2, 'abc'), row(3, '-0.5')])).toBe(1500);
  });
});

describe('saving and the status line', () => {
  it.each([
    ['+100 / −100.004: within the tolerance', [row(1, '100'), row(2, '-100.004')], false, true, 'готово к сохранению'],
    ['+100 / −99.99: off by a kopeck', [row(1, '100'), row(2, '-99,99')], false, false, 'должно быть 0'],
    ['+100 / −99.99 / −0.01', [row(1, '100'), row(2, '-99,99'), row(3, '-0,01')], false, true, 'готово к сохранению'],
    ['0 / 0: balanced, but nothing moves', [row(1, ''), row(2, '0')], false, false, 'заполните счета и суммы'],
    ['a row without account', [row(1, '100'), row(null, '-100')], false, false, 'заполните счета и суммы'],
    ['a row without account, unbalanced', [row(1, '100'), row(null, '-50')], false, false, 'должно быть 0'],
    ['one row', [row(1, '0')], false, false, 'заполните счета и суммы'],
    ['a save running', [row(1, '100'), row(2, '-100')], true, false, 'заполните счета и суммы'],
  ])('%s', (_name, rows, saving, allowed, status) => {
    // The sums 0.004 and 0.01 lie on either side of the tolerance. In the three-row case it also
    // absorbs any binary rounding left over from adding 100, -99.99 and -0.01.
    expect(canSave(rows, saving)).toBe(allowed);
    // Balance is reported before missing accounts: a row without account in an unbalanced
    // operation reads "должно быть 0", and the hint to fill in the fields comes once the sum is 0.
    expect(statusText(rows, saving)).toBe(status);
  });
});

describe('the transaction the rows make', () => {
  it('keeps the id and the import hash of an edit, trims the texts and keeps the row order', () => {
    // Differs from the new values in date, description and splits, so anything wrongly carried
    // over from it would show; just the id and the hash may survive.
    const edited = new BookTransaction({
      id: 7,
      date: new Date(2024, 0, 1),
      description: 'Старое',
      splits: [new AccountSplit({ accountId: 1, amount: 5 }), new AccountSplit({ accountId: 2, amount: -5 })],
      importHash: 'abc',
    });
    const saved = transactionFromRows(edited, new Date(2025, 2, 5, 14, 30), '  Обед ', [
      row(3, '-1 200,5', ' карта '),
      row(4, '1200.5'),
    ]);
    // The second split is written without a memo here and must equal the one made from an empty
    // memo text.
    expect(saved).toEqual(
      new BookTransaction({
        id: 7,
        date: new Date(2025, 2, 5, 14, 30),
        description: 'Обед',
        splits: [new AccountSplit({ accountId: 3, amount: -1200.5, memo: 'карта' }), new AccountSplit({ accountId: 4, amount: 1200.5 })],
        importHash: 'abc',
      }),
    );
  });

  it('is new without an edited transaction', () => {
    const saved = transactionFromRows(null, new Date(2025, 2, 5), '', [row(1, '1'), row(2, '-1')]);
    // Both must be null itself, as undefined would not match.
    expect([saved.id, saved.importHash]).toEqual([null, null]);
  });
});

describe('the template proposed from the first two rows', () => {
  it.each([
    ['an asset paying out', 'Активы:Карта', -500, true],
    ['an asset receiving', 'Активы:Карта', 500, false],
    ['a debt growing', 'Долги:Кредитка', -500, true],
    ['an income account, negative', 'Доходы:Зарплата', -500, false],
    ['an expense account, positive', 'Расходы:Еда', 500, true],
    ['an expense account, zero', 'Расходы:Еда', 0, true],
    ['no account name', null, -500, false],
    ['a path outside the roots', 'Прочее', 500, true],
  ])('%s: outgoing %s', (_name, accountName, amount, outgoing) => {
    // With a balance-sheet account a negative amount is outgoing; with the others, or an unknown
    // type, zero and above is. That is why "Прочее" at 500 and an expense at 0 both give true.
    expect(templateOutgoing(accountName, amount)).toBe(outgoing);
  });

  // Reads the row's own name, without the book's names that the editor adds through
  // `knownAccountName`.
  const names = (row: SplitRow) => row.accountName;

  it('takes the description, the two accounts and the size of the first amount; rows after the second play no part', () => {
    // The amount is the size of -500, not of 300 or 200. The negative sign on an income account
    // makes `outgoing` false.
    const template = templateFromRows(' Зарплата ', [row(1, '-500', '', 'Доходы:Работа'), row(2, '300'), row(3, '200')], names);
    expect(template).toMatchObject({
      id: null, name: 'Зарплата', description: 'Зарплата', accountId: 1, otherAccountId: 2, amount: 500, outgoing: false,
    });
  });

  it.each([
    ['the first account name', 'Активы:Карта', 'Активы:Карта'],
    ['"Шаблон"', null, 'Шаблон'],
  ])('without a description is named by %s', (_name, accountName, expected) => {
    // A description of blanks is trimmed to nothing and does not count as a name.
    expect(templateFromRows('  ', [row(1, '-5', '', accountName), row(2, '5')], names)?.name).toBe(expected);
  });

  it.each([
    ['one row', [row(1, '5')]],
    ['a second row without account', [row(1, '5'), row(null, '-5')]],
    ['a first row without account', [row(null, '5'), row(2, '-5')]],
  ])('is none with %s', (_name, rows) => {
    // Null depends on the accounts of the first two rows; the amounts and the description have no
    // say.
    expect(templateFromRows('Обед', rows, names)).toBeNull();
  });
});
