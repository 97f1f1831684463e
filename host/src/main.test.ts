// The start command as the person runs it, stopped with Ctrl-C.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import { RemotePseudoTerminal } from '../../pty_view/src/remote_pseudo_terminal.ts';
import { HostConnection, SOCKET_PATH } from '../../support/src/protocol/host_connection.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

test('the host prints its address once, and Ctrl-C ends it with every shell', {
  timeout: 60_000,
}, async () => {
  const host = spawn(process.execPath, ['--import', 'tsx', 'host/src/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  host.stdout.setEncoding('utf8').on('data', (text: string) => (printed += text));
  host.stderr.setEncoding('utf8').on('data', (text: string) => (printed += text));
  const exited = new Promise<number | null>((resolve) => host.on('exit', (code) => resolve(code)));
  try {
    const deadline = Date.now() + 20_000;
    let address: RegExpExecArray | null = null;
    while (!(address = /http:\/\/127\.0\.0\.1:(\d+)\/\?token=([0-9a-f]+)/.exec(printed))) {
      if (Date.now() > deadline) throw new Error(`no address in ${JSON.stringify(printed)}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const [url, port, token] = address;

    const cookie = (await fetch(url, { redirect: 'manual' })).headers.get('set-cookie')!.split(';')[0]!;
    const socket = new WebSocket(`ws://127.0.0.1:${port}${SOCKET_PATH}`, {
      origin: `http://127.0.0.1:${port}`,
      headers: { Cookie: cookie },
    });
    socket.binaryType = 'arraybuffer';
    const connection = new HostConnection({ send: (text) => socket.send(text), close: () => socket.close() });
    socket.on('message', (data, isBinary) =>
      connection.receive(isBinary ? (data as ArrayBuffer) : String(data)),
    );
    socket.on('close', () => connection.closed('closed'));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));

    const pty = await RemotePseudoTerminal.openShell(connection, 24, 80);
    let output = '';
    pty.out.subscribe((text) => {
      output += text;
      pty.schedulingRead();
    });
    // A background job too: it must end with its shell.
    pty.write('sleep 600 & echo PIDS=$$,$!\r');
    while (!/PIDS=\d+,\d+/.test(output)) {
      if (Date.now() > deadline) throw new Error(`no pids in ${JSON.stringify(output)}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const pids = /PIDS=(\d+),(\d+)/.exec(output)!.slice(1).map(Number);
    assert.ok(pids.every(alive));

    host.kill('SIGINT');
    assert.equal(await exited, 0);
    // The job ends on the shell's own hang-up, a moment after the shell.
    const ended = Date.now() + 3000;
    while (pids.some(alive) && Date.now() < ended) await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(pids.filter(alive), [], 'no process outlives the host');
    assert.equal(printed.split(token!).length - 1, 1, 'the token is printed once, in the address');
  } finally {
    if (host.exitCode === null) host.kill('SIGKILL');
  }
});
