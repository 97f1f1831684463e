import { parsePromptMark } from '../core/prompt_marks.ts';
import { paletteColor } from '../foundation/text_attribute.ts';
import type { TerminalOperations } from './terminal_operations.ts';
import { titleText } from './window_ops.ts';

type OscHandler = (t: TerminalOperations, data: string, terminator: string) => void;

/** OSC commands by number; others are consumed and ignored. */
export const oscHandlerMap = new Map<number, OscHandler>();

/** Largest clipboard payload (base64) kept for the view. */
const CLIPBOARD_LIMIT = 1 << 20;

/** `rgb:rrrr/gggg/bbbb` of an ARGB colour, as colour queries answer. */
function colorSpec(argb: number): string {
  const part = (shift: number) => {
    const v = ((argb >>> shift) & 0xff).toString(16).padStart(2, '0');
    return v + v;
  };
  return `rgb:${part(16)}/${part(8)}/${part(0)}`;
}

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
// OSC 4 ; index ; ? ... : palette queries (setting the palette is left to the theme)
oscHandlerMap.set(4, function queryPaletteColor(t, data) {
  const parts = data.split(';');
  for (let i = 0; i + 1 < parts.length; i += 2) {
    if (parts[i + 1] !== '?') continue;
    const index = Number(parts[i]);
    const color = paletteColor(index, t.theme);
    if (color !== null) t.sendReply(`\x1b]4;${index};${colorSpec(color)}\x1b\\`);
  }
});
// OSC 8 ; params ; uri
oscHandlerMap.set(8, function setHyperlink(t, data) {
  const split = data.indexOf(';');
  if (split < 0) return;
  const params = data.slice(0, split);
  const uri = data.slice(split + 1);
  const id = /(?:^|:)id=([^:]*)/.exec(params)?.[1] ?? '';
  t.openHyperlink(uri, id);
});
// OSC 10 / 11 / 12 ; ?: default foreground, background and cursor colour queries
function dynamicColor(which: 10 | 11 | 12): OscHandler {
  return function queryDynamicColor(t, data) {
    if (data !== '?') return;
    const theme = t.theme;
    const color =
      which === 10 ? theme.defaultFontColor : which === 11 ? theme.backgroundColor : theme.cursorColor;
    t.sendReply(`\x1b]${which};${colorSpec(color)}\x1b\\`);
  };
}
oscHandlerMap.set(10, dynamicColor(10));
oscHandlerMap.set(11, dynamicColor(11));
oscHandlerMap.set(12, dynamicColor(12));
// OSC 52 ; selection ; base64: kept for the view to act on
oscHandlerMap.set(52, function setClipboard(t, data) {
  const split = data.indexOf(';');
  if (split < 0) return;
  const payload = data.slice(split + 1);
  if (payload.length <= CLIPBOARD_LIMIT) t.requestClipboardWrite(data.slice(0, split), payload);
});

// OSC 133 ; A|B|C|D[;status]: where the shell's prompt, command and output begin, and the command ends
oscHandlerMap.set(133, function markPrompt(t, data) {
  const parsed = parsePromptMark(data);
  if (parsed !== null) t.markPrompt(parsed.mark, parsed.exitCode);
});

/** Splits "Ps ; text" and runs the command's handler. */
export function oscDispatch(t: TerminalOperations, data: string): void {
  const split = data.indexOf(';');
  const head = split < 0 ? data : data.slice(0, split);
  if (!/^\d{1,4}$/.test(head)) return;
  oscHandlerMap.get(Number(head))?.(t, split < 0 ? '' : data.slice(split + 1), '');
}
