import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { Row, SqlValue } from '../sqlite';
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

  constructor(private readonly engine: SqliteEngine) {
    this.c = engine.wasm.exports as unknown as ColumnExports;
  }

  /** The current row of `stmt`, as an object without a prototype so that no column name is special. */
  read(stmt: PreparedStatement): Row {
    if (this.namesOf !== stmt) {
      this.names = stmt.getColumnNames();
      this.namesOf = stmt;
    }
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
      case TEXT: {
        const start = c.sqlite3_column_text(stmt, column);
        const length = c.sqlite3_column_bytes(stmt, column);
        return length === 0 ? '' : utf8.decode(this.engine.wasm.heap8u().subarray(start, start + length));
      }
      case BLOB: {
        const start = c.sqlite3_column_blob(stmt, column);
        const length = c.sqlite3_column_bytes(stmt, column);
        return length === 0 ? new Uint8Array(0) : this.engine.wasm.heap8u().slice(start, start + length);
      }
      default:
        return null;
    }
  }
}
