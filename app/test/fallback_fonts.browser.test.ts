// Every font family draws Chinese, Japanese, Korean, emoji, the Powerline
// symbols, box drawing, arrows and braille: no cell shows the empty box of a
// missing glyph, and every glyph comes from a face the page ships, not from
// whatever fonts this machine happens to have.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { Page } from 'playwright-core';
import { isCellShape } from '../../emulator/src/painter/cell_shapes.ts';
import { fontFamilyList, isEmojiText } from '../../emulator/src/painter/terminal_font.ts';
import { browserHarness } from '../../host/test/browser_harness.ts';
import { FONT_SAMPLE_LINES, fontSetting, setTerminalFamily, TERMINAL_FONT_FAMILIES } from './font_sample.ts';

const corvane = browserHarness();
const scratch = mkdtempSync(path.join(tmpdir(), 'corvane-fonts-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** Code points no font has: a narrow one and a wide one, drawn as the missing-glyph box. */
const MISSING = '\u{10FFFD} \u{2FFFD}';

interface CellFault {
  readonly text: string;
  readonly fault: string;
}

/** Sets the terminal's family and waits until every face it asked for has loaded and the screen is drawn. */
async function showFamily(page: Page, setting: string): Promise<void> {
  await setTerminalFamily(page, setting);
  // Subsets load as glyphs need them and the view draws again after each: wait for a quiet canvas.
  let last = '';
  for (const deadline = Date.now() + 20_000; ; ) {
    const drawn = await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const canvas = document.querySelector('.corvane-terminal canvas') as HTMLCanvasElement;
      return `${document.fonts.status} ${canvas.toDataURL()}`;
    });
    if (drawn === last && drawn.startsWith('loaded')) return;
    last = drawn;
    if (Date.now() > deadline) throw new Error(`the screen never settled in ${setting}`);
    await page.waitForTimeout(100);
  }
}

/** The fallback families (DejaVu's aside) with a subset loaded. */
function loadedFallbacks(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...new Set(
      [...document.fonts]
        .map((face) => ({ family: face.family.replaceAll('"', ''), status: face.status }))
        .filter((face) => face.family.startsWith('Corvane Noto') && face.status === 'loaded')
        .map((face) => face.family),
    ),
  ]);
}

/**
 * Looks at every cell of the sample rows on the canvas: inked, not the
 * missing-glyph box drawn in a slot of the same size, a wide character's ink
 * in both of its cells (but for punctuation), emoji in colour.
 */
function cellFaults(
  page: Page,
  rows: readonly number[],
  emojiRow: number,
  missingRow: number,
): Promise<CellFault[]> {
  return page.$eval(
    '.corvane-terminal',
    (element, { rows, emojiRow, missingRow }) => {
      interface Line {
        columns: number;
        widthAt(column: number): number;
        textAt(column: number): string;
      }
      const controller = (
        element as HTMLElement & {
          corvaneController: {
            theme: { fontSize: number };
            currentBuffer: { getCharacterLines(row: number): Line };
            constructor: { cellWidthTable: Record<number, number>; cellHeightTable: Record<number, number> };
          };
        }
      ).corvaneController;
      const context = element.querySelector('canvas')!.getContext('2d')!;
      const dpr = window.devicePixelRatio;
      const size = Math.trunc(controller.theme.fontSize);
      const width = Math.round(controller.constructor.cellWidthTable[size] * dpr);
      const height = Math.round(controller.constructor.cellHeightTable[size] * dpr);
      const buffer = controller.currentBuffer;
      // (No named functions in here: the page runs this code as it stands.)
      const missingLine = buffer.getCharacterLines(missingRow);
      const background = context
        .getImageData((missingLine.columns - 1) * width, missingRow * height, 1, 1)
        .data.join();
      // U+10FFFD in one cell at column 0, U+2FFFD in two at column 2.
      const missing = [1, 2].map((cells) =>
        context.getImageData((cells - 1) * 2 * width, missingRow * height, cells * width, height).data.join(),
      );
      const faults: { text: string; fault: string }[] = [];
      for (const row of rows) {
        const line = buffer.getCharacterLines(row);
        for (let column = 0; column < line.columns; column++) {
          const text = line.textAt(column);
          if (line.widthAt(column) === 0 || text === '' || text === ' ') continue;
          // Joined cells after a character (a flag's second half) are drawn with it, in two cells.
          const cells =
            line.widthAt(column) === 2 || (column + 1 < line.columns && line.widthAt(column + 1) === 0)
              ? 2
              : 1;
          const pixels = context.getImageData(column * width, row * height, cells * width, height).data;
          if (pixels.join() === missing[cells - 1]) {
            faults.push({ text, fault: 'drawn as the missing-glyph box' });
            continue;
          }
          let inkLeft = false;
          let inkRight = false;
          let coloured = false;
          for (let i = 0; i < pixels.length; i += 4) {
            if (`${pixels[i]},${pixels[i + 1]},${pixels[i + 2]},${pixels[i + 3]}` === background) continue;
            if ((i / 4) % (cells * width) < width) inkLeft = true;
            else inkRight = true;
            const spread =
              Math.max(pixels[i], pixels[i + 1], pixels[i + 2]) -
              Math.min(pixels[i], pixels[i + 1], pixels[i + 2]);
            if (spread > 60) coloured = true;
          }
          if (!inkLeft && !inkRight) faults.push({ text, fault: 'no ink' });
          // Punctuation keeps to its side of the square; letters and pictures fill it.
          else if (cells === 2 && !(inkLeft && inkRight) && !/^\p{P}$/u.test(text))
            faults.push({ text, fault: 'fills only one of its two cells' });
          if (row === emojiRow && !coloured) faults.push({ text, fault: 'not in colour' });
        }
      }
      return faults;
    },
    { rows, emojiRow, missingRow },
  );
}

/**
 * The fonts the browser used for each sample line's text, as the devtools
 * protocol reports them: each must be a face of the page, none of the
 * machine's. The text is laid out in the terminal's font lists, emoji in the
 * emoji list, as the painter draws them; cell shapes are left out, as the
 * painter draws those itself.
 */
async function systemFontsUsed(page: Page, setting: string): Promise<string[]> {
  const probes: { id: string; font: string; text: string }[] = [];
  for (const [, text] of FONT_SAMPLE_LINES) {
    const graphemes = [...new Intl.Segmenter().segment(text)]
      .map((part) => part.segment)
      .filter((part) => part !== ' ' && !isCellShape(part.codePointAt(0)!));
    for (const emoji of [false, true]) {
      const chosen = graphemes.filter((part) => isEmojiText(part) === emoji).join('');
      if (chosen !== '')
        probes.push({
          id: `probe-${probes.length}`,
          font: `16px ${fontFamilyList(setting, emoji)}`,
          text: chosen,
        });
    }
  }
  await page.evaluate(async (probes) => {
    document.getElementById('font-probes')?.remove();
    const holder = Object.assign(document.createElement('div'), { id: 'font-probes' });
    for (const probe of probes) {
      const line = Object.assign(document.createElement('div'), { id: probe.id, textContent: probe.text });
      line.style.font = probe.font;
      holder.append(line);
    }
    document.body.append(holder);
    void holder.offsetHeight;
    await document.fonts.ready;
  }, probes);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const used: string[] = [];
    for (const probe of probes) {
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: `#${probe.id}`,
      });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const font of fonts) if (!font.isCustomFont) used.push(`${font.familyName} for ${probe.text}`);
    }
    return used;
  } finally {
    await cdp.detach();
  }
}

test('every font family draws every script and symbol block of the sample from its own faces', {
  timeout: 240_000,
}, async () => {
  const { page, errors } = await corvane.open({
    viewport: { width: 900, height: 600 },
    deviceScaleFactor: 2,
  });
  // The prompt is Latin text: none of the fallback subsets was fetched for it.
  assert.deepEqual(await loadedFallbacks(page), []);
  const sample = path.join(scratch, 'sample.txt');
  writeFileSync(sample, `${[MISSING, ...FONT_SAMPLE_LINES.map(([, text]) => text)].join('\n')}\n`);
  await page.keyboard.type(`clear; cat ${sample}`);
  await page.keyboard.press('Enter');
  const screen = () =>
    page.$eval('.corvane-terminal', (element) =>
      (element as HTMLElement & { corvaneController: { screenText(): string[] } }).corvaneController
        .screenText()
        .map((line) => line.trimEnd()),
    );
  const last = FONT_SAMPLE_LINES.at(-1)![1];
  let lines = await screen();
  for (const deadline = Date.now() + 10_000; !lines.includes(last) && Date.now() < deadline; ) {
    await page.waitForTimeout(50);
    lines = await screen();
  }
  const missingRow = lines.indexOf(lines.find((line) => line.startsWith('\u{10FFFD}'))!);
  assert.ok(missingRow >= 0, lines.join('\n'));
  const rows = FONT_SAMPLE_LINES.map((_, i) => missingRow + 1 + i);
  const emojiRow = missingRow + 1 + FONT_SAMPLE_LINES.findIndex(([name]) => name === 'emoji');

  const faults: string[] = [];
  for (const family of TERMINAL_FONT_FAMILIES) {
    const setting = fontSetting(family);
    await showFamily(page, setting);
    // Drawing the screen fetched what it needed (before any text of the page asked for them).
    if (family === TERMINAL_FONT_FAMILIES[0])
      for (const needed of ['Corvane Noto Sans SC', 'Corvane Noto Color Emoji'])
        assert.ok((await loadedFallbacks(page)).includes(needed), `${needed} was fetched for the canvas`);
    for (const { text, fault } of await cellFaults(page, rows, emojiRow, missingRow))
      faults.push(`${family}: ${text} (U+${text.codePointAt(0)!.toString(16)}) ${fault}`);
    for (const used of await systemFontsUsed(page, setting)) faults.push(`${family}: the system's ${used}`);
  }
  assert.deepEqual(faults, []);
  assert.deepEqual(errors, []);
});
