// Sessions as a person meets them: a shell that ends says how, and a reload,
// a closed tab or a newer tab brings every session back as it was.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { until } from '../../host/test/until.ts';
import { messagesIn } from '../src/messages/page_messages.ts';
import { everySession, fromDashboard } from './dashboard_steps.ts';

const corvane = browserHarness();
const zh = messagesIn('zh');

type Snapshot = Record<string, unknown>;

/** The shown session's screen model: its text, and the whole model as the host would send it. */
function shown(page: Page): Promise<{ text: string[]; snapshot: Snapshot }> {
  return page.$eval('.session-screen .corvane-terminal', (element) => {
    const controller = (
      element as HTMLElement & { corvaneController: { screenText(): string[]; snapshot(): Snapshot } }
    ).corvaneController;
    return { text: controller.screenText().map((line) => line.trimEnd()), snapshot: controller.snapshot() };
  });
}

const shownSnapshot = async (page: Page) => (await shown(page)).snapshot;

async function screenShows(page: Page, pattern: RegExp, ms = 10_000): Promise<string[]> {
  return until(
    `the screen to show ${pattern}`,
    async () => {
      const { text } = await shown(page);
      return pattern.test(text.join('\n')) && text;
    },
    ms,
  ).catch(async (error: Error) => {
    throw new Error(`${error.message}:\n${(await shown(page)).text.join('\n')}`);
  });
}

async function typeLine(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

test('a shell that exits says how, and offers a new shell in its place or closing the session', {
  timeout: 60_000,
}, async () => {
  const { page, host, errors } = await corvane.open();
  await typeLine(page, 'exit 3');
  const ended = page.locator('.session-ended');
  await ended.waitFor();
  assert.match(await ended.innerText(), new RegExp(zh.sessionEndedWithCode(3).replace(/[()（）]/g, '.')));
  await until('the ended shell to be released', () => host.sessions.count === 0);

  await ended.getByRole('button', { name: zh.newShellHere }).click();
  await page.waitForSelector('.session-screen[data-session="open"]');
  assert.equal(host.sessions.count, 1);
  await typeLine(page, 'echo new""shell');
  await screenShows(page, /^newshell$/m);

  await typeLine(page, 'kill -9 $$');
  await ended.waitFor();
  assert.match(await ended.innerText(), /信号 9/);
  await ended.getByRole('button', { name: zh.closeSession }).click();
  await page.locator('.session-screen').waitFor({ state: 'detached' });
  // With no session left, the dashboard shows the way to a new one.
  const add = page.locator('.dash-board-box[data-box="local"] .terminal-item-add');
  await add.waitFor();
  assert.equal(await page.locator('.dash-board-box[data-box="local"] .terminal-item').count(), 1);
  await add.click();
  await page.waitForSelector('.session-screen[data-session="open"]');
  assert.deepEqual(errors, []);
});

test('a reload, a closed tab or a newer tab brings back every session cell for cell: vim keeps its unsaved text, top goes on', {
  timeout: 120_000,
}, async () => {
  const { page, host, errors, openTab } = await corvane.open();
  await typeLine(page, "PS1='$ '");
  await typeLine(page, 'vim');
  await page.keyboard.type('iunsaved words in vim');
  await page.keyboard.press('Escape');
  await screenShows(page, /^unsaved words in vim$/m);

  await fromDashboard(page);
  await until('a second shell on the host', () => host.sessions.count === 2);
  await fromDashboard(page, 1);
  // A long delay: top draws only when asked, so its screen holds still to be compared.
  await typeLine(page, 'top -d 60');
  await screenShows(page, /^top - /m);
  await page.waitForTimeout(300);
  const before = await everySession(page, 2, shownSnapshot);

  await page.reload();
  await page.waitForSelector('.session-screen[data-session="open"]');
  assert.equal(host.sessions.count, 2, 'no shell was started or ended');
  assert.deepEqual(await everySession(page, 2, shownSnapshot), before, 'the screens after the reload');

  // top still runs: a key makes it draw again; vim still holds the text it was given.
  await page.keyboard.press('Space');
  await until(
    'top to draw again',
    async () => JSON.stringify((await shown(page)).snapshot) !== JSON.stringify(before[1]),
  );
  await fromDashboard(page, 0);
  await typeLine(page, ':q');
  await screenShows(page, /E37/);
  await page.waitForTimeout(300);
  const kept = await everySession(page, 2, shownSnapshot);

  // The tab closed and the address opened again.
  await page.close();
  const reopened = await openTab();
  assert.deepEqual(await everySession(reopened, 2, shownSnapshot), kept, 'the screens in a new tab');

  // A newer tab takes them over; the first takes them back.
  const newer = await openTab();
  const moved = reopened.getByRole('alertdialog');
  await moved.waitFor();
  assert.deepEqual(await everySession(newer, 2, shownSnapshot), kept, 'the screens in the newer tab');
  // A tab in the background draws no frames, and the page turns by frames.
  await reopened.bringToFront();
  await moved.getByRole('button', { name: zh.takeSessionsBack }).click();
  await moved.waitFor({ state: 'detached' });
  await newer.getByRole('alertdialog').waitFor();
  assert.deepEqual(await everySession(reopened, 2, shownSnapshot), kept, 'the screens taken back');
  assert.equal(host.sessions.count, 2);
  assert.deepEqual(errors, []);
});
