import { execFileSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'esbuild';
import type { BookFiles } from './book_files';
import type { ProcessImport, ProcessMemory, ProcessReads, ProcessStatementRead } from './new_process';

const projectRoot = join(import.meta.dirname, '..');
let script: Promise<string> | undefined;

/**
 * `new_process.ts` bundled into one JavaScript module, once per run. It is
 * written below node_modules, where its packages resolve (the SQLite engine
 * finds its wasm file beside its own code).
 */
function newProcessScript(): Promise<string> {
  script ??= (async () => {
    const outfile = join(projectRoot, 'node_modules', '.cache', 'bench', 'new_process.mjs');
    await build({
      entryPoints: [join(import.meta.dirname, 'new_process.ts')],
      bundle: true,
      platform: 'node',
      format: 'esm',
      packages: 'external',
      outfile,
      logLevel: 'error',
    });
    return outfile;
  })();
  return script;
}

/** Runs the new-process script on the book of `files`, or on another of its files; its answer and the whole process's time. */
async function runNewProcess<T>(
  mode: 'reads' | 'dashboards' | 'read' | 'import',
  files: BookFiles,
  args: readonly string[] = [files.bookPath],
): Promise<{ readonly answer: T; readonly wholeMs: number }> {
  const path = await newProcessScript();
  const start = performance.now();
  const output = execFileSync(process.execPath, [path, mode, files.folder, ...args], { encoding: 'utf8' });
  return { answer: JSON.parse(output) as T, wholeMs: performance.now() - start };
}

export const newProcessReads = (files: BookFiles) => runNewProcess<ProcessReads>('reads', files);
export const newProcessMemory = (files: BookFiles) => runNewProcess<ProcessMemory>('dashboards', files);

/** The statement at `path` of the files read `rounds` times in a process of its own. */
export async function newProcessStatementRead(files: BookFiles, path: string, rounds: number): Promise<ProcessStatementRead> {
  return (await runNewProcess<ProcessStatementRead>('read', files, [path, String(rounds)])).answer;
}

/** The statement at `path` of the files imported into `rounds` new books in a process of its own, the first at `book`. */
export async function newProcessImport(files: BookFiles, path: string, rounds: number, book: string): Promise<ProcessImport> {
  return (await runNewProcess<ProcessImport>('import', files, [path, String(rounds), book])).answer;
}

/** Whether the command-line ledger tool answers here. */
export function ledgerInstalled(): boolean {
  return spawnSync('ledger', ['--version'], { stdio: 'ignore' }).status === 0;
}

/** `ledger balance` of a journal file, as a whole process: its time. */
export function ledgerBalance(journal: string): number {
  const start = performance.now();
  const result = spawnSync('ledger', ['-f', journal, 'balance'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const ms = performance.now() - start;
  if (result.status !== 0) throw new Error(`ledger failed on ${journal}: ${result.stderr}`);
  return ms;
}
