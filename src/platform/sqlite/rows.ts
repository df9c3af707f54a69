import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { ColumnType, Row, RowCursor, SqlValue } from '../sqlite';
import type { SqliteEngine } from './engine';

// Column types of sqlite3_column_type().
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const BLOB = 4;

interface ColumnExports {
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

const utf8 = new TextDecoder();

const COLUMN_TYPES: Readonly<Record<number, ColumnType>> = { [INTEGER]: 'integer', [FLOAT]: 'real', [TEXT]: 'text', [BLOB]: 'blob' };

/** The last text read from one column, as bytes and as text. */
interface LastText {
  bytes: Uint8Array;
  length: number;
  text: string;
}

/** Longer texts are not kept for the next row: they are seldom repeated, and comparing them costs. */
const KEPT_TEXT = 256;

/** Compared from the end: texts of one column that differ mostly differ there (a day, a receipt number). */
function holdsBytes(last: LastText, heap: Uint8Array, start: number, length: number): boolean {
  if (last.length !== length) return false;
  const { bytes } = last;
  for (let i = length - 1; i >= 0; i--) if (bytes[i] !== heap[start + i]) return false;
  return true;
}

/**
 * Reads result rows straight from the engine's exported C functions. The
 * engine's own row objects convert every value through several wrapper
 * layers, which costs most of the time of a large query; the package's `capi`
 * functions check and convert their arguments at every call too. Bench case
 * "ledger to postings, 20k txns": 250-320 ms through the exports, 680-880 ms
 * through `capi`.
 */
export class RowReader {
  private readonly c: ColumnExports;
  private names: readonly string[] = [];
  private namesOf: PreparedStatement | undefined;
  /**
   * A column's text equal to its text in the row before is not decoded again:
   * the rows of a query share one text then (a date on all the splits of a
   * day, a transaction's description on all its splits).
   */
  private lastTexts: (LastText | undefined)[] = [];
  private textsOf: PreparedStatement | undefined;
  private view: Uint8Array = new Uint8Array(0);

  constructor(private readonly engine: SqliteEngine) {
    this.c = engine.wasm.exports as unknown as ColumnExports;
  }

  /** A cursor over the current row of `stmt`, each column read when asked. */
  cursor(stmt: PreparedStatement): RowCursor {
    this.textsFor(stmt);
    const pointer = Number(stmt.pointer);
    const { c } = this;
    return {
      type: (column) => COLUMN_TYPES[c.sqlite3_column_type(pointer, column)] ?? 'null',
      value: (column) => this.value(pointer, column),
      number: (column) => c.sqlite3_column_double(pointer, column),
    };
  }

  /** The current row of `stmt`, as an object without a prototype so that no column name is special. */
  read(stmt: PreparedStatement): Row {
    if (this.namesOf !== stmt) {
      this.names = stmt.getColumnNames();
      this.namesOf = stmt;
    }
    this.textsFor(stmt);
    const pointer = Number(stmt.pointer);
    const row: Record<string, SqlValue> = Object.create(null) as Record<string, SqlValue>;
    for (let column = 0; column < this.names.length; column++) {
      row[this.names[column]!] = this.value(pointer, column);
    }
    return row;
  }

  private value(stmt: number, column: number): SqlValue {
    const { c } = this;
    switch (c.sqlite3_column_type(stmt, column)) {
      case INTEGER:
      case FLOAT:
        return c.sqlite3_column_double(stmt, column);
      case TEXT:
        return this.text(stmt, column);
      case BLOB: {
        const start = c.sqlite3_column_blob(stmt, column);
        const length = c.sqlite3_column_bytes(stmt, column);
        return length === 0 ? new Uint8Array(0) : this.heap().slice(start, start + length);
      }
      default:
        return null;
    }
  }

  /**
   * The engine's memory. The engine's own view checks the memory's size at
   * every call, about a quarter of what decoding a short text costs; a view of
   * memory that is not shared stays valid until the memory grows, which
   * leaves it empty.
   */
  private heap(): Uint8Array {
    if (this.view.byteLength === 0 || !(this.view.buffer instanceof ArrayBuffer)) this.view = this.engine.wasm.heap8u();
    return this.view;
  }

  private textsFor(stmt: PreparedStatement): void {
    if (this.textsOf === stmt) return;
    this.lastTexts = [];
    this.textsOf = stmt;
  }

  private text(stmt: number, column: number): string {
    const { c } = this;
    const start = c.sqlite3_column_text(stmt, column);
    const length = c.sqlite3_column_bytes(stmt, column);
    if (length === 0) return '';
    const heap = this.heap();
    if (length > KEPT_TEXT) return utf8.decode(heap.subarray(start, start + length));
    let last = this.lastTexts[column];
    if (last !== undefined && holdsBytes(last, heap, start, length)) return last.text;
    const text = utf8.decode(heap.subarray(start, start + length));
    if (last === undefined) {
      last = { bytes: new Uint8Array(KEPT_TEXT), length, text };
      this.lastTexts[column] = last;
    }
    last.bytes.set(heap.subarray(start, start + length));
    last.length = length;
    last.text = text;
    return text;
  }
}
