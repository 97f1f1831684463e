// One line of each script and symbol block a terminal must draw in every
// font family, for the fallback-font test and the font screenshots.

import type { Page } from 'playwright-core';

/** The five families of the font setting. */
export const TERMINAL_FONT_FAMILIES = [
  'DroidSansMono',
  'MenloforPowerline',
  'SourceCodePro',
  'SourceCodeProMediumforPowerline',
  'MesloLGMforPowerline',
] as const;

/** Sets the shown terminal's family; the view loads its faces and draws again. */
export async function setTerminalFamily(page: Page, setting: string): Promise<void> {
  await page.$eval(
    '.corvane-terminal',
    (element, setting) => {
      const controller = (
        element as HTMLElement & { corvaneController: { fontFamily: string; needBuild(): void } }
      ).corvaneController;
      controller.fontFamily = setting;
      controller.needBuild();
    },
    setting,
  );
}

/** The setting's form of a family name, as the controller holds it. */
export function fontSetting(family: string): string {
  return `packages/corvane_view/${family}`;
}

export const FONT_SAMPLE_LINES: readonly (readonly [name: string, text: string])[] = [
  ['Chinese', '中文：终端里的汉字，简体與繁體'],
  ['Japanese', '日本語：ひらがな、カタカナ、漢字'],
  ['Korean', '한국어: 안녕하세요, 터미널'],
  ['emoji', '😀 👍🏽 🇨🇳 🇯🇵 ❤️ 🎉 🚀'],
  ['Powerline', '\ue0a0 \ue0a1 \ue0a2 \ue0a3 \ue0b0 \ue0b1 \ue0b2 \ue0b3'],
  ['box drawing', '┌─┬─┐ ├─┼─┤ └─┴─┘ ╔═╗ ╭─╮ ▀▄█░▒'],
  ['arrows', '← ↑ → ↓ ↔ ↕ ⇐ ⇒ ⟵ ⟶ ↺ ➜'],
  ['braille', '⠁⠃⠉⠙⠑⠋⠛⠓⠊⠚ ⣿⡇⢸⠿'],
  ['symbols', '∀ ∑ √ ∞ ≠ ≤ ■ ▲ ● ◆ ✓ ✗ ★ ♠ ♥ ⌘ ⏎'],
];
