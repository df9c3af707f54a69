import { ImportResult, ImportStats, POSTING_CLASSES, Posting, type PostingClass } from '../models/posting';
import { sortLikePandasByDate } from './np_sort';
import { parseCategories } from './table_utils';

/** The posting class of an account path, by its root; exact and case-sensitive. */
export function classifyAccount(path: string): PostingClass | null {
  if (path.startsWith('Расходы:')) return 'expense';
  if (path.startsWith('Доходы:')) return 'income';
  for (const cls of ['asset', 'liability', 'equity'] as const) {
    const root = POSTING_CLASSES.get(cls)!.root;
    if (path === root || path.startsWith(`${root}:`)) return cls;
  }
  return null;
}

/** One amount on one account path, as a producer reads it before classification. */
export interface PostingItem {
  readonly date: Date;
  readonly description: string;
  readonly account: string;
  readonly amount: number;
  readonly transactionId?: number | null;
}

/** The posting of an item of class `cls`: income amounts become absolute values. */
export function toPosting(item: PostingItem, cls: PostingClass): Posting {
  const { root, kind } = POSTING_CLASSES.get(cls)!;
  const [category, subcategory] = parseCategories(item.account, root);
  return new Posting({
    date: item.date,
    description: item.description,
    account: item.account,
    accountName: item.account.slice(item.account.lastIndexOf(':') + 1),
    amount: cls === 'income' ? Math.abs(item.amount) : item.amount,
    category,
    subcategory,
    kind,
    transactionId: item.transactionId ?? null,
  });
}

/**
 * The three date-ordered posting lists of one load. Items without a class
 * count as skipped. The balance list is sorted per class first and then once
 * more as a whole, since the order of equal dates depends on the input order.
 */
export function assembleImportResult(items: Iterable<PostingItem>, total: number): ImportResult {
  const byClass = new Map<PostingClass, PostingItem[]>([...POSTING_CLASSES.keys()].map((cls) => [cls, []]));
  let skipped = 0;
  for (const item of items) {
    const cls = classifyAccount(item.account);
    if (cls === null) skipped++;
    else byClass.get(cls)!.push(item);
  }
  const sorted = (cls: PostingClass): readonly Posting[] =>
    sortLikePandasByDate(
      byClass.get(cls)!.map((item) => toPosting(item, cls)),
      (posting) => posting.date,
    );
  const balance = [...sorted('asset'), ...sorted('liability'), ...sorted('equity')];
  return new ImportResult(
    sorted('expense'),
    sorted('income'),
    sortLikePandasByDate(balance, (posting) => posting.date),
    new ImportStats({
      total,
      expenseCount: byClass.get('expense')!.length,
      incomeCount: byClass.get('income')!.length,
      assetCount: byClass.get('asset')!.length,
      liabilityCount: byClass.get('liability')!.length,
      equityCount: byClass.get('equity')!.length,
      skipped,
    }),
  );
}

/** One split of a statement transaction: account path, signed amount and memo. */
export class RawSplit {
  constructor(
    readonly account: string,
    readonly amount: number,
    readonly memo: string,
  ) {}

  copyWith(changes: { readonly account?: string; readonly amount?: number; readonly memo?: string }): RawSplit {
    return new RawSplit(changes.account ?? this.account, changes.amount ?? this.amount, changes.memo ?? this.memo);
  }
}

/** One statement transaction as read for the ledger import; it need not be balanced. */
export class RawTxn {
  constructor(
    /** A local midnight. */
    readonly date: Date,
    readonly description: string,
    readonly splits: readonly RawSplit[],
  ) {}

  copyWith(changes: {
    readonly date?: Date;
    readonly description?: string;
    readonly splits?: readonly RawSplit[];
  }): RawTxn {
    return new RawTxn(
      changes.date ?? this.date,
      changes.description ?? this.description,
      changes.splits ?? this.splits,
    );
  }
}
