import { parsePromptMark } from '../core/prompt_marks.ts';
import { ColorKey, colorTextOf, parseColorText } from '../theme/color_text.ts';
import type { TerminalOperations } from './terminal_operations.ts';
import { titleText } from './window_ops.ts';

type OscHandler = (t: TerminalOperations, data: string, terminator: string) => void;

/** OSC commands by number; others are consumed and ignored. */
export const oscHandlerMap = new Map<number, OscHandler>();

/** Largest clipboard payload (base64) kept for the view. */
const CLIPBOARD_LIMIT = 1 << 20;

// OSC 0 ; text: title and icon name
oscHandlerMap.set(0, function setTitleAndIconName(t, data) {
  const text = titleText(t, data);
  t.setIconName(text);
  t.changeTitle(text);
});
// OSC 1 ; text
oscHandlerMap.set(1, function setIconName(t, data) {
  t.setIconName(titleText(t, data));
});
// OSC 2 ; text
oscHandlerMap.set(2, function setTitle(t, data) {
  t.changeTitle(titleText(t, data));
});
/**
 * Pairs of colour number and colour text: each colour is set, or with
 * "?" reported, under the number it was asked by (`prefix` and the number).
 */
function setOrReport(
  t: TerminalOperations,
  parts: string[],
  prefix: number,
  keyOf: (n: number) => number | null,
  terminator: string,
): void {
  for (let i = 0; i + 1 < parts.length; i += 2) {
    if (!/^\d{1,4}$/.test(parts[i])) continue;
    const n = Number(parts[i]);
    const key = keyOf(n);
    if (key === null) continue;
    const text = parts[i + 1];
    if (text === '?') t.sendReply(`\x1b]${prefix};${n};${colorTextOf(t.colorOf(key))}${terminator}`);
    else {
      const color = parseColorText(text);
      if (color !== null) t.changeColor(key, color);
    }
  }
}

const paletteKey = (n: number) => (n < ColorKey.special + ColorKey.specialCount ? n : null);
const specialKey = (n: number) => (n < ColorKey.specialCount ? ColorKey.special + n : null);

// OSC 4 ; c ; text ... : palette colours, and from 256 the special ones
oscHandlerMap.set(4, function changePaletteColors(t, data, terminator) {
  setOrReport(t, data.split(';'), 4, paletteKey, terminator);
});
// OSC 5 ; c ; text ... : the special colours
oscHandlerMap.set(5, function changeSpecialColors(t, data, terminator) {
  setOrReport(t, data.split(';'), 5, specialKey, terminator);
});
/** OSC 104 and 105 ; c ... : the colours named, or all of them, go back to the style. */
function resetColors(keyOf: (n: number) => number | null, from: number, to: number): OscHandler {
  return function resetColorsHandler(t, data) {
    if (data === '') {
      t.resetColors(from, to);
      return;
    }
    for (const part of data.split(';')) {
      const key = /^\d{1,4}$/.test(part) ? keyOf(Number(part)) : null;
      if (key !== null) t.changeColor(key, null);
    }
  };
}
oscHandlerMap.set(104, resetColors(paletteKey, 0, ColorKey.special));
oscHandlerMap.set(105, resetColors(specialKey, ColorKey.special, ColorKey.special + ColorKey.specialCount));
// OSC 8 ; params ; uri
oscHandlerMap.set(8, function setHyperlink(t, data) {
  const split = data.indexOf(';');
  if (split < 0) return;
  const params = data.slice(0, split);
  const uri = data.slice(split + 1);
  const id = /(?:^|:)id=([^:]*)/.exec(params)?.[1] ?? '';
  t.openHyperlink(uri, id);
});
// OSC 10-19 ; text ... : the dynamic colours (text, background, cursor, pointer, Tektronix,
// highlight), the first named and those after it in turn; OSC 110-119 give each back.
for (let ps = 10; ps <= 19; ps++) {
  oscHandlerMap.set(ps, function changeDynamicColors(t, data, terminator) {
    data.split(';').forEach((text, i) => {
      const which = ps + i;
      if (which > 19) return;
      const key = ColorKey.dynamic + which;
      if (text === '?') t.sendReply(`\x1b]${which};${colorTextOf(t.colorOf(key))}${terminator}`);
      else {
        const color = parseColorText(text);
        if (color !== null) t.changeColor(key, color);
      }
    });
  });
  oscHandlerMap.set(100 + ps, function resetDynamicColor(t) {
    t.changeColor(ColorKey.dynamic + ps, null);
  });
}
/** Base64 text as its bytes encode it again: stray characters go, a broken text gives "". */
function normalBase64(text: string): string {
  try {
    return btoa(atob(text.replace(/[^A-Za-z0-9+/=]/g, '')));
  } catch {
    return '';
  }
}

// OSC 52 ; selection ; base64: kept for the view to act on; "?" asks for it back
oscHandlerMap.set(52, function setClipboard(t, data, terminator) {
  const split = data.indexOf(';');
  if (split < 0) return;
  const payload = data.slice(split + 1);
  const selection = data.slice(0, split);
  // A query is answered with what the program itself put there: the person's clipboard stays private.
  if (payload === '?')
    t.sendReply(`\x1b]52;${selection || 's0'};${normalBase64(t.programClipboard)}${terminator}`);
  else if (payload.length <= CLIPBOARD_LIMIT) t.requestClipboardWrite(selection, payload);
});

// OSC 133 ; A|B|C|D[;status]: where the shell's prompt, command and output begin, and the command ends
oscHandlerMap.set(133, function markPrompt(t, data) {
  const parsed = parsePromptMark(data);
  if (parsed !== null) t.markPrompt(parsed.mark, parsed.exitCode);
});

/** Splits "Ps ; text" and runs the command's handler; replies end with `terminator`, as the request did. */
export function oscDispatch(t: TerminalOperations, data: string, terminator: string): void {
  const split = data.indexOf(';');
  const head = split < 0 ? data : data.slice(0, split);
  if (!/^\d{1,4}$/.test(head)) return;
  oscHandlerMap.get(Number(head))?.(t, split < 0 ? '' : data.slice(split + 1), terminator);
}
