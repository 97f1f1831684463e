// What a browser test reads off the terminal and types into it.

import type { Page } from 'playwright-core';
import type { BrowserHarness, CorvanePage } from '../../host/test/browser_harness.ts';
import { launchTestShell } from '../../host/test/test_shell.ts';

/** Opens Corvane on a test shell whose prompt is "$ ", so that tests can tell prompts from output. */
export async function openWithPrompt(
  corvane: BrowserHarness,
  viewport = { width: 800, height: 480 },
): Promise<CorvanePage> {
  const opened = await corvane.open({ launchShell: launchTestShell, viewport });
  await typeLine(opened.page, "PS1='$ '");
  await screenShows(opened.page, /^\$$/m);
  return opened;
}

/** The current session's screen, a string a row, blanks at the end trimmed. */
export function screen(page: Page): Promise<string[]> {
  return page.$eval('.corvane-terminal', (element) => {
    const controller = (element as HTMLElement & { corvaneController: { screenText(): string[] } })
      .corvaneController;
    return controller.screenText().map((line) => line.trimEnd());
  });
}

export async function screenShows(page: Page, pattern: RegExp, ms = 10_000): Promise<string[]> {
  const deadline = Date.now() + ms;
  for (;;) {
    const lines = await screen(page);
    if (pattern.test(lines.join('\n'))) return lines;
    if (Date.now() > deadline) throw new Error(`screen never showed ${pattern}:\n${lines.join('\n')}`);
    await page.waitForTimeout(50);
  }
}

export async function typeLine(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}
