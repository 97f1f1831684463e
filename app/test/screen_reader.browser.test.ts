// The page for a person with a screen reader: every control named, the
// keyboard's focus reaching each, the terminal keeping its keys with one key
// that leaves it, and in the screen-reader mode output said in a polite live
// region and rows to read.

import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { until } from '../../host/test/until.ts';
import { messagesIn } from '../src/messages/page_messages.ts';

const corvane = browserHarness();
const zh = messagesIn('zh');

const liveText = async (page: Page) =>
  (await page.locator('[role="log"][aria-live="polite"]').textContent()) ?? '';

test('in the screen-reader mode output is said politely, a flood as a summary, and the rows can be read', {
  timeout: 90_000,
}, async () => {
  const { page, errors } = await corvane.open();
  const modeSwitch = page.getByRole('button', { name: zh.screenReaderModeOn });
  await modeSwitch.focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: zh.screenReaderModeOff }).waitFor();
  await page.locator('.session-screen canvas').first().click();

  await page.keyboard.type('echo hello\n');
  const said = await until('hello to be said', async () => {
    const text = await liveText(page);
    return text.includes('hello') && text;
  });
  await page.waitForTimeout(1500);
  assert.equal(await liveText(page), said, 'said once, nothing after');
  assert.equal(said.split('hello').length - 1, 1, `the typed command is not said: ${JSON.stringify(said)}`);
  assert.match(said, /\nbash-[\d.]+[$#] ?$/, 'the prompt after the command');

  await page.keyboard.type('seq 1 10000\n');
  const summary = zh.outputSummary(10000, '10000');
  await until('the summary', async () => (await liveText(page)).includes(summary), 20_000);
  assert.ok(!(await liveText(page)).includes('9999\n'), 'not the lines themselves');

  const rows = page.getByRole('list', { name: zh.terminalRows }).getByRole('listitem');
  await until('the rows to show the end of the output', async () =>
    (await rows.allInnerTexts()).some((row) => row.trim() === '10000'),
  );
  assert.deepEqual(errors, []);
});
