import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchResult } from './bench_case';

/**
 * Reads the newest results file and sets each case at the larger book against
 * the same case at the smaller one: the work is ten times larger, so a ratio of
 * medians above 15 (1.5× per posting or per transaction) is a cost that grows
 * faster than the work. Run after `npm run bench`: npx tsx bench/scaling.ts
 */
const SMALL = ', 20k txns';
const LARGE = ', 200k txns';
const WORK_RATIO = 10;
const LIMIT = 1.5;

const folder = join(import.meta.dirname, 'results');
const newest = readdirSync(folder).filter((name) => name.endsWith('.json')).sort().at(-1);
if (newest === undefined) throw new Error('no results yet: run npm run bench first');
const { results } = JSON.parse(readFileSync(join(folder, newest), 'utf8')) as { results: BenchResult[] };

const caseOf = (name: string, suffix: string): string | null => {
  const at = name.indexOf(suffix);
  return at < 0 ? null : name.slice(0, at);
};
const small = new Map<string, BenchResult>();
for (const result of results) {
  const base = caseOf(result.name, SMALL);
  if (base !== null) small.set(base, result);
}
console.log(`${newest}: median at 200k / median at 20k, per unit of work (flat = 1.0, limit ${LIMIT})`);
for (const result of results) {
  const base = caseOf(result.name, LARGE);
  const before = base === null ? undefined : small.get(base);
  if (base === null || before === undefined) continue;
  const perUnit = result.medianMs / before.medianMs / WORK_RATIO;
  // A whole-book case does ten times the work; a fixed-size one (a thousand new
  // transactions, one quick entry) should cost the same at both sizes.
  const fixedWork = /^(QIF of \d+ new|quick-entry)/.test(base);
  const ratio = fixedWork ? perUnit * WORK_RATIO : perUnit;
  console.log(`${ratio > LIMIT ? '!!' : '  '} ${ratio.toFixed(2).padStart(6)}  ${base}${fixedWork ? ' (same work at both sizes)' : ''}`);
}
