// The page as an installed app: what Chromium needs to offer installing it,
// what its service worker keeps, and what it shows when the host it opens on
// is stopped or has a new token.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { chromium } from 'playwright-core';
import { startHost } from '../../host/src/corvane_host.ts';
import {
  browserHarness,
  buildPageOnce,
  chromiumFlags,
  findChromium,
} from '../../host/test/browser_harness.ts';
import { launchTestShell } from '../../host/test/test_shell.ts';
import { messagesIn } from '../src/messages/page_messages.ts';

/**
 * Checks the installed page from two sides, with a host and browser profile set up by hand in the
 * first test and the shared harness in the second. The first asks Chromium itself, over its
 * debugging protocol, whether the page can be installed, then reads every cache entry back from
 * inside the page. The second keeps one page open while its host stops and another takes over the
 * same port. Both wait for the service worker before they go on, since what follows depends on it.
 */
const corvane = browserHarness();
const zh = messagesIn('zh');

test('installable, with the theme’s colours; the cache keeps the page’s files and no secret', {
  timeout: 60_000,
}, async (t) => {
  // A profile of its own: Chromium installs nothing from an incognito context, which newContext() makes.
  const folder = mkdtempSync(path.join(tmpdir(), 'corvane-installed-'));
  const settingsPath = path.join(folder, '.corvane_setting');
  // Written before the host starts, so that the theme is in place for the first page and manifest
  // it serves.
  writeFileSync(settingsPath, JSON.stringify({ termStyle: 'manjaro' }));
  const host = await startHost({
    port: 0,
    pageRoot: await buildPageOnce(),
    launchShell: launchTestShell,
    settingsPath,
  });
  const context = await chromium.launchPersistentContext(path.join(folder, 'profile'), {
    executablePath: findChromium(),
    args: chromiumFlags,
    headless: true,
  });
  // The browser goes first, then the host; the folder comes last because it holds the profile the
  // browser is using.
  t.after(async () => {
    await context.close();
    await host.close();
    rmSync(folder, { recursive: true, force: true });
  });
  // A persistent context normally starts with a page open, which is used rather than adding a
  // second.
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(host.address);
  await page.waitForSelector('.session-screen[data-session="open"]');
  // `ready` resolves once a worker is active, thus after its install step; the checks below would
  // otherwise race it.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await context.newCDPSession(page);
  // Chromium lists its reasons against installing; an empty list means it would offer it.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);
  const { url, data } = await cdp.send('Page.getAppManifest');
  assert.equal(new URL(url).pathname, '/manifest.webmanifest');
  const manifest = JSON.parse(data!) as Record<string, unknown>;
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.orientation, 'any');
  assert.equal(manifest.background_color, '#1b2224', 'the manjaro background');
  assert.equal(manifest.theme_color, '#1b2224');
  // The same colour as in the manifest, written in decimal: 1b is 27, 22 is 34 and 24 is 36.
  assert.equal(
    await page.locator('meta[name="theme-color"]').getAttribute('content'),
    'rgba(27, 34, 36, 1)',
    'the page follows the theme too',
  );

  const token = host.access.token;
  // Runs in the page because the caches belong to its origin. Bodies are read to text there, as
  // Request and Response objects cannot be passed back to the test.
  const kept = await page.evaluate(async () => {
    const found: { url: string; body: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        found.push({ url: request.url, body: (await answer?.text()) ?? '' });
      }
    }
    return found;
  });
  const paths = kept.map((entry) => new URL(entry.url).pathname);
  assert.ok(paths.includes('/index.html'), paths.join(' '));
  // The built script's name has a part that changes with the build, so it is matched by pattern.
  assert.ok(
    paths.some((path) => /^\/assets\/index-.*\.js$/.test(path)),
    paths.join(' '),
  );
  // The whole url is searched, not the path alone, so a token in a query would be found too. The
  // checks above have shown that the list is not empty, so this loop does look at something.
  for (const entry of kept) {
    assert.ok(!entry.url.includes(token), `${entry.url} names the token`);
    assert.ok(!entry.body.includes(token), `${entry.url} holds the token`);
  }
  assert.ok(!paths.includes('/manifest.webmanifest'), 'the manifest follows the theme: not kept');
  assert.deepEqual(errors, []);
});

test('with the host stopped the page says how to start it; with a new token, to open the new address', {
  timeout: 60_000,
}, async () => {
  const { page, host, errors } = await corvane.open();
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The installed app opens at its start address, without the token: the kept one serves.
  await page.goto(`${host.origin}/`);
  await page.waitForSelector('.session-screen[data-session="open"]');

  await host.close();
  // Nothing listens on the port now, so the reload can show a page only because the worker answers
  // from what it kept.
  await page.reload();
  await page.getByText(zh.hostNotRunning).waitFor();

  // The port has to be the same one: it is part of the origin, and the worker and its cache are
  // bound to that. `exactPort` is set because on another port the reload would not reach this
  // host.
  const restarted = await startHost({
    port: host.port,
    exactPort: true,
    pageRoot: await buildPageOnce(),
    launchShell: launchTestShell,
  });
  try {
    // The reload brings no new token, so the page comes with what it had from the stopped host and
    // is refused; opening the new host's address then lets it in.
    await page.reload();
    await page.getByText(zh.tokenRefused).waitFor();
    await page.goto(restarted.address);
    await page.waitForSelector('.session-screen[data-session="open"]');
    // The refused socket and the page's probes of the host are errors in the console; nothing else.
    const expected = /WebSocket|ERR_CONNECTION_REFUSED|426/;
    assert.deepEqual(
      errors.filter((error) => !expected.test(error)),
      [],
    );
  } finally {
    // This host was started here and not by the harness, so the test closes it, even when a check
    // fails.
    await restarted.close();
  }
});
