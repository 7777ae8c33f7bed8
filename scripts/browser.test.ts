import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { callModule, type Env, pathWithoutBrowser, root, runNode, standIn, tempDir } from './testing';

jest.setTimeout(10 * 60_000);

let stripped: string;
beforeAll(() => {
  stripped = pathWithoutBrowser();
});

/**
 * A machine without a browser: stand-ins for apt-get and sudo that record their arguments, first
 * on a PATH from which every browser is hidden, and the package's own place (CHROMIUM_PACKAGE_BINARY)
 * in a folder of the machine's. `apt` decides what apt-get does: "installs" puts a chromium into a
 * folder on the PATH, "fails" exits 100, "installs off the PATH" puts it elsewhere, "installs in the
 * package's place" where the package puts it (off the PATH).
 */
function machine({
  apt,
  sudo,
}: {
  apt?: 'installs' | 'fails' | 'installs off the PATH' | "installs in the package's place";
  sudo?: 'no password' | 'asks a password';
}) {
  const dir = tempDir();
  const bin = join(dir, 'bin');
  const packagePlace = join(dir, 'usr-bin');
  const browserDir = join(
    dir,
    apt === 'installs off the PATH' ? 'elsewhere' : apt === "installs in the package's place" ? 'usr-bin' : 'browser-bin',
  );
  const record = join(dir, 'record');
  standIn(bin, 'placeholder', 'exit 0');
  if (apt) {
    standIn(
      bin,
      'apt-get',
      `echo "apt-get $* DEBIAN_FRONTEND=$DEBIAN_FRONTEND" >> ${record}
${apt === 'fails' ? '[ "$1" = install ] && exit 100' : ''}
if [ "$1" = install ]; then /bin/mkdir -p ${browserDir}; printf '#!/bin/sh\\n' > ${browserDir}/chromium; /bin/chmod +x ${browserDir}/chromium; fi
exit 0`,
    );
  }
  if (sudo) {
    standIn(
      bin,
      'sudo',
      `echo "sudo $*" >> ${record}
[ "$1" = -n ] || exit 2
shift
[ "$1" = true ] && exit ${sudo === 'no password' ? 0 : 1}
exec "$@"`,
    );
  }
  const env = {
    PATH: [bin, join(dir, 'browser-bin'), stripped].join(delimiter),
    HOME: dir,
    CHROMIUM_PACKAGE_BINARY: join(packagePlace, 'chromium'),
  };
  return {
    env,
    packageBinary: env.CHROMIUM_PACKAGE_BINARY,
    record: () => (existsSync(record) ? readFileSync(record, 'utf8').trim().split('\n') : []),
    browser: join(browserDir, 'chromium'),
    logFile: join(dir, 'install.log'),
  };
}

const ensure = (m: ReturnType<typeof machine>, uid: number, env: Env = m.env) =>
  callModule('scripts/browser.mjs', 'ensureBrowser', [{ uid, logFile: m.logFile }], env);

test('the stripped PATH has no browser, though the machine may', async () => {
  const m = machine({});
  expect((await callModule('scripts/browser.mjs', 'findBrowser', [], m.env)).value).toBeUndefined();
});

describe('no browser on the PATH, and this user may install one', () => {
  test.each([
    {
      who: 'root',
      uid: 0,
      sudo: undefined,
      calls: [
        'apt-get update -qq DEBIAN_FRONTEND=noninteractive',
        'apt-get install -y -qq --no-upgrade chromium DEBIAN_FRONTEND=noninteractive',
      ],
    },
    {
      who: 'root, the package landing where Debian puts it but off the PATH',
      uid: 0,
      sudo: undefined,
      apt: "installs in the package's place" as const,
      calls: [
        'apt-get update -qq DEBIAN_FRONTEND=noninteractive',
        'apt-get install -y -qq --no-upgrade chromium DEBIAN_FRONTEND=noninteractive',
      ],
    },
    {
      who: 'a user with sudo without a password',
      uid: 1000,
      sudo: 'no password' as const,
      calls: [
        'sudo -n true',
        'sudo -n env DEBIAN_FRONTEND=noninteractive apt-get update -qq',
        'apt-get update -qq DEBIAN_FRONTEND=noninteractive',
        'sudo -n env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-upgrade chromium',
        'apt-get install -y -qq --no-upgrade chromium DEBIAN_FRONTEND=noninteractive',
      ],
    },
  ])("$who: installs Debian's chromium with one line, then uses it", async ({ uid, sudo, calls, apt }) => {
    const m = machine({ apt: apt ?? 'installs', sudo });
    const result = await ensure(m, uid);
    expect(result.error).toBeUndefined();
    expect(result.value).toBe(m.browser);
    expect(m.record()).toEqual(calls);
    expect(result.output).toHaveLength(1);
    expect(result.output[0]).toMatch(
      /^no Chromium on the PATH nor at \S+: installing Debian's chromium package \(apt-get install -y --no-upgrade chromium\)/,
    );
  });
});

describe('no browser on the PATH, and it cannot be installed: one line naming what to do', () => {
  test.each([
    {
      case: 'a user whose sudo asks for a password',
      uid: 1000,
      apt: 'installs' as const,
      sudo: 'asks a password' as const,
      says: /run "sudo apt-get install -y --no-upgrade chromium"/,
      ran: ['sudo -n true'],
    },
    {
      case: 'a user without sudo',
      uid: 1000,
      apt: 'installs' as const,
      sudo: undefined,
      says: /run "sudo apt-get install -y --no-upgrade chromium"/,
      ran: [],
    },
    { case: 'no apt-get at all', uid: 0, apt: undefined, sudo: undefined, says: /no apt-get to install it/, ran: [] },
    {
      case: 'root, but apt-get fails',
      uid: 0,
      apt: 'fails' as const,
      sudo: undefined,
      says: /installing Chromium failed \(apt-get install exited with 100; see .*install\.log\): run "apt-get install -y --no-upgrade chromium" yourself/,
      ran: [
        'apt-get update -qq DEBIAN_FRONTEND=noninteractive',
        'apt-get install -y -qq --no-upgrade chromium DEBIAN_FRONTEND=noninteractive',
      ],
    },
    {
      case: 'root, and the package lands off the PATH',
      uid: 0,
      apt: 'installs off the PATH' as const,
      sudo: undefined,
      says: /^chromium was installed but its program is neither at \S+usr-bin\/chromium nor on the PATH: set CHROMIUM_PATH/,
      ran: [
        'apt-get update -qq DEBIAN_FRONTEND=noninteractive',
        'apt-get install -y -qq --no-upgrade chromium DEBIAN_FRONTEND=noninteractive',
      ],
    },
  ])('$case', async ({ uid, apt, sudo, says, ran }) => {
    const m = machine({ apt, sudo });
    const result = await ensure(m, uid);
    expect(result.value).toBeUndefined();
    expect(result.error?.name).toBe('SetupError');
    expect(result.error?.message).toMatch(says);
    expect(result.error?.message).not.toContain('\n');
    // Never the PATH: long, and nobody's business.
    expect(result.error?.message).not.toContain(m.env.PATH);
    expect(m.record()).toEqual(ran);
  });
});

describe('a browser that is there is used as it is', () => {
  test("the package's program where Debian puts it, though not on the PATH: no install", async () => {
    const m = machine({ apt: 'installs' });
    standIn(join(m.packageBinary, '..'), 'chromium', 'exit 0');
    const result = await ensure(m, 0);
    expect(result.value).toBe(m.packageBinary);
    expect(m.record()).toEqual([]);
    expect(result.output).toEqual([]);
  });

  test('one on the PATH: no install', async () => {
    const m = machine({ apt: 'installs' });
    const onPath = standIn(join(tempDir(), 'bin'), 'chromium-browser', 'exit 0');
    const result = await ensure(m, 0, { ...m.env, PATH: `${m.env.PATH}${delimiter}${join(onPath, '..')}` });
    expect(result.value).toBe(onPath);
    expect(m.record()).toEqual([]);
    expect(result.output).toEqual([]);
  });

  test.each([
    { case: 'an executable file', file: 'chromium-at-a-custom-place', executable: true },
    { case: 'a file that does not run', file: 'not-a-program', executable: false },
    { case: 'nothing at all', file: undefined, executable: false },
  ])('CHROMIUM_PATH names $case', async ({ file, executable }) => {
    const m = machine({ apt: 'installs' });
    const dir = tempDir();
    let target = join(dir, 'missing');
    if (file) target = executable ? standIn(dir, file, 'exit 0') : join(dir, file);
    if (file && !executable) writeFileSync(target, 'text');
    const result = await ensure(m, 0, { ...m.env, CHROMIUM_PATH: target });
    if (executable) expect(result.value).toBe(target);
    else expect(result.error?.message).toMatch(new RegExp(`^CHROMIUM_PATH=${target} is not an executable file`));
    // Never an install behind a browser named on purpose.
    expect(m.record()).toEqual([]);
  });
});

test('npm test stops before any test, with the line of what to do, when no browser can be had', async () => {
  const m = machine({ apt: 'fails' });
  const run = await runNode([join(root, 'scripts/test-all.mjs')], m.env);
  expect(run.status).toBe(1);
  // As root it tries apt-get (which fails here); any other user has no sudo on this PATH.
  const expected =
    process.getuid?.() === 0
      ? [
          /^no Chromium on the PATH nor at \S+: installing/,
          /^installing Chromium failed .*: run "apt-get install -y --no-upgrade chromium" yourself/,
        ]
      : [/^no Chromium on the PATH nor at \S+: run "sudo apt-get install -y --no-upgrade chromium"/];
  expect(run.lines).toHaveLength(expected.length);
  expected.forEach((line, i) => expect(run.lines[i]).toMatch(line));
});
