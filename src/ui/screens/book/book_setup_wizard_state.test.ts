/*
 * Checks the wizard's selection rules without rendering anything: start from the preset ticks,
 * pick and unpick names, then read the result as the groups to create. Each step returns the
 * selection to use next, so the tests chain them by passing the returned value on.
 */
import { describe, expect, it } from 'vitest';
import { AccountType } from '../../../models/book';
import {
  ACCOUNT_GROUPS, accountGroupsToCreate, groupSubtitle, ownNames, readOwnName, startSelection,
  withPicked, withoutPicked, type AccountSelection,
} from './book_setup_wizard_state';

/**
 * Flattens the map into pairs of type name and account names, so that `toEqual` also checks the
 * order of the groups, which comparing maps would not.
 */
const entries = (selection: AccountSelection) => [...accountGroupsToCreate(selection)].map(([type, names]) => [type.name, names]);
/**
 * The `!` holds for the four types used in `ACCOUNT_GROUPS`.
 */
const group = (type: AccountType) => ACCOUNT_GROUPS.find((g) => g.type === type)!;

describe('the accounts the wizard creates', () => {
  it('start with the ticked presets of the four groups, in the groups’ order', () => {
    expect(entries(startSelection())).toEqual([
      ['asset', ['Наличные', 'Банковский счёт']],
      ['liability', ['Кредитная карта']],
      ['income', ['Зарплата']],
      ['expense', ['Жильё', 'Продукты', 'Транспорт']],
    ]);
  });

  it('put a name unticked and ticked again at the end, and keep the place of a name picked twice', () => {
    // Unticking leaves only the bank account, ticking again appends the cash one, and the last
    // pick finds its name present and moves nothing.
    let selection = withoutPicked(startSelection(), AccountType.asset, 'Наличные');
    selection = withPicked(selection, AccountType.asset, 'Наличные');
    selection = withPicked(selection, AccountType.asset, 'Банковский счёт');
    expect(accountGroupsToCreate(selection).get(AccountType.asset)).toEqual(['Банковский счёт', 'Наличные']);
  });

  it('take an own name trimmed after the picks, and count it in the group’s subtitle', () => {
    const typed = readOwnName('  Кафе и рестораны ');
    expect(typed).toEqual({ kind: 'name', name: 'Кафе и рестораны' });
    // The condition narrows the union for the type checker; the assertion above has already ruled
    // out the other kinds.
    const selection = withPicked(startSelection(), AccountType.expense, typed.kind === 'name' ? typed.name : '');
    expect(accountGroupsToCreate(selection).get(AccountType.expense)).toEqual(['Жильё', 'Продукты', 'Транспорт', 'Кафе и рестораны']);
    expect(ownNames(group(AccountType.expense), selection)).toEqual(['Кафе и рестораны']);
    // Three starting presets plus one own name give 4.
    expect(groupSubtitle(group(AccountType.expense), selection)).toBe('На что уходят деньги · выбрано 4');
  });

  it('leave out a group with nothing picked, and are none when nothing is picked at all', () => {
    let selection = withoutPicked(startSelection(), AccountType.liability, 'Кредитная карта');
    expect(entries(selection).map(([type]) => type)).toEqual(['asset', 'income', 'expense']);
    for (const { type } of ACCOUNT_GROUPS) {
      // The list is read once before the inner loop, so reassigning `selection` inside it skips no
      // name. Each group ends as an empty list, which counts as no picks.
      for (const name of [...(selection.get(type) ?? [])]) selection = withoutPicked(selection, type, name);
    }
    expect(accountGroupsToCreate(selection).size).toBe(0);
  });
});

describe('an own account name', () => {
  it.each([
    ['', { kind: 'blank' }],
    ['   ', { kind: 'blank' }],
    ['Кредит', { kind: 'name', name: 'Кредит' }],
    [' Вклад:Сбер ', { kind: 'refused', error: 'В названии счёта нельзя использовать двоеточие.' }],
  ])('«%s»', (input, expected) => {
    expect(readOwnName(input)).toEqual(expected);
  });

  it('that is a preset ticks the preset and is no own name of the group', () => {
    // The name goes in as if typed by hand, yet it matches a preset exactly, so the card shows it
    // once, as that preset's ticked row.
    const selection = withPicked(startSelection(), AccountType.liability, 'Кредит');
    expect(selection.get(AccountType.liability)).toEqual(['Кредитная карта', 'Кредит']);
    expect(ownNames(group(AccountType.liability), selection)).toEqual([]);
  });
});
