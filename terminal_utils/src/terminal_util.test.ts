/*
 * Checks which program, arguments, environment and working directory `TerminalUtil` chooses for a
 * shell. Most cases go through `shellLaunch` with a made-up `ShellContext`, so Android, Linux and
 * Windows results can be checked on one machine without starting anything. The last test starts
 * `sh` in a real pty and has it print what it was given.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { PtyTranscript } from '../../pty/test/pty_transcript.ts';
import { androidPaths, RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { type ShellContext, type ShellRequest, TerminalUtil } from './terminal_util.ts';

const android = androidPaths('/system/bin');
const BIN = android.get('BIN')!;
const USR = android.get('USR')!;
const HOME = android.get('HOME')!;
const TMP = android.get('TMP')!;
const FILES = android.get('FILES')!;

/**
 * The defaults describe a system with no account shell and no existing files; a test overrides
 * just what its case depends on, and the overrides win because they are spread last.
 */
function context(platform: NodeJS.Platform, overrides: Partial<ShellContext> = {}): ShellContext {
  return {
    platform,
    environment: { PATH: '/system/bin' },
    usrPath: USR,
    binPath: BIN,
    homePath: HOME,
    tmpPath: TMP,
    accountShell: () => undefined,
    exists: () => false,
    ...overrides,
  };
}

test('the Android shell: program, arguments, environment in order, working directory', () => {
  const cases: { request: ShellRequest; context: ShellContext; expected: object }[] = [
    {
      // The first-start shell: no SHELL, nothing asked for.
      request: { home: FILES },
      context: context('android'),
      expected: {
        program: 'sh',
        arguments: ['-l'],
        environment: {
          TERM: 'xterm-256color',
          COLORTERM: 'truecolor',
          PATH: `${BIN}:/system/bin`,
          TMPDIR: TMP,
          HOME: FILES,
          SHELL: `${BIN}/sh`,
          TERMUX_PREFIX: USR,
        },
        workingDirectory: HOME,
      },
    },
    {
      // exec wins over SHELL; the exec helper is preloaded once it is installed.
      request: { exec: 'bash', arguments: [] },
      context: context('android', {
        environment: { PATH: '/system/bin', SHELL: '/system/bin/sh' },
        // Only the helper library is reported as present, which is what adds LD_PRELOAD to the
        // expected environment; the first case has no such file and no such entry.
        exists: (file) => file === `${USR}/lib/libtermux-exec.so`,
      }),
      expected: {
        program: 'bash',
        arguments: [],
        environment: {
          TERM: 'xterm-256color',
          COLORTERM: 'truecolor',
          PATH: `${BIN}:/system/bin`,
          TMPDIR: TMP,
          HOME,
          SHELL: `${BIN}/bash`,
          TERMUX_PREFIX: USR,
          LD_PRELOAD: `${USR}/lib/libtermux-exec.so`,
        },
        workingDirectory: HOME,
      },
    },
  ];
  for (const { request, context, expected } of cases) {
    const launch = TerminalUtil.shellLaunch(request, context);
    // Comparing objects ignores the order of their keys, so both environments are turned into
    // lists of entries to make the order count.
    assert.deepEqual(
      { ...launch, environment: Object.entries(launch.environment) },
      {
        ...expected,
        environment: Object.entries((expected as { environment: object }).environment),
      },
    );
  }
});

test('the desktop shell is the person’s own and starts at their home', () => {
  const desktop = (environment: Record<string, string | undefined>, accountShell?: string) =>
    context('linux', { environment, accountShell: () => accountShell });
  // The cases follow the order of preference: SHELL from the environment, shortened to its last
  // part, then the account's shell with its full path, then plain `sh`.
  const cases = [
    { environment: { PATH: '/usr/bin', HOME: '/home/ana', SHELL: '/usr/bin/zsh' }, program: 'zsh' },
    {
      environment: { PATH: '/usr/bin', HOME: '/home/ana' },
      account: '/usr/bin/fish',
      program: '/usr/bin/fish',
    },
    { environment: { PATH: '/usr/bin', HOME: '/home/ana' }, program: 'sh' },
  ];
  for (const { environment, account, program } of cases) {
    const launch = TerminalUtil.shellLaunch({}, desktop(environment, account));
    assert.equal(launch.program, program);
    assert.deepEqual(launch.arguments, ['-l']);
    // The comparison is strict, so it would also fail if Android's SHELL or TERMUX_PREFIX turned
    // up on a desktop.
    assert.deepEqual(launch.environment, {
      TERM: 'xterm-256color',
      COLORTERM: 'truecolor',
      PATH: `${BIN}:/usr/bin`,
      TMPDIR: TMP,
      HOME: '/home/ana',
    });
    assert.equal(launch.workingDirectory, '/home/ana');
  }
  const windows = TerminalUtil.shellLaunch(
    { exec: 'cmd' },
    context('win32', { environment: { PATH: 'C:\\bin' } }),
  );
  // The separator follows the platform in the context, not the machine running the test: a
  // semicolon here, a colon in the cases above.
  assert.equal(windows.environment.PATH, `${BIN};C:\\bin`);
});

test('getShellTerminal starts the shell in a real pty with that environment', async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'corvane-root-'));
  // The paths have to be set before the shell starts, because both its environment and the
  // expected text below are built from them.
  RuntimeEnvir.initEnvirWithPackageName('linux', root);
  const pty = TerminalUtil.getShellTerminal({
    exec: 'sh',
    arguments: ['-c', 'echo "$TERM|$COLORTERM|$TMPDIR|$HOME|$(pwd)|$PATH"; stty size'],
    row: 30,
    column: 70,
  });
  const { status, text } = await new PtyTranscript(pty).finish();
  // An empty HOME counts as missing here, since `||` passes over it too.
  const home = process.env.HOME || homedir();
  // The terminal turns each newline into a carriage return and a newline. `stty size` prints rows
  // before columns, so 30 and 70 also show that the requested size reached the pty.
  assert.equal(
    text,
    `xterm-256color|truecolor|${RuntimeEnvir.tmpPath}|${home}|${home}|${RuntimeEnvir.binPath}:${process.env.PATH}\r\n30 70\r\n`,
  );
  assert.deepEqual(status, { code: 0, signal: null });
  // The root was newly made above, so these two directories can only have been created by the
  // calls in this test.
  assert.ok(existsSync(RuntimeEnvir.homePath) && existsSync(RuntimeEnvir.tmpPath));
});
