import { StateError } from '../../models/errors';
import { _iso, AccountNode, BookAccount, type AccountType } from '../../models/book';
import type { DatabaseExecutor, SqlValue } from '../../platform/sqlite';
import { accountRow, int, intOrNull, number } from './book_rows';

/** The splits of transactions, joined so that only splits of an existing transaction count. */
export const SPLITS_WITH_DATES = 'FROM splits s JOIN transactions t ON t.id = s.transaction_id';

/**
 * A sum as SQLite's SUM adds up real values: Kahan-Babuska-Neumaier
 * compensation, the error term added at the end unless it overflowed.
 */
class CompensatedSum {
  private sum = 0;
  private error = 0;

  add(value: number): void {
    const sum = this.sum;
    const next = sum + value;
    this.error += Math.abs(sum) > Math.abs(value) ? sum - next + value : value - next + sum;
    this.sum = next;
  }

  /** The sum, 0 where it is not a number: the engine gives NULL for that, and the balance query reads NULL as 0. */
  get total(): number {
    const total = Number.isFinite(this.error) ? this.sum + this.error : this.sum;
    return Number.isNaN(total) ? 0 : total;
  }
}

/** Thrown to stop a pass over split rows that only the engine's own SUM can add up. */
class NotReal extends Error {}

/**
 * The sum of each account's own splits, by account id, of the transactions
 * dated on `asOf` or before (all of them without it). One pass over the
 * splits in their stored order adds them up as SUM over the account index
 * does, in that same order: grouping in the engine reads the splits table
 * in index order, a page read for nearly every split, which costs ten times
 * as much on a large book. A split whose account id is not an integer or
 * whose amount is not a real number leaves the sums to the engine's GROUP BY.
 */
export async function accountBalances(db: DatabaseExecutor, asOf: Date | null): Promise<Map<number, number>> {
  const filter = asOf === null ? '' : ' WHERE t.date <= ?';
  const args: SqlValue[] = asOf === null ? [] : [_iso(asOf)];
  const sums = new Map<number, CompensatedSum>();
  try {
    await db.forEachRow(`SELECT s.account_id, s.amount\n${SPLITS_WITH_DATES}${filter}\nORDER BY s.id`, args, (row) => {
      if (row.type(0) !== 'integer' || row.type(1) !== 'real') throw new NotReal();
      const id = row.number(0);
      let sum = sums.get(id);
      if (sum === undefined) {
        sum = new CompensatedSum();
        sums.set(id, sum);
      }
      sum.add(row.number(1));
    });
  } catch (error) {
    if (!(error instanceof NotReal)) throw error;
    return groupedBalances(db, filter, args);
  }
  return new Map([...sums].map(([id, sum]) => [id, sum.total]));
}

async function groupedBalances(db: DatabaseExecutor, filter: string, args: readonly SqlValue[]): Promise<Map<number, number>> {
  const rows = await db.rawQuery(
    `SELECT s.account_id AS id, COALESCE(SUM(s.amount), 0) AS bal\n${SPLITS_WITH_DATES}${filter} GROUP BY s.account_id`,
    args,
  );
  return new Map(rows.map((row) => [int(row, 'id'), number(row, 'bal')]));
}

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
