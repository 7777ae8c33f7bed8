/*
 * Holds every runnable script to the same command-line manners: --help prints usage and exits 0,
 * and a wrong argument gives one line and exit code 2. The list of scripts is read from the
 * folders while the file loads, since describe.each needs its rows before any test runs. Each test
 * then starts the script as a process of its own through run().
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root, runNode } from './testing';

jest.setTimeout(10 * 60_000);

// Modules the scripts share: imported, never run.
const LIBRARIES = [
  'scripts/browser.mjs',
  'scripts/options.mjs',
  'scripts/png.mjs',
  'scripts/preflight.mjs',
  'scripts/setup-error.mjs',
  'scripts/testing.ts',
  'scripts/bench/referenceGrid.ts',
  'scripts/bench/setup.ts',
];

/**
 * Walks the folder depth first. Only the reading uses the full path; the results stay relative to
 * the project root, such as scripts/bench/setup.ts, the form LIBRARIES is written in.
 */
function filesIn(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesIn(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// Every script there is, so that a new one without --help fails here; and the backend itself.
const SCRIPTS = [...filesIn('scripts'), ...filesIn('server/bench'), 'server/src/main.ts']
  .map((file) => relative(root, join(root, file)))
  .filter((file) => /\.(mjs|ts)$/.test(file) && !/\.(test\.ts|d\.mts)$/.test(file) && !file.startsWith('scripts/fixtures/'))
  .filter((file) => !LIBRARIES.includes(file))
  .sort();

/**
 * TypeScript scripts need the tsx loader, which has to come before the script's name; .mjs files
 * run on plain Node.
 */
const run = (script: string, ...args: string[]) =>
  runNode([...(script.endsWith('.ts') ? ['--import', 'tsx'] : []), script, ...args], { ...process.env });

// Guards the walk and its filters: if they dropped too much, the suites below would just become
// fewer and still pass.
test('the scripts are found', () => {
  expect(SCRIPTS).toEqual(
    expect.arrayContaining(['scripts/bench-web.ts', 'scripts/start.mjs', 'server/bench/bench.ts', 'server/src/main.ts']),
  );
});

describe.each(SCRIPTS)('%s', (script) => {
  test('--help prints the usage and the options, and does nothing else', async () => {
    const result = await run(script, '--help');
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    expect(result.lines[0]).toMatch(/^Usage: \S/);
    expect(result.lines).toContainEqual(expect.stringMatching(/^-h, --help +print this help and exit$/));
  });

  // npm test hands what it does not know to Jest.
  if (script !== 'scripts/test-all.mjs')
    test('an unknown option stops it with one line, before it does anything', async () => {
      const result = await run(script, '--no-such-option');
      expect(result.status).toBe(2);
      // An empty stdout with one entry in `lines` means the message went to stderr.
      expect(result.stdout).toBe('');
      expect(result.lines).toEqual([expect.stringMatching(/^Unknown option '--no-such-option' \(.+ --help lists the options\)$/)]);
    });
});

test.each([
  { script: 'scripts/trace-summary.ts', args: [], says: 'FILE is missing (npx tsx scripts/trace-summary.ts --help lists the options)' },
  {
    script: 'server/bench/bench.ts',
    args: ['--seconds', 'ten'],
    says: '--seconds takes a number, not "ten" (npx tsx server/bench/bench.ts --help lists the options)',
  },
  {
    script: 'scripts/build-web.mjs',
    args: ['dist/a', 'dist/b'],
    says: 'unexpected argument "dist/b" (node scripts/build-web.mjs --help lists the options)',
  },
])('$script $args: one line, not a stack trace', async ({ script, args, says }) => {
  // The rows cover a missing argument, a value of the wrong type and one argument too many; the
  // full text is compared, including the command that lists the options.
  const result = await run(script, ...args);
  expect(result.status).toBe(2);
  expect(result.lines).toEqual([says]);
});
