/**
 * A book read in a process of its own, as the app reads it once it has
 * started: the benchmarks run this file bundled, with plain Node.js, so that
 * the process holds the app's code and data alone. Prints one JSON line.
 *
 *   reads <folder> <book>       the book opened, the ledger converted and the account tree built: their times
 *   dashboards <folder> <book>  the book opened, the ledger converted and every dashboard computed: the peak memory
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { BookRepository } from '../src/data/book/book_repository';
import { installNodePlatform } from '../src/platform/node';
import { inputsOf, recomputeDashboards } from './cases/analytics';

const MB = 1024 * 1024;

export interface ProcessReads {
  readonly openMs: number;
  readonly postingsMs: number;
  readonly treeMs: number;
}

export interface ProcessMemory {
  /** Resident memory once the code and the engine are loaded, before the book opens. */
  readonly startMb: number;
  readonly peakMb: number;
}

async function timed<T>(work: () => Promise<T>): Promise<{ readonly value: T; readonly ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
}

const [mode, folder, book] = process.argv.slice(2);
if (folder === undefined || book === undefined) throw new Error('usage: reads|dashboards <folder> <book>');
await installNodePlatform(join(folder, 'documents'), join(folder, 'temp'));
if (mode === 'reads') {
  const open = await timed(() => BookRepository.openAt(book));
  const postings = await timed(() => open.value.toImportResult());
  const tree = await timed(() => open.value.accountTree());
  await open.value.close();
  console.log(JSON.stringify({ openMs: open.ms, postingsMs: postings.ms, treeMs: tree.ms } satisfies ProcessReads));
} else if (mode === 'dashboards') {
  const startMb = process.memoryUsage().rss / MB;
  const repository = await BookRepository.openAt(book);
  recomputeDashboards(inputsOf(await repository.toImportResult()));
  await repository.close();
  // maxRSS is in kilobytes.
  console.log(JSON.stringify({ startMb, peakMb: (process.resourceUsage().maxRSS * 1024) / MB } satisfies ProcessMemory));
} else {
  throw new Error(`unknown mode ${mode}`);
}
