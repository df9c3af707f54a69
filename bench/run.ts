import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BenchCase, BenchResult } from './bench_case';
import { benchCases } from './cases';

const MB = 1024 * 1024;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Peak memory while a case runs, sampled between steps and on a short interval. */
class MemoryPeak {
  heap = 0;
  rss = 0;
  private readonly timer = setInterval(() => this.sample(), 5);

  sample(): void {
    const usage = process.memoryUsage();
    this.heap = Math.max(this.heap, usage.heapUsed + usage.arrayBuffers);
    this.rss = Math.max(this.rss, usage.rss);
  }

  stop(): void {
    clearInterval(this.timer);
    this.sample();
  }
}

async function measure(benchCase: BenchCase): Promise<BenchResult> {
  const peak = new MemoryPeak();
  const run = await benchCase.setup();
  const times: number[] = [];
  try {
    await run.step();
    for (let i = 0; i < benchCase.iterations; i += 1) {
      const start = performance.now();
      await run.step();
      times.push(performance.now() - start);
      peak.sample();
    }
  } finally {
    peak.stop();
    await run.teardown?.();
  }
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

function printTable(results: readonly BenchResult[]): void {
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
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
}

/** Texts given on the command line: only the cases whose name holds one of them run. */
const filters = process.argv.slice(2);
const results: BenchResult[] = [];
for (const benchCase of benchCases) {
  if (filters.length === 0 || filters.some((filter) => benchCase.name.includes(filter))) results.push(await measure(benchCase));
}
printTable(results);

const folder = join(import.meta.dirname, 'results');
mkdirSync(folder, { recursive: true });
const file = join(folder, `bench-${new Date().toISOString().replaceAll(':', '-')}.json`);
writeFileSync(file, `${JSON.stringify({ node: process.version, platform: process.platform, results }, null, 2)}\n`);
console.log(`\nresults: ${file}`);
