/*
 * Drives real programs through UnixPty and judges them by their output, exit status and what /proc
 * still shows, so it needs Linux and the usual shell tools. A typical test wraps a pty in a
 * PtyTranscript, waits for text proving the program has reached a known point, acts on the pty,
 * then awaits finish() for status and text. The first group runs once per entry of modes; the
 * second holds cases that are not repeated that way. The helpers that wait on /proc make a bounded
 * number of tries, so an event that never comes fails the test instead of hanging it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { MessageChannel } from 'node:worker_threads';
import { PtyTranscript } from '../test/pty_transcript.ts';
import { SpawnError } from './proc.ts';
import { type PseudoTerminalOptions, UnixPty } from './unix_pty.ts';

const modes = [
  { name: 'worker mode', useWorker: true },
  { name: 'polling mode', useWorker: false },
];

/**
 * The options are spread last, so a test can replace any default here. The empty environment is
 * only an overlay: the script still sees the application's variables.
 */
function sh(script: string, useWorker: boolean, options: Partial<PseudoTerminalOptions> = {}): UnixPty {
  return new UnixPty({
    executable: 'sh',
    arguments: ['-c', script],
    environment: {},
    workingDirectory: '/',
    useWorker,
    ...options,
  });
}

const sleepMs = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function childrenOf(pid: number): number[] {
  const list = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  // Splitting an empty string gives one empty item, which Number turns into 0, so a process
  // without children has to be handled apart or it would seem to have a child 0.
  return list ? list.split(' ').map(Number) : [];
}

async function waitForChild(pid: number): Promise<number> {
  // 500 tries 10 ms apart give a slow machine at least five seconds.
  for (let i = 0; i < 500; i++) {
    const [child] = childrenOf(pid);
    if (child) return child;
    await sleepMs(10);
  }
  throw new Error(`${pid} started no child`);
}

/** The child of `pid` running `command` once it is the terminal's foreground process group. */
async function waitForForeground(pid: number, command: string): Promise<number> {
  for (let i = 0; i < 500; i++) {
    for (const child of childrenOf(pid)) {
      const stat = readFileSync(`/proc/${child}/stat`, 'utf8');
      // The name stands in parentheses and may itself hold spaces or parentheses, so it is cut at
      // the first opening and the last closing one.
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      // After the name come state, parent, group, session, terminal and the terminal's foreground
      // group. From "12 (sleep) S 10 12 10 34816 12" this takes 12 and 12, which means sleep is in
      // the foreground.
      const [, , group, , , foreground] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // A freshly forked child carries the shell's name until it executes the command, so the
      // group alone could match too early.
      if (name === command && group === foreground) return child;
    }
    await sleepMs(10);
  }
  throw new Error(`${pid} has no ${command} in the foreground`);
}

/** Resolves once `pid` has ended and been reaped by its parent, which need not be this process. */
async function gone(pid: number): Promise<void> {
  // A zombie keeps its /proc entry, so the entry disappears only after the parent has collected
  // the exit.
  for (let i = 0; i < 200 && existsSync(`/proc/${pid}`); i++) await sleepMs(10);
  assert.equal(existsSync(`/proc/${pid}`), false, `${pid} has ended`);
}

/** Holds this thread up, as a loaded machine does, without giving the event loop a turn. */
function blockThread(ms: number): void {
  // The cell holds the expected 0 and nobody else can reach it to notify, so the wait runs until
  // its timeout.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function isZombie(pid: number): boolean {
  // Throws once the process has been reaped, so the caller must be sure that cannot happen in
  // between.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
}

/** Processes whose parent is this one (zombies included), leaving out the runtime's own helpers. */
function ownChildren(besides: ReadonlySet<number> = new Set()): number[] {
  return childrenOf(process.pid).filter((pid) => !besides.has(pid));
}

for (const { name, useWorker } of modes) {
  describe(`UnixPty in ${name}`, () => {
    test('decodes UTF-8 across reads, turns malformed bytes into U+FFFD and reads on', async () => {
      // The euro sign's first byte comes alone; the output ends inside another character.
      const run = new PtyTranscript(
        sh(String.raw`printf '\342'; sleep 0.3; printf '\202\254|\377|ok|\342'`, useWorker),
      );
      const { status, text } = await run.finish();
      // Octal 342 202 254 is the euro sign, so its two parts must join into one character. 377
      // never occurs in UTF-8 and gives one U+FFFD; the unfinished 342 gives the other when the
      // output ends.
      assert.equal(text, '€|\uFFFD|ok|\uFFFD');
      assert.deepEqual(status, { code: 0, signal: null });
    });

    test('stty size follows the size it was made with and resize()', async () => {
      const pty = sh('stty size; read line; stty size', useWorker, { row: 40, column: 100 });
      const run = new PtyTranscript(pty);
      // The first size must be printed before the resize, or both lines could show 30 90. The
      // newline written afterwards releases read, so the second stty runs with the new size set.
      await run.waitFor(/40 100\r\n/);
      pty.resize(30, 90);
      pty.write('\n');
      const { text } = await run.finish();
      assert.match(text, /40 100\r\n.*30 90\r\n/s);
    });

    test('the shell leads its own session on a /dev/pts terminal, holds fds 0-2 only, and its programs start with default signals', async () => {
      // The final read keeps the shell alive while its descriptors are listed from outside. grep
      // reads its own status file, so the masks are those a program started by the shell inherits.
      const pty = sh(
        'tty; ps -o pid= -o sid= -o tty= -p $$; grep -E "^Sig(Blk|Ign)" /proc/self/status; read x',
        useWorker,
      );
      const run = new PtyTranscript(pty);
      const [, device] = await run.waitFor(/^\/dev\/(pts\/\d+)\r\n/m);
      const [, pid, sid, tty] = await run.waitFor(/^\s*(\d+)\s+(\d+)\s+(\S+)\s*\r\n/m);
      assert.equal(Number(pid), pty.proc.pid);
      assert.equal(sid, pid, 'the shell leads its session');
      assert.equal(tty, device);
      const [, blocked, ignored] = await run.waitFor(/SigBlk:\s*([0-9a-f]+)\r\nSigIgn:\s*([0-9a-f]+)/);
      assert.equal(BigInt(`0x${blocked}`), 0n, 'no signal blocked');
      // Bits 0-30 are signals 1-31 (SIGINT, SIGPIPE...); the C library keeps its own above them.
      assert.equal(BigInt(`0x${ignored}`) & 0x7fffffffn, 0n, 'no signal ignored');
      assert.deepEqual(readdirSync(`/proc/${pty.proc.pid}/fd`).sort(), ['0', '1', '2']);
      pty.write('\n');
      await run.finish();
    });

    test('bash -i has job control, and Ctrl-C ends the sleep in the foreground', async () => {
      const pty = new UnixPty({
        executable: 'bash',
        arguments: ['--norc', '--noprofile', '-i'],
        environment: { PS1: 'prompt$ ' },
        workingDirectory: '/',
        useWorker,
      });
      const run = new PtyTranscript(pty);
      await run.waitFor(/prompt\$ $/);
      pty.write('sleep 100\n');
      // The terminal sends the interrupt to its foreground group, so Ctrl-C written before sleep
      // gets there would reach bash instead.
      const sleeper = await waitForForeground(pty.proc.pid, 'sleep');
      pty.write('\x03');
      pty.write('echo "status=$?"; set -o | grep ^monitor; exit\n');
      const { status, text } = await run.finish();
      // A shell reports death by a signal as 128 plus its number: 128 + 2 for SIGINT.
      assert.match(text, /status=130/);
      assert.match(text, /monitor\s+on/);
      assert.doesNotMatch(text, /no job control|cannot set terminal process group/);
      await gone(sleeper);
      assert.deepEqual(status, { code: 0, signal: null });
    });

    test('exit statuses are reported and every child is reaped', async () => {
      // In the last case yes is ended by SIGPIPE when head leaves. If that signal were ignored,
      // yes could print a write error and the text would differ.
      const cases = [
        { script: 'exit 3', status: { code: 3, signal: null }, text: '' },
        { script: 'kill -TERM $$', status: { code: null, signal: 15 }, text: '' },
        { script: 'yes | head -1', status: { code: 0, signal: null }, text: 'y\r\n' },
      ];
      // Node's own children must keep their statuses meanwhile.
      const nodeChild = promisify(execFile)('sh', ['-c', 'sleep 0.2; exit 7']).catch((error) => error.code);
      for (const { script, status, text } of cases) {
        const pty = sh(script, useWorker);
        const result = await new PtyTranscript(pty).finish();
        assert.deepEqual(result, { status, text }, script);
        // The exit status comes from reaping, so the entry must be gone already, without waiting.
        assert.equal(existsSync(`/proc/${pty.proc.pid}`), false, `${script} left no zombie`);
      }
      // execFile rejects on a nonzero exit and the catch keeps the code, so 7 arrives only if Node
      // could still collect that child itself.
      assert.equal(await nodeChild, 7);
    });

    test('output printed before the first subscriber reaches it', async () => {
      const pty = sh('echo early', useWorker);
      const exited = new Promise((resolve) => pty.onExit(resolve));
      pty.startPolling();
      await exited;
      const chunks: string[] = [];
      pty.out.subscribe((text) => chunks.push(text));
      // Nothing is awaited after subscribing, so the kept text has to be delivered during the
      // subscribe call.
      assert.equal(chunks.join(''), 'early\r\n');
      await pty.close();
    });

    test('write delivers every byte in order, NUL included, past what the terminal can hold', async () => {
      // The pattern is 11 bytes in UTF-8, three of them for the euro sign, which makes 330,000
      // bytes.
      const input = Buffer.from('a\0b€\x03\x1b[A '.repeat(30_000));
      // Raw mode keeps the terminal from taking \x03 as an interrupt, and "ready" says it is in
      // force. head stops at the exact byte count, so md5sum finishes without an end of file from
      // the terminal.
      const pty = sh(`stty raw -echo; echo ready; head -c ${input.length} | md5sum`, useWorker);
      const run = new PtyTranscript(pty);
      await run.waitFor(/ready/);
      pty.write(input.toString());
      const { text } = await run.finish();
      assert.match(text, new RegExp(createHash('md5').update(input).digest('hex')));
    });

    test('close() kills with SIGKILL what ignores SIGHUP', async () => {
      const pty = sh('trap "" HUP; echo ready; sleep 100', useWorker);
      const run = new PtyTranscript(pty);
      await run.waitFor(/ready/);
      // Looked up before closing: an ignored SIGHUP is inherited, so sleep ignores it too, and
      // once the shell is dead sleep is no longer listed as its child.
      const sleeper = await waitForChild(pty.proc.pid);
      await pty.close();
      assert.deepEqual(await run.exited, { code: null, signal: 9 });
      await gone(sleeper);
    });

    test('close() finishes while a process outside the group still holds the terminal', async () => {
      // setsid moves sleep to a session of its own, where a signal to the shell's group misses it
      // while it keeps the terminal open. The output therefore does not end by itself when the
      // shell dies.
      const pty = sh('setsid sleep 100 & echo "held by $!"; wait', useWorker);
      const run = new PtyTranscript(pty);
      const [, holder] = await run.waitFor(/held by (\d+)/);
      try {
        await pty.close();
        assert.deepEqual(await run.exited, { code: null, signal: 1 });
      } finally {
        process.kill(Number(holder), 'SIGKILL');
      }
    });
  });
}

describe('UnixPty', () => {
  test('the child gets the application environment overlaid in order, in its working directory', async () => {
    // HOME normally exists already and must keep its place. The other two are given out of
    // alphabetical order, so sorting them would be noticed.
    const overlay = { HOME: '/tmp/home', CORVANE_SECOND: '2', CORVANE_FIRST: '1' };
    const env = new UnixPty({
      executable: 'env',
      arguments: ['-0'],
      environment: overlay,
      workingDirectory: '/',
    });
    // The terminal turns each newline into CR LF; env -0 ends each entry with NUL.
    const printed = (await new PtyTranscript(env).finish()).text.replaceAll('\r\n', '\n').split('\0');
    // The NUL after the last entry leaves an empty item at the end of the split.
    printed.pop();
    // env prints its environment as it got it: the application's entries in order, replaced values in place.
    const expected = Object.entries({ ...process.env, ...overlay }).map(([key, value]) => `${key}=${value}`);
    assert.deepEqual(printed, expected);

    const pwd = await new PtyTranscript(sh('pwd', true, { workingDirectory: '/tmp' })).finish();
    assert.equal(pwd.text, '/tmp\r\n');
  });

  test('the program is looked up through the child’s PATH, not the application’s', async () => {
    const bin = mkdtempSync(path.join(tmpdir(), 'corvane-bin-'));
    writeFileSync(path.join(bin, 'corvane-probe'), '#!/bin/sh\necho "found $@"\n', { mode: 0o755 });
    const pty = new UnixPty({
      executable: 'corvane-probe',
      arguments: ['it'],
      environment: { PATH: `${bin}:${process.env.PATH}` },
      workingDirectory: '/',
    });
    assert.equal((await new PtyTranscript(pty).finish()).text, 'found it\r\n');
  });

  test('a program that cannot be started is an error naming it, and leaves nothing open', () => {
    const before = readdirSync('/proc/self/fd').length;
    assert.throws(
      () =>
        new UnixPty({
          executable: 'corvane-no-such-program',
          arguments: [],
          environment: {},
          workingDirectory: '/',
        }),
      (error: unknown) => error instanceof SpawnError && error.message.includes('corvane-no-such-program'),
    );
    // Listing the directory opens a descriptor of its own in both counts, so the two cancel out.
    assert.equal(readdirSync('/proc/self/fd').length, before);
  });

  test('a reader that ends while this thread is held up still delivers its last output', async () => {
    const pty = sh('printf ready; read line; printf done', true);
    const run = new PtyTranscript(pty);
    // Once the reader has delivered output, it is running.
    await run.waitFor(/ready/);
    // Held up in a message handler that runs after the reader's in the same turn, this
    // thread next sees the worker's exit before the reader's last messages.
    const { port1, port2 } = new MessageChannel();
    await new Promise<void>((resolve) => {
      port1.once('message', () => {
        pty.write('\n');
        // The shell stays a zombie because the thread that would reap it is the one blocked here.
        for (let i = 0; i < 1000 && !isZombie(pty.proc.pid); i++) blockThread(5);
        blockThread(300); // the reader reads the output through, posts its end and exits
        resolve();
      });
      port2.postMessage(0);
    });
    port1.close();
    // The line break after "ready" is the terminal's echo of the newline written above.
    assert.deepEqual(await run.finish(), { status: { code: 0, signal: null }, text: 'ready\r\ndone' });
  });

  // Runs in a separate process because process.exit() would end the test run. The 20 second limit
  // is well below the 100 second sleep, so a hang cannot pass as a slow finish.
  test('the application can exit while a reader waits for output', async () => {
    // Node joins its worker threads at exit; one blocked in C would hold the process forever.
    const script = `
      import { UnixPty } from ${JSON.stringify(new URL('./unix_pty.ts', import.meta.url).href)};
      const pty = new UnixPty({ executable: 'sh', arguments: ['-c', 'echo up; sleep 100'], environment: {}, workingDirectory: '/' });
      pty.out.subscribe((text) => { if (text.includes('up')) process.exit(0); });
      pty.startPolling();`;
    // Rejects when the child hangs (killed at the timeout) or fails.
    await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      timeout: 20_000,
    });
  });

  test('opening and closing 100 ptys leaves no descriptor, worker or child', {
    timeout: 120_000,
  }, async () => {
    // A first pty loads what stays loaded: the C library table, the worker's script.
    await new PtyTranscript(sh('true', true)).finish();
    const helpers = new Set(ownChildren());
    const fds = readdirSync('/proc/self/fd').length;
    const threads = readdirSync('/proc/self/task').length;

    // Even indexes use a worker and odd ones do not, 50 of each, all open at the same time.
    const ptys = Array.from({ length: 100 }, (_, i) => sh('echo up; sleep 100', i % 2 === 0));
    const runs = ptys.map((pty) => new PtyTranscript(pty));
    await Promise.all(runs.map((run) => run.waitFor(/up/, 60_000)));
    assert.equal(ownChildren(helpers).length, 100);
    await Promise.all(ptys.map((pty) => pty.close()));

    assert.deepEqual(ownChildren(helpers), []);
    assert.equal(readdirSync('/proc/self/fd').length, fds);
    // Node's own helper threads come and go on their own; a reader left behind per pty would not.
    const deadline = Date.now() + 10_000;
    // A thread may take a moment to disappear after close(), so the count gets up to ten seconds
    // to fall back.
    while (readdirSync('/proc/self/task').length > threads && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 20));
    assert.ok(readdirSync('/proc/self/task').length <= threads, 'a reader thread outlived its pty');
  });
});
