import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { root, standIn, tempDir } from './testing';

jest.setTimeout(5 * 60_000);

/** .ci/run in a checkout of its own whose npm is a stand-in: `ci` and `test` do what the case says. */
function ciRun(npmCi: string, npmTest: string) {
  const checkout = tempDir();
  mkdirSync(join(checkout, '.ci'));
  copyFileSync(join(root, '.ci', 'run'), join(checkout, '.ci', 'run'));
  const npm = standIn(join(checkout, 'bin'), 'npm', `case "$1" in ci) ${npmCi} ;; test) ${npmTest} ;; esac`);
  const r = spawnSync('bash', [join(checkout, '.ci', 'run')], {
    env: { ...process.env, PATH: `${join(npm, '..')}${delimiter}${process.env.PATH}` },
    encoding: 'utf8',
  });
  const lines = `${r.stdout}`.trim().split('\n');
  return { status: r.status, lines, summaries: lines.filter((l) => /^tests: \d+ passed, \d+ failed$/.test(l)) };
}

test.each([
  { case: 'tests fail', npmTest: 'echo "tests: 7 passed, 2 failed"; exit 1', status: 1, summary: 'tests: 7 passed, 2 failed' },
  { case: 'tests pass', npmTest: 'echo "tests: 9 passed, 0 failed"; exit 0', status: 0, summary: 'tests: 9 passed, 0 failed' },
  {
    case: 'npm test stops at the set-up',
    npmTest: 'echo "no Chromium on the PATH: run ..." >&2; exit 1',
    status: 1,
    summary: 'tests: 0 passed, 1 failed',
  },
  { case: 'npm test exits 0 without a summary', npmTest: 'exit 0', status: 1, summary: 'tests: 0 passed, 1 failed' },
])('$case: one summary line, the last one', ({ npmTest, status, summary }) => {
  const run = ciRun('exit 0', npmTest);
  expect(run.status).toBe(status);
  expect(run.summaries).toEqual([summary]);
  expect(run.lines.at(-1)).toBe(summary);
});

test('a failed npm ci: no tests, one summary line, non-zero', () => {
  const run = ciRun('exit 1', 'echo "tests: 9 passed, 0 failed"; exit 0');
  expect(run.status).toBe(1);
  expect(run.summaries).toEqual(['tests: 0 passed, 1 failed']);
});
