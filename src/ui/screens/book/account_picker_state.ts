/** What the account picker lists: which accounts pass, in which sections, and how each row is labelled. */
import { AccountType, type AccountNode, type BookAccount } from '../../../models/book';
import { searchQuery } from '../../widgets/posting_pages';

/** One account of the tree, flattened: its depth is 0 for a root. */
export interface FlatAccount {
  readonly account: BookAccount;
  readonly depth: number;
}

/** The types whose accounts may be picked; null allows every type. */
export type AllowedTypes = ReadonlySet<AccountType> | null;

/** The accounts of the trees, depth-first, each parent before its children. */
export function flattenAccountTree(roots: readonly AccountNode[]): FlatAccount[] {
  const flat: FlatAccount[] = [];
  const walk = (node: AccountNode, depth: number): void => {
    flat.push({ account: node.account, depth });
    for (const child of node.children) walk(child, depth + 1);
  };
  for (const root of roots) walk(root, 0);
  return flat;
}

/**
 * The bare roots of the income and expense trees: a split on either belongs
 * to no category, so it would never reach a dashboard.
 */
const UNCLASSIFIED_ROOTS: ReadonlySet<string> = new Set([AccountType.expense.rootName, AccountType.income.rootName]);

/**
 * Whether the picker lists the account: of an allowed type, not a container
 * (expense containers excepted), not a bare income or expense root, and with
 * the search query (already trimmed and lower-cased) in its path.
 */
export function pickerListsAccount(account: BookAccount, allowedTypes: AllowedTypes, query: string): boolean {
  if (allowedTypes !== null && !allowedTypes.has(account.type)) return false;
  if (account.placeholder && account.type !== AccountType.expense) return false;
  if (UNCLASSIFIED_ROOTS.has(account.fullName)) return false;
  return query === '' || account.fullName.toLowerCase().includes(query);
}

/** The key under which a type section's open flag is stored. */
export function pickerSectionKey(type: AccountType): string {
  return `book.picker.${type.name}`;
}

/** A section opens by default only when its type is the one type that may be picked. */
export function pickerSectionOpenByDefault(type: AccountType, allowedTypes: AllowedTypes): boolean {
  return allowedTypes !== null && allowedTypes.size === 1 && allowedTypes.has(type);
}

/** Where the open flags of the sections are kept (the shared section-state store). */
export interface SectionFlags {
  isExpanded(key: string, options: { readonly defaultValue: boolean }): boolean;
}

/** The sections open when the picker opens: the stored flag of each type, else its default. */
export function initiallyExpandedTypes(allowedTypes: AllowedTypes, flags: SectionFlags): Set<AccountType> {
  return new Set(
    AccountType.values.filter((type) =>
      flags.isExpanded(pickerSectionKey(type), { defaultValue: pickerSectionOpenByDefault(type, allowedTypes) }),
    ),
  );
}

export const PICKER_SECTION_TITLES: ReadonlyMap<AccountType, string> = new Map([
  [AccountType.asset, 'Активы'],
  [AccountType.liability, 'Долги'],
  [AccountType.income, 'Доходы'],
  [AccountType.expense, 'Расходы'],
  [AccountType.equity, 'Собственные средства'],
]);

export interface PickerSection {
  readonly type: AccountType;
  /** The listed accounts of the type, in tree order. */
  readonly entries: readonly FlatAccount[];
}

export interface PickerContent {
  readonly favorites: readonly BookAccount[];
  /** The types with at least one listed account, in the fixed order of the types. */
  readonly sections: readonly PickerSection[];
}

/** What the picker shows for a search text: the listed favourites and the sections of listed accounts. */
export function pickerContent(
  favorites: readonly BookAccount[],
  flat: readonly FlatAccount[],
  allowedTypes: AllowedTypes,
  searchText: string,
): PickerContent {
  const query = searchQuery(searchText);
  const lists = (account: BookAccount) => pickerListsAccount(account, allowedTypes, query);
  const listed = flat.filter((entry) => lists(entry.account));
  const sections = AccountType.values
    .map((type) => ({ type, entries: listed.filter((entry) => entry.account.type === type) }))
    .filter((section) => section.entries.length > 0);
  return { favorites: favorites.filter(lists), sections };
}

/** The levels between the root and the account itself, "Дом › Ремонт" for "Расходы:Дом:Ремонт:Краска"; null with fewer than three. */
export function accountPathHint(fullName: string): string | null {
  const segments = fullName.split(':');
  return segments.length < 3 ? null : segments.slice(1, -1).join(' › ');
}

/** The left indent of a tree row: 8, and 12 more for each level below the first. */
export function treeRowIndent(depth: number): number {
  return depth <= 1 ? 8 : (depth - 1) * 12 + 8;
}
