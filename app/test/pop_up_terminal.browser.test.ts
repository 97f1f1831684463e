// The pop-up terminal in a real page on a real host: a command typed into a
// shell of its own, shown over the home page until the person goes back,
// which a lock file on the host can refuse. The app itself opens no pop-up
// yet, so the test serves the app with a hook that opens one.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { browserHarness, type CorvanePage } from '../../host/test/browser_harness.ts';
import { messagesIn } from '../src/messages/page_messages.ts';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const corvane = browserHarness();
const zh = messagesIn('zh');
const scratch = mkdtempSync(path.join(tmpdir(), 'corvane-pop-up-'));
const lockFile = path.join(scratch, 'corvane_pop_lock');
const pageRoot = path.join(scratch, 'page');
after(() => rmSync(scratch, { recursive: true, force: true }));

before(async () => {
  await build({
    configFile: path.join(projectRoot, 'vite.config.ts'),
    root: path.join(projectRoot, 'app', 'test_pages', 'pop_up_terminal'),
    logLevel: 'warn',
    build: { outDir: pageRoot, emptyOutDir: true },
  });
});

interface PageWithHook {
  popUpTerminal: { open(command: string): Promise<void>; closed: number };
  toastsShown: string[];
}

/** The home page, with every toast it shows from now on recorded in `toastsShown`. */
async function open(): Promise<CorvanePage> {
  const opened = await corvane.open({ pageRoot, popLockPath: lockFile });
  await opened.page.evaluate(() => {
    const page = window as unknown as PageWithHook;
    page.toastsShown = [];
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) page.toastsShown.push(node.textContent ?? '');
    }).observe(document.querySelector('.toast-layer')!, { childList: true });
    // The entry a closed pop-up must leave the history on.
    history.pushState({ before: 'pop-up' }, '');
  });
  return opened;
}

/** Opens the pop-up with `command` and waits until its screen is up. */
async function openPopUp(page: Page, command: string): Promise<void> {
  await page.evaluate((line) => (window as unknown as PageWithHook).popUpTerminal.open(line), command);
  await page.waitForSelector('.stacked-page .pop-up-terminal .corvane-terminal');
}

function screen(page: Page, under: string): Promise<string[]> {
  return page.$eval(`${under} .corvane-terminal`, (element) =>
    (element as HTMLElement & { corvaneController: { screenText(): string[] } }).corvaneController
      .screenText()
      .map((line) => line.trimEnd()),
  );
}

async function screenShows(page: Page, under: string, pattern: RegExp): Promise<string[]> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const lines = await screen(page, under);
    if (pattern.test(lines.join('\n'))) return lines;
    if (Date.now() > deadline) throw new Error(`${under} never showed ${pattern}:\n${lines.join('\n')}`);
    await page.waitForTimeout(50);
  }
}

const popUp = '.stacked-page';
const home = '.route-page';

function state(page: Page) {
  return page.evaluate(() => ({
    popUps: document.querySelectorAll('.pop-up-terminal').length,
    closed: (window as unknown as PageWithHook).popUpTerminal.closed,
    toasts: (window as unknown as PageWithHook).toastsShown,
    history: history.state as unknown,
  }));
}

async function closes(page: Page): Promise<void> {
  await page.waitForSelector('.pop-up-terminal', { state: 'detached' });
  await page.waitForFunction(() => (window as unknown as PageWithHook).popUpTerminal.closed === 1);
}

test('with no lock file one Back closes the pop-up, which showed the command and took the keys', {
  timeout: 60_000,
}, async () => {
  const { page, errors, close } = await open();
  // The output differs from the command's echo, so the command ran.
  await openPopUp(page, 'echo "pop-$((6 * 7))"');
  await screenShows(page, popUp, /^pop-42$/m);
  const back = page.getByRole('button', { name: zh.back });
  assert.equal(await back.isVisible(), true);

  // Escape and typing go to the pop-up's shell, not to the page under it, and close nothing.
  await page.keyboard.type('cat -v');
  await page.keyboard.press('Enter');
  // A line of its own shows the tty has left readline, which would take Escape and a letter as a command.
  await page.keyboard.type('ready');
  await page.keyboard.press('Enter');
  await screenShows(page, popUp, /^ready$/m);
  await page.keyboard.press('Escape');
  await page.keyboard.type('typed');
  await page.keyboard.press('Enter');
  await screenShows(page, popUp, /^\^\[typed$/m);
  await page.keyboard.press('Control+D');
  assert.doesNotMatch((await screen(page, home)).join('\n'), /typed/);
  const { history: entry, ...shown } = await state(page);
  assert.deepEqual(shown, { popUps: 1, closed: 0, toasts: [] });
  assert.notDeepEqual(entry, { before: 'pop-up' });

  await page.goBack();
  await closes(page);
  assert.deepEqual(await state(page), { popUps: 0, closed: 1, toasts: [], history: { before: 'pop-up' } });
  // The keyboard is the home terminal's again.
  await page.keyboard.type('echo "home-$((2 + 1))"');
  await page.keyboard.press('Enter');
  await screenShows(page, home, /^home-3$/m);
  assert.deepEqual(errors, []);
  await close();
});

test('while the lock file is there every Back and the back button say so and stay; then Back closes', {
  timeout: 60_000,
}, async () => {
  const { page, errors, close } = await open();
  writeFileSync(lockFile, '');
  try {
    await openPopUp(page, 'echo locked');
    const entry = (await state(page)).history;
    assert.notDeepEqual(entry, { before: 'pop-up' });
    const refused = async (press: () => Promise<unknown>, toasts: number) => {
      await press();
      await page.waitForFunction(
        (count) => (window as unknown as PageWithHook).toastsShown.length === count,
        toasts,
      );
      assert.deepEqual(await state(page), {
        popUps: 1,
        closed: 0,
        toasts: Array(toasts).fill(zh.backKeyHeld),
        history: entry,
      });
    };
    await refused(() => page.goBack(), 1);
    await refused(() => page.goBack(), 2);
    await refused(() => page.getByRole('button', { name: zh.back }).click(), 3);
  } finally {
    unlinkSync(lockFile);
  }
  await page.goBack();
  await closes(page);
  assert.deepEqual((await state(page)).history, { before: 'pop-up' });
  assert.deepEqual(errors, []);
  await close();
});

test('the back button closes the pop-up and takes its history entry off', { timeout: 60_000 }, async () => {
  const { page, errors, close } = await open();
  await openPopUp(page, 'echo button');
  await screenShows(page, popUp, /^button$/m);
  await page.getByRole('button', { name: zh.back }).click();
  await closes(page);
  await page.waitForFunction(() => (history.state as { before?: string } | null)?.before === 'pop-up');
  assert.deepEqual(await state(page), { popUps: 0, closed: 1, toasts: [], history: { before: 'pop-up' } });
  assert.deepEqual(errors, []);
  await close();
});
