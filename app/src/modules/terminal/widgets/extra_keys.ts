// The keys of the extra-keys bar and what each does. A sending key goes
// through the key table as the hardware key of the same name would, so the
// program's cursor-key mode and the latched modifiers apply to it alike.

import type { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import { KeyHandler, LogicalKey } from '../../../../../emulator/src/input/key_handler.ts';
import {
  latchedKeyMode,
  latchedModifiers,
  releaseLatches,
} from '../../../../../emulator/src/input/key_latches.ts';
import { promptNavigatorOf } from '../../../../../emulator/src/view/prompt_navigation.ts';
import { scrollToBottom } from '../../../../../emulator/src/view/scroll_position.ts';
import { messages } from '../../../messages/page_messages.ts';

export type LatchModifier = 'ctrl' | 'alt' | 'shift';

export type ExtraKeyAction =
  | { readonly kind: 'send'; readonly keyCode: number }
  | { readonly kind: 'latch'; readonly modifier: LatchModifier }
  /** To the shell's previous marked prompt (OSC 133). */
  | { readonly kind: 'previousPrompt' };

export interface ExtraKey {
  readonly title: string;
  /** The key's name where its title is a symbol. */
  readonly label?: string;
  readonly action: ExtraKeyAction;
}

const send = (title: string, keyCode: number): ExtraKey => ({ title, action: { kind: 'send', keyCode } });
const latch = (title: string, modifier: LatchModifier): ExtraKey => ({
  title,
  action: { kind: 'latch', modifier },
});

export const extraKeyRows: readonly (readonly ExtraKey[])[] = [
  [
    send('ESC', LogicalKey.escape),
    send('TAB', LogicalKey.tab),
    latch('CTRL', 'ctrl'),
    latch('ALT', 'alt'),
    send('－', '-'.charCodeAt(0)),
    send('↑', LogicalKey.arrowUp),
    send('↲', LogicalKey.enter),
  ],
  [
    { title: '⇡', label: messages.previousPrompt, action: { kind: 'previousPrompt' } },
    send('END', LogicalKey.end),
    latch('SHIFT', 'shift'),
    send(':', ':'.charCodeAt(0)),
    send('←', LogicalKey.arrowLeft),
    send('↓', LogicalKey.arrowDown),
    send('→', LogicalKey.arrowRight),
  ],
];

export function isLatchOn(controller: CorvaneController, modifier: LatchModifier): boolean {
  return latchedModifiers(controller)[modifier];
}

/**
 * A tap on `key`: a sending key sends its text with the latches applied and
 * uses them up; a latch key switches its latch. Without a pty to take the
 * text, a sending key does nothing.
 */
export function pressExtraKey(controller: CorvaneController, key: ExtraKey): void {
  const { action } = key;
  if (action.kind === 'previousPrompt') {
    promptNavigatorOf(controller).jump(-1);
    return;
  }
  if (action.kind === 'latch') {
    if (action.modifier === 'ctrl') controller.toggleCtrlLatch();
    else if (action.modifier === 'alt') controller.toggleAltLatch();
    else controller.toggleShiftLatch();
    return;
  }
  const input = controller.input;
  if (input === undefined) return;
  const mode = latchedKeyMode(latchedModifiers(controller));
  const text = KeyHandler.getCode(action.keyCode, mode, controller.modes)!;
  releaseLatches(controller);
  scrollToBottom(controller);
  input(text);
}
