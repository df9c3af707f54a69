// Runs every check of the project and ends with one line "N passed, N failed".
// A stage that crashes or leaves no readable report counts as one failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function run(command, args) {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

function check(name, ok) {
  if (ok) passed += 1;
  else {
    failed += 1;
    console.log(`FAILED: ${name}`);
  }
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

const isCount = (value) => Number.isSafeInteger(value) && value >= 0;

/** Adds a runner's own counts; the stage fails as a whole when they are missing or contradict its exit status. */
function addCounts(name, ok, counts) {
  if (counts === undefined || !isCount(counts.passed) || !isCount(counts.failed)) {
    check(name, false);
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  if (!ok && counts.failed === 0) check(name, false);
}

function unitCounts(report) {
  return report && { passed: report.numPassedTests, failed: report.numFailedTests };
}

function browserCounts(report) {
  const stats = report?.stats;
  return stats && { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}

check('typecheck', run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
check('lint', run('npx', ['eslint', '.']));

const unitOk = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/vitest.json`]);
addCounts('unit tests', unitOk, unitCounts(readJson(`${reports}/vitest.json`)));

const built = run('npx', ['vite', 'build']);
check('build', built);
if (built) {
  const browserOk = run('npx', ['playwright', 'test']);
  addCounts('browser tests', browserOk, browserCounts(readJson(`${reports}/playwright.json`)));
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
