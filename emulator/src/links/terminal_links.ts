// Links in a terminal's text: a program's hyperlinks (OSC 8) and the plain
// http(s) addresses it prints, either of which may run on over a wrapped
// line. Only http and https are ever followed; other schemes are shown.

import { BufferText, type CellPoint, type TextLines } from '../search/buffer_text.ts';

/** The cells of a link on one line: columns [from, to). */
export interface LinkSpan {
  readonly line: number;
  readonly from: number;
  readonly to: number;
}

export interface TerminalLink {
  readonly uri: string;
  readonly spans: readonly LinkSpan[];
}

export interface LinkBuffer {
  readonly lines: TextLines;
  attributeOf(id: number): { readonly hyperlink: number };
}

// Up to the first blank, quote or angle bracket; what ends a sentence around it is not the address.
const plainUrl = /\bhttps?:\/\/[^\s<>"'`]+/g;
const trailingPunctuation = /[.,;:!?]+$/;

/** Whether a link's address may be opened (http and https only). */
export function isOpenable(uri: string): boolean {
  try {
    const { protocol } = new URL(uri);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The link at the cell, a hyperlink before an address in the text; null when there is none. */
export function linkAt(
  buffer: LinkBuffer,
  hyperlinkOf: (id: number) => string | undefined,
  line: number,
  column: number,
): TerminalLink | null {
  if (line < 0 || line >= buffer.lines.length) return null;
  return hyperlinkAt(buffer, hyperlinkOf, line, column) ?? plainUrlAt(buffer.lines, line, column);
}

function hyperlinkAt(
  buffer: LinkBuffer,
  hyperlinkOf: (id: number) => string | undefined,
  line: number,
  column: number,
): TerminalLink | null {
  const lines = buffer.lines;
  const idAt = (index: number, at: number) => {
    const text = lines.get(index);
    return at < text.columns ? buffer.attributeOf(text.attributeIdAt(at)).hyperlink : 0;
  };
  const id = idAt(line, column);
  const uri = id === 0 ? undefined : hyperlinkOf(id);
  if (uri === undefined) return null;
  // The run of cells with the same link, on over wrapped lines both ways.
  let first = line;
  let from = column;
  for (;;) {
    while (from > 0 && idAt(first, from - 1) === id) from--;
    const text = lines.get(first);
    if (from > 0 || !text.wrapped || first === 0) break;
    const above = lines.get(first - 1);
    if (idAt(first - 1, above.columns - 1) !== id) break;
    first--;
    from = above.columns - 1;
  }
  const spans: LinkSpan[] = [];
  let index = first;
  let start = from;
  for (;;) {
    const text = lines.get(index);
    let to = index === line ? column : start;
    while (to < text.columns && idAt(index, to) === id) to++;
    spans.push({ line: index, from: start, to });
    if (to < text.columns || index + 1 >= lines.length || !lines.get(index + 1).wrapped) break;
    if (idAt(index + 1, 0) !== id) break;
    index++;
    start = 0;
  }
  return { uri, spans };
}

function plainUrlAt(lines: TextLines, line: number, column: number): TerminalLink | null {
  const text = new BufferText();
  text.read(lines, line, line + 1);
  plainUrl.lastIndex = 0;
  for (let found = plainUrl.exec(text.text); found !== null; found = plainUrl.exec(text.text)) {
    const address = trimAddress(found[0]);
    const start = text.startOf(found.index);
    const end = text.endOf(found.index + address.length);
    if (before({ line, column }, start) || !before({ line, column }, end)) continue;
    return { uri: address, spans: spansBetween(lines, start, end) };
  }
  return null;
}

// A closing bracket ends the address unless the address opened it (a wiki's "(disambiguation)").
function trimAddress(address: string): string {
  let trimmed = address.replace(trailingPunctuation, '');
  for (const [open, close] of ['()', '[]', '{}']) {
    while (trimmed.endsWith(close!) && count(trimmed, open!) < count(trimmed, close!)) {
      trimmed = trimmed.slice(0, -1).replace(trailingPunctuation, '');
    }
  }
  return trimmed;
}

function count(text: string, character: string): number {
  return text.split(character).length - 1;
}

function before(a: CellPoint, b: CellPoint): boolean {
  return a.line < b.line || (a.line === b.line && a.column < b.column);
}

function spansBetween(lines: TextLines, start: CellPoint, end: CellPoint): LinkSpan[] {
  const spans: LinkSpan[] = [];
  for (let index = start.line; index <= end.line; index++) {
    const from = index === start.line ? start.column : 0;
    const to = index === end.line ? end.column : lines.get(index).columns;
    if (to > from) spans.push({ line: index, from, to });
  }
  return spans;
}
