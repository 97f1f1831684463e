/*
 * Feeds argument vectors to parseCommandLine and compares the whole command, or the whole error
 * message, with what is expected. No host is started.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type Command, parseCommandLine, UsageError } from './command_line.ts';
import { hostMessages } from './host_messages.ts';
import { DEFAULT_MAX_SESSIONS } from './session_limit.ts';

/**
 * Spreads the given options over the defaults, so a case names only what its arguments change.
 */
const run = (
  options: Partial<{ port: number | null; open: boolean; maxSessions: number; newToken: boolean }>,
): Command => ({
  kind: 'run',
  options: { port: null, open: true, maxSessions: DEFAULT_MAX_SESSIONS, newToken: false, ...options },
});

test('options in either spelling, the port as asked; help and version over the options to run', () => {
  // A repeated option keeps its last value, so ports 1 and 2 give 2. Help and version are decided
  // after the loop over the arguments but before any value is converted to a number.
  const cases: Array<[string[], Command]> = [
    [[], run({})],
    [['--port', '0'], run({ port: 0 })],
    [['--port=8080', '--no-open'], run({ port: 8080, open: false })],
    [['--max-sessions', '64'], run({ maxSessions: 64 })],
    [['--new-token', '--no-open'], run({ newToken: true, open: false })],
    [['--max-sessions=1', '--port', '65535'], run({ port: 65535, maxSessions: 1 })],
    [['--port', '1', '--port', '2'], run({ port: 2 })],
    [['--no-open', '--help'], { kind: 'help' }],
    [['-h'], { kind: 'help' }],
    [['--version', '--port', '0'], { kind: 'version' }],
    [['-v'], { kind: 'version' }],
  ];
  for (const [args, expected] of cases) assert.deepEqual(parseCommandLine(args), expected, args.join(' '));
});

test('a mistake names what is wrong', () => {
  const m = hostMessages;
  // An empty string still counts as a value, so it fails as a port and not as a missing one.
  // Number would read 1e3 as 1000; the digits-only pattern refuses it first.
  const cases: Array<[string[], string]> = [
    [['--bogus'], m.unknownOption('--bogus')],
    [['--bogus=1'], m.unknownOption('--bogus')],
    [['-p', '80'], m.unknownOption('-p')],
    [['7717'], m.extraArgument('7717')],
    [['--port'], m.optionNeedsValue('--port')],
    [['--no-open=yes'], m.optionTakesNoValue('--no-open')],
    [['--new-token=1'], m.optionTakesNoValue('--new-token')],
    [['--port', 'x'], m.portOutOfRange('x')],
    [['--port', ''], m.portOutOfRange('')],
    [['--port=-1'], m.portOutOfRange('-1')],
    [['--port', '65536'], m.portOutOfRange('65536')],
    [['--port', '1e3'], m.portOutOfRange('1e3')],
    [['--max-sessions', '0'], m.maxSessionsNotPositive('0')],
    [['--max-sessions', '2.5'], m.maxSessionsNotPositive('2.5')],
    // A mistake is not hidden by a help option after it.
    [['--bogus', '--help'], m.unknownOption('--bogus')],
  ];
  for (const [args, message] of cases) {
    // Given an error object, assert.throws compares message and name, so the wording must match in
    // full.
    assert.throws(() => parseCommandLine(args), new UsageError(message), args.join(' '));
  }
});
