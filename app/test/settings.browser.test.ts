// The person's settings file shapes every session the page creates, and a
// file the host cannot use is kept aside and told.

import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { CorvaneStyles } from '../../emulator/src/theme/term_theme.ts';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { until } from '../../host/test/until.ts';

const corvane = browserHarness();

interface ShownSession {
  readonly text: string;
  readonly fontSize: number;
  /**
   * The colour as a number, compared directly with `backgroundColor` in `CorvaneStyles`.
   */
  readonly background: number;
  readonly fontFamily: string;
  readonly scrollback: number;
  /** Whether BEL does anything. */
  readonly bell: boolean;
}

function shownSession(page: Page): Promise<ShownSession> {
  return page.$eval('.session-screen .corvane-terminal', (element) => {
    const controller = (
      element as HTMLElement & {
        corvaneController: {
          screenText(): string[];
          theme: { fontSize: number; backgroundColor: number };
          fontFamily: string;
          scrollbackLimit: number;
          onBell?: () => void;
        };
      }
    ).corvaneController;
    // The result is serialized on its way out of the page, so it holds plain values only; a
    // function would not survive, which is why the bell is reduced to a boolean.
    return {
      text: controller.screenText().join('\n'),
      fontSize: controller.theme.fontSize,
      background: controller.theme.backgroundColor,
      fontFamily: controller.fontFamily,
      scrollback: controller.scrollbackLimit,
      bell: controller.onBell !== undefined,
    };
  });
}

test('a new session takes font, theme, scroll-back and initial command from the file', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await corvane.open({
    settingsText: JSON.stringify({
      fontSize: 14,
      termStyle: 'manjaro',
      initCmd: 'echo from-"init"',
      bufferLine: 5000,
      fontFamily: 'Monaco',
      vibrationWhenEscapeA: false,
    }),
  });
  const session = await until('the initial command to run', async () => {
    const shown = await shownSession(page);
    // The typed command would show as from-"init" with its quotes, and the shell prints from-init
    // without them. Matching a whole line without quotes therefore proves that the command ran.
    return /^from-init *$/m.test(shown.text) && shown;
  });
  assert.equal(session.fontSize, 14);
  assert.equal(session.background, CorvaneStyles.manjaro.backgroundColor);
  // Guards the check above: if both themes had the same background, it would pass even with
  // `termStyle` ignored.
  assert.notEqual(CorvaneStyles.manjaro.backgroundColor, CorvaneStyles.vsCode.backgroundColor);
  assert.equal(session.fontFamily, 'Monaco');
  assert.equal(session.scrollback, 5000);
  assert.equal(session.bell, false);
  // The host's model keeps as much: a reloaded page gets the session back with all of it.
  await page.reload();
  // The reloaded page has to have its session open again before the model can be read.
  await page.waitForSelector('.session-screen[data-session="open"]');
  const restored = await shownSession(page);
  assert.match(restored.text, /^from-init *$/m);
  assert.equal(restored.scrollback, 5000);
  assert.deepEqual(errors, []);
});

test('absent, mistyped or out-of-range fields give a session the defaults', { timeout: 60_000 }, async () => {
  // Given as raw text because `JSON.stringify` would write 14.0 as 14. The expected size is 11, so
  // 14.0 does not count as a valid 14 here, and a `bufferLine` of 5 yields 1000 rather than the
  // nearest allowed value.
  const { page, settingsPath, errors } = await corvane.open({
    settingsText: '{"fontSize":14.0,"termStyle":null,"bufferLine":5,"initCmd":7}',
  });
  const session = await shownSession(page);
  assert.equal(session.fontSize, 11);
  assert.equal(session.background, CorvaneStyles.vsCode.backgroundColor);
  assert.equal(session.scrollback, 1000);
  assert.equal(session.fontFamily, 'MenloforPowerline');
  // The default depends on the browser: the bell is set only where the page has the vibration API.
  assert.equal(session.bell, await page.evaluate(() => 'vibrate' in navigator));
  // Bad fields do not make the file a broken one: it stays under its own name, unlike in the next
  // test.
  assert.ok(existsSync(settingsPath), 'reading leaves the file as it was');
  assert.deepEqual(errors, []);
});

test('a broken file is renamed aside and the person told; the session starts with the defaults', {
  timeout: 60_000,
}, async () => {
  // The text stops after the comma, so it cannot be parsed at all.
  const { page, settingsPath } = await corvane.open({ settingsText: '{"fontSize":14,' });
  const toast = page.locator('.toast').first();
  await toast.waitFor();
  assert.match(await toast.innerText(), /\.corvane_setting\.broken-/);
  const folder = readdirSync(path.dirname(settingsPath));
  // A single entry shows that the file was moved and not copied, and that no fresh settings file
  // has been written beside it.
  assert.equal(folder.length, 1);
  assert.match(folder[0]!, /^\.corvane_setting\.broken-/);
  // The readable part of the broken text, a size of 14, is not used: the session gets 11.
  assert.equal((await shownSession(page)).fontSize, 11);
});
