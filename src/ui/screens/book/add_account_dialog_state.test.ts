/*
 * Checks the rules behind the add-account dialog: the path made from a typed name, the refusals
 * and the account that results, and the type offered at first. Every test starts with a small
 * expense tree in a real repository, because the duplicate check looks paths up in the book. The
 * dialog itself is not rendered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountType, BookAccount } from '../../../models/book';
import { BalanceKind } from '../../../models/posting';
import { useFreshNodePlatform } from '../../../platform/node_test_platform';
import { BookRepository } from '../../../data/book/book_repository';
import { checkNewAccount, initialAccountType, newAccountFullName } from './add_account_dialog_state';

let repository: BookRepository;
/**
 * The usual parent in the tests, two levels deep and with one child, Кафе, that a new name can
 * collide with.
 */
let food: BookAccount;

// Builds Расходы, Еда and Кафе from the top down, since each level needs the id its parent got on
// saving. Еда is then read back, so that `food` carries its stored id.
beforeEach(async () => {
  await useFreshNodePlatform();
  repository = await BookRepository.openAt('documents/books/test.db');
  const expenses = await repository.upsertAccount(new BookAccount({ name: 'Расходы', fullName: 'Расходы', type: AccountType.expense, placeholder: true }));
  const foodId = await repository.upsertAccount(new BookAccount({ parentId: expenses, name: 'Еда', fullName: 'Расходы:Еда', type: AccountType.expense }));
  food = (await repository.accountById(foodId))!;
  await repository.upsertAccount(new BookAccount({ parentId: foodId, name: 'Кафе', fullName: 'Расходы:Еда:Кафе', type: AccountType.expense }));
});

afterEach(async () => {
  await repository.close();
});

describe('the full path of a new account', () => {
  // The name is trimmed before it is joined. A blank name adds no level: the path is then the
  // parent's own, or empty at the top.
  it.each([
    ['', false, ''],
    ['   ', false, ''],
    ['', true, 'Расходы:Еда'],
    [' Кафе ', true, 'Расходы:Еда:Кафе'],
    [' Кафе ', false, 'Кафе'],
  ])('«%s» with a parent %s gives «%s»', (text, withParent, expected) => {
    expect(newAccountFullName(text, withParent ? food : null)).toBe(expected);
  });
});

describe('the checks of a new account, in their order', () => {
  // With only a text, the check runs under Еда as an expense. A null parent passed explicitly
  // means the top level, because defaults replace only undefined.
  const check = (text: string, parent: BookAccount | null = food, type = AccountType.expense) =>
    checkNewAccount(text, parent, type, (fullName) => repository.accountByFullName(fullName));

  // The order shows in « : »: trimmed it is a lone colon, so it is not blank and fails on the
  // colon. «Кафе» passes both text checks and is refused only after the lookup.
  it.each([
    ['', 'Введите имя'],
    ['   ', 'Введите имя'],
    ['Еда:Кафе', 'Двоеточие недопустимо — уровни добавляются как подсчёты'],
    [' : ', 'Двоеточие недопустимо — уровни добавляются как подсчёты'],
    ['Кафе', 'Счёт «Расходы:Еда:Кафе» уже существует'],
    [' Кафе ', 'Счёт «Расходы:Еда:Кафе» уже существует'],
  ])('«%s» is refused with «%s»', async (text, refusal) => {
    expect(await check(text)).toEqual({ refusal });
  });

  it('an existing root path is refused without a parent', async () => {
    expect(await check('Расходы', null)).toEqual({ refusal: 'Счёт «Расходы» уже существует' });
  });

  // The parent is an expense account, yet the chosen type wins, and the balance kind follows that
  // type.
  it('a trimmed name under the parent becomes an account of the chosen type with its balance kind', async () => {
    const result = await check(' Столовая ', food, AccountType.liability);
    expect(result).toEqual({
      account: new BookAccount({
        parentId: food.id,
        name: 'Столовая',
        fullName: 'Расходы:Еда:Столовая',
        type: AccountType.liability,
        kind: BalanceKind.liability,
      }),
    });
  });

  // Income and expense accounts carry no balance kind; the other three types each map to their
  // own.
  it.each([
    [AccountType.asset, BalanceKind.asset],
    [AccountType.liability, BalanceKind.liability],
    [AccountType.income, null],
    [AccountType.expense, null],
    [AccountType.equity, BalanceKind.equity],
  ])('a root-level %s account has no parent and the kind %s', async (type, kind) => {
    const result = await check('Новый', null, type);
    expect(result).toEqual({ account: new BookAccount({ name: 'Новый', fullName: 'Новый', type, kind }) });
    // The `in` check narrows the union of refusal and account, so that parentId can be read.
    if ('account' in result) expect(result.account.parentId).toBeNull();
  });
});

// The parent is used without being stored: only the object passed in matters here.
it('the type starts as the parent’s, or as expense at the top', () => {
  const loan = new BookAccount({ id: 9, name: 'Кредит', fullName: 'Долги:Кредит', type: AccountType.liability });
  expect(initialAccountType(loan)).toBe(AccountType.liability);
  expect(initialAccountType(null)).toBe(AccountType.expense);
});
