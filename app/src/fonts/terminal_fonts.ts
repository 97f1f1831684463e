// The terminal's font families, named as the font setting names them, from
// the font packages bundled with the page. Menlo and Meslo are not free: both
// derive from DejaVu Sans Mono, which stands in for them. Noto Mono has no box
// drawing, so DejaVu fills that range of its family. Behind every family come
// the fallback families, DejaVu's symbols first.

import dejavuItalic from '@fontsource/dejavu-mono/files/dejavu-mono-latin-400-italic.woff2?url';
import dejavuRegular from '@fontsource/dejavu-mono/files/dejavu-mono-latin-400-normal.woff2?url';
import dejavuBoldItalic from '@fontsource/dejavu-mono/files/dejavu-mono-latin-700-italic.woff2?url';
import dejavuBold from '@fontsource/dejavu-mono/files/dejavu-mono-latin-700-normal.woff2?url';
import notoRegular from '@fontsource/noto-mono/files/noto-mono-latin-400-normal.woff2?url';
import sourceCodeBold from 'source-code-pro/WOFF2/TTF/SourceCodePro-Bold.ttf.woff2?url';
import sourceCodeBoldItalic from 'source-code-pro/WOFF2/TTF/SourceCodePro-BoldIt.ttf.woff2?url';
import sourceCodeItalic from 'source-code-pro/WOFF2/TTF/SourceCodePro-It.ttf.woff2?url';
import sourceCodeMedium from 'source-code-pro/WOFF2/TTF/SourceCodePro-Medium.ttf.woff2?url';
import sourceCodeMediumItalic from 'source-code-pro/WOFF2/TTF/SourceCodePro-MediumIt.ttf.woff2?url';
import sourceCodeRegular from 'source-code-pro/WOFF2/TTF/SourceCodePro-Regular.ttf.woff2?url';
import { FALLBACK_FAMILIES } from '../../../emulator/src/painter/terminal_font.ts';
import { fallbackFaces } from './fallback_fonts.ts';

interface Face {
  readonly url: string;
  readonly weight?: string;
  readonly style?: string;
  readonly unicodeRange?: string;
}

const boxDrawingAndBlocks = 'U+2500-259F';

const dejavu: readonly Face[] = [
  { url: dejavuRegular },
  { url: dejavuItalic, style: 'italic' },
  { url: dejavuBold, weight: '700' },
  { url: dejavuBoldItalic, weight: '700', style: 'italic' },
];

/** Every family a terminal may be set to, by its setting name. */
export const terminalFontFamilies: Readonly<Record<string, readonly Face[]>> = {
  DroidSansMono: [
    { url: notoRegular },
    ...dejavu.map((face) => ({ ...face, unicodeRange: boxDrawingAndBlocks })),
  ],
  MenloforPowerline: dejavu,
  SourceCodePro: [
    { url: sourceCodeRegular },
    { url: sourceCodeItalic, style: 'italic' },
    { url: sourceCodeBold, weight: '700' },
    { url: sourceCodeBoldItalic, weight: '700', style: 'italic' },
  ],
  SourceCodeProMediumforPowerline: [
    { url: sourceCodeMedium },
    { url: sourceCodeMediumItalic, style: 'italic' },
    { url: sourceCodeBold, weight: '700' },
    { url: sourceCodeBoldItalic, weight: '700', style: 'italic' },
  ],
  MesloLGMforPowerline: dejavu,
};

/**
 * Makes the families and their fallbacks known to the document. Files load
 * when a family is first used; await `document.fonts.load` before measuring,
 * or a fallback's metrics are measured.
 */
export function registerTerminalFonts(): void {
  const add = (family: string, face: Face, display: FontDisplay) =>
    document.fonts.add(
      new FontFace(family, `url(${face.url}) format('woff2')`, {
        weight: face.weight ?? '400',
        style: face.style ?? 'normal',
        unicodeRange: face.unicodeRange ?? 'U+0-10FFFF',
        display,
      }),
    );
  for (const [family, faces] of Object.entries(terminalFontFamilies)) {
    for (const face of faces) add(family, face, 'block');
  }
  // A fallback that is still loading leaves its characters to the faces after it meanwhile.
  for (const face of dejavu) add(FALLBACK_FAMILIES[0], face, 'swap');
  for (const [family, faces] of Object.entries(fallbackFaces)) {
    for (const face of faces) add(family, face, 'swap');
  }
}
