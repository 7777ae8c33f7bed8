// Types of options.mjs for the TypeScript scripts and benchmarks.
export interface OptionSpec {
  type: 'string' | 'number' | 'boolean';
  /** The value's placeholder in the help ("N", "FILE"). */
  value?: string;
  default?: string | number | boolean;
  help?: string;
  short?: string;
  hidden?: boolean;
  /** The value when the option is given without one. */
  bare?: string;
}

export interface CommandSpec {
  usage: string;
  command?: string;
  about?: string;
  options?: Record<string, OptionSpec>;
  positionals?: { name: string; help?: string; required?: boolean }[];
  env?: Record<string, string>;
  rest?: string;
}

type ValueOf<O> = O extends { type: 'number' } ? number : O extends { type: 'boolean' } ? boolean : string;
type Values<Options> = {
  [K in keyof Options]: Options[K] extends { type: 'boolean' } | { default: string | number }
    ? ValueOf<Options[K]>
    : ValueOf<Options[K]> | undefined;
};

export function helpText(cli: CommandSpec): string;
export function parseOptions<const S extends CommandSpec>(
  cli: S,
  argv?: string[],
): { values: Values<S['options']>; positionals: string[]; rest: string[] };
