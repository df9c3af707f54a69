/**
 * What the setup wizard offers and how it turns the user's picks into the
 * accounts of a new book: four preset groups, each a set of names kept in
 * the order they were picked.
 */
import { AccountType } from '../../../models/book';
import { failureText } from '../../../models/errors';

/** How the wizard was left. */
export const BookSetupChoice = {
  /** The picked accounts were created. */
  configured: 'configured',
  /** Nothing was created; the user starts with an empty book. */
  empty: 'empty',
  /** Nothing was created; the opener goes on to the import screen. */
  import: 'import',
} as const;
export type BookSetupChoice = (typeof BookSetupChoice)[keyof typeof BookSetupChoice];

export interface AccountGroup {
  readonly type: AccountType;
  readonly title: string;
  readonly description: string;
  readonly presets: readonly string[];
  /** The presets ticked when the wizard opens, in the presets' order. */
  readonly startPicked: readonly string[];
}

export const ACCOUNT_GROUPS: readonly AccountGroup[] = [
  {
    type: AccountType.asset,
    title: 'Активы',
    description: 'Где находятся ваши деньги',
    presets: ['Наличные', 'Банковский счёт', 'Накопления'],
    startPicked: ['Наличные', 'Банковский счёт'],
  },
  {
    type: AccountType.liability,
    title: 'Долги',
    description: 'Деньги, которые нужно вернуть',
    presets: ['Кредитная карта', 'Кредит', 'Ипотека'],
    startPicked: ['Кредитная карта'],
  },
  {
    type: AccountType.income,
    title: 'Доходы',
    description: 'Откуда поступают деньги',
    presets: ['Зарплата', 'Проценты', 'Другие доходы'],
    startPicked: ['Зарплата'],
  },
  {
    type: AccountType.expense,
    title: 'Расходы',
    description: 'На что уходят деньги',
    presets: ['Жильё', 'Продукты', 'Транспорт', 'Здоровье', 'Связь', 'Досуг'],
    startPicked: ['Жильё', 'Продукты', 'Транспорт'],
  },
];

/** The picked names of each group, in the order they were picked. */
export type AccountSelection = ReadonlyMap<AccountType, readonly string[]>;

export const COLON_IN_NAME_ERROR = 'В названии счёта нельзя использовать двоеточие.';
export const NOTHING_PICKED_ERROR = 'Выберите хотя бы один счёт или пропустите настройку.';

export function createFailedText(error: unknown): string {
  return `Не удалось создать счета: ${failureText(error)}`;
}

export function startSelection(): AccountSelection {
  return new Map(ACCOUNT_GROUPS.map((group) => [group.type, group.startPicked]));
}

export function pickedIn(selection: AccountSelection, type: AccountType): readonly string[] {
  return selection.get(type) ?? [];
}

/** The selection with `name` picked in the group: at the end, unless it is picked already. */
export function withPicked(selection: AccountSelection, type: AccountType, name: string): AccountSelection {
  const picked = pickedIn(selection, type);
  return picked.includes(name) ? selection : new Map(selection).set(type, [...picked, name]);
}

export function withoutPicked(selection: AccountSelection, type: AccountType, name: string): AccountSelection {
  return new Map(selection).set(type, pickedIn(selection, type).filter((picked) => picked !== name));
}

/** The picked names of the group that are none of its presets, in pick order. */
export function ownNames(group: AccountGroup, selection: AccountSelection): readonly string[] {
  return pickedIn(selection, group.type).filter((name) => !group.presets.includes(name));
}

/** "Где находятся ваши деньги · выбрано 2": presets and own names counted together. */
export function groupSubtitle(group: AccountGroup, selection: AccountSelection): string {
  return `${group.description} · выбрано ${pickedIn(selection, group.type).length}`;
}

/** What typing an own account name gives: nothing to add, a refusal, or the name to pick. */
export type OwnNameEntry =
  | { readonly kind: 'blank' }
  | { readonly kind: 'refused'; readonly error: string }
  | { readonly kind: 'name'; readonly name: string };

export function readOwnName(input: string): OwnNameEntry {
  const name = input.trim();
  if (name === '') return { kind: 'blank' };
  if (name.includes(':')) return { kind: 'refused', error: COLON_IN_NAME_ERROR };
  return { kind: 'name', name };
}

/** The accounts to create: each group with picks, in the groups' order, mapped to its names in pick order. */
export function accountGroupsToCreate(selection: AccountSelection): Map<AccountType, string[]> {
  const groups = new Map<AccountType, string[]>();
  for (const group of ACCOUNT_GROUPS) {
    const picked = pickedIn(selection, group.type);
    if (picked.length > 0) groups.set(group.type, [...picked]);
  }
  return groups;
}
