import type { DatabaseExecutor, SqlValue } from '../../platform/sqlite';

/**
 * Values one statement binds: SQLite takes up to 32,766, and a statement of a
 * few thousand rows already spends nearly all its time inserting them.
 */
const VALUES_PER_STATEMENT = 8_000;

/** One multi-row insert per table, columns and row count: its text is built once, as the statement cache keys statements by their text. */
const insertTexts = new Map<string, string>();

function insertText(table: string, columns: readonly string[], rows: number): string {
  const key = `${table}\n${columns.join(',')}\n${rows}`;
  let sql = insertTexts.get(key);
  if (sql === undefined) {
    const row = `(${columns.map(() => '?').join(', ')})`;
    sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array<string>(rows).fill(row).join(', ')}`;
    insertTexts.set(key, sql);
  }
  return sql;
}

/**
 * Rows of one table gathered as they come and inserted many to a statement,
 * in the order they were added: one statement per row costs more in looking
 * it up, binding and stepping it than the engine's insert itself.
 */
export class RowsToInsert {
  private values: SqlValue[] = [];

  constructor(
    private readonly table: string,
    private readonly columns: readonly string[],
  ) {}

  /** A row: its values in the order of the columns. */
  add(...row: SqlValue[]): void {
    for (const value of row) this.values.push(value);
  }

  /** Inserts the rows added since the last call. */
  async insert(txn: DatabaseExecutor): Promise<void> {
    const { columns, values } = this;
    if (values.length === 0) return;
    this.values = [];
    const perStatement = Math.floor(VALUES_PER_STATEMENT / columns.length) * columns.length;
    for (let start = 0; start < values.length; start += perStatement) {
      const part = values.slice(start, start + perStatement);
      await txn.execute(insertText(this.table, columns, part.length / columns.length), part);
    }
  }
}
