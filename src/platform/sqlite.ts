/** The SQLite client the data layer sees. Every value reaches SQLite as a bound argument. */
export type SqlValue = null | number | string | Uint8Array;
export type Row = Readonly<Record<string, SqlValue>>;

export type ConflictAlgorithm = 'replace' | 'ignore' | 'abort';

/** The storage class of a value as the engine holds it. */
export type ColumnType = 'integer' | 'real' | 'text' | 'blob' | 'null';

/**
 * The current result row of a statement, read column by column (from 0) as
 * asked; it is valid only while the callback it was handed to runs.
 */
export interface RowCursor {
  type(column: number): ColumnType;
  /** The value as `rawQuery` gives it: a number for both numeric classes. */
  value(column: number): SqlValue;
  /** The value of a numeric column as a double, without reading its type. */
  number(column: number): number;
}

export interface QueryOptions {
  readonly distinct?: boolean;
  readonly columns?: readonly string[];
  readonly where?: string;
  readonly whereArgs?: readonly SqlValue[];
  readonly groupBy?: string;
  readonly having?: string;
  readonly orderBy?: string;
  readonly limit?: number;
  readonly offset?: number;
}

/** What runs statements: a database, or the executor of one of its transactions. */
export interface DatabaseExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /**
   * Runs a query and hands each result row to `onRow` as it is stepped, with no
   * row object built: for reads of a whole table, where only a few columns of
   * each row matter. `onRow` runs synchronously and must not call the database.
   */
  forEachRow(sql: string, args: readonly SqlValue[], onRow: (row: RowCursor) => void): Promise<void>;
  /** Returns the new row's id. */
  insert(table: string, values: Readonly<Record<string, SqlValue>>, conflict?: ConflictAlgorithm): Promise<number>;
  /** Returns the number of rows changed. */
  update(table: string, values: Readonly<Record<string, SqlValue>>, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Returns the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Runs the inserts in order, all or nothing; returns their row ids. */
  batchInsert(
    inserts: readonly { readonly table: string; readonly values: Readonly<Record<string, SqlValue>>; readonly conflict?: ConflictAlgorithm }[],
  ): Promise<number[]>;
}

export interface Database extends DatabaseExecutor {
  readonly path: string;
  readonly readOnly: boolean;
  /**
   * Runs `work` in one database transaction: committed when it resolves, rolled
   * back when it throws. Other calls on this database wait until it ends; so
   * inside `work` statements run on `txn` only: a call on this database (or on
   * another handle of the same file) would wait for the transaction forever.
   * A call never ends inside a transaction it opened itself ("BEGIN" through
   * `execute`): that transaction is rolled back and the call fails.
   */
  transaction<T>(work: (txn: DatabaseExecutor) => Promise<T>): Promise<T>;
  /** The stored schema version (PRAGMA user_version). */
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  readonly version: number;
  /** Runs first on every open, outside any transaction. */
  readonly onConfigure?: (db: DatabaseExecutor) => Promise<void>;
  /** Runs inside the versioning transaction when the stored version is 0. */
  readonly onCreate?: (db: DatabaseExecutor, version: number) => Promise<void>;
  /** Runs inside the versioning transaction when 0 < stored version < `version`. */
  readonly onUpgrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * Besides a database file the client may keep files of its own (the changes
 * of recent commits); the copy, delete and modification time of a database go
 * through the client, so that they cover those too.
 */
export interface SqliteClient {
  open(path: string, options: OpenOptions): Promise<Database>;
  /**
   * No configure step, no version handling; every write is refused. It reads
   * the last committed state and never changes the database's files, neither
   * while it is open nor when it closes.
   */
  openReadOnly(path: string): Promise<Database>;
  /**
   * Writes the last committed state of the database at `from` to the file `to`
   * (replaced atomically), once the writes already queued on it have finished;
   * later writes wait for the copy. A file that is not a database is copied as
   * it is. Refused while `to` is open.
   */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a database file; a missing file is not an error. Refused while it is open. */
  delete(path: string): Promise<void>;
  /** When the database at `path` last changed. */
  modified(path: string): Promise<Date>;
}
