/**
 * A book read in a process of its own, as the app reads it once it has
 * started: the benchmarks run this file bundled, with plain Node.js, so that
 * the process holds the app's code and data alone. Prints one JSON line.
 *
 *   reads <folder> <book>       the book opened, the ledger converted and the account tree built: their times
 *   dashboards <folder> <book>  the book opened, the ledger converted and every dashboard computed: the peak memory
 *   read <folder> <csv> <n>     a statement file read into the posting lists n times: the median time of the
 *                               later reads, and the memory the first one added to the process at its peak
 *   import <folder> <statement> <n> <book>
 *                               a QIF or CSV statement imported into n new empty books, each opened, written
 *                               and closed, the first at <book>: the median time of the later imports
 */
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { importCsvToBook, importQifToBook } from '../src/data/book/book_import';
import { BookRepository } from '../src/data/book/book_repository';
import { loadExportCsv } from '../src/data/data_loader';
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

export interface ProcessImport {
  readonly medianMs: number;
}

export interface ProcessStatementRead {
  readonly medianMs: number;
  readonly peakAddedMb: number;
}

async function timed<T>(work: () => Promise<T>): Promise<{ readonly value: T; readonly ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
}

const [mode, folder, book] = process.argv.slice(2);
if (folder === undefined || book === undefined) throw new Error('usage: reads|dashboards <folder> <book>, read <folder> <csv> <n>');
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
} else if (mode === 'read') {
  const statement = book;
  const rounds = Number(process.argv[5]);
  // The resident memory now, against the peak after: maxRSS (in kilobytes) holds the peaks of start-up too.
  const before = process.memoryUsage().rss / MB;
  let peakAddedMb = 0;
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const read = await timed(() => loadExportCsv(statement));
    if (i === 0) peakAddedMb = process.resourceUsage().maxRSS / 1024 - before;
    times.push(read.ms);
  }
  const later = times.slice(1).sort((a, b) => a - b);
  console.log(JSON.stringify({ medianMs: later[Math.floor(later.length / 2)] ?? times[0]!, peakAddedMb } satisfies ProcessStatementRead));
} else if (mode === 'import') {
  const statement = book;
  const rounds = Number(process.argv[5]);
  const firstBook = process.argv[6]!;
  const importInto = statement.endsWith('.qif') ? importQifToBook : importCsvToBook;
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const written = await timed(async () => {
      const repository = await BookRepository.openAt(i === 0 ? firstBook : `${firstBook}-${i}.db`);
      await importInto(repository, statement);
      await repository.close();
    });
    times.push(written.ms);
  }
  const later = times.slice(1).sort((a, b) => a - b);
  console.log(JSON.stringify({ medianMs: later[Math.floor(later.length / 2)] ?? times[0]! } satisfies ProcessImport));
} else {
  throw new Error(`unknown mode ${mode}`);
}
