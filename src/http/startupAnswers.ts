import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/**
 * Answers the server sent with the web page for the start-up's first public calls (format:
 * server/README.md, "Start-up answers in the page"). The services still make every call, in their
 * own order; a call that a copy holds an answer for is answered from it (each answer as many times
 * as it says, then from the network), and everything else goes to the network as before.
 *
 * A copy is used only when it is for this shop, for the language the start-up applies (the device
 * has no language stored, or the copy's; an answer may also be for another language, such as the
 * one the settings chain starts in, and then serves only calls in that language), fresh (a page kept from earlier, e.g. an offline copy,
 * brings old answers) and well-formed, down to each body's outer shape; anything else about it and
 * it is ignored as a whole. Only these public paths can be answered: the cart and everything of a
 * shopper always go to the network.
 */
const ANSWERABLE: Record<string, (body: unknown) => boolean> = {
  '/settings?all=true': Array.isArray,
  '/language?skip=0&limit=1000': Array.isArray,
  '/delivery': Array.isArray,
  '/payment': Array.isArray,
  '/slider': (body) => body === null || Array.isArray(body),
  '/promotion/total-sale-promotion': (body) => body === null || isObject(body),
};

/** How old a copy may be, by the server's clock against this device's, and how far ahead (clocks differ a little). */
export const STARTUP_ANSWERS_MAX_AGE_MS = 5 * 60_000;
export const STARTUP_ANSWERS_MAX_AHEAD_MS = 2 * 60_000;
/** The name of the performance mark each call answered from the copy leaves (its detail: method, path, language). */
export const STARTUP_ANSWER_MARK = 'startup answer';
/** No start-up asks for one thing more often than this, nor in more than two languages (its first and the start language). */
const MAX_USES = 3;
const MAX_ANSWERS = 2 * Object.keys(ANSWERABLE).length;
const LANGUAGE_CODE = /^[a-z]{2,3}(-[a-z0-9]{2,8})?$/i;

interface Answer {
  path: string;
  /** The X-LANGUAGE of the calls it answers; null: a call in any language. */
  language: string | null;
  uses: number;
  /** The body as JSON text: every call gets a copy of its own. */
  text: string;
}

export interface StartupAnswers {
  tenant: string;
  language: string;
  generatedAt: number;
  answers: readonly Answer[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The copy as this app uses it, or null when it is not one to use: not of the format, not for
 * `tenantId`, older than the maximum age (or from too far ahead) at `now`, or holding anything
 * else than answers to the start-up's public calls, one per call and language.
 */
export function readStartupAnswers(raw: unknown, tenantId: string, now: number): StartupAnswers | null {
  if (!isObject(raw) || raw.format !== 1 || raw.tenant !== tenantId || tenantId === '') return null;
  const { language, generatedAt, answers } = raw;
  if (typeof language !== 'string' || !LANGUAGE_CODE.test(language)) return null;
  if (typeof generatedAt !== 'number' || !Number.isFinite(generatedAt)) return null;
  if (generatedAt < now - STARTUP_ANSWERS_MAX_AGE_MS || generatedAt > now + STARTUP_ANSWERS_MAX_AHEAD_MS) return null;
  if (!Array.isArray(answers) || answers.length === 0 || answers.length > MAX_ANSWERS) return null;
  const read: Answer[] = [];
  for (const answer of answers) {
    if (!isObject(answer) || typeof answer.path !== 'string' || !Object.prototype.hasOwnProperty.call(ANSWERABLE, answer.path)) return null;
    const answerLanguage = answer.language ?? null;
    if (answerLanguage !== null && (typeof answerLanguage !== 'string' || !LANGUAGE_CODE.test(answerLanguage))) return null;
    if (read.some((a) => a.path === answer.path && (a.language === null || answerLanguage === null || a.language === answerLanguage)))
      return null;
    if (typeof answer.uses !== 'number' || !Number.isInteger(answer.uses) || answer.uses < 1 || answer.uses > MAX_USES) return null;
    if (!('body' in answer) || !ANSWERABLE[answer.path](answer.body)) return null;
    read.push({ path: answer.path, language: answerLanguage, uses: answer.uses, text: JSON.stringify(answer.body) });
  }
  // The language must be the one the start-up would pick from these languages: the default, else "en".
  const languages = read.find((a) => a.path === '/language?skip=0&limit=1000');
  if (languages) {
    const list = JSON.parse(languages.text) as unknown[];
    const flagged = list.find((l) => isObject(l) && l.isDefault === true);
    const startLanguage = flagged === undefined ? 'en' : (flagged as Record<string, unknown>).code;
    if (startLanguage !== language) return null;
  }
  return { tenant: tenantId, language, generatedAt, answers: read };
}

export interface StartupAnswersOptions {
  /** The shop the app is built for (X-TENANT-ID). */
  tenantId: string;
  /** The language stored on the device, if any ("ZEMBREL_LANG"). */
  storedLanguage: () => Promise<string | null>;
  now?: number;
}

let current: { copy: StartupAnswers; usable: Promise<boolean> } | null = null;

/**
 * Takes the copy the page brought (raw, as decoded from the page; null when it brought none). It
 * is used only if `readStartupAnswers` accepts it and the device's stored language allows it.
 */
export function installStartupAnswers(raw: unknown, options: StartupAnswersOptions): boolean {
  current = null;
  const copy = raw == null ? null : readStartupAnswers(raw, options.tenantId, options.now ?? Date.now());
  if (!copy) return false;
  const usable = options.storedLanguage().then(
    (stored) => !stored || stored === copy.language,
    () => false,
  );
  current = { copy, usable };
  return true;
}

/** The start-up is over: whatever the copy still holds is dropped, and every call goes to the network. */
export function endStartupAnswers(): void {
  current = null;
}

/** The answer to `config` from the copy, taking one of its uses; null when the network has to answer. */
export async function startupAnswerFor(config: InternalAxiosRequestConfig): Promise<AxiosResponse | null> {
  const held = current;
  if (!held || (config.method ?? 'get').toLowerCase() !== 'get' || typeof config.url !== 'string') return null;
  const headers = AxiosHeaders.from(config.headers);
  if (headers.get('X-TENANT-ID') !== held.copy.tenant) return null;
  const path = config.url;
  const header = headers.get('X-LANGUAGE');
  const language = typeof header === 'string' ? header : null;
  const matches = (a: Answer) => a.path === path && (a.language === null || a.language === language);
  if (!held.copy.answers.some(matches)) return null;
  if (!(await held.usable)) {
    if (current === held) current = null;
    return null;
  }
  // Taken after the wait, so that calls made together each get a use of their own.
  const answer = current === held ? held.copy.answers.find((a) => matches(a) && a.uses > 0) : undefined;
  if (!answer) return null;
  answer.uses -= 1;
  // Seen in the page's performance timeline (and by the tests) as the call it stands for.
  globalThis.performance?.mark?.(STARTUP_ANSWER_MARK, { detail: { method: 'GET', path, language } });
  return {
    data: JSON.parse(answer.text) as unknown,
    status: 200,
    statusText: 'OK',
    headers: new AxiosHeaders({ 'Content-Type': 'application/json; charset=utf-8' }),
    config,
    request: null,
  };
}
