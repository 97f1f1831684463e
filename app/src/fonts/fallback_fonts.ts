// The fallback families behind every terminal family, from font packages
// that ship their fonts cut into unicode-range subsets. Each subset is a face
// of its own: the browser fetches one the first time a character of its
// range is drawn that the faces before it lack, so a screen of Latin text
// fetches none of them. Only the regular weight is bundled; bold text in a
// fallback face is emboldened by the browser.

import jpRanges from '@fontsource/noto-sans-jp/unicode.json';
import krRanges from '@fontsource/noto-sans-kr/unicode.json';
import scRanges from '@fontsource/noto-sans-sc/unicode.json';
import symbolsRanges from '@fontsource/noto-sans-symbols/unicode.json';
import symbols2Ranges from '@fontsource/noto-sans-symbols-2/unicode.json';
// The colour emoji of the font package of the same name hold their pictures
// only as SVG, which Chromium does not draw; these subsets hold them as COLRv1.
import emojiCss from '@infolektuell/noto-color-emoji/index.css?raw';
import type { FallbackFamily } from '../../../emulator/src/painter/terminal_font.ts';
import { subsetFacesOf } from './font_face_css.ts';

// Relative to this file, as pages are built from other roots too (screenshots, benchmarks).
const modules = '../../../node_modules';
const files = import.meta.glob<string>(
  [
    '../../../node_modules/@fontsource/noto-sans-{sc,jp,kr,symbols,symbols-2}/files/*-400-normal.woff2',
    '../../../node_modules/@infolektuell/noto-color-emoji/files/*.woff2',
    // Whole fonts beside the subsets, which no range names.
    '!../../../node_modules/@fontsource/*/files/*-{chinese-simplified,japanese,korean}-400-normal.woff2',
  ],
  { query: '?url', import: 'default', eager: true },
);

interface FallbackFace {
  readonly url: string;
  readonly unicodeRange: string;
}

function bundled(folder: string, file: string): string {
  const url = files[`${modules}/${folder}/files/${file}`];
  if (url === undefined) throw new Error(`font file ${folder}/files/${file} is not bundled`);
  return url;
}

/** A fontsource package's subsets: "[12]" or "latin" names the file of each range. */
function fontsourceFaces(name: string, ranges: Readonly<Record<string, string>>): FallbackFace[] {
  return Object.entries(ranges).map(([subset, unicodeRange]) => ({
    url: bundled(`@fontsource/${name}`, `${name}-${subset.replace(/^\[(.*)\]$/, '$1')}-400-normal.woff2`),
    unicodeRange,
  }));
}

/** The subset faces of each fallback family but the first, which the terminal families' own files make. */
export const fallbackFaces: Readonly<Record<Exclude<FallbackFamily, 'Corvane DejaVu Mono'>, FallbackFace[]>> =
  {
    'Corvane Noto Sans Symbols 2': fontsourceFaces('noto-sans-symbols-2', symbols2Ranges),
    'Corvane Noto Sans Symbols': fontsourceFaces('noto-sans-symbols', symbolsRanges),
    'Corvane Noto Color Emoji': subsetFacesOf(emojiCss).map((face) => ({
      url: bundled('@infolektuell/noto-color-emoji', face.file),
      unicodeRange: face.unicodeRange,
    })),
    'Corvane Noto Sans SC': fontsourceFaces('noto-sans-sc', scRanges),
    'Corvane Noto Sans JP': fontsourceFaces('noto-sans-jp', jpRanges),
    'Corvane Noto Sans KR': fontsourceFaces('noto-sans-kr', krRanges),
  };
