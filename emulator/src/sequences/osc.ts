import type { CorvaneController } from '../corvane_controller.ts';
import { paletteColor } from '../foundation/text_attribute.ts';

type OscHandler = (c: CorvaneController, data: string, terminator: string) => void;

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
oscHandlerMap.set(0, function setTitleAndIconName(c, data) {
  c.iconName = data;
  c.changeTitle(data);
});
// OSC 1 ; text
oscHandlerMap.set(1, function setIconName(c, data) {
  c.iconName = data;
});
// OSC 2 ; text
oscHandlerMap.set(2, function setTitle(c, data) {
  c.changeTitle(data);
});
// OSC 4 ; index ; ? ... : palette queries (setting the palette is left to the theme)
oscHandlerMap.set(4, function queryPaletteColor(c, data) {
  const parts = data.split(';');
  for (let i = 0; i + 1 < parts.length; i += 2) {
    if (parts[i + 1] !== '?') continue;
    const index = Number(parts[i]);
    const color = paletteColor(index, c.theme);
    if (color !== null) c.sendReply(`\x1b]4;${index};${colorSpec(color)}\x1b\\`);
  }
});
// OSC 8 ; params ; uri
oscHandlerMap.set(8, function setHyperlink(c, data) {
  const split = data.indexOf(';');
  if (split < 0) return;
  const params = data.slice(0, split);
  const uri = data.slice(split + 1);
  const id = /(?:^|:)id=([^:]*)/.exec(params)?.[1] ?? '';
  c.openHyperlink(uri, id);
});
// OSC 10 / 11 / 12 ; ?: default foreground, background and cursor colour queries
function dynamicColor(which: 10 | 11 | 12): OscHandler {
  return function queryDynamicColor(c, data) {
    if (data !== '?') return;
    const t = c.theme;
    const color = which === 10 ? t.defaultFontColor : which === 11 ? t.backgroundColor : t.cursorColor;
    c.sendReply(`\x1b]${which};${colorSpec(color)}\x1b\\`);
  };
}
oscHandlerMap.set(10, dynamicColor(10));
oscHandlerMap.set(11, dynamicColor(11));
oscHandlerMap.set(12, dynamicColor(12));
// OSC 52 ; selection ; base64: kept for the view to act on
oscHandlerMap.set(52, function setClipboard(c, data) {
  const split = data.indexOf(';');
  if (split < 0) return;
  const payload = data.slice(split + 1);
  if (payload.length <= CLIPBOARD_LIMIT)
    c.clipboardRequest = { selection: data.slice(0, split), data: payload };
});

/** Splits "Ps ; text" and runs the command's handler. */
export function oscDispatch(c: CorvaneController, data: string): void {
  const split = data.indexOf(';');
  const head = split < 0 ? data : data.slice(0, split);
  if (!/^\d{1,4}$/.test(head)) return;
  oscHandlerMap.get(Number(head))?.(c, split < 0 ? '' : data.slice(split + 1), '');
}
