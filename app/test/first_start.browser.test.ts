// The first start on Android as a person meets it: the download page with its
// progress, the same download after a reload, Back refused, unpacking, then
// the first session with the set-up's shell; and a failure with its retry.
// The host acts as Android with a DATA folder of the test's own and a local
// server serving a small userland whose bash is the machine's.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { type ArchiveServer, startArchiveServer } from '../../host/test/archive_server.ts';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { until } from '../../host/test/until.ts';
import { sha256, testUserland } from '../../host/test/zip_archive.ts';
import { RuntimeEnvir } from '../../support/src/host/runtime_environment.ts';
import { messagesIn } from '../src/messages/page_messages.ts';

/**
 * Drives the Android download page against one local archive server that both tests share, so what
 * a test leaves on that server carries over to the next. The server starts before the tests and
 * writes its address into `archive`, which `open` hands to the host. Before each test the unpacked
 * files and the cache are deleted, so both tests begin with nothing installed. The first test
 * pauses the server halfway through the archive to look at the page in the middle of a download;
 * the second swaps the server's answer from a 404 to the archive.
 */
const corvane = browserHarness();
const zh = messagesIn('zh');
const screenshots = process.env.CORVANE_SCREENSHOTS;

const data = mkdtempSync(path.join(tmpdir(), 'corvane-android-data-'));
// Must run before `usrPath` is read below: `USR` is taken once, when the module loads.
RuntimeEnvir.initEnvirWithPackageName('android', undefined, data);
const USR = RuntimeEnvir.usrPath;
process.env.SHELL = '/bin/bash';

// Enough entries that unpacking lasts long enough to be seen.
const userland = testUserland(
  Array.from({ length: 1000 }, (_, index) => ({
    name: `share/doc/page-${index}.txt`,
    content: `page ${index}\n`,
  })),
);
/**
 * The hash is taken from the very bytes the server sends, so a changed userland needs no second
 * edit. The url is set in `before`, once the server has an address, so `open` belongs inside a
 * test and not at module level.
 */
const archive = { url: '', sha256: sha256(userland) };
let server: ArchiveServer;

before(async () => {
  server = await startArchiveServer({ kind: 'archive', bytes: userland });
  archive.url = server.url;
});
beforeEach(() => {
  // `force` lets the removal pass when the folder is not there yet, as before the first test.
  rmSync(RuntimeEnvir.filesPath, { recursive: true, force: true });
  rmSync(`${data}/cache`, { recursive: true, force: true });
});
after(async () => {
  await server.close();
  rmSync(data, { recursive: true, force: true });
});

const phone = { viewport: { width: 412, height: 915 }, touch: true } as const;

function open() {
  // No waiting for a shell here: the first test holds the download back until it has looked at the
  // page, and in the second no session opens before the retry.
  return corvane.open({ ...phone, platform: 'android', bootstrapArchive: archive, waitForShell: false });
}

async function bar(page: Page): Promise<number | null> {
  const value = await page.locator('.download-file-bar').getAttribute('aria-valuenow');
  // A missing attribute stays null, since `Number(null)` would be 0 and read as a bar at its
  // start.
  return value === null ? null : Number(value);
}

/** The shown session's text. */
function screenText(page: Page): Promise<string> {
  // `$eval` does not wait for the element, so call this once the session screen is up. Rows are
  // joined with line breaks, so a text that wraps over two rows is not found by `includes`.
  return page.$eval('.session-screen .corvane-terminal', (element) =>
    (element as HTMLElement & { corvaneController: { screenText(): string[] } }).corvaneController
      .screenText()
      .join('\n'),
  );
}

test('download with progress, the same download after a reload, unpacking, then the first session', {
  timeout: 180_000,
}, async () => {
  // Asked for before the page opens, so that the download cannot run past the middle unseen.
  const held = server.holdHalfway();
  const downloadsBefore = server.downloads;
  const { page, context, close } = await open();
  await held.reached;
  const downloading = page.locator('.download-file-status', {
    hasText: zh.downloading('bootstrap-aarch64.zip'),
  });
  await downloading.waitFor();
  // 0.4 leaves some slack below the half at which the server holds. A bar without a value counts
  // as 0, so the polling goes on.
  await until('the bar to stand halfway', async () => ((await bar(page)) ?? 0) >= 0.4);
  assert.equal(await page.getByText(zh.downloadProgress, { exact: true }).count(), 1);
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/first-start-download.png` });

  await page.goBack();
  await page.locator('.toast', { hasText: zh.waitForDownload }).first().waitFor();
  assert.ok(await page.locator('.download-boot-page').isVisible(), 'Back leaves the page up');

  // Each status the page shows from the reload on, in order.
  await context.addInitScript(() => {
    // An init script runs in documents loaded after it is added, ahead of their own scripts, so it
    // has to be registered before the reload.
    const seen: string[] = [];
    (window as unknown as { statuses: string[] }).statuses = seen;
    // Watches the whole document because the status element does not exist yet. Comparing with the
    // last entry drops repeats: a status rendered twice in a row is listed once, but one that
    // comes back later is listed again.
    new MutationObserver(() => {
      const text = document.querySelector('.download-file-status')?.textContent;
      if (text && text !== seen.at(-1)) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await downloading.waitFor();
  // Read once, without polling: the server is still holding, so the bar must already stand halfway
  // when the status appears.
  assert.ok(((await bar(page)) ?? 0) >= 0.4, 'the reloaded page shows the download under way');

  // Let go after the reload, so that it is the reloaded page that shows the unpacking.
  held.release();
  const unpacking = page.locator('.download-file-status', { hasText: zh.unpacking });
  await unpacking.waitFor();
  await page.locator('.download-file-current', { hasText: `当前处理文件 ${USR}/` }).waitFor();
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/first-start-unpack.png` });

  // Under a loaded machine a thousand entries, each told to the page, take a while.
  await page.waitForSelector('.session-screen[data-session="open"]', { timeout: 120_000 });
  assert.equal(await page.locator('.download-boot-page').count(), 0);
  const statuses = await page.evaluate(() => (window as unknown as { statuses: string[] }).statuses);
  // The configuring status may or may not be caught, so it is left out. Downloading, unpacking,
  // configuring passes; downloading, unpacking, downloading fails, as that would be a second
  // download.
  assert.deepEqual(
    statuses.filter((status) => status !== zh.configuring),
    [zh.downloading('bootstrap-aarch64.zip'), zh.unpacking],
  );
  // Typing waits for the set-up's last line, so that the keys reach the shell's prompt and not the
  // set-up.
  await until('the set-up to end', async () => (await screenText(page)).includes('一切处理结束'), 30_000);
  await page.keyboard.type('echo "answer $((6 * 7))"');
  await page.keyboard.press('Enter');
  // The echoed command holds `$((6 * 7))`, so "answer 42" can come only from a shell that ran it.
  await until('the first session to answer', async () => (await screenText(page)).includes('answer 42'));
  // Compared as a difference, because the server's count runs on across tests.
  assert.equal(server.downloads - downloadsBefore, 1, 'one download, however many pages asked');
  await close();
});

test('a failed download says why, lets the person leave, and retries once the server is mended', {
  timeout: 90_000,
}, async () => {
  // Set before the page opens, so that the first attempt already meets the 404.
  server.serve({ kind: 'status', status: 404 });
  const { page, close } = await open();
  const failure = page.locator('.download-file-failure');
  await failure.waitFor();
  assert.match(await failure.innerText(), /HTTP 404/);
  assert.ok(await page.getByRole('button', { name: zh.cancel }).isVisible());
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/first-start-failed.png` });

  // Leaving: no session, and the page says a new terminal will try again.
  await page.getByRole('button', { name: zh.cancel }).click();
  await page.locator('.toast', { hasText: zh.bootstrapLeft }).first().waitFor();
  // `count()` does not wait, so these two checks rely on the toast above having appeared.
  assert.equal(await page.locator('.download-boot-page').count(), 0);
  assert.equal(await page.locator('.session-screen').count(), 0);

  // The server still answers 404, so the reloaded page fails afresh and offers the retry again.
  await page.reload();
  await failure.waitFor();
  // Mended before the click, as the retry asks the server at once.
  server.serve({ kind: 'archive', bytes: userland });
  await page.getByRole('button', { name: zh.retry }).click();
  await page.waitForSelector('.session-screen[data-session="open"]', { timeout: 30_000 });
  await until('the set-up to end', async () => (await screenText(page)).includes('一切处理结束'), 30_000);
  await close();
});
