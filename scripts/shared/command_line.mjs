// The command line of every npm run command the owner types: a short --help, and one sentence,
// not Node's stack trace, for a flag the command does not know or one given without its value.
import { parseArgs } from 'node:util';

/**
 * The words of `npm run <name> -- …` read as `options` say (parseArgs' own option shapes, each
 * with `help`, the line --help shows, and for a string `value`, the name of what it takes).
 * `command` is how the owner types the command ("npm run preview"), `does` what it does in a
 * sentence or two, `positional` the one thing it takes besides flags (`{ name, help }`), if any,
 * and `examples` a line or two to copy. --help (or -h) prints all that and ends the process;
 * a mistake ends it with exit code 2 and the sentence on stderr.
 */
export function readCommandLine({
  command,
  does,
  options = {},
  positional,
  examples = [],
  args = process.argv.slice(2),
  exit = process.exit,
  write = (stream, text) => process[stream].write(text),
}) {
  const helpText = () => helpFor({ command, does, options, positional, examples });
  if (args.includes('--help') || args.includes('-h')) {
    write('stdout', helpText());
    return exit(0);
  }
  const shapes = Object.fromEntries(
    Object.entries(options).map(([name, { type, multiple, default: fallback }]) => [
      name,
      {
        type,
        ...(multiple ? { multiple } : {}),
        ...(fallback === undefined ? {} : { default: fallback }),
      },
    ]),
  );
  try {
    const read = parseArgs({
      args,
      options: shapes,
      allowPositionals: positional !== undefined,
      strict: true,
    });
    if (read.positionals.length > 1) {
      throw Object.assign(new Error(`'${read.positionals[1]}'`), {
        code: 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL',
      });
    }
    return read;
  } catch (error) {
    write(
      'stderr',
      `${command}: ${mistakeIn(error, options, positional)}; see ${command} -- --help.\n`,
    );
    return exit(2);
  }
}

function mistakeIn(error, options, positional) {
  const message = String(error?.message ?? error);
  const flag = /'(-{1,2}[^'\s]+)/.exec(message)?.[1];
  switch (error?.code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
      return `it has no flag ${flag ?? 'like that'}`;
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE': {
      const name = flag?.replace(/^-+/, '');
      const option = options[name];
      return option?.type === 'boolean'
        ? `${flag} takes no value`
        : `${flag ?? 'a flag'} needs ${option?.value ?? 'a value'} after it`;
    }
    case 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL': {
      const word = /'([^']*)'/.exec(message)?.[1];
      return positional
        ? `it takes one ${positional.name}, and "${word}" is one too many`
        : `it takes no "${word}", only flags`;
    }
    default:
      return message.split('\n')[0];
  }
}

function helpFor({ command, does, options, positional, examples }) {
  const flags = Object.entries(options).map(([name, option]) => [
    `--${name}${option.type === 'string' ? ` ${option.value ?? 'VALUE'}` : ''}`,
    `${option.help}${option.multiple ? ' (may be given more than once)' : ''}`,
  ]);
  flags.push(['--help', 'this help']);
  const width = Math.max(...flags.map(([flag]) => flag.length), positional?.name.length ?? 0);
  const line = ([left, right]) => `  ${left.padEnd(width)}  ${right}`;
  const rest = [flags.length > 1 ? '[flags]' : '', positional ? `[${positional.name}]` : '']
    .filter(Boolean)
    .join(' ');
  const usage = rest === '' ? command : `${command} -- ${rest}`;
  return [
    `Usage: ${usage}`,
    '',
    does,
    '',
    ...(positional ? [line([positional.name, positional.help]), ''] : []),
    'Flags:',
    ...flags.map(line),
    ...(examples.length > 0 ? ['', 'Example:', ...examples.map((example) => `  ${example}`)] : []),
    '',
  ].join('\n');
}
