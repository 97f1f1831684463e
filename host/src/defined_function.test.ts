// A shell opened with a function to define: the function is there when the
// page first writes, and the lines that defined it never reach the page.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RemotePseudoTerminal } from '../../pty_view/src/remote_pseudo_terminal.ts';
import { hostOnFakeUserland } from '../test/fake_userland.ts';
import { connectPage } from '../test/page_client.ts';
import { launchTestShell } from '../test/test_shell.ts';
import { until } from '../test/until.ts';
import { startHost } from './corvane_host.ts';
import { hostMessages } from './host_messages.ts';
import type { ShellLauncher } from './session_store.ts';

/**
 * Opens shells through a real page connection and checks both outcomes of defining a function in
 * them: it runs by name, or the opening fails and leaves nothing behind. The first test uses the
 * shared host, whose fake `apt` records its calls; the second starts a host of its own with a
 * shell that cannot be read.
 */
const { userland, host, pageRoot } = hostOnFakeUserland({ apt: '' });

test('the function is defined before the page sees the shell, and runs by its name', {
  timeout: 30_000,
}, async () => {
  const page = await connectPage(host());
  const pty = await RemotePseudoTerminal.openShell(page.connection, 25, 80, {
    commandLine: 'bash -l',
    scrollback: 100,
    defineFunction: 'function refresh_lists(){\napt update "$@"\n}\n',
  });
  let output = '';
  pty.out.subscribe((text) => {
    output += text;
    pty.schedulingRead();
  });
  // The shell joins `do""ne` into `done`, so the echo of the typed line cannot satisfy the wait;
  // only the output that follows the function does.
  pty.write('refresh_lists --quiet; echo do""ne\n');
  await until('the function to run', () => output.includes('done'));
  assert.deepEqual(userland.calls(), ['apt update --quiet']);
  assert.doesNotMatch(output, /source |rm -rf /);
  await pty.close();
  page.socket.close();
  await page.closed;
});

test('a shell whose function cannot be defined is closed, and the page told why', {
  timeout: 30_000,
}, async () => {
  let closed = false;
  const unreadable: ShellLauncher = async (rows, columns) => {
    const pty = await launchTestShell(rows, columns);
    pty.readSync = () => {
      throw new Error('EIO');
    };
    // Bound before `close` is replaced below: calling `pty.close()` from inside the replacement
    // would call itself without end.
    const close = pty.close.bind(pty);
    pty.close = () => {
      closed = true;
      return close();
    };
    return pty;
  };
  const failing = await startHost({ port: 0, pageRoot, launchShell: unreadable });
  try {
    const page = await connectPage(failing);
    await assert.rejects(
      RemotePseudoTerminal.openShell(page.connection, 25, 80, {
        commandLine: 'bash -l',
        scrollback: 100,
        defineFunction: 'function f(){\n:\n}\n',
      }),
      { message: hostMessages.functionNotDefined('EIO') },
    );
    assert.equal(closed, true);
    // The failed opening must give its place back, or each failure would use up one of the host's
    // sessions.
    assert.equal(failing.sessions.count, 0);
    page.socket.close();
    await page.closed;
  } finally {
    await failing.close();
  }
});
