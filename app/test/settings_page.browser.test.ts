// The settings page as a person uses it: what is chosen there reaches every
// open session and the file, the dialogs confirm or cancel, the switches say
// what they do.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { CorvaneStyles } from '../../emulator/src/theme/term_theme.ts';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { until } from '../../host/test/until.ts';
import { messagesIn } from '../src/messages/page_messages.ts';
import { everySession, fromDashboard } from './dashboard_steps.ts';
import { steps, swipe } from './touch_swipe.ts';

/**
 * The tests below share this one harness, but each opens its own page through it, so settings
 * changed in one test are not taken from another's page.
 */
const corvane = browserHarness();
/**
 * Buttons, rows, dialogs and toasts are looked up by these texts, so a changed wording in the
 * table is followed here without editing the tests.
 */
const zh = messagesIn('zh');

/**
 * Plain values only: they are built in the browser and have to survive the trip back to the test,
 * which the controller itself would not.
 */
interface ShownModel {
  readonly fontSize: number;
  readonly background: number;
  readonly fontFamily: string;
}

/**
 * Several elements on the page can be a `.corvane-terminal`, and `$eval` takes the first match, so
 * the selector has to name the surrounding element. It does not wait: with no match it throws.
 */
function modelIn(page: Page, selector: string): Promise<ShownModel> {
  return page.$eval(`${selector} .corvane-terminal`, (element) => {
    const controller = (
      element as HTMLElement & {
        corvaneController: { theme: { fontSize: number; backgroundColor: number }; fontFamily: string };
      }
    ).corvaneController;
    return {
      fontSize: controller.theme.fontSize,
      background: controller.theme.backgroundColor,
      fontFamily: controller.fontFamily,
    };
  });
}

/**
 * Returns only once the settings page is visible, so callers can go on to reads that do not wait,
 * such as `allInnerTexts`.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: zh.openSettings }).click();
  await page.locator('.setting-page').waitFor();
}

/**
 * The result is a locator, not an element: it is looked up again at each use and so still works
 * after the row is redrawn. The exact match keeps a title from also finding rows whose text merely
 * contains it.
 */
function row(page: Page, title: string) {
  return page.locator('.setting-item', { has: page.getByText(title, { exact: true }) });
}

/** Toasts of an earlier step must not stand for this one's. */
async function noToasts(page: Page): Promise<void> {
  await until('the toasts to go', async () => (await page.locator('.toast').count()) === 0);
}

/**
 * The text may be just a part of the toast's. `first()` is needed because two toasts with the same
 * words would otherwise make the wait fail as ambiguous.
 */
async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.toast', { hasText: text }).first().waitFor();
}

/**
 * Only the expected keys are compared, with `===`, so the values must be primitives. A missing key
 * reads as undefined and does not pass for an expected null. A file that is absent or only half
 * written throws inside the `try` and counts as "not yet".
 */
function fileHolds(settingsPath: string, expected: Record<string, unknown>): Promise<unknown> {
  return until(`the file to hold ${JSON.stringify(expected)}`, () => {
    try {
      const saved = JSON.parse(readFileSync(settingsPath, 'utf8')) as Record<string, unknown>;
      return Object.entries(expected).every(([key, value]) => saved[key] === value);
    } catch {
      return false;
    }
  });
}

// The choices are made from one session's settings, then read back in three places: the preview,
// the file and the three sessions. The sessions come last because they can only be read after
// leaving the settings page.
test('theme, font size and font family reach every open session, the preview and the file', {
  timeout: 90_000,
}, async () => {
  const { page, host, settingsPath, errors } = await corvane.open({ settingsText: '{"termStyle":"macos"}' });
  await fromDashboard(page);
  await fromDashboard(page);
  // Opening a session in the page and starting its shell on the host are separate events, so the
  // count is awaited rather than read once.
  await until('three shells on the host', () => host.sessions.count === 3);
  await fromDashboard(page, 0);
  await openSettings(page);

  const chips = page.locator('.tag-item');
  assert.deepEqual(await chips.allInnerTexts(), ['vsCode', 'manjaro', 'macos', 'termux']);
  // Proves that the stored style was read: "macos" comes from the settings text given to `open`.
  assert.deepEqual(await page.locator('.tag-item[data-selected="true"]').allInnerTexts(), ['macos']);
  await page.locator('.tag-item', { hasText: 'termux' }).click();
  await toastSays(page, zh.changeSucceeded);
  assert.deepEqual(await page.locator('.tag-item[data-selected="true"]').allInnerTexts(), ['termux']);

  // The fraction tells cutting from rounding: 16.7 would round to 17, but 16 is expected. The wait
  // on the row also makes sure the change has been taken before the preview is measured.
  await page.locator('.setting-slider').fill('16.7');
  await row(page, zh.fontSizeRow).getByText('16', { exact: true }).waitFor();
  const preview = page.locator('.setting-terminal[data-terminal="preview"]');
  assert.equal((await preview.boundingBox())?.height, 60, 'three rows of 20 pixels');
  assert.equal((await modelIn(page, '.setting-terminal[data-terminal="preview"]')).fontSize, 16);
  // The preview keeps its own theme.
  assert.equal(
    (await modelIn(page, '.setting-terminal[data-terminal="preview"]')).background,
    CorvaneStyles.vsCode.backgroundColor,
  );

  await row(page, zh.changeFontFamily).click();
  const choices = page.locator('.setting-dialog-choices button');
  assert.deepEqual(await choices.allInnerTexts(), [
    'DroidSansMono',
    'MenloforPowerline',
    'SourceCodePro',
    'SourceCodeProMediumforPowerline',
    'MesloLGMforPowerline',
  ]);
  // Exact, because "SourceCodePro" is also the beginning of "SourceCodeProMediumforPowerline".
  await choices.getByText('SourceCodePro', { exact: true }).click();
  await page.locator('.dialog-barrier').waitFor({ state: 'detached' });
  await toastSays(page, zh.changeSucceeded);
  await row(page, zh.changeFontFamily).getByText('SourceCodePro', { exact: true }).waitFor();
  assert.equal(
    (await modelIn(page, '.setting-terminal[data-terminal="preview"]')).fontFamily,
    'SourceCodePro',
  );
  // All three choices are checked together, so a later save that dropped an earlier choice would
  // fail here.
  await fileHolds(settingsPath, { termStyle: 'termux', fontSize: 16, fontFamily: 'SourceCodePro' });
  // Closed without a choice: the stored family stays, and is applied all the same.
  await noToasts(page);
  // The toast awaited below has the same words as the one for the real choice, which is why the
  // old toasts had to be gone before this click.
  await row(page, zh.changeFontFamily).click();
  await page.keyboard.press('Escape');
  await page.locator('.dialog-barrier').waitFor({ state: 'detached' });
  await toastSays(page, zh.changeSucceeded);
  await row(page, zh.changeFontFamily).getByText('SourceCodePro', { exact: true }).waitFor();

  await page.getByRole('button', { name: zh.backToTerminal }).click();
  const expected = {
    fontSize: 16,
    background: CorvaneStyles.termux.backgroundColor,
    fontFamily: 'SourceCodePro',
  };
  // The background is termux's here although the preview kept vsCode's: the style goes to the
  // sessions, while size and family go to both.
  assert.deepEqual(await everySession(page, 3, (page) => modelIn(page, '.session-screen')), [
    expected,
    expected,
    expected,
  ]);
  assert.deepEqual(errors, []);
});

// Each dialog is opened twice, first to cancel and then to confirm, so the second opening also
// shows that the cancelled text was not kept in the field.
test('the text dialogs store what 确定 confirms and nothing on 取消; the switches save and say what they do', {
  timeout: 90_000,
}, async () => {
  const { page, settingsPath, errors } = await corvane.open();
  await openSettings(page);
  // No userland login here: "login" stands for the person's login shell, and the row says so.
  await until('the command line row to say what runs', async () =>
    /^login（运行 \S+ -l）$/.test(
      await row(page, zh.cmdLineRow).locator('.setting-item-subtitle').innerText(),
    ),
  );

  // The order matters for the three buffer line cases, since each starts from what the one before
  // left: 500, then null, then 1000. So in the last case the field is expected to open with the
  // text "null".
  const cases: readonly {
    readonly row: string;
    readonly title: string;
    readonly key: string;
    readonly typed: string;
    /**
     * Not always the typed text: " 500 " is stored as the number 500, "lots" as null, and 5, being
     * under the lower limit of 100, as 1000.
     */
    readonly stored: unknown;
    /**
     * Read through `innerText`, which leaves out the outer blanks: " echo hi " is stored with them
     * but reads as "echo hi".
     */
    readonly shown: string;
    readonly toast: string;
    /** What the dialog's field starts with, where it is not the row's text. */
    readonly startsWith?: string;
  }[] = [
    {
      startsWith: 'login',
      row: zh.cmdLineRow,
      title: zh.changeCmdLine,
      key: 'cmdLine',
      typed: 'bash -l',
      stored: 'bash -l',
      shown: 'bash -l',
      toast: zh.changeSucceeded,
    },
    {
      row: zh.initCmdRow,
      title: zh.changeInitCmd,
      key: 'initCmd',
      typed: ' echo hi ',
      stored: ' echo hi ',
      shown: 'echo hi',
      toast: zh.changeSucceeded,
    },
    {
      row: zh.repositoryRow,
      title: zh.changeRepository,
      key: 'repository',
      typed: 'https://example.org/apt',
      stored: 'https://example.org/apt',
      shown: 'https://example.org/apt',
      toast: zh.repositoryUnused,
    },
    {
      row: zh.bufferLineRow,
      title: zh.changeBufferLine,
      key: 'bufferLine',
      typed: ' 500 ',
      stored: 500,
      shown: '500',
      toast: zh.changeSucceeded,
    },
    {
      row: zh.bufferLineRow,
      title: zh.changeBufferLine,
      key: 'bufferLine',
      typed: 'lots',
      stored: null,
      shown: 'null',
      toast: zh.changeSucceeded,
    },
    {
      row: zh.bufferLineRow,
      title: zh.changeBufferLine,
      key: 'bufferLine',
      typed: '5',
      stored: 1000,
      shown: '1000',
      toast: zh.bufferLineOutOfRange(100, 100_000, 1000),
    },
  ];
  // The fields are renamed because a local called `row` would hide the function `row`, which the
  // loop body calls.
  for (const { row: title, title: dialogTitle, key, typed, stored, shown, toast, startsWith } of cases) {
    await noToasts(page);
    const before = await row(page, title).locator('.setting-item-subtitle').innerText();
    // The flag `a+` creates the file if there is none yet and reads it as empty text, where a
    // plain read would throw before the first setting is saved.
    const beforeFile = readFileSync(settingsPath, { encoding: 'utf8', flag: 'a+' });
    // 取消 changes nothing.
    await row(page, title).click();
    // Looked up anew at each use, so this one locator serves both the cancelled and the confirmed
    // dialog.
    const dialog = page.getByRole('dialog');
    await dialog.getByText(dialogTitle).waitFor();
    // Text that differs from the stored value is needed here; cancelling an untouched field would
    // prove nothing.
    await dialog.locator('input').fill('never kept');
    await dialog.getByRole('button', { name: zh.cancel }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await row(page, title).locator('.setting-item-subtitle').innerText(), before, title);
    // The whole text is compared, not just this key, so a cancel that rewrote any other setting
    // would fail too.
    assert.equal(readFileSync(settingsPath, { encoding: 'utf8', flag: 'a+' }), beforeFile, title);
    // 确定 stores the text as typed.
    await row(page, title).click();
    assert.equal(
      await dialog.locator('input').inputValue(),
      startsWith ?? before,
      'the field starts with the value',
    );
    await dialog.locator('input').fill(typed);
    await dialog.getByRole('button', { name: zh.confirm }).click();
    await dialog.waitFor({ state: 'detached' });
    await toastSays(page, toast);
    // The file is polled after the toast, so the test does not depend on which of the two comes
    // first.
    await fileHolds(settingsPath, { [key]: stored });
    assert.equal(await row(page, title).locator('.setting-item-subtitle').innerText(), shown, title);
  }

  for (const [title, key, toast] of [
    [zh.vibrationRow, 'vibrationWhenEscapeA', zh.switchUseful],
    [zh.utf8Row, 'enableUtf8', zh.switchUnused],
    [zh.bellRow, 'bellWhenEscapeA', zh.switchUnused],
    [zh.shellIntegrationRow, 'shellIntegration', zh.newSessionsTakeIt],
  ] as const) {
    await noToasts(page);
    const item = row(page, title);
    // The starting position is read, not assumed, so the check holds for either default. If it was
    // false, the file must then hold true, the switch be on and the subtitle read "true".
    const was = await item.getByRole('switch').isChecked();
    await item.getByRole('switch').click();
    await toastSays(page, toast);
    await fileHolds(settingsPath, { [key]: !was });
    assert.equal(await item.getByRole('switch').isChecked(), !was, title);
    assert.equal(await item.locator('.setting-item-subtitle').innerText(), String(!was), title);
  }
  assert.deepEqual(errors, []);
});

// The slider lies on a page that is itself moved by sideways swipes, so one gesture could be taken
// by either. The first swipe brings the settings in, the second has to be the slider's alone.
test('on a phone a finger moves the slider, not the pages', { timeout: 60_000 }, async () => {
  const { page, settingsPath, errors } = await corvane.open({
    viewport: { width: 412, height: 915 },
    touch: true,
  });
  await swipe(page, steps(350, 100));
  const side = page.locator('.terminal-pages-side[data-side="settings"]');
  await until(
    'the settings at rest',
    async () => (await side.evaluate((element) => element.style.transform)) === 'translate3d(0px, 0px, 0px)',
  );
  // Measured only once the page has stopped: coordinates taken during the slide would put the
  // finger beside the thumb.
  const slider = (await page.locator('.setting-slider').boundingBox())!;
  // The finger stays at this height. Sideways it starts at (11 − 4) / 20 = 0.35 of the width, so
  // on a slider 200 pixels wide it lands 70 pixels from the left edge.
  const y = slider.y + slider.height / 2;
  // From the thumb at 11 of 4 to 24 to the slider's right end.
  const thumb = slider.x + (slider.width * (11 - 4)) / 20;
  await swipe(page, steps(thumb, slider.x + slider.width), 0, y);
  await row(page, zh.fontSizeRow).getByText('24', { exact: true }).waitFor();
  await fileHolds(settingsPath, { fontSize: 24 });
  // Read after the row and the file have the new size, so the gesture has been handled by then; a
  // page that had moved along would show another offset.
  assert.equal(await side.evaluate((element) => element.style.transform), 'translate3d(0px, 0px, 0px)');
  assert.deepEqual(errors, []);
});

test('the greeting is typed out; a tap while it types changes nothing, a tap after it types it again', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await corvane.open();
  await openSettings(page);
  const greeting = page.locator('.setting-terminal[data-terminal="greeting"]');
  // Blank rows at the end are cut off along with their line breaks, so a cleared screen gives
  // exactly the empty string.
  const shown = () =>
    greeting
      .locator('.corvane-terminal')
      .evaluate((element) =>
        (element as HTMLElement & { corvaneController: { screenText(): string[] } }).corvaneController
          .screenText()
          .join('\n')
          .trimEnd(),
      );
  // `until` hands back the first truthy result, so `partly` is the text caught between the prompt
  // and the last awaited line, not just true.
  const partly = await until('the greeting to be under way', async () => {
    const text = await shown();
    return /corvane@browser/.test(text) && !/Terminal: Corvane/.test(text) && text;
  });
  await greeting.click();
  // Nothing is expected to happen, so there is nothing to wait for; the pause gives a wrongly
  // restarted greeting time to show.
  await page.waitForTimeout(400);
  assert.ok((await shown()).startsWith(partly), 'the tap did not start it again');
  await until('the greeting to be typed', async () => /Terminal: Corvane/.test(await shown()));
  // A second greeting typed below the first would still pass the check above, but would give two
  // prompts here. `match` returns null when there is none, hence the `?.`.
  assert.equal((await shown()).match(/corvane@browser/g)?.length, 1);

  await greeting.click();
  // The empty screen has to be seen first: the finished text is still there at the tap and would
  // satisfy the next wait at once.
  await until('a cleared screen', async () => (await shown()) === '');
  await until('the greeting typed again', async () => /Terminal: Corvane/.test(await shown()));

  const preview = await page
    .locator('.setting-terminal[data-terminal="preview"] .corvane-terminal')
    .evaluate((element) => {
      const controller = (
        element as HTMLElement & { corvaneController: { screenText(): string[]; showCursor: boolean } }
      ).corvaneController;
      return { firstLine: controller.screenText()[0]?.trimEnd(), cursor: controller.showCursor };
    });
  assert.deepEqual(preview, { firstLine: '字体预览 font preview', cursor: false });
  assert.deepEqual(errors, []);
});

test('the screen-reader row turns the mode on and off with the page’s own switch', {
  timeout: 60_000,
}, async () => {
  const { page, errors } = await corvane.open();
  await openSettings(page);
  const modeSwitch = row(page, zh.screenReaderRow).getByRole('switch');
  assert.equal(await modeSwitch.isChecked(), false);
  await modeSwitch.click();
  // The terminal's output now goes to a live region, and the skip-link switch agrees.
  await page.locator('[role="log"][aria-live="polite"]').first().waitFor({ state: 'attached' });
  // The button is named after what pressing it would do, so it offers "off" while the mode is on.
  // "Attached" asks only that it exists, not that it can be seen.
  await page.getByRole('button', { name: zh.screenReaderModeOff }).waitFor({ state: 'attached' });
  // The reload drops all state held in the page's memory, so the switch can only come back on from
  // something stored.
  await page.reload();
  await openSettings(page);
  assert.equal(
    await row(page, zh.screenReaderRow).getByRole('switch').isChecked(),
    true,
    'kept across a reload',
  );
  // The row is looked up in the reloaded page, and turning the mode off there must give the button
  // its "on" name again.
  await row(page, zh.screenReaderRow).getByRole('switch').click();
  await page.getByRole('button', { name: zh.screenReaderModeOn }).waitFor({ state: 'attached' });
  assert.deepEqual(errors, []);
});
