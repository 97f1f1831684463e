import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type Command, parseCommandLine, UsageError } from './command_line.ts';
import { DEFAULT_MAX_SESSIONS } from './session_limit.ts';

const run = (options: Partial<{ port: number | null; open: boolean; maxSessions: number }>): Command => ({
  kind: 'run',
  options: { port: null, open: true, maxSessions: DEFAULT_MAX_SESSIONS, ...options },
});

test('options in either spelling, the port as asked; help and version over the options to run', () => {
  const cases: Array<[string[], Command]> = [
    [[], run({})],
    [['--port', '0'], run({ port: 0 })],
    [['--port=8080', '--no-open'], run({ port: 8080, open: false })],
    [['--max-sessions', '64'], run({ maxSessions: 64 })],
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
  const cases: Array<[string[], string]> = [
    [['--bogus'], '未知选项 --bogus'],
    [['--bogus=1'], '未知选项 --bogus'],
    [['-p', '80'], '未知选项 -p'],
    [['7717'], '多余的参数 7717'],
    [['--port'], '--port 后面需要一个值'],
    [['--no-open=yes'], '--no-open 不带值'],
    [['--port', 'x'], '--port 需要 0 到 65535 之间的整数，而不是 x'],
    [['--port', ''], '--port 需要 0 到 65535 之间的整数，而不是 '],
    [['--port=-1'], '--port 需要 0 到 65535 之间的整数，而不是 -1'],
    [['--port', '65536'], '--port 需要 0 到 65535 之间的整数，而不是 65536'],
    [['--port', '1e3'], '--port 需要 0 到 65535 之间的整数，而不是 1e3'],
    [['--max-sessions', '0'], '--max-sessions 需要一个正整数，而不是 0'],
    [['--max-sessions', '2.5'], '--max-sessions 需要一个正整数，而不是 2.5'],
    // A mistake is not hidden by a help option after it.
    [['--bogus', '--help'], '未知选项 --bogus'],
  ];
  for (const [args, message] of cases) {
    assert.throws(() => parseCommandLine(args), new UsageError(message), args.join(' '));
  }
});
