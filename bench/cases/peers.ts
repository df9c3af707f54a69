import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BookRepository } from '../../src/data/book/book_repository';
import { loadExportCsv } from '../../src/data/data_loader';
import type { SqlValue } from '../../src/platform/sqlite';
import type { BenchCase } from '../bench_case';
import { bookFiles, type BookFiles } from '../book_files';
import { sizeLabel } from '../datasets';
import type { ProcessStatementRead } from '../new_process';
import { newProcessImport, newProcessStatementRead } from '../processes';
import { postingColumns } from '../../src/analytics/posting_columns';
import { retainedHeap } from '../heap';
import { median } from '../table';
import { engineFunction, inputsOf } from './analytics';

/**
 * The app beside its peers on the same generated statement: pandas reading
 * the operations CSV into the same posting lists and running the same engine
 * functions over categorical columns, and Python's own sqlite3 inserting the
 * rows the import wrote. Each peer runs where it is installed; the app's own
 * baseline, bare inserts of the same rows through the same engine, always does.
 */

const PEERS_SCRIPT = join(import.meta.dirname, '..', 'peers.py');

/** The Python that has pandas, or else any Python with sqlite3, or null. */
function findPython(module: string): string | null {
  for (const python of ['python3', '/usr/bin/python3']) {
    if (spawnSync(python, ['-c', `import ${module}`], { stdio: 'ignore' }).status === 0) return python;
  }
  return null;
}

const pandasPython = findPython('pandas');
const sqlitePython = findPython('sqlite3');
if (pandasPython === null) console.log('not measured beside pandas: no Python with pandas (Debian package python3-pandas)');
if (sqlitePython === null) console.log("not measured beside Python's sqlite3: no python3");

function peer<T>(python: string, args: readonly string[]): T {
  const result = spawnSync(python, [PEERS_SCRIPT, ...args], { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 });
  if (result.status !== 0) throw new Error(`peers.py ${args[0]} failed: ${result.stderr}`);
  return JSON.parse(result.stdout) as T;
}

/** The local path of a platform path of the bench's files. */
const localPath = (files: BookFiles, path: string): string => join(files.folder, path);

const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const ratio = (ours: number, theirs: number): string => (ours / theirs).toFixed(2);

/** Reads of the statement per process: the first one's memory counts, the later ones' times. */
const READS_PER_PROCESS = 4;

/** The operations CSV read into the three posting lists in a process of its own, by turns with pandas in one. */
function statementReadCase(size: number, iterations: number): BenchCase {
  const ours: ProcessStatementRead[] = [];
  const theirs: { readonly medianMs: number; readonly peakAddedMb: number }[] = [];
  return {
    get name() {
      const base = `statement read: operations CSV into the posting lists, ${sizeLabel(size)}`;
      if (ours.length < 2) return base;
      const time = median(ours.slice(1).map((r) => r.medianMs));
      const memory = median(ours.slice(1).map((r) => r.peakAddedMb));
      const line = `${base}: ours ${ms(time)}, peak memory added ${memory.toFixed(0)} MB`;
      if (theirs.length < 2) return line;
      const theirTime = median(theirs.slice(1).map((r) => r.medianMs));
      const theirMemory = median(theirs.slice(1).map((r) => r.peakAddedMb));
      return `${line}; pandas ${ms(theirTime)}, ${theirMemory.toFixed(0)} MB; ours / pandas ${ratio(time, theirTime)} in time, ${ratio(memory, theirMemory)} in memory`;
    },
    iterations,
    async setup() {
      const files = await bookFiles(size);
      const csv = localPath(files, files.csvPath);
      return {
        step: async () => {
          const read = await newProcessStatementRead(files, files.csvPath, READS_PER_PROCESS);
          ours.push(read);
          if (pandasPython !== null) theirs.push(peer(pandasPython, ['read', csv, String(READS_PER_PROCESS)]));
          return read.medianMs;
        },
      };
    },
  };
}

const PEER_FUNCTIONS = ['categoryKpis', 'anomalyExpenses', 'balanceSummary'] as const;
/** Calls per function and round; the median of the round counts. */
const CALLS = 30;
/** Lists per round on which `anomalyExpenses` is called for the first time. */
const FIRST_CALLS = 5;

/** The three engine functions over the lists the statement reads into, beside pandas over the same frames. */
function enginePeerCases(size: number, rounds: number): BenchCase[] {
  const ours = new Map<string, number[]>(PEER_FUNCTIONS.map((name) => [name, []]));
  const theirs = new Map<string, number[]>(PEER_FUNCTIONS.map((name) => [name, []]));
  // The anomalies of a list are kept with its columns: the first call on a list, whose columns are built, is timed too.
  const firstAnomalyCalls: number[] = [];
  let measured: Promise<void> | null = null;
  const measure = (files: BookFiles): Promise<void> =>
    (measured ??= (async () => {
      const inputs = inputsOf(await loadExportCsv(files.csvPath));
      const kinds = (['asset', 'liability', 'equity'] as const).map((kind) => Object.freeze(inputs.balance.filter((p) => p.kind?.name === kind)));
      const args: Record<(typeof PEER_FUNCTIONS)[number], readonly unknown[]> = {
        categoryKpis: [inputs.expenses, inputs.category, inputs.monthCount, inputs.grandTotal],
        anomalyExpenses: [inputs.expenses],
        balanceSummary: kinds,
      };
      for (let round = 0; round < rounds; round++) {
        for (const name of PEER_FUNCTIONS) {
          const call = engineFunction(name)!;
          call(...args[name]);
          const times: number[] = [];
          for (let i = 0; i < CALLS; i++) {
            const start = performance.now();
            call(...args[name]);
            times.push(performance.now() - start);
          }
          ours.get(name)!.push(median(times));
        }
        const firstCalls: number[] = [];
        for (let i = 0; i < FIRST_CALLS; i++) {
          const list = Object.freeze([...inputs.expenses]);
          postingColumns(list);
          retainedHeap();
          const start = performance.now();
          engineFunction('anomalyExpenses')!(list);
          firstCalls.push(performance.now() - start);
        }
        firstAnomalyCalls.push(median(firstCalls));
        if (pandasPython !== null) {
          const peerTimes = peer<{ readonly medianMs: Record<string, number> }>(pandasPython, ['engine', localPath(files, files.csvPath), String(CALLS)]);
          for (const name of PEER_FUNCTIONS) theirs.get(name)!.push(peerTimes.medianMs[name]!);
        }
      }
    })());
  return PEER_FUNCTIONS.map((name) => ({
    get name() {
      const base = `analytics ${name} over the read statement, ${sizeLabel(size)}`;
      const mine = ours.get(name)!;
      const their = theirs.get(name)!;
      if (their.length === 0) return base;
      const line = `${base}: ours ${ms(median(mine))}, pandas with categorical columns ${ms(median(their))}, ours / pandas ${ratio(median(mine), median(their))}`;
      if (name !== 'anomalyExpenses') return line;
      const first = median(firstAnomalyCalls);
      return `${line}; the first call on a list ${ms(first)}, ours / pandas ${ratio(first, median(their))}`;
    },
    iterations: 1,
    async setup() {
      const files = await bookFiles(size);
      await measure(files);
      return { step: async () => median(ours.get(name)!) };
    },
  }));
}

/** Every row of the book's three tables the import writes, as they are stored. */
async function storedRows(path: string): Promise<{ readonly table: string; readonly sql: string; readonly rows: SqlValue[][] }[]> {
  const repository = await BookRepository.openAt(path);
  const tables = [
    ['accounts', 'id, parent_id, name, full_name, type, kind, placeholder, sort_key, favorite'],
    ['transactions', 'date, description, import_hash'],
    ['splits', 'transaction_id, account_id, amount, memo'],
  ] as const;
  const result = [];
  for (const [table, columns] of tables) {
    const rows = (await repository.db.rawQuery(`SELECT ${columns} FROM ${table} ORDER BY id`)).map((row) => Object.values(row));
    const marks = columns.split(', ').map(() => '?').join(', ');
    result.push({ table, sql: `INSERT INTO ${table} (${columns}) VALUES (${marks})`, rows });
  }
  await repository.close();
  return result;
}

/**
 * Imports of the statement per process: the first ones warm the process up,
 * the later ones' times count; a small statement takes more of them before
 * the code runs at full speed.
 */
const importsPerProcess = (size: number): number => Math.min(10, Math.max(2, Math.ceil(200_000 / size)));

/**
 * A statement written into an empty book in a process of its own, and by
 * turns the same rows inserted one statement each through the same engine
 * into an empty book, and by Python's sqlite3 into an empty book of the same
 * schema.
 */
function importBesideInsertsCase(kind: 'operations CSV' | 'QIF', size: number, iterations: number): BenchCase {
  const imports: number[] = [];
  const bare: number[] = [];
  const python: number[] = [];
  return {
    get name() {
      const base = `${kind} into an empty book beside bare inserts of its rows, ${sizeLabel(size)}`;
      if (imports.length < 2) return base;
      const [ours, inserts] = [median(imports.slice(1)), median(bare.slice(1))];
      const line = `${base}: import ${ms(ours)}, bare inserts through the engine ${ms(inserts)}, import / inserts ${ratio(ours, inserts)}`;
      return python.length < 2 ? line : `${line}; Python's sqlite3 ${ms(median(python.slice(1)))}, import / Python ${ratio(ours, median(python.slice(1)))}`;
    },
    iterations,
    async setup() {
      const files = await bookFiles(size);
      const statement = kind === 'QIF' ? files.qifPath : files.csvPath;
      let rows: Awaited<ReturnType<typeof storedRows>> | null = null;
      return {
        step: async () => {
          const path = files.freshBookPath();
          const ours = (await newProcessImport(files, statement, importsPerProcess(size), path)).medianMs;
          imports.push(ours);
          rows ??= await storedRows(path);

          const insertStart = performance.now();
          const empty = await BookRepository.openAt(files.freshBookPath());
          await empty.db.transaction(async (txn) => {
            for (const { sql, rows: tableRows } of rows!) for (const row of tableRows) await txn.execute(sql, row);
          });
          await empty.close();
          bare.push(performance.now() - insertStart);

          if (sqlitePython !== null) {
            const target = localPath(files, 'temp/python-inserts.db');
            python.push(peer<{ readonly medianMs: number }>(sqlitePython, ['insert', localPath(files, path), target, '1']).medianMs);
          }
          return ours;
        },
      };
    },
  };
}

/** The peer cases of one size. */
export function peerCases(size: number, iterations: number): BenchCase[] {
  return [
    statementReadCase(size, iterations),
    ...enginePeerCases(size, iterations),
    importBesideInsertsCase('operations CSV', size, iterations),
    importBesideInsertsCase('QIF', size, iterations),
  ];
}
