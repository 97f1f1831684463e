// The terminal's key path: hardware keys, soft-keyboard text, the soft
// keyboard's action key, pastes and focus reports, all turned into the text
// that goes to the program through `keyboardInput`.

import type { TerminalModes } from '../foundation/terminal_modes.ts';
import { type KeyEventLike, translateKeyEvent } from '../input/key_event.ts';
import { KeyHandler, LogicalKey } from '../input/key_handler.ts';
import {
  isLatched,
  type KeyLatches,
  latchedKeyMode,
  latchedModifiers,
  releaseLatches,
  withLatchedModifiers,
} from '../input/key_latches.ts';
import { focusReport } from '../input/mouse_report.ts';
import { encodePaste } from '../input/paste.ts';
import { decodeSentinelEdit, type EditingValue, sentinelEditingValue } from '../input/soft_keyboard.ts';
import { type ScrollableTerminal, scrollToBottom, scrollViewBy } from './scroll_position.ts';

export interface KeyboardTerminal extends ScrollableTerminal, KeyLatches {
  readonly modes: Readonly<TerminalModes>;
}

export interface TerminalInputOptions {
  readonly controller: KeyboardTerminal;
  /** Receives every text typed, pasted or reported; without it the terminal is read-only. */
  readonly keyboardInput?: (text: string) => void;
  readonly isMacOS?: boolean;
  /** Desktop systems have a hardware Enter, so the soft keyboard's action key is ignored there. */
  readonly isDesktop?: boolean;
  readonly macOptionIsMeta?: boolean;
  /** A paste did not arrive: the clipboard could not be read. */
  readonly onClipboardUnreadable?: () => void;
  /** The copy shortcut: copies the selection, false when nothing is selected. */
  readonly copySelection?: () => boolean;
  /** Text the person typed or pasted is about to go to the program. */
  readonly onTyped?: () => void;
}

// How long a hardware key's text is remembered to drop the soft keyboard's echo of it.
const echoWindowMs = 100;

export class TerminalInput {
  /** The text of the last hardware key, for 100 ms. */
  lastKeyText = '';
  private lastKeyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: TerminalInputOptions) {}

  get readOnly(): boolean {
    return this.options.keyboardInput === undefined;
  }

  preventAction(text: string | null): void {
    if (text === null) return;
    this.lastKeyText = text;
    clearTimeout(this.lastKeyTimer);
    this.lastKeyTimer = setTimeout(() => {
      this.lastKeyText = '';
    }, echoWindowMs);
  }

  /** A hardware key went down. True when the terminal used it (the browser's default must not run). */
  onKeyDown(event: KeyEventLike): boolean {
    if (this.readOnly) return false;
    const { controller } = this.options;
    const result = translateKeyEvent(event, {
      modes: controller.modes,
      isMacOS: this.options.isMacOS === true,
      macOptionIsMeta: this.options.macOptionIsMeta,
      latched: latchedModifiers(controller),
    });
    switch (result.kind) {
      case 'send':
        this.preventAction(result.text);
        if (result.usedLatches) releaseLatches(controller);
        this.type(result.text);
        return true;
      case 'scrollPage':
        scrollViewBy(controller, result.direction * controller.currentBuffer.viewPoint);
        return true;
      case 'copy':
        if (this.options.copySelection?.() === true) return true;
        // With nothing selected Cmd-C is the browser's; Ctrl-Shift-C sends nothing rather than ^C.
        return this.options.isMacOS !== true;
      case 'paste':
      case 'pass':
        return false;
    }
  }

  /** The soft keyboard changed the field; answers the value to put back. */
  onTextInput(value: EditingValue): EditingValue {
    if (this.readOnly) return sentinelEditingValue;
    const edit = decodeSentinelEdit(value.text);
    if (edit.kind === 'backspace') {
      this.typeKey(LogicalKey.backspace);
    } else if (edit.kind === 'text' && edit.text !== this.lastKeyText) {
      // A line break the keyboard inserted is Enter.
      let text = edit.text.replace(/\r\n?|\n/g, '\r');
      const { controller } = this.options;
      const latched = latchedModifiers(controller);
      if (isLatched(latched)) {
        text = withLatchedModifiers(text, latched);
        releaseLatches(controller);
      }
      this.type(text);
    }
    return sentinelEditingValue;
  }

  /** The soft keyboard's action key. */
  onAction(action: string): void {
    if (this.readOnly || this.options.isDesktop || action !== 'done') return;
    if (this.lastKeyText === '\r') return;
    if (isLatched(latchedModifiers(this.options.controller))) this.typeKey(LogicalKey.enter);
    else this.type('\r');
  }

  // A soft keyboard's own key, as the hardware key of that name with the latched modifiers.
  private typeKey(keyCode: number): void {
    const { controller } = this.options;
    const text = KeyHandler.getCode(keyCode, latchedKeyMode(latchedModifiers(controller)), controller.modes)!;
    releaseLatches(controller);
    this.type(text);
  }

  paste(text: string): void {
    if (this.readOnly) return;
    const encoded = encodePaste(text, this.options.controller.modes.bracketedPaste);
    if (encoded !== '') this.type(encoded);
  }

  /** Pastes what `read` finds on the clipboard (the double tap). */
  async pasteFrom(read: () => Promise<string>): Promise<void> {
    if (this.readOnly) return;
    let text: string;
    try {
      text = await read();
    } catch {
      this.options.onClipboardUnreadable?.();
      return;
    }
    this.paste(text);
  }

  /** The terminal gained or lost the keyboard focus. */
  focusChanged(focused: boolean): void {
    if (this.options.controller.modes.focusEvents) this.report(focusReport(focused));
  }

  /** Sends a report the program asked for (mouse, focus); the view stays where it is. */
  report(text: string): void {
    this.options.keyboardInput?.(text);
  }

  dispose(): void {
    clearTimeout(this.lastKeyTimer);
  }

  private type(text: string): void {
    this.options.onTyped?.();
    this.options.keyboardInput?.(text);
    scrollToBottom(this.options.controller);
  }
}
