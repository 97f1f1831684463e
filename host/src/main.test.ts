// The start command as the person runs it, stopped with Ctrl-C.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { RemotePseudoTerminal } from '../../pty_view/src/remote_pseudo_terminal.ts';
import { connectPage, isAlive } from '../test/page_client.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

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

    const { connection } = await connectPage({
      port: Number(port),
      origin: `http://127.0.0.1:${port}`,
      address: url,
    });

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
    assert.ok(pids.every(isAlive));

    host.kill('SIGINT');
    assert.equal(await exited, 0);
    // The job ends on the shell's own hang-up, a moment after the shell.
    const ended = Date.now() + 3000;
    while (pids.some(isAlive) && Date.now() < ended) await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(pids.filter(isAlive), [], 'no process outlives the host');
    assert.equal(printed.split(token!).length - 1, 1, 'the token is printed once, in the address');
  } finally {
    if (host.exitCode === null) host.kill('SIGKILL');
  }
});
