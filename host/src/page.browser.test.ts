/*
 * Drives the page in a browser against a running host, and checks both what the person is shown
 * and what happens to the shells behind it. Where shells matter, a test hands the harness a
 * launcher that records each pty; these records, not the page's text, tell whether a tab, a reload
 * or a foreign page opened or closed one. Two tests also start a small server on another port, to
 * act as a different origin in the same browser. The last one measures the terminal fonts inside
 * the page.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import { WebSocket } from 'ws';
import { SOCKET_PATH } from '../../support/src/shared/socket_handshake.ts';
import { browserHarness } from '../test/browser_harness.ts';
import { launchTestShell } from '../test/test_shell.ts';
import { until } from '../test/until.ts';
import type { HostPty } from './pty_session.ts';

const corvane = browserHarness();

/** The tests' shell launcher, noting each pty it starts and whether the host closed it. */
function recordingLauncher() {
  // The test gets the same record objects that the wrapped `close` changes later, so it can read
  // `closed` at any point without asking the host.
  const started: Array<{ rows: number; columns: number; closed: boolean }> = [];
  const launchShell = async (rows: number, columns: number): Promise<HostPty> => {
    const pty = await launchTestShell(rows, columns);
    const record = { rows, columns, closed: false };
    started.push(record);
    // Taken before `pty.close` is replaced, or the wrapper would call itself without end; bound,
    // so that the method keeps its `this`.
    const close = pty.close.bind(pty);
    // The flag is set first, so it notes that the host asked for the close, however the close
    // itself turns out. The result is passed on for a caller that waits for it.
    pty.close = () => {
      record.closed = true;
      return close();
    };
    return pty;
  };
  return { started, launchShell };
}

test('the printed address opens the home route with one shell, which outlives its tab; a newer tab takes it over', {
  timeout: 60_000,
}, async () => {
  const { started, launchShell } = recordingLauncher();
  const { page, host, errors, openTab } = await corvane.open({ launchShell });
  assert.equal(new URL(page.url()).pathname, '/corvaneApp/home', 'the token is gone from the address');
  assert.equal(await page.title(), 'Corvane开源版');
  assert.equal(started.length, 1);

  const tab = await openTab();
  assert.equal(started.length, 1, 'a second tab takes the shell up instead of opening one');
  // Looked up on the first page, the one that lost the session. The locator is evaluated anew at
  // each use, so it also serves for the button and for the dialog's disappearance.
  const moved = page.getByRole('alertdialog');
  await moved.waitFor();
  assert.match(await moved.innerText(), /会话已在另一个标签页中打开。/);
  await tab.close();
  // That nothing gets closed cannot be waited for as an event, so the host is given 300 ms in
  // which a wrong close would show.
  await page.waitForTimeout(300);
  assert.equal(started[0]!.closed, false, 'closing the tab leaves the shell running');

  await moved.getByRole('button', { name: '在此标签页中继续' }).click();
  // The dialog must go before the reload, otherwise the reload could hide a button that did
  // nothing.
  await moved.waitFor({ state: 'detached' });
  await page.reload();
  await page.waitForSelector('.session-screen[data-session="open"]');
  assert.equal(started.length, 1, 'a reload finds the same shell');
  assert.equal(started[0]!.closed, false);
  assert.deepEqual(errors, []);
  await host.close();
});

test('a stopped host is a clear message, not a silent page', { timeout: 60_000 }, async () => {
  const { page, host } = await corvane.open();
  // The page stays open while its host goes away, so the dialog has to come from the page itself,
  // with no server left to load anything from.
  await host.close();
  const notice = page.getByRole('alertdialog');
  await notice.waitFor();
  assert.match(await notice.innerText(), /Corvane 主机已停止，会话已结束。/);
  assert.ok(await notice.getByRole('button', { name: '重新连接' }).isVisible());
});

test('without the token the page opens no shell and gives directions', { timeout: 60_000 }, async () => {
  const { started, launchShell } = recordingLauncher();
  const { host } = await corvane.open({ launchShell });
  // A page made straight from the browser gets a context of its own, so it shares no storage with
  // the harness's page, and the origin it visits carries no token.
  const stranger = await (await corvane.browser()).newPage({ locale: 'zh-CN' });
  await stranger.goto(host.origin);
  const notice = stranger.getByRole('alertdialog');
  await notice.waitFor();
  assert.match(await notice.innerText(), /请打开 Corvane 主机启动时打印的地址/);
  // That one shell belongs to the first page; a count of 2 would mean the stranger had got one. It
  // is read after the notice, when the page has already made up its mind.
  assert.equal(started.length, 1, 'only the page with the token has a shell');
  await stranger.close();
});

test('the token stays with its origin: a reload keeps the shell working, another port gets nothing that opens one', {
  timeout: 60_000,
}, async () => {
  const { started, launchShell } = recordingLauncher();
  const { page, host } = await corvane.open({ launchShell });
  assert.equal(new URL(page.url()).hash, '', 'the token is gone from the address bar');
  // The address no longer holds the token at this point, so the reload works only if the page kept
  // it elsewhere.
  await page.reload();
  await page.waitForSelector('.session-screen[data-session="open"]');
  assert.equal(started.length, 1, 'the reloaded page took its shell up again with the kept token');

  // Another local server the same browser visits after the page.
  const seen: IncomingHttpHeaders[] = [];
  const other = createServer((request, response) => {
    seen.push(request.headers);
    response.end('<!doctype html><title>other</title>');
  });
  // Port 0 lets the system choose a free one, which is known only once the server listens.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const otherPort = (other.address() as AddressInfo).port;
  try {
    // Cookies are not kept apart by port, so one set by the host would be sent to this server as
    // well. That is why the headers are searched and any cookie is replayed.
    await page.goto(`http://127.0.0.1:${otherPort}/`);
    const headers = seen[0]!;
    assert.equal(headers.referer, undefined);
    assert.ok(!JSON.stringify(headers).includes(host.access.token), 'the token is not sent');
    // Whatever it received, replayed with the page's own Origin, opens nothing.
    const replayed = new WebSocket(`ws://127.0.0.1:${host.port}${SOCKET_PATH}`, ['corvane'], {
      origin: host.origin,
      headers: headers.cookie === undefined ? {} : { Cookie: headers.cookie },
    });
    // Settles on the handshake's outcome: a refusal gives its HTTP status, while an accepted
    // socket gives 101 and so fails the comparison with 403.
    const status = await new Promise<number>((resolve) => {
      replayed.on('unexpected-response', (_request, response) => resolve(response.statusCode!));
      replayed.on('open', () => resolve(101));
      // An `error` event with no listener would throw, and `terminate` can raise one on a socket
      // that never connected.
      replayed.on('error', () => {});
    });
    replayed.terminate();
    assert.equal(status, 403);
  } finally {
    other.close();
  }
});

test('a page of another port cannot frame Corvane', { timeout: 60_000 }, async () => {
  const { started, launchShell } = recordingLauncher();
  const { host, context } = await corvane.open({ launchShell });
  const framer = createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html');
    response.end(`<!doctype html><iframe src="${host.origin}/corvaneApp/home"></iframe>`);
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  try {
    // Opened in the context of the page that has the token, so the refusal does not merely come
    // from a browser that knows nothing of the host.
    const attacker = await context.newPage();
    const refusals: string[] = [];
    // Attached before the navigation, since the refusal is reported while the page loads.
    attacker.on('console', (message) => refusals.push(message.text()));
    await attacker.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    await until('the browser to refuse the frame', () =>
      refusals.some((text) => /frame-ancestors|X-Frame-Options/.test(text)),
    );
    const frame = attacker.frames().find((candidate) => candidate !== attacker.mainFrame())!;
    // Either proof will do: the frame's address is not the host's, or it is but the page's root
    // element is absent.
    assert.ok(
      !frame.url().startsWith(host.origin) || (await frame.$('#root')) === null,
      'nothing of the page in the frame',
    );
    assert.equal(started.length, 1, 'the frame opened no shell');
    await attacker.close();
  } finally {
    framer.close();
  }
});

test('every terminal font family loads from the page and has its own advance', {
  timeout: 60_000,
}, async () => {
  const { page } = await corvane.open({ waitForShell: false });
  // The function runs inside the page, so it can use nothing from this module, and its result must
  // be plain data.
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
      // An empty list means no declared face matched, and the canvas would then measure a fallback
      // font; 0 makes that case fail. Otherwise a width of 60.2 at 100px gives an advance of
      // 0.602.
      result[family] = faces.length === 0 ? 0 : measure.measureText('M').width / 100;
    }
    return result;
  });
  for (const [family, advance] of Object.entries(advances)) {
    // Three families are expected at 0.6, the two Source ones and DroidSansMono, and the other two
    // at 0.602.
    assert.ok(
      Math.abs(advance - (family.startsWith('Source') || family === 'DroidSansMono' ? 0.6 : 0.602)) < 0.003,
      `${family}: ${advance}`,
    );
  }
});
