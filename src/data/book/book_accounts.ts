import { AccountNode, BookAccount, type AccountType } from '../../models/book';
import type { DatabaseExecutor } from '../../platform/sqlite';
import { accountRow, int } from './book_rows';

/**
 * The root nodes of the accounts (in their list order), each total being the
 * account's own balance plus its children's totals. Accounts whose parent is
 * missing are not reachable and are left out.
 */
export function buildAccountTree(accounts: readonly BookAccount[], balances: ReadonlyMap<number, number>): AccountNode[] {
  const byParent = new Map<number | null, BookAccount[]>();
  for (const account of accounts) {
    const group = byParent.get(account.parentId);
    if (group === undefined) byParent.set(account.parentId, [account]);
    else group.push(account);
  }
  const nodes = (parentId: number | null): AccountNode[] =>
    (byParent.get(parentId) ?? []).map((account) => {
      const children = account.id === null ? [] : nodes(account.id);
      let total = 0.0;
      for (const child of children) total += child.total;
      return new AccountNode(account, children, (balances.get(account.id ?? -1) ?? 0) + total);
    });
  return nodes(null);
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
