/*
 * Runs the chosen benchmark cases one after another in this process, prints their times and memory
 * peaks, and weighs a fresh build of the app if that is chosen too. Everything measured then goes
 * into one JSON file. If a case throws, the book files are still removed, but the error ends the
 * run before any table or results file is written.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { FIRST_SCREEN_LIMIT_KB, bundleSizes, type BundleSizes } from '../scripts/bundle_sizes';
import type { BenchCase, BenchResult } from './bench_case';
import { removeBookFiles } from './book_files';
import { benchCases } from './cases';
import { median, printTable, resultsFile } from './table';

const MB = 1024 * 1024;

/** Peak memory while a case runs, sampled between steps and on a short interval. */
class MemoryPeak {
  heap = 0;
  rss = 0;
  /**
   * The timer fires only when the event loop is free, so a synchronous step blocks it; `measure`
   * therefore also samples after each timed step. Until cleared, it keeps the process alive.
   */
  private readonly timer = setInterval(() => this.sample(), 5);

  sample(): void {
    const usage = process.memoryUsage();
    // Typed-array memory is not part of heapUsed, so it is added.
    this.heap = Math.max(this.heap, usage.heapUsed + usage.arrayBuffers);
    this.rss = Math.max(this.rss, usage.rss);
  }

  stop(): void {
    clearInterval(this.timer);
    this.sample();
  }
}

async function measure(benchCase: BenchCase): Promise<BenchResult> {
  // Sampling starts before setup, so memory used to prepare the case counts towards its peak.
  const peak = new MemoryPeak();
  const run = await benchCase.setup();
  const times: number[] = [];
  try {
    // An untimed first step, so that compilation and first-use costs stay out of the figures.
    await run.step();
    for (let i = 0; i < benchCase.iterations; i += 1) {
      const start = performance.now();
      const measured = await run.step();
      // A step that returns a number has timed itself, and that replaces the time taken around it.
      times.push(typeof measured === 'number' ? measured : performance.now() - start);
      peak.sample();
    }
  } finally {
    peak.stop();
    await run.teardown?.();
  }
  // The name is read again after the run because a case may add a measurement to it during setup.
  return {
    name: benchCase.name,
    iterations: benchCase.iterations,
    medianMs: median(times),
    minMs: Math.min(...times),
    maxMs: Math.max(...times),
    peakHeapMb: peak.heap / MB,
    peakRssMb: peak.rss / MB,
  };
}

function printResults(results: readonly BenchResult[]): void {
  const header = ['case', 'runs', 'median ms', 'min ms', 'max ms', 'peak heap MB', 'peak rss MB'];
  const rows = results.map((r) => [
    r.name,
    String(r.iterations),
    r.medianMs.toFixed(2),
    r.minMs.toFixed(2),
    r.maxMs.toFixed(2),
    r.peakHeapMb.toFixed(1),
    r.peakRssMb.toFixed(1),
  ]);
  printTable(header, rows);
}

/** The app built afresh into a folder of its own, measured and removed. */
function measureBundle(): BundleSizes {
  const outDir = mkdtempSync(join(tmpdir(), 'lf-bundle-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
    return bundleSizes(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** Texts given on the command line: only the cases whose name holds one of them run. */
const filters = process.argv.slice(2);
/**
 * Matching is by case-sensitive substring.
 */
const chosen = (name: string): boolean => filters.length === 0 || filters.some((filter) => name.includes(filter));
const results: BenchResult[] = [];
try {
  for (const benchCase of benchCases) {
    if (chosen(benchCase.name)) results.push(await measure(benchCase));
  }
} finally {
  removeBookFiles();
}
printResults(results);

const BUNDLE_CASE = 'first screen JavaScript';
/**
 * Stays null when the filters leave the bundle out, and is saved as null.
 */
const bundle = chosen(BUNDLE_CASE) ? measureBundle() : null;
if (bundle !== null) {
  const verdict = bundle.firstScreenKb <= FIRST_SCREEN_LIMIT_KB ? 'within' : 'OVER';
  console.log(`\n${BUNDLE_CASE}: ${bundle.firstScreenKb.toFixed(1)} KB gzipped (${verdict} ${FIRST_SCREEN_LIMIT_KB} KB)`);
  if (bundle.bookWorkerKb !== null) {
    console.log(`book worker JavaScript: ${bundle.bookWorkerKb.toFixed(1)} KB gzipped, loaded on first use of a book`);
  }
}

const file = resultsFile();
mkdirSync(dirname(file), { recursive: true });
writeFileSync(file, `${JSON.stringify({ node: process.version, platform: process.platform, results, bundle }, null, 2)}\n`);
console.log(`\nresults: ${file}`);
