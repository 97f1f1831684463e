import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { PseudoTerminalInterface } from '../../pty/src/interface/pseudo_terminal_interface.ts';
import { browserHarness } from '../test/browser_harness.ts';
import { launchTestShell } from '../test/test_shell.ts';

const corvane = browserHarness();

/** The tests' shell launcher, noting each pty it starts and whether the host closed it. */
function recordingLauncher() {
  const started: Array<{ rows: number; columns: number; closed: boolean }> = [];
  const launchShell = async (rows: number, columns: number): Promise<PseudoTerminalInterface> => {
    const pty = await launchTestShell(rows, columns);
    const record = { rows, columns, closed: false };
    started.push(record);
    const close = pty.close.bind(pty);
    pty.close = () => {
      record.closed = true;
      return close();
    };
    return pty;
  };
  return { started, launchShell };
}

async function until(what: string, check: () => boolean, ms = 10_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('the printed address opens the home route with one shell; each tab has its own until it closes', {
  timeout: 60_000,
}, async () => {
  const { started, launchShell } = recordingLauncher();
  const { page, host, errors, openTab } = await corvane.open({ launchShell });
  assert.equal(new URL(page.url()).pathname, '/corvaneApp/home', 'the token is gone from the address');
  assert.equal(await page.title(), 'Corvane开源版');
  assert.equal(started.length, 1);

  const tab = await openTab();
  assert.equal(started.length, 2, 'a second tab opens a shell of its own');
  await tab.close();
  await until("the closed tab's shell to be closed", () => started[1]!.closed);
  assert.equal(started[0]!.closed, false, 'the first tab keeps its shell');

  await page.reload();
  await page.waitForSelector('.terminal-page[data-session="open"]');
  assert.equal(started.length, 3, 'a reload is a new page with a new shell');
  await until("the reloaded page's old shell to be closed", () => started[0]!.closed);
  assert.deepEqual(errors, []);
  await host.close();
});

test('a stopped host is a clear message, not a silent page', { timeout: 60_000 }, async () => {
  const { page, host } = await corvane.open();
  await host.close();
  const notice = page.getByRole('alertdialog');
  await notice.waitFor();
  assert.match(await notice.innerText(), /Corvane 主机已停止，会话已结束。/);
  assert.ok(await notice.getByRole('button', { name: '重新连接' }).isVisible());
});

test('without the token the page is refused with directions', { timeout: 60_000 }, async () => {
  const { host } = await corvane.open({ waitForShell: false });
  const stranger = await (await corvane.browser()).newPage();
  const response = await stranger.goto(host.origin);
  assert.equal(response!.status(), 403);
  assert.match(await stranger.innerText('body'), /请打开 Corvane 主机启动时打印的地址/);
  await stranger.close();
});

test('every terminal font family loads from the page and has its own advance', {
  timeout: 60_000,
}, async () => {
  const { page } = await corvane.open({ waitForShell: false });
  const advances = await page.evaluate(async () => {
    const measure = document.createElement('canvas').getContext('2d')!;
    const result: Record<string, number> = {};
    for (const family of [
      'DroidSansMono',
      'MenloforPowerline',
      'SourceCodePro',
      'SourceCodeProMediumforPowerline',
      'MesloLGMforPowerline',
    ]) {
      const faces = await document.fonts.load(`100px ${family}`, 'M');
      measure.font = `100px ${family}`;
      result[family] = faces.length === 0 ? 0 : measure.measureText('M').width / 100;
    }
    return result;
  });
  for (const [family, advance] of Object.entries(advances)) {
    assert.ok(
      Math.abs(advance - (family.startsWith('Source') || family === 'DroidSansMono' ? 0.6 : 0.602)) < 0.003,
      `${family}: ${advance}`,
    );
  }
});
