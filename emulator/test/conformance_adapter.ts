// Adapter of the screen-conformance corpus (../shared/conformance/alacritty):
// feeds a recording to a fresh CorvaneController and reads the screen back in
// the corpus's form.
import { CorvaneController } from '../src/corvane_controller.ts';
import { PALETTE, Rendition, RGB, UnderlineStyle } from '../src/foundation/text_attribute.ts';

/**
 * One cell that differs from the default, at a zero-based row and column. A colour is a palette
 * index when a number and "#rrggbb" when a string; a field left out means the default.
 */
export interface CellAttrs {
  row: number;
  col: number;
  fg?: number | string;
  bg?: number | string;
  ul?: number | string;
  flags?: string[];
  link?: string;
}

/**
 * The history is there only for a limit above 0, the attributes only when asked for.
 */
export interface ScreenResult {
  lines: string[];
  cursor: { x: number; y: number };
  history?: string[];
  attrs?: CellAttrs[];
}

/**
 * The flag bits say how to read the rest: the low 24 bits as a direct colour, or the low byte as a
 * palette index. With neither flag the colour is the default, undefined. The padding keeps leading
 * zeros: 0x00ff00 prints as "ff00" and becomes "#00ff00".
 */
function color(encoded: number): number | string | undefined {
  if (encoded & RGB) return `#${(encoded & 0xffffff).toString(16).padStart(6, '0')}`;
  if (encoded & PALETTE) return encoded & 0xff;
  return undefined;
}

/**
 * Each name ends in "underline", which the test's comparison relies on to treat the styles as one.
 */
const UNDERLINE_FLAGS: Record<number, string> = {
  [UnderlineStyle.single]: 'underline',
  [UnderlineStyle.double]: 'double-underline',
  [UnderlineStyle.curly]: 'curly-underline',
  [UnderlineStyle.dotted]: 'dotted-underline',
  [UnderlineStyle.dashed]: 'dashed-underline',
};

const RENDITION_FLAGS: [number, string][] = [
  [Rendition.bold, 'bold'],
  [Rendition.faint, 'dim'],
  [Rendition.italic, 'italic'],
  [Rendition.inverse, 'inverse'],
  [Rendition.invisible, 'hidden'],
  [Rendition.strikethrough, 'strikeout'],
];

/**
 * Reads the buffer in use when the recording ends, cell by cell, and lists only those cells that
 * carry something beyond the default.
 */
function attrsOf(c: CorvaneController): CellAttrs[] {
  const out: CellAttrs[] = [];
  const buffer = c.currentBuffer;
  for (let row = 0; row < c.rowLength; row++) {
    const line = buffer.getCharacterLines(row);
    for (let col = 0; col < c.columnLength; col++) {
      const a = buffer.attributeOf(line.attributeIdAt(col));
      const flags: string[] = [];
      for (const [bit, name] of RENDITION_FLAGS) if (a.flags & bit) flags.push(name);
      // The style is a single value rather than a set of bits, so a cell gets at most one
      // underline name; 0 means none.
      if (a.underline) flags.push(UNDERLINE_FLAGS[a.underline]);
      const cell: CellAttrs = { row, col };
      const fg = color(a.foreground);
      const bg = color(a.background);
      const ul = color(a.underlineColor);
      if (fg !== undefined) cell.fg = fg;
      if (bg !== undefined) cell.bg = bg;
      if (ul !== undefined) cell.ul = ul;
      if (flags.length) cell.flags = flags;
      const link = a.hyperlink ? c.hyperlinkOf(a.hyperlink) : undefined;
      if (link) cell.link = link;
      // Row and col are always present, so a third key means that some colour, flag or link was
      // set.
      if (Object.keys(cell).length > 2) out.push(cell);
    }
  }
  return out;
}

export async function screen(
  bytes: Uint8Array,
  rows: number,
  cols: number,
  options: { history?: number; attrs?: boolean } = {},
): Promise<ScreenResult> {
  const c = new CorvaneController({ rows, columns: cols, scrollback: options.history ?? 0 });
  const decoder = new TextDecoder();
  // Fed in pieces, as a pty delivers it, so that sequences split across reads are exercised.
  const piece = 4096;
  for (let at = 0; at < bytes.length; at += piece) {
    // In stream mode the decoder holds back a character cut by the piece's end: a three-byte one
    // starting at byte 4095 comes out whole with the next piece.
    c.write(decoder.decode(bytes.subarray(at, at + piece), { stream: true }));
  }
  // Flushes the decoder: a character still incomplete at the end of the recording comes out as a
  // replacement character instead of vanishing.
  c.write(decoder.decode());
  c.debouncer.cancel();
  // Trailing spaces go here as they do from the expected files, so padding never counts as a
  // difference.
  const lines = c.screenText().map((l) => l.replace(/ +$/, ''));
  // With a wrap pending tmux and xterm.js both say the cursor stands past the last column.
  const x = c.wrapPending ? c.columnLength : c.cursorX;
  const result: ScreenResult = { lines, cursor: { x, y: c.cursorRow } };
  if (options.history) {
    // Scroll-back is read from the main buffer even if the recording ends on the alternate screen.
    // The lines before screenTop are those above the screen, oldest first.
    const buffer = c.mainBuffer;
    result.history = [];
    for (let i = 0; i < buffer.screenTop; i++)
      result.history.push(buffer.lines.get(i).translateToString(true));
  }
  if (options.attrs) result.attrs = attrsOf(c);
  return result;
}
