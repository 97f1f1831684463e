// The `corvane` command's options. Read by hand rather than by util.parseArgs,
// so that every mistake is told in the person's language and names the option.

import { DEFAULT_PORT } from './corvane_host.ts';
import { hostMessages } from './host_messages.ts';
import { DEFAULT_MAX_SESSIONS } from './session_limit.ts';

export interface RunOptions {
  /** The port asked for; null takes the default port, or the next free one above it. */
  readonly port: number | null;
  /** Open the page in the person's browser once listening. */
  readonly open: boolean;
  readonly maxSessions: number;
  /** Replace the kept token: pages holding the old one are let in no more. */
  readonly newToken: boolean;
}

export type Command =
  | { readonly kind: 'run'; readonly options: RunOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'version' };

/** A command line the command cannot run: its message says what is wrong with it. */
export class UsageError extends Error {}

const valueOptions = ['--port', '--max-sessions'] as const;
const flagOptions = ['--no-open', '--new-token', '--help', '-h', '--version', '-v'] as const;
type ValueOption = (typeof valueOptions)[number];
type FlagOption = (typeof flagOptions)[number];

export const helpText = hostMessages.help(DEFAULT_PORT, DEFAULT_MAX_SESSIONS);

export function parseCommandLine(args: readonly string[]): Command {
  const values = new Map<ValueOption, string>();
  const flags = new Set<FlagOption>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const equals = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = equals === -1 ? arg : arg.slice(0, equals);
    const attached = equals === -1 ? undefined : arg.slice(equals + 1);
    if (isOneOf(valueOptions, name)) {
      const value = attached ?? args[++i];
      if (value === undefined) throw new UsageError(hostMessages.optionNeedsValue(name));
      values.set(name, value);
    } else if (isOneOf(flagOptions, name)) {
      if (attached !== undefined) throw new UsageError(hostMessages.optionTakesNoValue(name));
      flags.add(name);
    } else if (arg.startsWith('-')) {
      throw new UsageError(hostMessages.unknownOption(name));
    } else {
      throw new UsageError(hostMessages.extraArgument(arg));
    }
  }
  if (flags.has('--help') || flags.has('-h')) return { kind: 'help' };
  if (flags.has('--version') || flags.has('-v')) return { kind: 'version' };
  const port = values.get('--port');
  const maxSessions = values.get('--max-sessions');
  return {
    kind: 'run',
    options: {
      port: port === undefined ? null : portNumber(port),
      open: !flags.has('--no-open'),
      maxSessions: maxSessions === undefined ? DEFAULT_MAX_SESSIONS : positiveInteger(maxSessions),
      newToken: flags.has('--new-token'),
    },
  };
}

function isOneOf<T extends string>(names: readonly T[], name: string): name is T {
  return (names as readonly string[]).includes(name);
}

function portNumber(given: string): number {
  const port = /^\d{1,5}$/.test(given) ? Number(given) : Number.NaN;
  if (!(port <= 65535)) throw new UsageError(hostMessages.portOutOfRange(given));
  return port;
}

function positiveInteger(given: string): number {
  const value = /^\d{1,9}$/.test(given) ? Number(given) : 0;
  if (value < 1) throw new UsageError(hostMessages.maxSessionsNotPositive(given));
  return value;
}
