// The page's frame around its routes, in a real page on a real host: the
// routes, the title and texts in the browser's language, toasts and the
// growing dialog.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { MAX_PENDING_INPUT_BYTES } from '../../host/src/pty_session.ts';
import type { ShellLauncher } from '../../host/src/session_store.ts';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { launchTestShell } from '../../host/test/test_shell.ts';
import { messagesIn } from '../src/messages/page_messages.ts';

const corvane = browserHarness();
const zh = messagesIn('zh');
const en = messagesIn('en');
const screenshots = process.env.CORVANE_SCREENSHOTS;

/** A shell whose input the host believes is already backed up, so it refuses every key. */
const backedUpShell: ShellLauncher = async (rows, columns) => {
  const pty = await launchTestShell(rows, columns);
  Object.defineProperty(pty, 'pendingInputBytes', { get: () => MAX_PENDING_INPUT_BYTES });
  return pty;
};

async function route(page: Page, name: string): Promise<void> {
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, name);
}

test('both routes render, in Chinese for a Chinese browser and in English otherwise', {
  timeout: 60_000,
}, async () => {
  for (const [locale, texts] of [
    ['zh-CN', zh],
    ['en-US', en],
  ] as const) {
    const { page, errors, close } = await corvane.open({ locale });
    assert.equal(await page.title(), texts.title);
    await route(page, '/corvaneApp/setting');
    await page.getByText(texts.fontSizeRow).waitFor();
    assert.equal(await page.locator('.session-screen').count(), 0);
    await page.goBack();
    await page.waitForSelector('.session-screen[data-session="open"]');
    assert.equal(new URL(page.url()).pathname, '/corvaneApp/home');
    // A reload opens the route the address names.
    await route(page, '/corvaneApp/setting');
    await page.reload();
    await page.getByText(texts.fontSizeRow).waitFor();
    assert.deepEqual(errors, []);
    await close();
  }
});

test('refused input is a toast at the top that goes by itself; toasts stack over dialogs', {
  timeout: 60_000,
}, async () => {
  const { page, host, errors } = await corvane.open({
    launchShell: backedUpShell,
    viewport: { width: 412, height: 915 },
  });
  await page.keyboard.type('x');
  const toast = page.locator('.toast', { hasText: zh.inputRefused(1) });
  await toast.waitFor();
  const box = (await toast.boundingBox())!;
  assert.ok(box.y < 60, `at the top: ${box.y}`);
  assert.ok(Math.abs(box.x + box.width / 2 - 206) < 1, 'centred');
  assert.equal(await toast.evaluate((element) => getComputedStyle(element).fontWeight), '700');
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/toast.png` });
  await toast.waitFor({ state: 'detached', timeout: 5000 });

  // The connection notice is the growing dialog: it settles at its content's height.
  await page.keyboard.type('y');
  await toast.waitFor();
  await host.close();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await page.waitForFunction(() => {
    const box = document.querySelector<HTMLElement>('.dialog-box')!;
    const content = box.querySelector<HTMLElement>('.full-height-list > div')!;
    return content.offsetHeight > 0 && box.getBoundingClientRect().height === content.offsetHeight;
  });
  assert.match(await dialog.innerText(), new RegExp(zh.hostStopped));
  assert.ok(
    await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') != null),
    'the keyboard is with the dialog, not the terminal under it',
  );
  // The toast of the last key may have gone by now (it lasts 1.8 s): the layers' order says where it shows.
  const [toastLayer, dialogLayer] = await page.evaluate(() =>
    ['.toast-layer', '.dialog-barrier'].map((selector) => {
      const element = document.querySelector<HTMLElement>(selector);
      return element === null ? null : Number.parseInt(getComputedStyle(element).zIndex, 10) || 0;
    }),
  );
  assert.ok(
    toastLayer != null && dialogLayer != null && toastLayer > dialogLayer,
    `toasts ${toastLayer}, dialogs ${dialogLayer}`,
  );
  if (screenshots !== undefined) await page.screenshot({ path: `${screenshots}/dialog.png` });
  assert.deepEqual(errors, []);
});
