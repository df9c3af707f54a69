/**
 * QIF read straight from its UTF-8 bytes, line by line, by the rules of
 * `splitQifLines` and `parseQifRaw`: the line breaks, the field codes and
 * "^" and "!" are ASCII or whole UTF-8 sequences, so lines and fields are
 * found in the bytes. The fields of a record are copied out of the file's
 * chunks as they come, and only the values a transaction takes are turned
 * into text: each distinct counter account once, recurring payees once while
 * they recur, dates of the usual form from their digits.
 */
import { FormatException } from '../models/errors';
import { DayTimes, isAsciiSpace, plainDecimal, QIF_DAY, SharedDates } from './cell_bytes';
import { ByteInterner, RecentCells } from './csv_bytes';
import { ChunkedBytes, doubled } from './file_bytes';
import { parseDecimal, parseQifDate, stripBrackets, stripText } from './table_utils';

const LF = 0x0a;
const CR = 0x0d;

/** What `nextLine` found: a line, the end of the text, the end of the bytes at hand within a line. */
export const LINE = 1;
export const END = 0;
export const MORE = -1;

/**
 * The lines of a QIF text one at a time, each checked to be UTF-8: after
 * `nextLine()` gave `LINE`, the line is `lineStart` to `lineEnd` of `bytes`,
 * its number `number`, valid until the next call.
 */
export class QifLines extends ChunkedBytes {
  lineStart = 0;
  lineEnd = 0;
  number = 0;
  private done = false;
  /** A file's text begins after its byte-order mark, which the file reader drops. */
  private bomChecked = true;

  static open(path: string, chunkBytes?: number): QifLines {
    const lines = new QifLines(path, ChunkedBytes.chunksOf(path, chunkBytes));
    lines.bomChecked = false;
    return lines;
  }

  static of(bytes: Uint8Array): QifLines {
    const lines = new QifLines('', null);
    lines.holdAll(bytes);
    return lines;
  }

  /** The next line, `END` after the last, or `MORE` when the bytes at hand end within it. */
  nextLine(): number {
    if (this.done) return END;
    const { bytes, final } = this;
    const n = bytes.length;
    if (!this.bomChecked) {
      if (n < 3 && !final) return MORE;
      if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) this.pos = 3;
      this.bomChecked = true;
    }
    let at = this.pos;
    let breakLength = 0;
    for (; at < n; at++) {
      const code = bytes[at]!;
      // Every break begins with a control character or with the lead byte of U+0085 or of U+2028 and U+2029.
      if (code > 0x1e && code !== 0xc2 && code !== 0xe2) continue;
      if (code === LF || code === 0x0b || code === 0x0c || (code >= 0x1c && code <= 0x1e)) {
        breakLength = 1;
        break;
      }
      if (code === CR) {
        if (at + 1 >= n && !final) return MORE;
        breakLength = bytes[at + 1] === LF ? 2 : 1;
        break;
      }
      if (code === 0xc2) {
        if (at + 1 >= n && !final) return MORE;
        if (bytes[at + 1] === 0x85) {
          breakLength = 2;
          break;
        }
      } else if (code === 0xe2) {
        if (at + 2 >= n && !final) return MORE;
        if (bytes[at + 1] === 0x80 && (bytes[at + 2] === 0xa8 || bytes[at + 2] === 0xa9)) {
          breakLength = 3;
          break;
        }
      }
    }
    if (at >= n && !final) return MORE;
    this.lineStart = this.pos;
    this.lineEnd = at;
    this.pos = at + breakLength;
    this.done = at >= n;
    this.number++;
    let high = 0;
    for (let i = this.lineStart; i < at; i++) high |= bytes[i]!;
    if (high >= 0x80) this.requireUtf8(this.lineStart, at);
    return LINE;
  }
}

/** Stops the QIF reading with a message naming the line. */
export function _qifFail(line: number, message: string): never {
  throw new FormatException(`QIF, строка ${line}: ${message}`);
}

/** An amount whose last separator is a comma before one or two digits: "-100,00", "2.500,00". */
const QIF_DECIMAL_COMMA = /^(.*),(\d{1,2})$/;

/**
 * The amount of a T or $ field; blanks are ignored. A comma before the last
 * one or two digits is the decimal mark, with points before it grouping the
 * digits; every other comma groups digits ("1,234.56").
 */
export function _qifAmount(line: number, text: string): number {
  const compact = stripText(text).replace(/[ \u202f]/g, '');
  const decimalComma = QIF_DECIMAL_COMMA.exec(compact);
  const cleaned = decimalComma === null ? compact.replaceAll(',', '') : compact;
  if (cleaned === '') _qifFail(line, 'пустая сумма');
  const amount = parseDecimal(decimalComma === null ? cleaned : `${decimalComma[1]!.replaceAll('.', '')}.${decimalComma[2]!}`);
  if (amount === null) _qifFail(line, `некорректная сумма: could not convert string to float: '${cleaned}'`);
  return amount;
}

/** An account a QIF text names, with what the book and the dashboards make of it. */
export interface QifAccount {
  readonly path: string;
  /** Why the book cannot take the path, or null. */
  readonly problem: string | null;
}

const codeOf = (field: string): number => field.charCodeAt(0);
const FIELD_CODES = new Uint8Array(128);
for (const field of 'NDTUPMLSC$E') FIELD_CODES[codeOf(field)] = 1;
/** Fields whose values may run on over further lines. */
const MULTILINE = new Set(['P', 'M', 'E'].map(codeOf));
const N = codeOf('N');
const D = codeOf('D');
const T = codeOf('T');
const P = codeOf('P');
const M = codeOf('M');
const L = codeOf('L');
const S = codeOf('S');
const DOLLAR = codeOf('$');
const QUOTE_LIMIT = 20;

const enum Section {
  Other,
  Account,
  Transactions,
}

/**
 * The transactions of a QIF text read one record at a time. After `visit` is
 * called, the transaction at hand is `time` (`date()`), `description()` (or its
 * code among `descriptions`), the current `account` with the sum of the
 * pairs, and the `pairCount` counter accounts with their amounts.
 */
export class QifTransactions<A extends QifAccount> {
  time = 0;
  account!: A;
  sum = 0;
  pairCount = 0;
  pairAccounts: A[] = [];
  pairAmounts = new Float64Array(8);
  /** The texts `descriptionCode` gives codes to. */
  readonly descriptions: string[] = [];
  descriptionCode = 0;

  /** The fields of the record at hand: their codes, and their values as ranges of `values`. */
  private values = new Uint8Array(1024);
  private used = 0;
  private codes = new Uint8Array(16);
  private starts = new Int32Array(16);
  private ends = new Int32Array(16);
  private fieldCount = 0;
  private section = Section.Other;
  private current: A | null = null;

  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  private readonly counterAccounts = new ByteInterner<A>();
  private readonly accounts = new Map<string, A>();
  private readonly payees = new RecentCells();
  private readonly days = new DayTimes();
  private readonly dates = new SharedDates();

  private constructor(
    private readonly lines: QifLines,
    /** What the reader makes of an account path. */
    private readonly accountOf: (path: string) => A,
  ) {}

  /** The transactions of the QIF file at `path`, which is there. */
  static file<A extends QifAccount>(path: string, accountOf: (path: string) => A, chunkBytes?: number): QifTransactions<A> {
    return new QifTransactions(QifLines.open(path, chunkBytes), accountOf);
  }

  /** The transactions of a QIF text. */
  static text<A extends QifAccount>(text: string, accountOf: (path: string) => A): QifTransactions<A> {
    return new QifTransactions(QifLines.of(new TextEncoder().encode(text)), accountOf);
  }

  /**
   * Reads every record, calling `visit` after each transaction. A record that
   * does not read stops the reading with its refusal, or with that of a file
   * that is not UTF-8 when the rest of the file shows it is not. The file is
   * let go of however the reading ends.
   */
  async forEach(visit: () => void): Promise<void> {
    const { lines } = this;
    await lines.readAndRelease(async () => {
      try {
        for (;;) {
          const found = this.readAtHand(visit);
          if (found === END) return;
          await lines.readMore();
        }
      } catch (error) {
        await lines.checkRestIsUtf8(lines.pos);
        throw error;
      }
    });
  }

  /** `forEach` of a text, whose bytes are all at hand. */
  forEachAtHand(visit: () => void): void {
    this.readAtHand(visit);
  }

  /** The date of the transaction at hand, one Date for all transactions of a date. */
  date(): Date {
    return this.dates.of(this.time);
  }

  description(): string {
    return this.descriptions[this.descriptionCode]!;
  }

  /** Reads the lines at hand: `END` at the end of the text, `MORE` when more bytes are needed. */
  private readAtHand(visit: () => void): number {
    const { lines } = this;
    for (;;) {
      const found = lines.nextLine();
      if (found === END) {
        if (this.fieldCount > 0) throw new FormatException('QIF: незавершённая запись — отсутствует ^. ');
        return END;
      }
      if (found === MORE) return MORE;
      if (this.readLine(lines.bytes, lines.lineStart, lines.lineEnd, lines.number)) visit();
    }
  }

  /** One line; true when it closed a transaction. */
  private readLine(bytes: Uint8Array, start: number, end: number, line: number): boolean {
    if (start === end) return false;
    const first = bytes[start]!;
    if ((first >= 0x80 || isAsciiSpace(first)) && stripText(this.text(bytes, start, end)) === '') return false;
    if (first === 0x21) {
      if (this.fieldCount > 0) _qifFail(line, 'нет разделителя ^ перед секцией.');
      const section = stripText(this.text(bytes, start, end));
      this.section = section === '!Account' ? Section.Account : section.startsWith('!Type:') ? Section.Transactions : Section.Other;
      return false;
    }
    if (first === 0x5e && end === start + 1) return this.endRecord(line);
    if (first < 0x80 && FIELD_CODES[first] === 1) {
      this.addField(first, bytes, start + 1, end);
      return false;
    }
    if (this.fieldCount === 0 || !MULTILINE.has(this.codes[this.fieldCount - 1]!)) {
      // Cut by code points, so that the quote never ends in half a character.
      const quoted = [...this.text(bytes, start, end)].slice(0, QUOTE_LIMIT).join('');
      _qifFail(line, `неизвестное поле «${quoted}».`);
    }
    this.room(end - start + 1);
    this.values[this.used++] = LF;
    this.values.set(bytes.subarray(start, end), this.used);
    this.used += end - start;
    this.ends[this.fieldCount - 1] = this.used;
    return false;
  }

  private addField(code: number, bytes: Uint8Array, start: number, end: number): void {
    if (this.fieldCount === this.codes.length) {
      this.codes = doubled(this.codes, (k) => new Uint8Array(k));
      this.starts = doubled(this.starts, (k) => new Int32Array(k));
      this.ends = doubled(this.ends, (k) => new Int32Array(k));
    }
    this.room(end - start);
    this.values.set(bytes.subarray(start, end), this.used);
    this.codes[this.fieldCount] = code;
    this.starts[this.fieldCount] = this.used;
    this.used += end - start;
    this.ends[this.fieldCount] = this.used;
    this.fieldCount++;
  }

  private room(bytes: number): void {
    if (this.used + bytes <= this.values.length) return;
    const grown = new Uint8Array(Math.max(2 * this.values.length, this.used + bytes));
    grown.set(this.values.subarray(0, this.used));
    this.values = grown;
  }

  /** The "^" at `line`; true when it closed a transaction. */
  private endRecord(line: number): boolean {
    let transaction = false;
    if (this.section === Section.Account) {
      const name = this.first(N);
      const path = name < 0 ? '' : this.trimmed(name);
      if (path === '') _qifFail(line, 'не задано имя счёта (N).');
      const account = this.namedAccount(path);
      if (account.problem !== null) _qifFail(line, `${account.problem}.`);
      this.current = account;
    } else if (this.section === Section.Transactions) {
      if (this.current === null) _qifFail(line, 'операция без счёта (!Account).');
      this.readTransaction(line, this.current);
      transaction = true;
    }
    this.fieldCount = 0;
    this.used = 0;
    return transaction;
  }

  /** The transaction of the record closed at `line`, with its checks in the order the record is read. */
  private readTransaction(line: number, account: A): void {
    this.pairCount = 0;
    let pending: A | null = null;
    for (let f = 0; f < this.fieldCount; f++) {
      const code = this.codes[f]!;
      if (code === S) {
        if (pending !== null) _qifFail(line, 'у контр-счёта S нет суммы $.');
        pending = this.counterAccount(f);
      } else if (code === DOLLAR) {
        if (pending === null) _qifFail(line, 'сумма $ без контр-счёта S.');
        this.addPair(pending, this.amount(line, f));
        pending = null;
      }
    }
    if (pending !== null) _qifFail(line, 'у контр-счёта S нет суммы $.');
    if (this.pairCount === 0) {
      const counter = this.last(L);
      const total = this.last(T);
      if (counter < 0 || total < 0) _qifFail(line, 'нет проводок S/$ или L/T.');
      const amount = this.amount(line, total);
      this.addPair(this.counterAccount(counter), amount);
    }
    this.time = this.dayTime(line, this.last(D));
    this.descriptionCode = this.payee(this.last(P), this.last(M));
    for (let k = 0; k < this.pairCount; k++) {
      const { problem } = this.pairAccounts[k]!;
      if (problem !== null) _qifFail(line, `${problem}.`);
    }
    let sum = 0;
    for (let k = 0; k < this.pairCount; k++) sum += this.pairAmounts[k]!;
    this.account = account;
    this.sum = sum;
  }

  private addPair(account: A, amount: number): void {
    if (this.pairCount === this.pairAmounts.length) {
      const grown = new Float64Array(2 * this.pairAmounts.length);
      grown.set(this.pairAmounts);
      this.pairAmounts = grown;
    }
    this.pairAccounts[this.pairCount] = account;
    this.pairAmounts[this.pairCount++] = amount;
  }

  /** The account of an S or L field: its value trimmed, without the brackets at its ends. */
  private counterAccount(field: number): A {
    const start = this.starts[field]!;
    const end = this.ends[field]!;
    const known = this.counterAccounts.get(this.values, start, end);
    if (known !== undefined) return known;
    return this.counterAccounts.put(this.namedAccount(stripBrackets(this.trimmed(field))));
  }

  private namedAccount(path: string): A {
    let account = this.accounts.get(path);
    if (account === undefined) {
      account = this.accountOf(path);
      this.accounts.set(path, account);
    }
    return account;
  }

  /** The amount of a T or $ field; plain decimals are read from the bytes. */
  private amount(line: number, field: number): number {
    const [start, end] = this.asciiTrimmed(field);
    const amount = plainDecimal(this.values, start, end);
    return Number.isNaN(amount) ? _qifAmount(line, this.fieldText(field)) : amount;
  }

  /** The time of the D field; dates of the form 2024/03/05 are read from the bytes, each distinct one once. */
  private dayTime(line: number, field: number): number {
    let time: number | undefined;
    if (field >= 0) {
      const [start, end] = this.asciiTrimmed(field);
      time = this.days.time(this.values, start, end, QIF_DAY);
    }
    const text = field < 0 ? '' : this.trimmed(field);
    time ??= parseQifDate(text)?.getTime() ?? Number.NaN;
    if (Number.isNaN(time)) _qifFail(line, `некорректная дата «${text}».`);
    return time;
  }

  /** The code of the description: the trimmed P and M values that are not empty, joined by a blank. */
  private payee(payee: number, memo: number): number {
    const plain = memo < 0 && payee >= 0;
    if (plain) {
      const known = this.payees.find(this.values, this.starts[payee]!, this.ends[payee]!);
      if (known >= 0) return known;
    }
    const parts = [payee, memo].filter((field) => field >= 0).map((field) => this.trimmed(field));
    const code = this.descriptions.push(parts.filter((part) => part !== '').join(' ')) - 1;
    return plain ? this.payees.keep(code) : code;
  }

  /** The field's range without ASCII white space at its ends. */
  private asciiTrimmed(field: number): readonly [number, number] {
    let start = this.starts[field]!;
    let end = this.ends[field]!;
    while (start < end && isAsciiSpace(this.values[start]!)) start++;
    while (end > start && isAsciiSpace(this.values[end - 1]!)) end--;
    return [start, end];
  }

  private fieldText(field: number): string {
    return this.text(this.values, this.starts[field]!, this.ends[field]!);
  }

  private trimmed(field: number): string {
    return stripText(this.fieldText(field));
  }

  /** Text of bytes known to be UTF-8. */
  private text(bytes: Uint8Array, start: number, end: number): string {
    return this.decoder.decode(bytes.subarray(start, end));
  }

  /** The first field of the code, or -1. */
  private first(code: number): number {
    for (let f = 0; f < this.fieldCount; f++) if (this.codes[f] === code) return f;
    return -1;
  }

  /** The last field of the code, which replaces earlier ones, or -1. */
  private last(code: number): number {
    for (let f = this.fieldCount - 1; f >= 0; f--) if (this.codes[f] === code) return f;
    return -1;
  }
}
