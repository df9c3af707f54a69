/*
 * Checks the rules behind the quick entry form as plain functions, without rendering it or opening
 * a book. The tests follow an entry through the form: the sign and account types of each kind,
 * reading the typed amount, choosing past transactions that fit, the direction, copying a past
 * transaction, and the texts. Small builders make accounts and transactions in memory, and one
 * list of kinds drives the checks that cover each kind in turn.
 */
import { describe, expect, it } from 'vitest';
import { AccountSplit, AccountType, BookAccount, BookTransaction, TransactionTemplate } from '../../../models/book';
import {
  defaultOutgoing, directionLabels, historyFill, openingOutgoing, postingSummary, quickAccountCaptions, quickAddTitle, quickAmountLabel,
  quickCurrentAccountTypes, quickCurrentSignedAmount, quickHistory, quickHistoryMatches, quickOtherAccountTypes, readQuickAmount, saveButtonText,
  signedQuickAmount, templateProposalName, type QuickOperationKind,
} from './quick_add_screen_state';

const { asset, liability, income, expense, equity } = AccountType;
/**
 * The order counts: several expectations below are arrays with one entry per kind in this order,
 * null being the general operation.
 */
const KINDS: readonly (QuickOperationKind | null)[] = ['expense', 'income', 'transfer', null];

/**
 * The short name is the last part of the path, so "Активы:Карта" is named "Карта", as the texts
 * expect.
 */
function account(id: number, fullName: string, type: AccountType): BookAccount {
  return new BookAccount({ id, name: fullName.split(':').at(-1)!, fullName, type });
}

/**
 * The splits keep the order given, which the copying tests rely on. The id and date are the same
 * for all, as no test here depends on them.
 */
function past(splits: readonly [number, number][], description = 'Прошлая'): BookTransaction {
  return new BookTransaction({
    id: 1,
    date: new Date(2024, 2, 5),
    description,
    splits: splits.map(([accountId, amount]) => new AccountSplit({ accountId, amount })),
  });
}

describe('the signs of a quick entry', () => {
  // The operation account's split for 500 typed as 500 and as -500: the typed sign never counts.
  const expected = (kind: QuickOperationKind | null, type: AccountType, outgoing: boolean): number => {
    if (kind === 'expense') return -500;
    if (kind === 'income') return 500;
    const balance = type === asset || type === liability || type === equity;
    // An asset, liability or equity account loses money when outgoing, hence the minus. An income
    // or expense account is the mirror image: an outgoing expense account compares false with true
    // and gives 500, an incoming income account compares false with false and gives -500.
    return balance === outgoing ? -500 : 500;
  };
  // Crosses each kind with each account type and both directions, including pairs the pickers
  // don't offer, such as an expense from an equity account.
  const cases = KINDS.flatMap((kind) => AccountType.values.flatMap((type) => [true, false].map((outgoing) => ({ kind, type, outgoing }))));

  it.each(cases)('$kind from $type.name, outgoing $outgoing', ({ kind, type, outgoing }) => {
    const x = expected(kind, type, outgoing);
    expect(quickCurrentSignedAmount(kind, type, outgoing, 500)).toBe(x);
    expect(quickCurrentSignedAmount(kind, type, outgoing, -500)).toBe(x);
    // This function takes no kind, so it can agree only where the kind doesn't fix the sign by
    // itself.
    if (kind === 'transfer' || kind === null) expect(signedQuickAmount(type, outgoing, -500)).toBe(x);
  });

  it('offers each side the types of its kind; a general operation any', () => {
    // Sorted, so that the order within a set doesn't matter.
    const names = (types: ReadonlySet<AccountType>) => [...types].map((type) => type.name).sort();
    expect(KINDS.map((kind) => [names(quickCurrentAccountTypes(kind)), names(quickOtherAccountTypes(kind))])).toEqual([
      [['asset', 'liability'], ['expense']],
      [['asset', 'liability'], ['income']],
      [['asset', 'liability'], ['asset', 'liability']],
      [AccountType.values.map((type) => type.name).sort(), AccountType.values.map((type) => type.name).sort()],
    ]);
  });
});

describe('the amount typed', () => {
  const LIMIT = ' (допускается меньше 10 трлн по модулю)';

  // Half a kopeck is the smallest amount that counts: 0,005 is kept unrounded, while 0,0049
  // becomes 0. An amount over the limit is returned along with its refusal, so a caller has to
  // look at both. Text that isn't a number, or one too large for a double such as 1e400, gives 0
  // with no refusal, and so does an empty field. A negative amount is not refused here.
  it.each([
    ['1 234,5', 1234.5, null],
    ['0,005', 0.005, null],
    ['0,001', 0, null],
    ['0,0049', 0, null],
    ['-0,004', 0, null],
    ['', 0, null],
    ['сто', 0, null],
    ['-12', -12, null],
    ['9 999 999 999 999,99', 9_999_999_999_999.99, null],
    ['10 000 000 000 000', 1e13, `Недопустимая сумма: 10000000000000${LIMIT}`],
    ['-1e13', -1e13, `Недопустимая сумма: -10000000000000${LIMIT}`],
    ['1e400', 0, null],
  ])('reads %j as %d, refused: %j', (text, amount, refusal) => {
    expect(readQuickAmount(text)).toEqual({ amount, refusal });
  });
});

describe('past transactions of the kind', () => {
  // The types form a set, so a transfer between two asset accounts arrives as a single asset and
  // must fit. An expense type alone doesn't, because an expense also needs an asset or liability
  // to pay from.
  it.each([
    [null, [], true],
    [null, [income, expense], true],
    ['expense', [asset, expense], true],
    ['expense', [liability, expense], true],
    ['expense', [expense], false],
    ['expense', [asset, income], false],
    ['expense', [asset], false],
    ['income', [asset, income], true],
    ['income', [income, expense], false],
    ['transfer', [asset, liability], true],
    ['transfer', [asset], true],
    ['transfer', [asset, expense], false],
    ['transfer', [asset, equity], false],
    ['transfer', [equity], false],
  ] as const)('%s over %j: %s', (kind, types, fits) => {
    expect(quickHistoryMatches(kind, new Set(types))).toBe(fits);
  });

  it('keeps two-split transactions of the kind, in order; a missing account adds no type', () => {
    const accounts = [account(1, 'Активы:Карта', asset), account(2, 'Расходы:Еда', expense), account(3, 'Доходы:Зарплата', income)];
    const food = past([[1, -100], [2, 100]], 'Еда');
    const salary = past([[3, -900], [1, 900]], 'Зарплата');
    const three = past([[1, -100], [2, 50], [2, 50]], 'Три');
    // Account 9 is not in the list, so only the expense type is left. That is too little for an
    // expense, but a general operation accepts any types.
    const gone = past([[9, -5], [2, 5]], 'Без счёта');
    const all = [food, salary, three, gone];
    expect(quickHistory('expense', all, accounts)).toEqual([food]);
    expect(quickHistory('income', all, accounts)).toEqual([salary]);
    // Even the general operation, which takes any types, leaves out the transaction of three
    // splits.
    expect(quickHistory(null, all, accounts)).toEqual([food, salary, gone]);
  });
});

describe('the direction', () => {
  const card = account(1, 'Активы:Карта', asset);
  // The columns are the kind, the chosen account, the direction before and the direction expected.
  // Where the direction is derived, the one before is its opposite, so merely keeping it would
  // fail. It is kept for a transfer and for a general operation with no account yet.
  it.each([
    ['transfer', null, true, true],
    ['transfer', card, false, false],
    ['expense', card, false, true],
    ['income', card, true, false],
    [null, null, false, false],
    [null, card, false, true],
    [null, account(2, 'Долги:Кредит', liability), false, true],
    [null, account(3, 'Расходы:Еда', expense), false, true],
    [null, account(4, 'Доходы:Зарплата', income), true, false],
    [null, account(5, 'Собственные средства:Начальные', equity), true, false],
  ] as const)('%s with %o from %s gives %s', (kind, chosen, was, outgoing) => {
    expect(defaultOutgoing(kind, chosen, was)).toBe(outgoing);
  });

  it('opens with the template direction, else out of the account for all but an income', () => {
    const incoming = new TransactionTemplate({ name: 'Т', description: '', accountId: 1, otherAccountId: 2, amount: 0, outgoing: false });
    // An incoming template opened as an expense: the result shows that the template outranks the
    // kind.
    expect(openingOutgoing('expense', incoming, null)).toBe(false);
    expect(KINDS.map((kind) => openingOutgoing(kind, null, null))).toEqual([true, false, true, true]);
    expect(openingOutgoing(null, null, account(4, 'Доходы:Зарплата', income))).toBe(false);
  });
});

describe('copying a past transaction', () => {
  const card = account(1, 'Активы:Карта', asset);
  const food = account(2, 'Расходы:Еда', expense);
  const cash = account(3, 'Активы:Наличные', asset);

  it('takes the account of an allowed type as the operation account, wherever its split is', () => {
    // The food split comes first, but only the card may pay for an expense, so the card becomes
    // the operation account. Its split of -1234.5 makes the direction outgoing, and the amount is
    // written without a sign and with two decimals.
    expect(historyFill('expense', null, past([[2, 1234.5], [1, -1234.5]]), [food, card])).toEqual({
      current: card,
      other: food,
      amountText: '1234.50',
      outgoing: true,
    });
  });

  it('keeps the account chosen so far on its side when it may be the operation account', () => {
    const transfer = past([[1, -300], [3, 300]]);
    // Account 3 is the cash side, whose split is 300, so the same transfer reads as incoming.
    expect(historyFill('transfer', 3, transfer, [card, cash])).toMatchObject({ current: cash, other: card, outgoing: false });
    // Account 7 has no split here, so the first account that is allowed is taken: the card, with
    // -300.
    expect(historyFill('transfer', 7, transfer, [card, cash])).toMatchObject({ current: card, other: cash, outgoing: true });
  });

  // This is the sign rule run backwards: 40 on an expense account was entered as outgoing, -40 as
  // incoming.
  it('reads the direction of an income or expense account the other way round', () => {
    expect(historyFill(null, 2, past([[2, 40], [1, -40]]), [food, card])).toMatchObject({ current: food, outgoing: true });
    expect(historyFill(null, 2, past([[2, -40], [1, 40]]), [food, card])).toMatchObject({ current: food, outgoing: false });
  });

  // Neither an expense nor an income account can pay for an expense, so the answer is null and the
  // form keeps its contents.
  it('changes nothing without an account that may be the operation account', () => {
    const salary = account(4, 'Доходы:Зарплата', income);
    expect(historyFill('expense', null, past([[2, 10], [4, -10]]), [food, salary])).toBeNull();
  });
});

describe('texts of quick entry', () => {
  const card = account(1, 'Активы:Карта', asset);
  const food = account(2, 'Расходы:Продукты', expense);

  it('names the screen, the amount and both rows by the kind and the direction', () => {
    const template = new TransactionTemplate({ name: 'Питание Москва', description: '', accountId: 1, otherAccountId: 2, amount: 0, outgoing: true });
    expect(KINDS.map((kind) => quickAddTitle(kind, null))).toEqual(['Новый расход', 'Новый доход', 'Перевод', 'Новая операция']);
    expect(quickAddTitle('expense', template)).toBe('Питание Москва');
    expect(KINDS.map(quickAmountLabel)).toEqual(['Сумма расхода', 'Сумма поступления', 'Сумма', 'Сумма']);
    // Each kind gives two entries, outgoing first. Only the captions of a transfer change with the
    // direction.
    expect(KINDS.flatMap((kind) => [quickAccountCaptions(kind, true), quickAccountCaptions(kind, false)])).toEqual([
      { current: 'Списать со счёта', other: 'Категория расходов' },
      { current: 'Списать со счёта', other: 'Категория расходов' },
      { current: 'Куда зачислить', other: 'Источник дохода' },
      { current: 'Куда зачислить', other: 'Источник дохода' },
      { current: 'Списать со счёта', other: 'Счёт назначения' },
      { current: 'Зачислить на счёт', other: 'Счёт источника' },
      { current: 'Счёт операции', other: 'Вторая сторона проводки' },
      { current: 'Счёт операции', other: 'Вторая сторона проводки' },
    ]);
    expect(directionLabels(income)).toEqual({ outgoing: 'Убыток', incoming: 'Поступление' });
    expect(directionLabels(asset)).toEqual({ outgoing: 'Списание', incoming: 'Зачисление' });
    expect(directionLabels(null)).toEqual({ outgoing: 'Списание', incoming: 'Зачисление' });
  });

  it('sums the posting up with a true minus sign, and the save button with the amount', () => {
    // The minus sign and the no-break space are written as escapes because they look like a hyphen
    // and a plain space in the source. The amount is shown in whole roubles, 1234.5 becoming 1
    // 235.
    expect(postingSummary('Наличные', -1234.5, 1234.5)).toBe('Проводка: Наличные \u22121\u00a0235 ₽ и контрагент с обратным знаком.');
    // Zero takes the plus sign.
    expect(postingSummary('Карта', 0, 0)).toBe('Проводка: Карта +0 ₽ и контрагент с обратным знаком.');
    expect(saveButtonText(false, 1234.5)).toBe('Сохранить (1\u00a0235 ₽)');
    expect(saveButtonText(true, 1234.5)).toBe('Сохранение…');
  });

  it('names a proposed template by the description, else by both accounts', () => {
    // The short names are joined, not the full paths, with the operation account first.
    expect(templateProposalName('', card, food)).toBe('Карта / Продукты');
    expect(templateProposalName('Обед', card, food)).toBe('Обед');
  });
});
