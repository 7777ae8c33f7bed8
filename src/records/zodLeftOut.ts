// Stands in for zod's JSON Schema converters and its ahead-of-time compiler in the app's bundles
// (see metro.config.js). The readers only parse, and zod calls these only when asked to convert
// or compile a schema; should anything ever ask, it is told plainly instead of getting a wrong answer.
function leftOut(name: string): never {
  throw new Error(`zod's ${name} is not part of this app's bundles`);
}

export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = () => leftOut('compile');
export const compileFn = () => leftOut('compile');
export const withParser = () => leftOut('withParser');

export const fromJSONSchema = () => leftOut('fromJSONSchema');
export const createToJSONSchemaMethod = () => () => leftOut('toJSONSchema');
export const createStandardJSONSchemaMethod = () => () => leftOut('JSON Schema conversion');
export const initializeContext = () => leftOut('JSON Schema conversion');
export const handleUnrepresentable = () => leftOut('JSON Schema conversion');
export const processSchema = () => leftOut('JSON Schema conversion');
export const process = processSchema;
export const extractDefs = () => leftOut('JSON Schema conversion');
export const finalize = () => leftOut('JSON Schema conversion');
export class JSONSchemaGenerator {
  constructor() {
    leftOut('JSONSchemaGenerator');
  }
}
