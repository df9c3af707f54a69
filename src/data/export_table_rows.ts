/**
 * Rows of the 13-column export layout gathered straight into posting rows:
 * the date, description, account path, account name and amount of a row go
 * into the columns, an account's fields made once per distinct path and name,
 * a description coded once per distinct text. A CSV file of the layout is
 * read from its bytes, each distinct date, path and recurring text read once.
 */
import { AccountType } from '../models/account_roots';
import type { ImportResult, Posting } from '../models/posting';
import { unpackPostings } from './book/posting_packet';
import { DayTimes, DMY_DAY, isAsciiSpace, plainDecimal } from './cell_bytes';
import { ByteInterner, CsvFileRows, DOUBLED_QUOTES, END, MORE, RecentCells } from './csv_bytes';
import { CLASSES, importStatsOf, PostingRows, rowsImportResult, statementSources } from './posting_rows';
import { cleanAmount, inFile, isBlankCell, isHeaderCell, parseCategories, parseDmyDate, requireWidth, stripText, undatedRefusal } from './table_utils';

export const DATE_COLUMN = 0;
export const DESCRIPTION_COLUMN = 3;
export const ACCOUNT_COLUMN = 9;
export const ACCOUNT_NAME_COLUMN = 10;
export const AMOUNT_COLUMN = 12;

/** Postings of the layout as rows, each distinct path with each name it comes with one account of the rows. */
export class LayoutPostings {
  private readonly rows = new PostingRows(0);
  private readonly slots = new Map<string, Map<string, number>>();
  private readonly codes = new Map<string, number>();
  private readonly descriptions: string[] = [];

  /**
   * One posting of the class at `place`, its categories cut below `prefix`;
   * the texts trimmed already. An income's amount is made absolute. A path
   * comes with the same class and prefix every time.
   */
  add(time: number, place: number, prefix: string, account: string, accountName: string, amount: number, description: string): void {
    let names = this.slots.get(account);
    if (names === undefined) {
      names = new Map();
      this.slots.set(account, names);
    }
    let slot = names.get(accountName);
    if (slot === undefined) {
      const [category, subcategory] = parseCategories(account, prefix);
      slot = this.rows.slotOf({ account, accountName, category, subcategory, kind: AccountType[CLASSES[place]!].balanceKind });
      names.set(accountName, slot);
    }
    let code = this.codes.get(description);
    if (code === undefined) {
      code = this.descriptions.push(description) - 1;
      this.codes.set(description, code);
    }
    this.rows.add(time, place, slot, amount, code);
  }

  /** The date-ordered postings of the one class the rows hold. */
  list(place: number): readonly Posting[] {
    return unpackPostings(this.rows.packet(this.rows.sorted(CLASSES[place]!), statementSources(this.descriptions)));
  }

  /** The three posting lists of the rows, with the counts the reader made. */
  result(total: number, classCounts: readonly number[]): ImportResult {
    const classified = classCounts.reduce((sum, count) => sum + count, 0);
    const stats = importStatsOf((cls) => classCounts[CLASSES.indexOf(cls)]!, total, total - classified);
    return rowsImportResult(this.rows, statementSources(this.descriptions), stats);
  }
}

/** A distinct account cell of a layout CSV: its trimmed path and the place of its class among `CLASSES`, -1 without one. */
interface LayoutAccount {
  readonly path: string;
  readonly place: number;
}

/**
 * A CSV file of the layout, which is there and is no operations CSV, read
 * from its bytes as `loadExportCsv` reads its decoded rows: every row's
 * account column decides its class, rows of a class without a readable date
 * in the day.month.year form are dropped but counted.
 */
export async function readLayoutCsvFile(path: string): Promise<ImportResult> {
  const csv = CsvFileRows.open(path);
  const postings = new LayoutPostings();
  const accounts = new ByteInterner<LayoutAccount>();
  const texts = new RecentCells();
  const textOf: string[] = [];
  const days = new DayTimes();
  const classCounts = new Array<number>(CLASSES.length).fill(0);
  const prefixes = CLASSES.map((cls) => AccountType[cls].rootName);
  let widest = 0;
  let total = 0;
  let dated = false;
  /** Some row before the first dated one has a cell that is not blank. */
  let undatedData = false;
  let first = true;

  /** The cell's range without ASCII white space at its ends; empty for a missing cell. */
  const trimmed = (i: number): readonly [number, number] => {
    if (i >= csv.count) return [0, 0];
    let start = csv.start[i]!;
    let end = csv.end[i]!;
    while (start < end && isAsciiSpace(csv.bytes[start]!)) start++;
    while (end > start && isAsciiSpace(csv.bytes[end - 1]!)) end--;
    return [start, end];
  };
  const text = (i: number): string => stripText(csv.text(i));
  /** A trimmed text cell, read once while its bytes recur. */
  const recurring = (i: number): string => {
    if (i >= csv.count) return '';
    const cacheable = (csv.flags[i]! & DOUBLED_QUOTES) === 0;
    if (cacheable) {
      const known = texts.find(csv.bytes, csv.start[i]!, csv.end[i]!);
      if (known >= 0) {
        csv.sameAsRead(i);
        return textOf[known]!;
      }
    }
    const value = text(i);
    if (cacheable) texts.keep(textOf.push(value) - 1);
    return value;
  };
  const accountOf = (): LayoutAccount => {
    const i = ACCOUNT_COLUMN;
    const cacheable = i < csv.count && (csv.flags[i]! & DOUBLED_QUOTES) === 0;
    if (cacheable) {
      const known = accounts.get(csv.bytes, csv.start[i]!, csv.end[i]!);
      if (known !== undefined) {
        csv.sameAsRead(i);
        return known;
      }
    }
    const account = text(i);
    const cls = AccountType.tryFromFullName(account)?.name;
    const value = { path: account, place: cls === undefined ? -1 : CLASSES.indexOf(cls) };
    return cacheable ? accounts.put(value) : value;
  };
  const timeOf = (): number => {
    const [start, end] = trimmed(DATE_COLUMN);
    return days.time(csv.bytes, start, end, DMY_DAY) ?? parseDmyDate(csv.text(DATE_COLUMN))?.getTime() ?? Number.NaN;
  };
  const amountOf = (): number => {
    const [start, end] = trimmed(AMOUNT_COLUMN);
    const amount = plainDecimal(csv.bytes, start, end);
    return Number.isNaN(amount) ? cleanAmount(csv.text(AMOUNT_COLUMN)) : amount;
  };

  const hasFilledCell = (): boolean => {
    for (let i = 0; i < csv.count; i++) if (!isBlankCell(csv.text(i))) return true;
    return false;
  };

  /** The data row at hand, a posting when its account has a class and its date reads. */
  const readRow = (): void => {
    total++;
    const time = timeOf();
    if (!Number.isNaN(time)) dated = true;
    else if (!dated && !undatedData) undatedData = hasFilledCell();
    const account = accountOf();
    if (account.place < 0) return;
    classCounts[account.place]!++;
    if (Number.isNaN(time)) return;
    const amount = amountOf();
    postings.add(time, account.place, prefixes[account.place]!, account.path, recurring(ACCOUNT_NAME_COLUMN), amount, recurring(DESCRIPTION_COLUMN));
  };

  await csv.readAndRelease(async () => {
    for (;;) {
      const found = csv.nextAtHand();
      if (found === MORE) {
        await csv.readMore();
        continue;
      }
      if (found === END) return;
      widest = Math.max(widest, csv.count);
      const header = first && isHeaderCell(csv.text(0));
      first = false;
      if (!header) readRow();
      csv.checkUnreadCells();
    }
  });
  requireWidth(widest, 'Проверьте формат экспорта.');
  if (undatedData && !dated) throw undatedRefusal(inFile(path));
  return postings.result(total, classCounts);
}

