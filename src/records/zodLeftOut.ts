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
export const toJSONSchema = () => leftOut('toJSONSchema');
export const aggregateChecks = () => leftOut('JSON Schema conversion');
// Each schema kind's part of the conversion: a schema holds its own, called only when converting.
const processor = () => leftOut('JSON Schema conversion');
export const allProcessors = {};
export {
  processor as stringProcessor,
  processor as numberProcessor,
  processor as booleanProcessor,
  processor as bigintProcessor,
  processor as symbolProcessor,
  processor as nullProcessor,
  processor as undefinedProcessor,
  processor as voidProcessor,
  processor as neverProcessor,
  processor as anyProcessor,
  processor as unknownProcessor,
  processor as dateProcessor,
  processor as enumProcessor,
  processor as literalProcessor,
  processor as nanProcessor,
  processor as templateLiteralProcessor,
  processor as fileProcessor,
  processor as successProcessor,
  processor as customProcessor,
  processor as functionProcessor,
  processor as transformProcessor,
  processor as mapProcessor,
  processor as setProcessor,
  processor as arrayProcessor,
  processor as objectProcessor,
  processor as unionProcessor,
  processor as intersectionProcessor,
  processor as tupleProcessor,
  processor as recordProcessor,
  processor as nullableProcessor,
  processor as nonoptionalProcessor,
  processor as defaultProcessor,
  processor as prefaultProcessor,
  processor as catchProcessor,
  processor as pipeProcessor,
  processor as readonlyProcessor,
  processor as promiseProcessor,
  processor as optionalProcessor,
  processor as lazyProcessor,
};
export class JSONSchemaGenerator {
  constructor() {
    leftOut('JSONSchemaGenerator');
  }
}
