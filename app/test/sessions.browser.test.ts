// Sessions as a person meets them: a shell that ends says how, and a reload,
// a closed tab or a newer tab brings every session back as it was.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { until } from '../../host/test/until.ts';
import { messagesIn } from '../src/messages/page_messages.ts';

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
  assert.deepEqual(errors, []);
});
