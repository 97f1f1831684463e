// The greeting of the settings page: our banner from the assets, with what
// the browser tells of the system beside it, typed out like a program's output.

import type { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import neofetchContent from '../../../../assets/text/neofetch.txt?url';

const startDelayMs = 300;
/** Per character; one wait, since browsers stretch short timers that follow each other. */
const characterDelayMs = 9;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The system as the page sees it, a fact a line. */
function systemFacts(): string[] {
  const platform =
    (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ||
    navigator.platform;
  const bold = (label: string, value: string) => `\x1b[1;34m${label}\x1b[m ${value}`;
  return [
    '\x1b[1;36mcorvane\x1b[m@\x1b[1;36mbrowser\x1b[m',
    '---------------',
    bold('OS:', platform || 'unknown'),
    bold('Screen:', `${screen.width}x${screen.height} @${window.devicePixelRatio || 1}x`),
    bold('CPU threads:', String(navigator.hardwareConcurrency || 'unknown')),
    bold('Language:', navigator.language),
    bold('Terminal:', 'Corvane'),
  ];
}

/** The banner's lines with the facts to their right. */
function greetingText(banner: string): string {
  const facts = systemFacts();
  return banner
    .split('\n')
    .map((line, index) => (facts[index] === undefined ? line : `${line}  ${facts[index]}`))
    .join('\n');
}

/**
 * Types the greeting into `controller`; resolves when it is done or when
 * `shown()` turns false during the first wait. A banner that cannot be loaded
 * ends it before anything is cleared, and rejects.
 */
export async function typeGreeting(
  controller: CorvaneController,
  shown: () => boolean,
  started: () => void,
): Promise<void> {
  const response = await fetch(neofetchContent);
  if (!response.ok) throw new Error(`${neofetchContent}: ${response.status}`);
  const text = greetingText(await response.text());
  controller.clear();
  controller.enableAutoScroll();
  started();
  await sleep(startDelayMs);
  if (!shown()) return;
  for (const line of text.split('\n')) {
    for (const character of line) {
      if (!shown()) return;
      controller.write(character);
      await sleep(characterDelayMs);
    }
    controller.write('\r\n');
  }
}
