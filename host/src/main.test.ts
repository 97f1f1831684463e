// The start command as the person runs it, stopped with Ctrl-C.

import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { RemotePseudoTerminal } from '../../pty_view/src/remote_pseudo_terminal.ts';
import { connectPage, isAlive } from '../test/page_client.ts';
import { until } from '../test/until.ts';
import { hostMessagesIn } from './host_messages.ts';

/**
 * The tests name the script by a relative path, so each child must run from this folder, two
 * levels above this one.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Group 1 holds the port and group 2 the token, so a match destructures as the whole address, the
 * port, the token.
 */
const addressPattern = /http:\/\/127\.0\.0\.1:(\d+)\/#token=([0-9a-f]+)/;

/**
 * Runs the command in its own process and gathers stdout and stderr into one string. `output` is a
 * function so that a polling caller sees text that arrived after the start.
 */
function startMain(env: NodeJS.ProcessEnv): {
  host: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
} {
  const host = spawn(process.execPath, ['--import', 'tsx', 'host/src/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  host.stdout!.setEncoding('utf8').on('data', (text: string) => (printed += text));
  host.stderr!.setEncoding('utf8').on('data', (text: string) => (printed += text));
  // Listening starts right after the spawn, so a test that awaits this late still gets the code.
  // The code is null when a signal ended the process, which tells a handled Ctrl-C (0) from a host
  // that simply died of it.
  const exited = new Promise<number | null>((resolve) => host.on('exit', (code) => resolve(code)));
  return { host, output: () => printed, exited };
}

test('a mistake on the command line is told in the locale’s language and exits with 2', () => {
  // LANG is Chinese in both cases, so the second one shows that LC_ALL outranks it.
  for (const [locale, language] of [
    [{ LC_ALL: '', LC_MESSAGES: '', LANG: 'zh_CN.UTF-8' }, 'zh'],
    [{ LC_ALL: 'C', LANG: 'zh_CN.UTF-8' }, 'en'],
  ] as const) {
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'host/src/main.ts', '--bogus'], {
      cwd: projectRoot,
      env: { ...process.env, ...locale },
      encoding: 'utf8',
    });
    const messages = hostMessagesIn(language);
    // The whole of stderr is compared, so a stack trace or a log line beside the message would
    // fail too.
    assert.equal(result.stderr, `${messages.usageMistake(messages.unknownOption('--bogus'))}\n`, language);
    assert.equal(result.status, 2, language);
  }
});

test('the host prints its address once, and Ctrl-C ends it with every shell', {
  timeout: 60_000,
}, async () => {
  const { host, output, exited } = startMain({ DISPLAY: '', WAYLAND_DISPLAY: '' });
  try {
    // Taken before the wait for the address, so both waits draw on the same 20 seconds: a start
    // that takes 15 leaves the shell 5 to print its pids.
    const deadline = Date.now() + 20_000;
    const [url, port, token] = await until('the address', () => addressPattern.exec(output()), 20_000);

    const { connection } = await connectPage({
      port: Number(port),
      origin: `http://127.0.0.1:${port}`,
      address: url,
    });

    const pty = await RemotePseudoTerminal.openShell(connection, 24, 80);
    let shellOutput = '';
    pty.out.subscribe((text) => {
      shellOutput += text;
      pty.schedulingRead();
    });
    // A background job too: it must end with its shell.
    pty.write('sleep 600 & echo PIDS=$$,$!\r');
    // The terminal may echo the typed command as well, but that holds `$$,$!`; the digits appear
    // only once the shell has expanded it.
    while (!/PIDS=\d+,\d+/.test(shellOutput)) {
      if (Date.now() > deadline) throw new Error(`no pids in ${JSON.stringify(shellOutput)}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const pids = /PIDS=(\d+),(\d+)/.exec(shellOutput)!.slice(1).map(Number);
    // Without this, pids that never ran would pass the check at the end.
    assert.ok(pids.every(isAlive));

    // The signal goes to the host's process alone, so the shell and its job have to end through
    // the host's own stopping.
    host.kill('SIGINT');
    assert.equal(await exited, 0);
    // The job ends on the shell's own hang-up, a moment after the shell.
    const ended = Date.now() + 3000;
    while (pids.some(isAlive) && Date.now() < ended) await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(pids.filter(isAlive), [], 'no process outlives the host');
    // Splitting at the token gives one piece more than its occurrences: two pieces mean it was
    // printed once.
    assert.equal(output().split(token!).length - 1, 1, 'the token is printed once, in the address');
  } finally {
    if (host.exitCode === null) host.kill('SIGKILL');
  }
});

test('with a desktop, the browser is opened on a file only the person can read, never on the address', {
  timeout: 60_000,
}, async () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'corvane-opener-'));
  // Not created here: the host makes it along with the launch folder inside, as XDG_RUNTIME_DIR
  // comes first in its choice of place.
  const runtime = path.join(folder, 'runtime');
  const opened = path.join(folder, 'opened');
  // The desktop's opener, as any would be: it gets a path and reads the file there.
  const opener = path.join(folder, 'xdg-open');
  // The path is written before the copy, so once `opened` exists the path file is complete.
  writeFileSync(
    opener,
    `#!/bin/sh\nprintf '%s' "$1" > '${opened}.path'\ncat "$1" > '${opened}'\nexec sleep 30\n`,
  );
  chmodSync(opener, 0o755);
  const { host, output, exited } = startMain({
    DISPLAY: ':0',
    XDG_RUNTIME_DIR: runtime,
    PATH: `${folder}${path.delimiter}${process.env.PATH}`,
  });
  try {
    const [address, , token] = await until('the address', () => addressPattern.exec(output()), 20_000);
    const launchFile = await until(
      'the opener to run',
      () => existsSync(opened) && readFileSync(`${opened}.path`, 'utf8'),
    );
    // The shell creates `opened` empty before `cat` fills it, so its existence is not enough. The
    // address has none of the characters the page escapes, so it can be looked for as it stands.
    await until('the opener to read the file', () => readFileSync(opened, 'utf8').includes(address!));
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    assert.equal(statSync(launchFile).mode & 0o777, 0o600);
    assert.equal(statSync(path.dirname(launchFile)).mode & 0o777, 0o700);
    for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
      let commandLine: string;
      try {
        commandLine = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      } catch {
        // A process may end between the listing and the read.
        continue;
      }
      assert.ok(!commandLine.includes(token!), `the token is on the command line of ${pid}: ${commandLine}`);
    }
    host.kill('SIGINT');
    assert.equal(await exited, 0);
    // Stopping removes the file before the host closes, so it must be gone by the time the exit
    // code arrives.
    assert.ok(!existsSync(launchFile), 'the file goes with the host');
  } finally {
    if (host.exitCode === null) host.kill('SIGKILL');
    spawn('pkill', ['-f', `${folder}/xdg-open`]);
    rmSync(folder, { recursive: true, force: true });
  }
});
