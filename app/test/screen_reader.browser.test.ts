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

/**
 * The locator is strict, so a second polite log on the page would make this throw instead of
 * reading one of the two. The fallback keeps the result a string for `includes` and `split`.
 */
const liveText = async (page: Page) =>
  (await page.locator('[role="log"][aria-live="polite"]').textContent()) ?? '';

test('in the screen-reader mode output is said politely, a flood as a summary, and the rows can be read', {
  timeout: 90_000,
}, async () => {
  const { page, errors } = await corvane.open();
  const modeSwitch = page.getByRole('button', { name: zh.screenReaderModeOn });
  await modeSwitch.focus();
  await page.keyboard.press('Enter');
  // The button's name changes with the mode, so finding it under the other name proves that the
  // mode is on before anything is typed.
  await page.getByRole('button', { name: zh.screenReaderModeOff }).waitFor();
  // Typed keys go to whatever holds the focus, so the click moves it from the switch to the
  // terminal first.
  await page.locator('.session-screen canvas').first().click();

  await page.keyboard.type('echo hello\n');
  // The callback gives false until the region holds the word, then the text itself, which `until`
  // hands back for the checks below.
  const said = await until('hello to be said', async () => {
    const text = await liveText(page);
    return text.includes('hello') && text;
  });
  // A repeat or a late addition needs time to show up; without this wait the comparison would only
  // look at the same moment twice.
  await page.waitForTimeout(1500);
  assert.equal(await liveText(page), said, 'said once, nothing after');
  // One occurrence cuts the text into two pieces. Were the echoed command said as well, "echo
  // hello" and "hello" would give three pieces and a count of 2.
  assert.equal(said.split('hello').length - 1, 1, `the typed command is not said: ${JSON.stringify(said)}`);
  assert.match(said, /\nbash-[\d.]+[$#] ?$/, 'the prompt after the command');

  await page.keyboard.type('seq 1 10000\n');
  // `seq` prints 10000 lines and the last one reads 10000, hence the number and the string.
  const summary = zh.outputSummary(10000, '10000');
  await until('the summary', async () => (await liveText(page)).includes(summary), 20_000);
  // The summary itself contains 10000, so the line before the last is looked for, with its line
  // break.
  assert.ok(!(await liveText(page)).includes('9999\n'), 'not the lines themselves');

  const rows = page.getByRole('list', { name: zh.terminalRows }).getByRole('listitem');
  // The whole trimmed row must equal 10000, so the row with the typed `seq 1 10000` does not
  // match.
  await until('the rows to show the end of the output', async () =>
    (await rows.allInnerTexts()).some((row) => row.trim() === '10000'),
  );
  assert.deepEqual(errors, []);
});

/** The controls the accessibility tree holds, as role and name, and the dialogs with theirs. */
async function controls(page: Page): Promise<string[]> {
  // Dialogs are not in this set: the filter below matches them by pattern, which takes in
  // `alertdialog` too.
  const interactive = new Set(['button', 'link', 'textbox', 'slider', 'checkbox', 'switch', 'combobox']);
  // The tree comes from the browser over the DevTools protocol, so names are the computed ones,
  // whether from a label or from text. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  // A missing name becomes an empty string, so an unnamed button comes out as "button: ".
  // `allNamed` relies on that ending.
  return nodes
    .filter(
      (node) =>
        !node.ignored && (interactive.has(node.role?.value ?? '') || /dialog/.test(node.role?.value ?? '')),
    )
    .map((node) => `${node.role!.value}: ${node.name?.value ?? ''}`);
}

/** Every control has a name. */
async function allNamed(page: Page, where: string): Promise<string[]> {
  const found = await controls(page);
  // Comparing the filtered list with an empty one, rather than testing a flag, makes a failure
  // print the entries without a name.
  assert.deepEqual(
    found.filter((control) => control.endsWith(': ')),
    [],
    `unnamed on ${where}: ${found.join(', ')}`,
  );
  return found;
}

/** What the keyboard's focus is on, as role or tag and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // An explicit role wins over the tag, and a label over the text: a plain button reading ESC
    // gives "button: ESC". That is the form `controls` uses, so the two can be compared.
    return `${element?.getAttribute('role') ?? element?.tagName.toLowerCase()}: ${element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? ''}`;
  });

/** Presses Tab until the focus is on `control`, a few times at most. */
async function tabTo(page: Page, control: string): Promise<void> {
  const passed: string[] = [];
  // The focus is read before each press, so a control already focused needs no Tab, and one seven
  // Tabs away is still found.
  for (let presses = 0; presses < 8; presses++) {
    const now = await focused(page);
    if (now === control) return;
    passed.push(now);
    await page.keyboard.press('Tab');
  }
  assert.fail(`Tab does not reach ${control}: ${passed.join(', ')}`);
}

test('every control of each page is named and in the keyboard’s reach; the terminal keeps Tab, Ctrl+Shift+E leaves it', {
  timeout: 90_000,
}, async () => {
  const { page, errors } = await corvane.open({ viewport: { width: 412, height: 915 }, touch: true });
  const home = await allNamed(page, 'the terminal page');
  assert.ok(home.includes(`button: ${zh.extraKeys}`), home.join(', '));

  // From the top of the page, Tab reaches the switch of the mode first.
  // The mode's switch is the first stop of the keyboard's focus.
  const first = await page.evaluate(
    () => document.querySelector<HTMLElement>('button, textarea, input, [tabindex="0"]')?.textContent,
  );
  // The query returns the first match in document order, which is also the Tab order as long as no
  // element has a positive `tabindex`.
  assert.equal(first, zh.screenReaderModeOn);

  await page.locator('.corvane-terminal').tap();
  // Tab pressed before the text area has the focus would move through the page instead of going to
  // the terminal.
  await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA');
  await page.keyboard.press('Tab');
  assert.equal(
    await page.evaluate(() => document.activeElement?.tagName),
    'TEXTAREA',
    'Tab goes to the shell',
  );
  await page.keyboard.press('Control+Shift+KeyE');
  // Only leaving is checked here, not where the focus lands; `tabTo` starts from wherever that is.
  assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'TEXTAREA');
  await tabTo(page, `button: ${zh.extraKeys}`);
  await page.keyboard.press('Enter');
  await page.waitForSelector('.terminal-foot[data-unfolded="true"]');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'button: ESC', 'then the keys of the bar');
  await allNamed(page, 'the extra-keys bar');

  // From here on controls are focused directly and worked with Enter, which shows that they answer
  // the keyboard without counting Tabs on each page.
  await page.getByRole('button', { name: zh.openDashboard }).focus();
  await page.keyboard.press('Enter');
  await page.getByText(zh.localTerminals).waitFor();
  await allNamed(page, 'the dashboard');
  const tile = page.locator('.terminal-item').first();
  await tile.focus();
  // Calling `focus` on an element that cannot take it does nothing, so this fails if the tile
  // stops being focusable.
  assert.equal(await page.evaluate(() => document.activeElement?.classList.contains('terminal-item')), true);

  await page.getByRole('button', { name: zh.windowOverview }).focus();
  await page.keyboard.press('Enter');
  const card = page.getByRole('button', { name: zh.windowTitle(0) });
  await card.waitFor();
  await allNamed(page, 'the overview');
  await card.focus();
  await page.keyboard.press('Enter');
  // Waits until the side page is gone from the document, so the next step acts on the terminal
  // page.
  await page.locator('.terminal-pages-side').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: zh.openSettings }).focus();
  await page.keyboard.press('Enter');
  await page.getByText(zh.fontSizeRow).waitFor();
  await allNamed(page, 'the settings');
  await page.getByRole('button', { name: zh.changeFontFamily }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('dialog').waitFor();
  const dialog = await allNamed(page, 'a dialog');
  // `allNamed` would also pass with no dialog in the tree, so its presence is checked separately.
  assert.ok(
    dialog.some((control) => control.startsWith('dialog: ')),
    dialog.join(', '),
  );
  // Tab goes round the dialog's own controls, both ways.
  for (const key of ['Tab', 'Shift+Tab']) {
    // The focus is checked after every press, so a failure tells which one got out. Shift+Tab
    // starts where the seven Tabs ended.
    for (let presses = 0; presses < 7; presses++) {
      await page.keyboard.press(key);
      assert.ok(
        await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
        `${key} ${presses + 1} times leaves the dialog`,
      );
    }
  }
  assert.deepEqual(errors, []);
});

test('an English page names its terminal’s controls in English, the hidden copy button too', async () => {
  const { page, errors } = await corvane.open({
    locale: 'en-US',
    viewport: { width: 412, height: 915 },
    touch: true,
  });
  const en = messagesIn('en');
  // Read from the document and not through `controls`, because the accessibility tree leaves out a
  // hidden button.
  const words = await page.evaluate(() =>
    [...document.querySelectorAll('.session-screen button, .session-screen textarea')].map(
      (control) => control.getAttribute('aria-label') ?? control.textContent ?? '',
    ),
  );
  // Finding both known names first keeps the next check from passing on an empty list.
  assert.ok(words.includes(en.terminalInput) && words.includes(en.copy), words.join(', '));
  assert.deepEqual(
    words.filter((word) => /\p{Script=Han}/u.test(word)),
    [],
  );
  assert.deepEqual(errors, []);
});
