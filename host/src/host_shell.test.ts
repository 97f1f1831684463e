// Real shells in real ptys, driven through the host as the page drives them.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, test } from 'node:test';
import { decodeSnapshot } from '../../emulator/src/core/terminal_snapshot.ts';
import { CorvaneController } from '../../emulator/src/corvane_controller.ts';
import { READ_SIZE } from '../../pty/src/foundation/file_descriptor.ts';
import type { ExitStatus } from '../../pty/src/interface/pseudo_terminal_interface.ts';
import { READ_AHEAD } from '../../pty/src/unix_pty.ts';
import { RemotePseudoTerminal } from '../../pty_view/src/remote_pseudo_terminal.ts';
import { connectPage, isAlive } from '../test/page_client.ts';
import { launchTestShell } from '../test/test_shell.ts';
import { until } from '../test/until.ts';
import { type RunningHost, startHost } from './corvane_host.ts';
import { hostMessages } from './host_messages.ts';
import { HIGH_WATER_BYTES } from './output_window.ts';
import { MAX_PENDING_INPUT_BYTES } from './pty_session.ts';
import type { ShellLauncher } from './session_store.ts';

const pageRoot = mkdtempSync(path.join(tmpdir(), 'corvane-page-'));
let host: RunningHost;

before(async () => {
  host = await startHost({ port: 0, pageRoot, launchShell: launchTestShell });
});

// Sessions outlive their pages: each test leaves the host with none.
afterEach(async () => {
  const page = await connectPage(host);
  for (const pty of await RemotePseudoTerminal.attachAll(page.connection)) await pty.close();
  page.socket.close();
  await page.closed;
});

after(async () => {
  await host.close();
  rmSync(pageRoot, { recursive: true });
});

/** Everything the shell printed so far, acknowledged as it arrives unless told otherwise. */
function reader(pty: RemotePseudoTerminal, acknowledge = true) {
  const state = { text: '', bytes: 0, acknowledge };
  pty.out.subscribe((text) => {
    state.text += text;
    state.bytes += Buffer.byteLength(text);
    if (state.acknowledge) pty.schedulingRead();
  });
  return state;
}

/** The test shell, watched where the host meets it: the output it hands the host, and the host's requests for more. */
function watchedShell() {
  const watch = { bytes: 0, chunksSinceRequest: 0 };
  const launchShell: ShellLauncher = async (rows, columns) => {
    const pty = await launchTestShell(rows, columns);
    const schedulingRead = pty.schedulingRead.bind(pty);
    pty.schedulingRead = () => {
      watch.chunksSinceRequest = 0;
      schedulingRead();
    };
    const subscribe = pty.outBytes.subscribe.bind(pty.outBytes);
    pty.outBytes.subscribe = (listener) =>
      subscribe((bytes) => {
        watch.bytes += bytes.length;
        watch.chunksSinceRequest++;
        listener(bytes);
      });
    return pty;
  };
  return { watch, launchShell };
}

test('a shell runs through the host: output, input, size, exit', { timeout: 30_000 }, async () => {
  const page = await connectPage(host);
  const pty = await RemotePseudoTerminal.openShell(page.connection, 24, 80);
  const output = reader(pty);
  let exit: ExitStatus | undefined;
  pty.onExit((status) => (exit = status));
  pty.write('echo hel""lo\r');
  await until('hello', () => /[\r\n]hello\r\n/.test(output.text));
  pty.write('stty size\r');
  await until('the size it was opened with', () => output.text.includes('24 80\r\n'));
  pty.resize(30, 90);
  pty.write('stty size\r');
  await until('the new size', () => output.text.includes('30 90\r\n'));
  pty.write('exit 3\r');
  const status = await until('the exit', () => exit);
  assert.deepEqual(status, { code: 3, signal: null });
  page.socket.close();
  await page.closed;
});

test('a fast producer is held at the high-water mark until the page takes its output; nothing is lost', {
  timeout: 60_000,
}, async () => {
  const { watch, launchShell } = watchedShell();
  const watched = await startHost({ port: 0, pageRoot, launchShell });
  try {
    const page = await connectPage(watched);
    const pty = await RemotePseudoTerminal.openShell(page.connection, 24, 80);
    const output = reader(pty, false);
    const total = 5_000_000;
    // The quotes keep the echoed command from matching the markers; \170 is "x".
    pty.write(`stty -echo; echo BE""GIN; head -c ${total} /dev/zero | tr '\\0' '\\170'; echo; echo E""ND\r`);

    // Without acknowledgements the host stops asking for reads once the page is a mark behind. It has
    // settled when the reads it had in flight are back with no request since and the page has all it
    // read: nothing is left then that could make it send more.
    await until(
      'the host to stop reading, and what it read to reach the page',
      () => watch.chunksSinceRequest >= READ_AHEAD && output.bytes === watch.bytes,
      20_000,
    );
    // Past the mark: the read that crossed it and the reads still in flight then.
    assert.ok(output.bytes > HIGH_WATER_BYTES, `held at ${output.bytes} bytes, short of the mark`);
    assert.ok(
      output.bytes <= HIGH_WATER_BYTES + (READ_AHEAD + 1) * READ_SIZE + 4096,
      `${output.bytes} bytes in flight`,
    );

    output.acknowledge = true;
    pty.schedulingRead();
    await until('the end marker', () => output.text.includes('END\r\n'), 30_000);
    const body = output.text.slice(output.text.indexOf('BEGIN\r\n') + 7, output.text.indexOf('\r\nEND'));
    assert.equal(body.length, total);
    assert.match(body, /^x+$/);
    page.socket.close();
    await page.closed;
  } finally {
    await watched.close();
  }
});

test('sessions outlive their page: the next page takes them over with their screens, the one before hears so', {
  timeout: 30_000,
}, async () => {
  const first = await connectPage(host);
  const pty = await RemotePseudoTerminal.openShell(first.connection, 24, 80);
  const output = reader(pty);
  pty.write('printf "\\033[?1049h\\033[?2004h"; echo PID=$$\r');
  const pid = Number(await until('the pid', () => /PID=(\d+)\r\n/.exec(output.text)?.[1]));

  // A second tab that has not attached acts on nothing; once it attaches, the first hears that the sessions moved.
  const second = await connectPage(host);
  second.connection.notify({ kind: 'write', session: pty.session, text: 'exit\r' });
  let moved = false;
  first.connection.onMoved(() => (moved = true));
  const [taken] = await RemotePseudoTerminal.attachAll(second.connection);
  assert.equal(taken?.session, pty.session);
  await until('the first page to hear', () => moved);
  const screen = new CorvaneController();
  screen.restore(decodeSnapshot(taken!.restoredScreen));
  assert.ok(
    screen.screenText().some((line) => line.startsWith(`PID=${pid}`)),
    'the screen came with the session',
  );
  assert.equal(screen.currentBuffer, screen.alternateBuffer);
  assert.equal(screen.modes.bracketedPaste, true);

  // The first page's keys go nowhere now; the second's reach the shell.
  pty.write('echo from""first\r');
  const taker = reader(taken!);
  taken!.write('echo from""second\r');
  await until('the second page to be answered', () => taker.text.includes('fromsecond'));
  assert.ok(!output.text.includes('fromfirst') && !taker.text.includes('fromfirst'));

  // With no page at all, the shell goes on; a third page finds it and ends it.
  second.socket.close();
  await second.closed;
  first.socket.close();
  await first.closed;
  assert.ok(isAlive(pid));
  const third = await connectPage(host);
  const [again] = await RemotePseudoTerminal.attachAll(third.connection);
  await again!.close();
  await until('the shell to end', () => !isAlive(pid), 5_000);
  assert.deepEqual(await RemotePseudoTerminal.attachAll(third.connection), []);
  third.socket.close();
  await third.closed;
});

test('sessions are capped with a clear message, and a closed or ended one frees its place', {
  timeout: 30_000,
}, async () => {
  const capped = await startHost({ port: 0, pageRoot, launchShell: launchTestShell, maxSessions: 2 });
  try {
    const page = await connectPage(capped);
    const first = await RemotePseudoTerminal.openShell(page.connection, 24, 80);
    const second = await RemotePseudoTerminal.openShell(page.connection, 24, 80);
    await assert.rejects(RemotePseudoTerminal.openShell(page.connection, 24, 80), {
      message: hostMessages.sessionLimitReached(2),
    });
    assert.equal(capped.sessions.count, 2);

    await first.close();
    assert.equal(capped.sessions.count, 1, 'a closed session is forgotten at once');
    let exited = false;
    second.onExit(() => (exited = true));
    reader(second);
    second.write('exit\r');
    await until('the exit', () => exited);
    await until('the ended session to be forgotten', () => capped.sessions.count === 0);
    // The page may still name an ended session for a moment: that is no fault of the page.
    second.resize(30, 90);
    second.schedulingRead();
    const third = await RemotePseudoTerminal.openShell(page.connection, 24, 80);
    assert.equal(page.connection.lost, null);
    await third.close();
    page.socket.close();
    await page.closed;
  } finally {
    await capped.close();
  }
});

/** Memory that socket and pty buffers take, which a host that queues without bound grows. */
const bufferMemory = () => process.memoryUsage().external;

test('a page that acknowledges output it never took does not grow the host', {
  timeout: 60_000,
}, async () => {
  const page = await connectPage(host);
  const pty = await RemotePseudoTerminal.openShell(page.connection, 24, 80);
  const before = bufferMemory();
  pty.write('yes abcdefghijklmnopqrstuvwxyz\r');
  // It stops reading its socket and claims, again and again, to have taken everything.
  page.socket.pause();
  for (let round = 0; round < 150; round++) {
    page.connection.notify({ kind: 'ack', session: pty.session, bytes: 2 ** 40 });
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const grown = bufferMemory() - before;
  assert.ok(grown < 24 * 1024 * 1024, `the host grew by ${(grown / 1024 / 1024).toFixed(1)} MB`);
  page.socket.terminate();
  await page.closed;
});

test('input a program does not read is refused past a bound, and the page is told', {
  timeout: 60_000,
}, async () => {
  const page = await connectPage(host);
  const pty = await RemotePseudoTerminal.openShell(page.connection, 24, 80);
  const output = reader(pty);
  // Raw, so that the kernel takes a few KB and then holds the writer back: on an unended line in
  // canonical mode it goes on taking input and dropping it, and the slower the writes, the less is refused.
  pty.write('stty raw -echo; echo RE""ADY; sleep 600\r');
  await until('the shell to sleep', () => output.text.includes('READY'));
  let refused = 0;
  pty.onInputRefused((bytes) => (refused += bytes));
  const piece = 'x'.repeat(1024 * 1024);
  const total = 40 * piece.length;
  for (let sent = 0; sent < total; sent += piece.length) pty.write(piece);
  // The host judges the writes in order, before the close that follows them: once that is answered,
  // every refusal is in.
  await pty.close();
  // What the kernel's tty buffers took is neither queued nor refused.
  const kernelTakes = 1024 * 1024;
  assert.ok(
    refused >= total - MAX_PENDING_INPUT_BYTES - kernelTakes && refused <= total - MAX_PENDING_INPUT_BYTES,
    `${refused} bytes refused`,
  );
  page.socket.close();
  await page.closed;
});
