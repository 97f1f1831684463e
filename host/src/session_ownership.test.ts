// Sessions kept by the host for the next page: its screen model follows the
// page's exactly, and a shell with no page goes on without growing the host.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { decodeSnapshot } from '../../emulator/src/core/terminal_snapshot.ts';
import { CorvaneController } from '../../emulator/src/corvane_controller.ts';
import { bindPseudoTerminal } from '../../pty_view/src/pty_binding.ts';
import { RemotePseudoTerminal } from '../../pty_view/src/remote_pseudo_terminal.ts';
import { connectPage } from '../test/page_client.ts';
import { launchTestShell } from '../test/test_shell.ts';
import { until } from '../test/until.ts';
import { type RunningHost, startHost } from './corvane_host.ts';

/**
 * One folder serves both tests. The host takes it as its page root, and it goes once the host has
 * closed.
 */
const pageRoot = mkdtempSync(path.join(tmpdir(), 'corvane-page-'));
let host: RunningHost;

before(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  host = await startHost({ port: 0, pageRoot, launchShell: launchTestShell });
});

after(async () => {
  await host.close();
  rmSync(pageRoot, { recursive: true });
});

/** Everything the page's model has shown, main screen and scroll-back, as text. */
function allText(controller: CorvaneController): string[] {
  const buffer = controller.mainBuffer;
  const lines: string[] = [];
  // Trailing spaces are cut, so a mismatch shows as plain rows of text; the snapshot comparison is
  // the strict one.
  for (let i = 0; i < buffer.length; i++)
    lines.push(buffer.lines.get(i).translateToString().replace(/ +$/, ''));
  return lines;
}

/**
 * Connecting alone moves nothing: attachAll is what makes the new page the sessions' driver. The
 * controllers are not bound to their ptys, so each stays at the screen as it stood at the attach,
 * in the same order as `ptys`.
 */
async function takeOver() {
  const page = await connectPage(host);
  const ptys = await RemotePseudoTerminal.attachAll(page.connection);
  const screens = ptys.map((pty) => {
    const screen = new CorvaneController();
    screen.restore(decodeSnapshot(pty.restoredScreen));
    return screen;
  });
  return { page, ptys, screens };
}

test('a page that takes over gets the screen the last page had, cell for cell, though it resized mid-output', {
  timeout: 60_000,
}, async () => {
  const first = await connectPage(host);
  const pty = await RemotePseudoTerminal.openShell(first.connection, 24, 80);
  const controller = new CorvaneController({ rows: 24, columns: 80 });
  bindPseudoTerminal(controller, pty);
  // Rows, then columns: narrower and wider than the first 80, so wrapped lines both split and
  // rejoin.
  const sizes = [
    [20, 50],
    [30, 70],
    [12, 33],
    [40, 100],
  ] as const;
  let text = '';
  // Each resize right after a chunk the model took, before the page has acknowledged it.
  pty.out.subscribe((chunk) => {
    text += chunk;
    // One size for each 4000 characters: at 3999 the index is -1 and nothing happens, at 4000 it
    // is 0 (20 by 50), at 16000 it is 3 (40 by 100), and from 20000 on the last size stays.
    const size = sizes[Math.floor(text.length / 4000) - 1];
    if (size !== undefined && (controller.rowLength !== size[0] || controller.columnLength !== size[1]))
      controller.resize(size[0], size[1]);
  });
  // Long coloured lines that wrap differently at every width, in the scroll-back too.
  pty.write(
    'for i in $(seq 1 400); do printf "\\033[3$((i % 8))mline $i runs on past the edge of a narrow screen\\033[0m "; ' +
      '[ $((i % 3)) = 0 ] && echo; [ $((i % 20)) = 0 ] && sleep 0.05; done; echo; echo E""ND\r',
  );
  // The shell echoes the command as typed, with E""ND in it, so only the output of the final echo
  // can match.
  await until('the end marker', () => /END\r\n/.test(text), 30_000);
  // Leaves time for the prompt after the marker to arrive before the page goes.
  await new Promise((resolve) => setTimeout(resolve, 200));
  first.socket.close();
  await first.closed;

  const { page, ptys, screens } = await takeOver();
  const [screen] = screens;
  assert.deepEqual(allText(screen!), allText(controller));
  assert.deepEqual(screen!.snapshot(), controller.snapshot());
  // Ends the session, not just the page's hold on it. The next test takes the first pty it is
  // given, which must be its own.
  await ptys[0]!.close();
  page.socket.close();
  await page.closed;
});

test('with no page, a flood neither grows the host nor stops the shell for good', {
  timeout: 60_000,
}, async () => {
  const first = await connectPage(host);
  const pty = await RemotePseudoTerminal.openShell(first.connection, 24, 80);
  pty.write('yes "a flood of output with no page to take it"\r');
  await new Promise((resolve) => setTimeout(resolve, 300));
  first.socket.close();
  await first.closed;

  // The host runs inside this test's process, so the process's own memory is the host's.
  const rss = () => process.memoryUsage().rss;
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  // The baseline comes two seconds after the page left, so buffers that fill once and then stay
  // full do not count as growth.
  const settled = rss();
  await new Promise((resolve) => setTimeout(resolve, 6_000));
  const grown = rss() - settled;
  assert.ok(grown < 32 * 1024 * 1024, `the host grew by ${(grown / 1024 / 1024).toFixed(1)} MB`);

  const { page, ptys } = await takeOver();
  const [taken] = ptys;
  let output = '';
  // No controller is bound to this pty, so the subscriber schedules the next read itself.
  taken!.out.subscribe((chunk) => {
    output += chunk;
    taken!.schedulingRead();
    // The tail kept is far longer than the marker, so one split between two chunks is still found.
    if (output.length > 100_000) output = output.slice(-1000);
  });
  // Ctrl-C ends `yes`, which would otherwise never give the prompt back.
  taken!.write('\x03');
  // Split by quotes like the end marker above, so the echoed command line does not match.
  taken!.write('echo fl""ood-over\r');
  await until('the shell to answer after the flood', () => output.includes('flood-over'), 20_000);
  await taken!.close();
  page.socket.close();
  await page.closed;
});
