// Helpers for the tests of scripts/: the scripts run as child processes, with stand-ins for the
// outside commands they call (apt-get, sudo, npx) put first on the PATH.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

export const root = resolve(__dirname, '..');

/** An environment for a child process (ProcessEnv would demand NODE_ENV). */
export type Env = Record<string, string | undefined>;

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
// Hidden too, so that no test can install anything for real: only stand-ins do.
const INSTALLERS = ['apt-get', 'sudo'];

const made: string[] = [];
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zembrel-scripts-'));
  made.push(dir);
  return dir;
}

/** Writes an executable shell script `name` into `dir`. */
export function standIn(dir: string, name: string, body: string): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  chmodSync(file, 0o755);
  return file;
}

/**
 * This machine's PATH with every browser (and apt-get and sudo) hidden: each folder that holds one
 * is replaced by a folder of links to everything else in it. Nothing is uninstalled.
 */
export function pathWithoutBrowser(): string {
  const hidden = [...BROWSER_NAMES, ...INSTALLERS];
  const mirrors = tempDir();
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir, i) => {
      if (!hidden.some((name) => existsSync(join(dir, name)))) return dir;
      const mirror = join(mirrors, String(i));
      mkdirSync(mirror);
      for (const name of readdirSync(dir)) if (!hidden.includes(name)) symlinkSync(join(dir, name), join(mirror, name));
      return mirror;
    })
    .join(delimiter);
}

export interface Run {
  status: number | null;
  stdout: string;
  stderr: string;
  /** stdout and stderr together, trimmed, as lines. */
  lines: string[];
}

const asRun = (status: number | null, stdout: string, stderr: string): Run => ({
  status,
  stdout,
  stderr,
  lines: `${stdout}\n${stderr}`
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean),
});

/** Runs `node ...args` in the repository with exactly `env`; time-outs are generous (a busy machine). */
export function runNode(args: string[], env: Env): Promise<Run> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: root, env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    const timer = setTimeout(() => child.kill('SIGKILL'), 10 * 60_000);
    child.on('error', fail);
    child.on('close', (status) => {
      clearTimeout(timer);
      done(asRun(status, stdout, stderr));
    });
  });
}

/**
 * Calls `fn(...args)` of one of the scripts' modules in a child Node with `env`, and returns what
 * it returned, or the class and message of what it threw.
 */
export async function callModule(
  module: string,
  fn: string,
  args: unknown[],
  env: Env,
): Promise<{ value?: unknown; error?: { name: string; message: string }; output: string[] }> {
  const code = `
    const m = await import(${JSON.stringify(join(root, module))});
    const args = JSON.parse(process.argv[1]);
    let result;
    try { result = { value: await m[${JSON.stringify(fn)}](...args) }; }
    catch (e) { result = { error: { name: e.constructor.name, message: e.message } }; }
    console.log('RESULT ' + JSON.stringify(result));`;
  const run = await runNode(['--input-type=module', '-e', code, JSON.stringify(args)], env);
  const line = run.lines.find((l) => l.startsWith('RESULT '));
  if (!line) throw new Error(`no result from ${module} ${fn}: ${run.stderr}`);
  return { ...JSON.parse(line.slice('RESULT '.length)), output: run.lines.filter((l) => !l.startsWith('RESULT ')) };
}

/** The real command `name` on this machine's PATH. */
export function realCommand(name: string): string {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${name} is not on the PATH`);
  return r.stdout.trim();
}

// The two demo shops, with the settings of npm test's end-to-end builds.
export const LIGHT = { EXPO_PUBLIC_TENANT_ID: 'shop.example', EXPO_PUBLIC_WEB_DOMAIN: 'shop.example', EXPO_PUBLIC_API_ORIGIN: '' };
export const DARK = { EXPO_PUBLIC_TENANT_ID: 'night.example', EXPO_PUBLIC_WEB_DOMAIN: 'night.example', EXPO_PUBLIC_API_ORIGIN: '' };

// The shop's settings alone: none of this machine's own EXPO_PUBLIC_* may leak in.
export const baseEnv = (): Env => Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^EXPO_PUBLIC_|^NODE_ENV$/.test(k)));

/** `node scripts/build-web.mjs outDir` with the shop's settings alone. */
export const build = (outDir: string, env: Env) => runNode(['scripts/build-web.mjs', outDir], { ...baseEnv(), ...env });
