// Building blocks shared by the record readers. Readers are zod schemas whose keys are the JSON
// member names, so a failure path names the member the backend actually sent.
import { z } from 'zod';

import { RecordError } from './RecordError';

// The readers never compile code at run time: the web page's policy forbids it, and zod's probe
// for it would be reported as a violation on every start.
z.config({ jitless: true });

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Text or null; an absent member reads as null. Decimal texts (prices) also use this: they stay text. */
export const optText = z
  .string()
  .nullish()
  .transform((v) => v ?? null);
/** Any JSON number or null; absent reads as null. */
export const optNumber = z
  .number()
  .nullish()
  .transform((v) => v ?? null);
/** A boolean or null with no default: absent and null read as null. */
export const optFlag = z
  .boolean()
  .nullish()
  .transform((v) => v ?? null);
/** A boolean where null and absent mean `fallback`. No coercion: "true" is not a boolean. */
export const flag = (fallback: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((v) => v ?? fallback);
/** A list of records; null and absent read as an empty list, any other non-array fails. */
export const listOf = <T>(item: z.ZodType<T>) =>
  z
    .array(item)
    .nullish()
    .transform((v): T[] => v ?? []);
/** A nested record or null; absent reads as null. */
export const optRecord = <T>(item: z.ZodType<T>) => item.nullish().transform((v): T | null => v ?? null);

export type Ctx = z.RefinementCtx;

export function addIssue(ctx: Ctx, path: (string | number)[], message: string): void {
  ctx.issues.push({ code: 'custom', message, path, input: undefined });
}

/** Reads a nested value inside a transform and hands its failures to the enclosing reader, paths intact. */
export function readNested<T>(schema: z.ZodType<T>, value: unknown, ctx: Ctx): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  for (const issue of result.error.issues) {
    addIssue(
      ctx,
      issue.path.filter((k): k is string | number => typeof k !== 'symbol'),
      issue.message,
    );
  }
  return z.NEVER;
}

/**
 * Returns a shallow copy of `raw` without the members the reader must not look at: for each pair
 * [first, alternative], the alternative is consulted only when the first is absent or null, so its
 * type does not matter otherwise.
 */
export function dropUnread(raw: JsonObject, pairs: readonly (readonly [string, string])[]): JsonObject {
  const copy: JsonObject = { ...raw };
  for (const [first, alternative] of pairs) {
    if (!isAbsent(raw[first])) delete copy[alternative];
  }
  return copy;
}

/** A preprocess step for records with alternative member names. */
export const preferFirst =
  (pairs: readonly (readonly [string, string])[]) =>
  (raw: unknown): unknown =>
    isJsonObject(raw) ? dropUnread(raw, pairs) : raw;

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * A count sent either as a JSON integer or as a text holding one ("57"). The value's text form is
 * parsed, so 57.0 counts as 57 while 57.5, "57.5", "", true or null fail.
 */
export const countSchema = z
  .unknown()
  .optional()
  .transform((value, ctx): number => {
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : null;
    if (text === null || !INTEGER_TEXT.test(text)) {
      addIssue(ctx, [], 'expected an integer or a text holding an integer');
      return z.NEVER;
    }
    const count = Number(text);
    if (!Number.isSafeInteger(count)) {
      addIssue(ctx, [], 'integer out of range');
      return z.NEVER;
    }
    return count;
  });

// Plain decimal notation as the backend writes amounts; no hex, no "Infinity", no inner blanks.
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A decimal number written as text ("12.50", "-3", "1e3"), blanks around it allowed (" 12.50 "):
 * the number, or null when the text is empty or no plain decimal number ("12abc", "1,5", "0x10").
 * The one reading of decimal texts, for the records, the settings and the amounts shown.
 */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A decimal number written as a JSON text ("12.50", " 12.50 "), parsed to a number. */
export const decimalTextSchema = z.string().transform((text, ctx): number => {
  const value = parseDecimalText(text);
  if (value === null) {
    addIssue(ctx, [], 'expected a decimal number written as text');
    return z.NEVER;
  }
  return value;
});

function describePath(at: string, path: readonly PropertyKey[]): string {
  let out = at;
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else out += out === '' ? String(key) : `.${String(key)}`;
  }
  return out;
}

/**
 * Runs `schema` over `json` and turns every way it can fail into a RecordError; `at` names the
 * member `json` was taken from, when the caller picked it out of a body itself. Unexpected throws
 * (a stack overflow on absurdly deep nesting, say) are converted too: callers classify failures
 * by type and must never see a TypeError or a ZodError from a reader.
 */
export function readWith<T>(record: string, schema: z.ZodType<T>, json: unknown, at = ''): T {
  let result: ReturnType<typeof schema.safeParse>;
  try {
    result = schema.safeParse(json);
  } catch (error) {
    if (error instanceof RecordError) throw error;
    throw new RecordError(record, at, 'unreadable');
  }
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw new RecordError(record, describePath(at, issue?.path ?? []), issue?.message ?? 'unreadable');
}

/** Any JSON object, kept exactly as decoded. */
export const jsonObject = z.custom<JsonObject>(isJsonObject, 'expected an object');

/**
 * The base of a record class whose fields are declared once, in its reader: the class is
 * `class SettingDto extends record<SettingFields>() { … }` with `SettingFields` the reader's
 * output type (`z.output<…>`), and adds only behaviour. The constructor copies the fields; they
 * are read-only except those named in `Mutable`.
 */
export function record<T extends object, Mutable extends keyof T = never>() {
  return class Record {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as unknown as new (fields: T) => Readonly<Omit<T, Mutable>> & Pick<T, Mutable>;
}
