import { StateError } from '../../models/errors';
import { AccountNode, BookAccount, type AccountType } from '../../models/book';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { accountRow, int, intOrNull } from './book_rows';

/**
 * The root nodes of the accounts (in their list order), each total being the
 * account's own balance plus its children's totals. Accounts whose parent is
 * missing are not reachable and are left out. The tree is built without
 * recursion, so no depth of nesting can exhaust the call stack.
 */
export function buildAccountTree(accounts: readonly BookAccount[], balances: ReadonlyMap<number, number>): AccountNode[] {
  const byParent = new Map<number | null, BookAccount[]>();
  for (const account of accounts) {
    const group = byParent.get(account.parentId);
    if (group === undefined) byParent.set(account.parentId, [account]);
    else group.push(account);
  }
  const childrenOf = (account: BookAccount): readonly BookAccount[] => (account.id === null ? [] : (byParent.get(account.id) ?? []));
  // Every reachable account, each before its descendants; built from the end, children come before their parents.
  const reachable: BookAccount[] = [];
  const pending = [...(byParent.get(null) ?? [])];
  for (let account = pending.pop(); account !== undefined; account = pending.pop()) {
    reachable.push(account);
    for (const child of childrenOf(account)) pending.push(child);
  }
  const nodes = new Map<BookAccount, AccountNode>();
  for (let i = reachable.length - 1; i >= 0; i--) {
    const account = reachable[i]!;
    const children = childrenOf(account).map((child) => nodes.get(child)!);
    let total = 0.0;
    for (const child of children) total += child.total;
    nodes.set(account, new AccountNode(account, children, (balances.get(account.id ?? -1) ?? 0) + total));
  }
  return (byParent.get(null) ?? []).map((root) => nodes.get(root)!);
}

/**
 * Refuses `parentId` as the parent of the account `id` when it is the account
 * itself or one of its descendants: the account and its subtree would hang
 * from nothing that reaches a root and so drop out of the tree.
 */
export async function refuseParentInSubtree(txn: DatabaseExecutor, id: number, parentId: number | null): Promise<void> {
  const seen = new Set<number>();
  for (let ancestor = parentId; ancestor !== null && !seen.has(ancestor); ) {
    if (ancestor === id) throw new StateError('Счёт нельзя вложить в него самого или в его дочерний счёт');
    seen.add(ancestor);
    const rows = await txn.query('accounts', { columns: ['parent_id'], where: 'id = ?', whereArgs: [ancestor], limit: 1 });
    ancestor = rows.length === 0 ? null : intOrNull(rows[0]!, 'parent_id');
  }
}

async function idByFullName(txn: DatabaseExecutor, fullName: string): Promise<number | null> {
  const rows = await txn.query('accounts', { columns: ['id'], where: 'full_name = ?', whereArgs: [fullName], limit: 1 });
  return rows.length === 0 ? null : int(rows[0]!, 'id');
}

/**
 * Creates each type's root account when missing and the named children that
 * do not exist yet; names are trimmed, and empty ones or ones with ":" skipped.
 */
export async function insertAccountGroups(
  txn: DatabaseExecutor,
  groups: ReadonlyMap<AccountType, readonly string[]>,
): Promise<void> {
  for (const [type, names] of groups) {
    const root = new BookAccount({ name: type.rootName, fullName: type.rootName, type, placeholder: true });
    const rootId = (await idByFullName(txn, root.fullName)) ?? (await txn.insert('accounts', accountRow(root)));
    let sortKey = 0;
    for (const raw of names) {
      const name = raw.trim();
      if (name === '' || name.includes(':')) continue;
      const fullName = `${type.pathPrefix}${name}`;
      if ((await idByFullName(txn, fullName)) !== null) continue;
      await txn.insert('accounts', accountRow(new BookAccount({ parentId: rootId, name, fullName, type, sortKey })));
      sortKey += 1;
    }
  }
}
