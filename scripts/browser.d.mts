// Types of browser.mjs for the TypeScript callers (playwright.config.ts, the benchmarks).
export function onPath(name: string, env?: NodeJS.ProcessEnv): string | undefined;
export function findBrowser(env?: NodeJS.ProcessEnv): string | undefined;
export function ensureBrowser(options?: { env?: NodeJS.ProcessEnv; uid?: number; log?: (line: string) => void; logFile?: string }): string;
