/**
 * Benchmarks in Debian's Chromium at phone size: builds the test harness,
 * serves it, and runs every case of ./cases on the harness page. Prints one
 * table and writes it as JSON under bench/results/ui/. `npm run bench:ui --
 * <text> …` runs only the cases whose names contain one of the texts. The
 * server listens on BENCH_UI_PORT (4175 unless set).
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import type {} from '../../e2e/harness/harness';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../../scripts/chromium';
import { removeBookFiles } from '../book_files';
import { median, printTable, resultsFile } from '../table';
import { uiBenchCases } from './cases';
import type { UiBenchCase, UiBenchResult } from './ui_bench_case';

const port = Number(process.env.BENCH_UI_PORT ?? 4175);
const origin = `http://127.0.0.1:${port}`;

async function waitForServer(): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt++) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the harness server did not start on ${origin}`);
}

async function measure(browser: Browser, benchCase: UiBenchCase): Promise<UiBenchResult> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    const page = await context.newPage();
    await page.goto('/e2e/harness/index.html');
    await page.waitForFunction(() => window.harness !== undefined);
    const run = await benchCase.setup(page);
    const runs: Readonly<Record<string, number>>[] = [];
    try {
      await run.step();
      for (let i = 0; i < benchCase.iterations; i++) runs.push(await run.step());
    } finally {
      await run.teardown?.();
    }
    const names = Object.keys(runs[0] ?? {});
    const over = (pick: (values: number[]) => number) => Object.fromEntries(names.map((name) => [name, pick(runs.map((r) => r[name]!))]));
    return { name: benchCase.name, iterations: benchCase.iterations, medianMs: over(median), maxMs: over((values) => Math.max(...values)) };
  } finally {
    await context.close();
  }
}

function printResults(results: readonly UiBenchResult[]): void {
  const measures = [...new Set(results.flatMap((result) => Object.keys(result.medianMs)))];
  const header = ['case', 'runs', ...measures.flatMap((name) => [`median ${name} ms`, `max ${name} ms`])];
  const cell = (value: number | undefined) => (value === undefined ? '' : value.toFixed(1));
  printTable(
    header,
    results.map((result) => [
      result.name,
      String(result.iterations),
      ...measures.flatMap((name) => [cell(result.medianMs[name]), cell(result.maxMs[name])]),
    ]),
  );
}

const filters = process.argv.slice(2);
const cases = uiBenchCases.filter((benchCase) => filters.length === 0 || filters.some((filter) => benchCase.name.includes(filter)));

execFileSync('npx', ['vite', 'build', '--mode', 'harness', '--logLevel', 'error'], { stdio: 'inherit' });
const server = spawn('npx', ['vite', 'preview', '--mode', 'harness', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
  stdio: 'ignore',
  detached: true,
});
const results: UiBenchResult[] = [];
try {
  await waitForServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
  try {
    for (const benchCase of cases) results.push(await measure(browser, benchCase));
  } finally {
    await browser.close();
  }
} finally {
  // The server runs in a process group of its own: npx and vite end together.
  process.kill(-server.pid!, 'SIGTERM');
  removeBookFiles();
}
printResults(results);

const file = resultsFile('ui');
mkdirSync(dirname(file), { recursive: true });
writeFileSync(file, `${JSON.stringify({ chromium: chromiumPath(), results }, null, 2)}\n`);
console.log(`\nresults: ${file}`);
