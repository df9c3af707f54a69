import { ImportResult, ImportStats, POSTING_CLASSES, Posting, type PostingClass } from '../models/posting';
import { sortLikePandasByDate } from './np_sort';
import { FormatException } from '../models/errors';
import {
  parseCategories,
  parseDecimal,
  parseIsoDate,
  parseQifDate,
  readUtf8File,
  splitQifLines,
  stripBrackets,
  stripText,
} from './table_utils';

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

const QIF_FIELD_CODES: ReadonlySet<string> = new Set(['N', 'D', 'T', 'U', 'P', 'M', 'L', 'S', 'C', '$', 'E']);
/** Fields whose values may run on over further lines. */
const QIF_MULTILINE_CODES: ReadonlySet<string> = new Set(['P', 'M', 'E']);
const QIF_QUOTE_LIMIT = 20;

interface QifField {
  readonly code: string;
  readonly value: string;
}

/** One split of a QIF transaction before classification. */
export class _QifPosting implements PostingItem {
  constructor(
    readonly date: Date,
    readonly description: string,
    readonly account: string,
    readonly amount: number,
  ) {}
}

/** Stops the QIF reading with a message naming the line. */
export function _qifFail(line: number, message: string): never {
  throw new FormatException(`QIF, строка ${line}: ${message}`);
}

/** The amount of a T or $ field; group separators (blanks, commas) are ignored. */
export function _qifAmount(line: number, text: string): number {
  const cleaned = stripText(text).replace(/[ ,\u202f]/g, '');
  if (cleaned === '') _qifFail(line, 'пустая сумма');
  const amount = parseDecimal(cleaned);
  if (amount === null) _qifFail(line, `некорректная сумма: could not convert string to float: '${cleaned}'`);
  return amount;
}

/** The transaction of one record of a "!Type:" section, closed by the "^" at `line`. */
function parseTransaction(line: number, record: readonly QifField[], account: string): RawTxn {
  const fields = new Map<string, string>();
  for (const field of record) fields.set(field.code, field.value);

  const pairs: [account: string, amount: number][] = [];
  let pending: string | null = null;
  for (const field of record) {
    if (field.code === 'S') {
      if (pending !== null) _qifFail(line, 'у контр-счёта S нет суммы $.');
      pending = stripBrackets(stripText(field.value));
    } else if (field.code === '$') {
      if (pending === null) _qifFail(line, 'сумма $ без контр-счёта S.');
      pairs.push([pending, _qifAmount(line, field.value)]);
      pending = null;
    }
  }
  if (pending !== null) _qifFail(line, 'у контр-счёта S нет суммы $.');

  if (pairs.length === 0) {
    const counter = fields.get('L');
    const total = fields.get('T');
    if (counter === undefined || total === undefined) _qifFail(line, 'нет проводок S/$ или L/T.');
    const amount = _qifAmount(line, total);
    pairs.push([stripBrackets(stripText(counter)), amount]);
  }

  const dateText = stripText(fields.get('D') ?? '');
  const date = parseQifDate(dateText);
  if (date === null) _qifFail(line, `некорректная дата «${dateText}».`);

  const description = [fields.get('P'), fields.get('M')]
    .map((value) => stripText(value ?? ''))
    .filter((value) => value !== '')
    .join(' ');

  let sum = 0;
  for (const [, amount] of pairs) sum += amount;
  return new RawTxn(date, description, [
    new RawSplit(account, sum, ''),
    ...pairs.map(([counter, amount]) => new RawSplit(counter, -amount, '')),
  ]);
}

/** The transactions of a QIF text in file order; the first unreadable record stops the reading. */
export function parseQifRaw(text: string): RawTxn[] {
  const result: RawTxn[] = [];
  let account = '';
  let section = '';
  let record: QifField[] = [];
  const lines = splitQifLines(text);
  for (let index = 0; index < lines.length; index++) {
    const lineNumber = index + 1;
    const line = lines[index]!;
    if (stripText(line) === '') continue;
    if (line.startsWith('!')) {
      if (record.length > 0) _qifFail(lineNumber, 'нет разделителя ^ перед секцией.');
      section = stripText(line);
    } else if (line === '^') {
      if (section === '!Account') {
        const name = stripText(record.find((field) => field.code === 'N')?.value ?? '');
        if (name === '') _qifFail(lineNumber, 'не задано имя счёта (N).');
        account = name;
      } else if (section.startsWith('!Type:')) {
        if (account === '') _qifFail(lineNumber, 'операция без счёта (!Account).');
        result.push(parseTransaction(lineNumber, record, account));
      }
      record = [];
    } else if (QIF_FIELD_CODES.has(line[0]!)) {
      record.push({ code: line[0]!, value: line.slice(1) });
    } else {
      const last = record.at(-1);
      if (last === undefined || !QIF_MULTILINE_CODES.has(last.code)) {
        const quoted = line.length > QIF_QUOTE_LIMIT ? line.slice(0, QIF_QUOTE_LIMIT) : line;
        _qifFail(lineNumber, `неизвестное поле «${quoted}».`);
      }
      record[record.length - 1] = { code: last.code, value: `${last.value}\n${line}` };
    }
  }
  if (record.length > 0) throw new FormatException('QIF: незавершённая запись — отсутствует ^. ');
  return result;
}

/** The postings of a QIF file for the dashboards. */
export async function loadQif(path: string): Promise<ImportResult> {
  const transactions = parseQifRaw(await readUtf8File(path));
  const items = transactions.flatMap((txn) =>
    txn.splits.map((split) => new _QifPosting(txn.date, txn.description, split.account, split.amount)),
  );
  if (items.length === 0) throw new FormatException('В QIF не найдены операции.');
  return assembleImportResult(items, transactions.length);
}

interface OperationsRow {
  readonly date: Date;
  readonly description: string;
  readonly account: string;
  readonly amount: number;
  readonly memo: string;
  readonly txnId: string;
}

/** The data rows of an operations CSV, columns located by their header names. */
function readOperationsRows(rows: readonly (readonly string[])[]): OperationsRow[] {
  const header = rows[0] ?? [];
  const position = new Map<string, number>(header.map((name, index) => [stripText(name), index]));
  const result: OperationsRow[] = [];
  for (let index = 1; index < rows.length; index++) {
    const row = rows[index]!;
    const cell = (name: string): string => stripText(row[position.get(name)!] ?? '');
    const date = parseIsoDate(cell('date'));
    const amountText = cell('amount');
    const amount = amountText === '' ? null : parseDecimal(amountText.replace(/[ \u202f]/g, ''));
    const account = cell('account');
    const txnId = cell('txn_id');
    if (date === null || amount === null || account === '' || txnId === '') {
      throw new FormatException(`CSV операций, строка ${index + 1}: некорректная дата, сумма, счёт или txn_id.`);
    }
    result.push({ date, description: cell('description'), account, amount, memo: cell('memo'), txnId });
  }
  return result;
}

/** The transactions of an operations CSV, grouped by txn_id in the order of first appearance. */
export function parseOperationsCsvRaw(rows: readonly (readonly string[])[]): RawTxn[] {
  const groups = new Map<string, { readonly date: Date; readonly description: string; readonly splits: RawSplit[] }>();
  for (const row of readOperationsRows(rows)) {
    const split = new RawSplit(row.account, row.amount, row.memo);
    const group = groups.get(row.txnId);
    if (group === undefined) groups.set(row.txnId, { date: row.date, description: row.description, splits: [split] });
    else group.splits.push(split);
  }
  return [...groups.values()].map((group) => new RawTxn(group.date, group.description, group.splits));
}

/** The postings of an operations CSV for the dashboards: one per row. */
export function loadOperationsCsv(rows: readonly (readonly string[])[], path: string): ImportResult {
  if (rows.length <= 1) throw new FormatException(`CSV операций не содержит проводок. (${path})`);
  const items = readOperationsRows(rows).map((row) => {
    const description = [row.description, row.memo].filter((text) => text !== '').join(' ');
    return new _QifPosting(row.date, description, row.account, row.amount);
  });
  return assembleImportResult(items, items.length);
}
