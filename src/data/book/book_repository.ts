import {
  _iso,
  amountRefusal,
  type AccountNode,
  type AccountType,
  type BookAccount,
  type BookTransaction,
  type TransactionTemplate,
} from '../../models/book';
import { StateError } from '../../models/errors';
import type { ImportResult } from '../../models/posting';
import type { Database } from '../../platform/sqlite';
import type { BudgetItem } from '../budget_rules';
import { accountBalances, buildAccountTree, insertAccountGroups, refuseParentInSubtree, SPLITS_WITH_DATES } from './book_accounts';
import { bookToImportResult, bookToPostingPackets } from './book_adapter';
import { openBookDatabase, openBookDatabaseAt } from './book_db';
import {
  accountFromRow,
  accountRow,
  budgetItemFromRow,
  budgetRow,
  int,
  number,
  numberOrNull,
  splitRow,
  templateFromRow,
  templateRow,
  text,
  transactionRow,
} from './book_rows';
import { allAccountTransactions, allBookTransactions, transactionsPage, withSplits } from './book_transactions';
import type { PackedImportResult } from './posting_packet';
import { MonthlyTotal } from './book_records';

export { _iso };

const DEFAULT_BOOK_NAME = 'Моя книга';
const RECENT_DESCRIPTIONS = 30;

// Each distinct description placed by its newest transaction (date, then id).
const RECENT_DESCRIPTIONS_SQL = `SELECT description FROM (
  SELECT description, date, id,
    ROW_NUMBER() OVER (PARTITION BY description ORDER BY date DESC, id DESC) AS newest
  FROM transactions WHERE description != ''
) WHERE newest = 1 ORDER BY date DESC, id DESC LIMIT ?`;

/** Refuses an amount the book could not add up, naming what it is. */
function checkAmount(amount: number, what: string): void {
  const refusal = amountRefusal(amount, what);
  if (refusal !== null) throw new StateError(refusal);
}

/**
 * The open ledger of one book. It keeps nothing but the database handle: every
 * call reads or writes the database when it runs and returns fresh records.
 */
export class BookRepository {
  constructor(readonly db: Database) {}

  static async openAt(path: string): Promise<BookRepository> {
    return new BookRepository(await openBookDatabaseAt(path));
  }

  static async openDefault(): Promise<BookRepository> {
    return new BookRepository(await openBookDatabase());
  }

  close(): Promise<void> {
    return this.db.close();
  }

  async bookName(): Promise<string> {
    const rows = await this.db.query('book_meta', { where: 'id = 1', limit: 1 });
    return rows.length === 0 ? DEFAULT_BOOK_NAME : text(rows[0]!, 'name');
  }

  async renameBook(name: string): Promise<void> {
    await this.db.update('book_meta', { name }, 'id = 1');
  }

  async transactionCount(): Promise<number> {
    const rows = await this.db.rawQuery('SELECT COUNT(*) AS n FROM transactions');
    return int(rows[0]!, 'n');
  }

  // Accounts

  async allAccounts(): Promise<BookAccount[]> {
    return (await this.db.query('accounts', { orderBy: 'sort_key, full_name' })).map(accountFromRow);
  }

  async favoriteAccounts(): Promise<BookAccount[]> {
    const rows = await this.db.query('accounts', { where: 'favorite = 1', orderBy: 'sort_key, full_name' });
    return rows.map(accountFromRow);
  }

  async accountById(id: number): Promise<BookAccount | null> {
    const rows = await this.db.query('accounts', { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows.length === 0 ? null : accountFromRow(rows[0]!);
  }

  async accountByFullName(fullName: string): Promise<BookAccount | null> {
    const rows = await this.db.query('accounts', { where: 'full_name = ?', whereArgs: [fullName], limit: 1 });
    return rows.length === 0 ? null : accountFromRow(rows[0]!);
  }

  /**
   * Inserts an account without id (replacing a row of the same full name) or
   * rewrites the row of its id; returns the id. A sort key that is not an
   * integer, and a parent inside the account's own subtree, are refused: the
   * first would fail every later read of the accounts, the second take the
   * account and its subtree out of the tree.
   */
  async upsertAccount(account: BookAccount): Promise<number> {
    if (!Number.isSafeInteger(account.sortKey)) {
      throw new StateError(`Порядок сортировки счёта должен быть целым числом: ${String(account.sortKey)}`);
    }
    const values = accountRow(account);
    const id = account.id;
    if (id === null) return this.db.insert('accounts', values, 'replace');
    return this.db.transaction(async (txn) => {
      await refuseParentInSubtree(txn, id, account.parentId);
      await txn.update('accounts', values, 'id = ?', [id]);
      return id;
    });
  }

  async setFavorite(id: number, favorite: boolean): Promise<boolean> {
    await this.db.update('accounts', { favorite: favorite ? 1 : 0 }, 'id = ?', [id]);
    return favorite;
  }

  /** Deletes an account that no child account, split or template refers to. */
  async deleteAccount(id: number): Promise<void> {
    await this.db.transaction(async (txn) => {
      const refusals: [string, string, number[], string][] = [
        ['accounts', 'parent_id = ?', [id], 'Нельзя удалить счёт: есть дочерние счета'],
        ['splits', 'account_id = ?', [id], 'Нельзя удалить счёт: есть проводки'],
        ['txn_templates', 'account_id = ? OR other_account_id = ?', [id, id], 'Нельзя удалить счёт: он используется в шаблоне операции'],
      ];
      for (const [table, where, whereArgs, message] of refusals) {
        const rows = await txn.query(table, { columns: ['id'], where, whereArgs, limit: 1 });
        if (rows.length > 0) throw new StateError(message);
      }
      await txn.delete('accounts', 'id = ?', [id]);
    });
  }

  /** The sum of the account's own splits over all dates; sub-accounts are not included. */
  async accountBalance(id: number): Promise<number> {
    const rows = await this.db.rawQuery(
      `SELECT COALESCE(SUM(s.amount), 0) AS bal\n${SPLITS_WITH_DATES}\nWHERE s.account_id = ?`,
      [id],
    );
    return rows.length === 0 ? 0 : (numberOrNull(rows[0]!, 'bal') ?? 0);
  }

  /** The root accounts with their subtrees; with `asOf`, only transactions up to that day count. */
  async accountTree(asOf: Date | null = null): Promise<AccountNode[]> {
    const accounts = await this.allAccounts();
    return buildAccountTree(accounts, await accountBalances(this.db, asOf));
  }

  /** The account's own split sums per month, from `since` on, months ascending. */
  async monthlyAccountTotals(accountId: number, since: Date): Promise<MonthlyTotal[]> {
    const rows = await this.db.rawQuery(
      `SELECT substr(t.date, 1, 7) AS ym, COALESCE(SUM(s.amount), 0) AS total\n${SPLITS_WITH_DATES}\n` +
        'WHERE s.account_id = ? AND t.date >= ?\nGROUP BY ym\nORDER BY ym',
      [accountId, _iso(since)],
    );
    return rows.map((row) => new MonthlyTotal(text(row, 'ym'), number(row, 'total')));
  }

  /** Creates the roots of the given types and their named children, all or nothing. */
  async createAccountGroups(groups: ReadonlyMap<AccountType, readonly string[]>): Promise<void> {
    await this.db.transaction((txn) => insertAccountGroups(txn, groups));
  }

  // Transactions

  /** One page of transactions with all their splits, newest first. */
  transactions(limit: number, accountId: number | null = null, offset: number = 0): Promise<BookTransaction[]> {
    return transactionsPage(this.db, limit, accountId, offset);
  }

  /** Every transaction (of the account, when given) with its splits, newest first, in pages of 500 that are separate reads. */
  allTransactions(accountId: number | null = null): Promise<BookTransaction[]> {
    return accountId === null ? allBookTransactions(this.db) : allAccountTransactions(this.db, accountId);
  }

  async transactionById(id: number): Promise<BookTransaction | null> {
    const rows = await this.db.query('transactions', { where: 'id = ?', whereArgs: [id], limit: 1 });
    return rows.length === 0 ? null : (await withSplits(this.db, rows))[0]!;
  }

  /** Up to 30 distinct non-empty descriptions, that of the newest transaction first. */
  async recentDescriptions(): Promise<string[]> {
    const rows = await this.db.rawQuery(RECENT_DESCRIPTIONS_SQL, [RECENT_DESCRIPTIONS]);
    return rows.map((row) => text(row, 'description'));
  }

  /**
   * Stores a balanced transaction of at least two splits, in one database
   * transaction: a new one is inserted, an existing one rewritten with all its
   * splits replaced. The import hash is written as the record carries it.
   */
  async saveTransaction(transaction: BookTransaction): Promise<number> {
    if (!transaction.isBalanced) {
      throw new StateError(`Проводка не сбалансирована: Σ=${transaction.sum.toFixed(2)}`);
    }
    if (transaction.splits.length < 2) throw new StateError('Проводка должна содержать минимум 2 сплита');
    for (const split of transaction.splits) checkAmount(split.amount, 'сплита');
    const values = transactionRow(_iso(transaction.date), transaction.description, transaction.importHash);
    return this.db.transaction(async (txn) => {
      let id: number;
      if (transaction.id === null) {
        id = await txn.insert('transactions', values);
      } else {
        id = transaction.id;
        await txn.update('transactions', values, 'id = ?', [id]);
        await txn.delete('splits', 'transaction_id = ?', [id]);
      }
      await txn.batchInsert(
        transaction.splits.map((split) => ({ table: 'splits', values: splitRow(id, split) })),
      );
      return id;
    });
  }

  async deleteTransaction(id: number): Promise<void> {
    await this.db.delete('transactions', 'id = ?', [id]);
  }

  // Templates

  async loadTemplates(): Promise<TransactionTemplate[]> {
    const rows = await this.db.query('txn_templates', { orderBy: 'name COLLATE NOCASE' });
    return rows.map(templateFromRow);
  }

  async saveTemplate(template: TransactionTemplate): Promise<number> {
    checkAmount(template.amount, 'шаблона');
    const values = templateRow(template);
    if (template.id === null) return this.db.insert('txn_templates', values);
    await this.db.update('txn_templates', values, 'id = ?', [template.id]);
    return template.id;
  }

  async deleteTemplate(id: number): Promise<void> {
    await this.db.delete('txn_templates', 'id = ?', [id]);
  }

  // Budget

  async loadBudget(): Promise<BudgetItem[]> {
    const rows = await this.db.query('budget', { orderBy: 'category' });
    return rows.map(budgetItemFromRow);
  }

  /** Replaces all budget limits, all or nothing. */
  async saveBudget(items: readonly BudgetItem[]): Promise<void> {
    for (const item of items) checkAmount(item.limit, `лимита «${item.category}»`);
    await this.db.transaction(async (txn) => {
      await txn.delete('budget');
      await txn.batchInsert(
        items.map((item) => ({ table: 'budget', values: budgetRow(item) })),
      );
    });
  }

  /** The book's splits as the dashboards' posting lists. */
  toImportResult(): Promise<ImportResult> {
    return bookToImportResult(this.db);
  }

  /** `toImportResult` in the form its lists cross to another thread in, without building a posting. */
  toPostingPackets(): Promise<PackedImportResult> {
    return bookToPostingPackets(this.db);
  }
}
