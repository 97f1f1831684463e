// Runs the esctest2 conformance suite (../shared/esctest2 beside the project's
// root) against a headless CorvaneController: each test in its own esctest
// process on its own pseudo terminal, the process's output fed to a fresh
// 25x80 controller whose replies go back to it. The verdict is read from the
// log esctest writes.

import { execFile, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { UnixPty } from '../../../pty/src/unix_pty.ts';
import { CorvaneController } from '../../src/corvane_controller.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const suiteDirectory = path.resolve(projectRoot, '../shared/esctest2/esctest');
const entryScript = path.join(suiteDirectory, 'esctest.py');

/** The arguments xterm is measured with. */
const SUITE_ARGUMENTS = [
  '--expected-terminal=xterm',
  '--xterm-checksum=334',
  '--max-vt-level=5',
  '--timeout=2',
  '--options',
  'xtermWinopsEnabled',
];

/** A test still running after this long is hung: it is killed and counted as failed. */
const TEST_TIME_LIMIT_MS = 30_000;

export type Verdict = 'passed' | 'failed' | 'fails as expected' | 'timed out';

export interface TestResult {
  name: string;
  verdict: Verdict;
  /** The failure's traceback from esctest's log, for failed tests. */
  detail: string;
}

/** Why the suite cannot run here, or null when it can. */
export function suiteUnavailable(): string | null {
  if (!existsSync(entryScript)) return `no esctest2 suite at ${suiteDirectory}`;
  if (spawnSync('python3', ['--version']).status !== 0) return 'no python3 to run esctest2 with';
  return null;
}

// The suite's test classes, asked of the suite itself: a class's test
// methods are those whose names start with test_.
const LISTING = `
import sys, inspect
import escargs
escargs.args = escargs.parser.parse_args(sys.argv[1:])
import esc, esccmd, escutil, tests
for cls in tests.tests:
    for name, _ in inspect.getmembers(cls(), predicate=inspect.ismethod):
        if name.startswith('test_'):
            print(cls.__name__ + '.' + name)
`;

/** Every test of the suite as Class.test_name, in the suite's order. */
export async function listTests(): Promise<string[]> {
  const { stdout } = await promisify(execFile)('python3', ['-c', LISTING, ...SUITE_ARGUMENTS], {
    cwd: suiteDirectory,
  });
  return stdout.split('\n').filter((line) => line !== '');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function verdictOf(log: string, name: string): Verdict {
  if (log.includes(`*** TEST ${name} FAILED`)) return 'failed';
  if (log.includes('Fails as expected')) return 'fails as expected';
  if (log.includes('Passed.')) return 'passed';
  return 'failed';
}

/** Runs one test in its own esctest process, pty and controller. */
export async function runTest(name: string, scratch: string): Promise<TestResult> {
  const logFile = path.join(scratch, `${name}.log`);
  const controller = new CorvaneController({ rows: 25, columns: 80 });
  const pty = new UnixPty({
    executable: 'python3',
    arguments: [
      entryScript,
      ...SUITE_ARGUMENTS,
      '--no-print-logs',
      '--logfile',
      logFile,
      '--include',
      `^${escapeRegExp(name)}$`,
    ],
    environment: { TERM: 'xterm' },
    workingDirectory: suiteDirectory,
    row: 25,
    column: 80,
  });
  controller.reply = (text) => pty.write(text);
  const ended = new Promise<boolean>((resolve) => {
    pty.onExit(() => resolve(true));
  });
  const unsubscribe = pty.out.subscribe((text) => {
    controller.write(text);
    pty.schedulingRead();
  });
  pty.startPolling();
  pty.schedulingRead();
  let timer: NodeJS.Timeout | undefined;
  const finished = await Promise.race([
    ended,
    new Promise<boolean>((resolve) => {
      timer = setTimeout(resolve, TEST_TIME_LIMIT_MS, false);
    }),
  ]);
  clearTimeout(timer);
  unsubscribe();
  controller.debouncer.cancel();
  await pty.close();
  if (!finished) return { name, verdict: 'timed out', detail: `killed after ${TEST_TIME_LIMIT_MS} ms` };
  const log = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
  const verdict = verdictOf(log, name);
  const failure = log.indexOf('*** TEST');
  const detail = verdict === 'failed' && failure >= 0 ? log.slice(failure).split('\n\n')[0] : '';
  return { name, verdict, detail };
}

/** Runs `names`, `jobs` at a time; `progress` hears of each result as it comes. */
export async function runTests(
  names: readonly string[],
  jobs: number,
  progress?: (result: TestResult) => void,
): Promise<TestResult[]> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'esctest-'));
  const results: TestResult[] = new Array(names.length);
  let next = 0;
  const worker = async () => {
    while (next < names.length) {
      const index = next++;
      results[index] = await runTest(names[index], scratch);
      progress?.(results[index]);
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.max(1, jobs) }, worker));
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return results;
}

/** The list of tests known to pass, kept beside this module. */
export const passingListFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'passing_tests.txt');

export function readPassingList(): string[] {
  if (!existsSync(passingListFile)) return [];
  return readFileSync(passingListFile, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
