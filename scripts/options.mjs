// The command line of every script here and of the backend's benchmarks: one declaration of the
// options gives the parsing (node:util parseArgs, strict: an unknown option or a missing value
// stops the script) and the text of --help, which is printed before anything runs.
import { parseArgs } from 'node:util';

const HELP = { type: 'boolean', short: 'h', help: 'print this help and exit' };

/** "--runs N", "--no-build", "-h, --help": the option as the help shows it. */
function label(name, option) {
  const value =
    option.type === 'boolean' ? '' : ` ${option.bare !== undefined ? `[${option.value ?? 'VALUE'}]` : (option.value ?? 'VALUE')}`;
  return `${option.short ? `-${option.short}, ` : ''}--${name}${value}`;
}

/** The text of --help. */
export function helpText(cli) {
  const lines = [`Usage: ${cli.usage}`];
  if (cli.about) lines.push('', ...cli.about.trim().split('\n'));
  const table = (title, rows) => {
    if (rows.length === 0) return;
    const width = Math.max(...rows.map(([left]) => left.length));
    lines.push('', `${title}:`, ...rows.map(([left, right]) => `  ${left.padEnd(width)}  ${right}`.trimEnd()));
  };
  table(
    'Arguments',
    (cli.positionals ?? []).map((p) => [p.name, p.help ?? '']),
  );
  const options = { ...cli.options, help: HELP };
  table(
    'Options',
    Object.entries(options)
      .filter(([, o]) => !o.hidden)
      .map(([name, o]) => [label(name, o), `${o.help ?? ''}${o.default !== undefined ? ` (default: ${o.default})` : ''}`]),
  );
  table('Environment', Object.entries(cli.env ?? {}));
  return `${lines.join('\n')}\n`;
}

function stop(cli, message) {
  // The command up to the script's file ("npx tsx scripts/x.ts"), unless the description names it.
  const command = cli.command ?? /^.*?\.(?:m?js|ts)\b/.exec(cli.usage)?.[0] ?? cli.usage.split(' [')[0];
  console.error(`${message} (${command} --help lists the options)`);
  process.exit(2);
}

/**
 * Parses `argv` (the script's own arguments) by the description `cli`:
 *   usage       the command line as typed ("npx tsx scripts/bench-web.ts [options]")
 *   command     what to type before --help, when not the usage up to the script's file ("npm start --")
 *   about       what the script does, a few lines
 *   options     { name: { type: 'string' | 'number' | 'boolean', value?: 'N', default?, help, short?, hidden?, bare? } }
 *               (`bare`: the value when the option is given without one; `hidden`: not in the help)
 *   positionals [{ name, help, required? }]: the arguments after the options, at most that many
 *   env         { NAME: 'what it sets' }: the environment the script reads, for the help
 *   rest        when set, the arguments are not parsed but handed on as `rest` (a wrapper's)
 * --help or -h prints the help and exits with 0; a wrong command line prints one line and exits with 2.
 * Returns { values, positionals, rest }; booleans not given are false, numbers are numbers.
 */
export function parseOptions(cli, argv = process.argv.slice(2)) {
  if (cli.rest) {
    const own = argv.indexOf('--') < 0 ? argv : argv.slice(0, argv.indexOf('--'));
    if (own.includes('--help') || own.includes('-h')) {
      process.stdout.write(helpText(cli));
      process.exit(0);
    }
    return { values: {}, positionals: [], rest: argv };
  }
  const declared = { ...cli.options, help: HELP };
  // An option that may come without its value gets the bare value put in.
  const args = [];
  for (let i = 0; i < argv.length; i++) {
    args.push(argv[i]);
    const option = argv[i].startsWith('--') ? declared[argv[i].slice(2)] : undefined;
    if (option?.bare !== undefined && (i + 1 >= argv.length || argv[i + 1].startsWith('-'))) args.push(String(option.bare));
  }
  const options = Object.fromEntries(
    Object.entries(declared).map(([name, o]) => [
      name,
      { type: o.type === 'boolean' ? 'boolean' : 'string', ...(o.short ? { short: o.short } : {}) },
    ]),
  );
  let parsed;
  try {
    parsed = parseArgs({ args, options, strict: true, allowPositionals: true });
  } catch (error) {
    // Node's own wording, without its hint to use "--" that means nothing here.
    stop(cli, String(error.message).split('. To specify')[0].split('\n')[0]);
  }
  if (parsed.values.help) {
    process.stdout.write(helpText(cli));
    process.exit(0);
  }
  const positionals = cli.positionals ?? [];
  const required = positionals.filter((p) => p.required).length;
  if (parsed.positionals.length < required) stop(cli, `${positionals[parsed.positionals.length].name} is missing`);
  if (parsed.positionals.length > positionals.length) stop(cli, `unexpected argument "${parsed.positionals[positionals.length]}"`);

  const values = {};
  for (const [name, o] of Object.entries(cli.options ?? {})) {
    const given = parsed.values[name];
    if (o.type === 'boolean') values[name] = given ?? o.default ?? false;
    else if (given === undefined) values[name] = o.default;
    else if (o.type === 'number') {
      const number = given.trim() === '' ? NaN : Number(given);
      if (!Number.isFinite(number)) stop(cli, `--${name} takes a number, not "${given}"`);
      values[name] = number;
    } else values[name] = given;
  }
  return { values, positionals: parsed.positionals, rest: [] };
}
