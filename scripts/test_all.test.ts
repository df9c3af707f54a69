/*
 * Runs the project's test command and its CI entry as child processes against fake tools, and
 * compares the last line printed and the exit status with what each case expects. A case describes
 * how the tools behave; the fakes are written into a new temporary folder, which is both the
 * working directory and the first place on PATH. Since test_all.mjs uses relative report paths,
 * its reports land in that folder too, and cases do not see each other's files.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Absolute, because the child process runs with the temporary folder as its working directory.
 */
const script = join(import.meta.dirname, 'test_all.mjs');
const ciEntry = join(import.meta.dirname, '..', '.ci', 'run');

/**
 * An `npx` that stands in for every tool: each tool exits with the status
 * given in FAKE_<TOOL>, and the two test runners write the report text given
 * in FAKE_<TOOL>_REPORT (no report when it is empty).
 */
const fakeNpx = `#!/usr/bin/env bash
tool="$1"; shift
case "$tool" in
  vitest)
    for arg in "$@"; do case "$arg" in --outputFile.json=*) out="\${arg#--outputFile.json=}";; esac; done
    [ -n "$FAKE_VITEST_REPORT" ] && printf '%s' "$FAKE_VITEST_REPORT" > "$out"
    exit "\${FAKE_VITEST:-0}";;
  playwright)
    [ -n "$FAKE_PLAYWRIGHT_REPORT" ] && printf '%s' "$FAKE_PLAYWRIGHT_REPORT" > .reports/playwright.json
    exit "\${FAKE_PLAYWRIGHT:-0}";;
  tsc) exit "\${FAKE_TSC:-0}";;
  eslint) exit "\${FAKE_ESLINT:-0}";;
  vite) exit "\${FAKE_VITE:-0}";;
esac
exit 99
`;

/**
 * Only the fields that test_all.mjs reads from a runner's JSON report.
 */
const unitReport = (passed: number, failed: number) => JSON.stringify({ numPassedTests: passed, numFailedTests: failed });
const browserReport = (expected: number, unexpected: number) => JSON.stringify({ stats: { expected, flaky: 0, unexpected } });
/**
 * The all-green baseline: 5 unit and 2 browser tests, plus one pass each for typecheck, lint and
 * build, make the 10 of the first case.
 */
const good = { FAKE_VITEST_REPORT: unitReport(5, 0), FAKE_PLAYWRIGHT_REPORT: browserReport(2, 0) };

function fakeTool(folder: string, name: string, text: string): void {
  writeFileSync(join(folder, name), text);
  // Without the executable bit the fake could not be started by its name through PATH.
  chmodSync(join(folder, name), 0o755);
}

function outcome(command: string, args: string[], cwd: string, env: Record<string, string>): { lastLine: string; status: number | null } {
  // The rest of PATH stays behind the folder, since the fakes' own first line has to find bash.
  // The trailing newline is trimmed first, or the last line would be empty.
  const result = spawnSync(command, args, { cwd, env: { ...process.env, ...env, PATH: `${cwd}:${process.env.PATH ?? ''}` }, encoding: 'utf8' });
  return { lastLine: result.stdout.trimEnd().split('\n').at(-1) ?? '', status: result.status };
}

function runAll(env: Record<string, string>): { lastLine: string; status: number | null } {
  const folder = mkdtempSync(join(tmpdir(), 'lf-ci-'));
  fakeTool(folder, 'npx', fakeNpx);
  return outcome(process.execPath, [script], folder, env);
}

describe('the test command', () => {
  // An unusable unit report loses its 5 passes and counts as one failure: 3 stages + 2 browser
  // tests = 5 passed. A failed build also skips the browser stage, which leaves typecheck, lint
  // and 5 unit tests = 7 passed, 1 failed.
  it.each([
    ['everything passes', '10 passed, 0 failed', good, 0],
    ['a unit test fails', '9 passed, 1 failed', { ...good, FAKE_VITEST: '1', FAKE_VITEST_REPORT: unitReport(4, 1) }, 1],
    ['the type check fails', '9 passed, 1 failed', { ...good, FAKE_TSC: '2' }, 1],
    ['the unit runner crashes before its report', '5 passed, 1 failed', { ...good, FAKE_VITEST: '1', FAKE_VITEST_REPORT: '' }, 1],
    ['the unit runner leaves a cut-off report', '5 passed, 1 failed', { ...good, FAKE_VITEST: '1', FAKE_VITEST_REPORT: '{"numPassedTests": 3, "numFai' }, 1],
    ['the unit runner fails with no failed test counted', '10 passed, 1 failed', { ...good, FAKE_VITEST: '1' }, 1],
    ['the unit report lacks its counts', '5 passed, 1 failed', { ...good, FAKE_VITEST_REPORT: '{}' }, 1],
    ['the build fails', '7 passed, 1 failed', { ...good, FAKE_VITE: '1' }, 1],
    ['the browser runner crashes before its report', '8 passed, 1 failed', { ...good, FAKE_PLAYWRIGHT: '1', FAKE_PLAYWRIGHT_REPORT: '' }, 1],
    ['a browser test fails', '9 passed, 1 failed', { ...good, FAKE_PLAYWRIGHT: '1', FAKE_PLAYWRIGHT_REPORT: browserReport(1, 1) }, 1],
  ])('when %s, ends with %j', (_case, lastLine, env, status) => {
    expect(runAll(env)).toEqual({ lastLine, status });
  });
});

describe('the CI entry', () => {
  // The columns after the name are the exit statuses of the fake `npm ci` and of other npm calls,
  // then the expected line and status. The fake prints nothing for a failed install, so there the
  // summary has to come from the CI entry itself.
  it.each([
    ['the install fails', '1', '0', '0 passed, 1 failed', 1],
    ['the tests fail', '0', '1', '3 passed, 2 failed', 1],
    ['the tests pass', '0', '0', '5 passed, 0 failed', 0],
  ])('when %s, ends with the summary line', (_case, ciStatus, testStatus, lastLine, status) => {
    const folder = mkdtempSync(join(tmpdir(), 'lf-ci-'));
    mkdirSync(join(folder, '.ci'));
    copyFileSync(ciEntry, join(folder, '.ci', 'run'));
    const summary = testStatus === '0' ? '5 passed, 0 failed' : '3 passed, 2 failed';
    // The statuses are strings because they are pasted into the script's text.
    fakeTool(folder, 'npm', `#!/usr/bin/env bash\n[ "$1" = ci ] && exit ${ciStatus}\necho "${summary}"\nexit ${testStatus}\n`);
    expect(outcome('bash', [join(folder, '.ci', 'run')], folder, { CHROMIUM_PATH: '/usr/bin/true' })).toEqual({ lastLine, status });
  });
});
