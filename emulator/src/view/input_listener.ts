// The bridge between the keyboards and the terminal: a hidden <textarea> that
// holds the keyboard focus. Hardware keys arrive as keydown; the soft keyboard
// and input methods edit the field, which always holds two spaces with the
// caret between them, so every edit shows what was typed.

import { type EditingValue, sentinelEditingValue } from '../input/soft_keyboard.ts';

export interface InputListenerOptions {
  /** The field's name for screen readers. */
  readonly label: string;
  /** A key went down; true when the terminal used it (the browser's default must not run). */
  onKey(event: KeyboardEvent): boolean;
  /** The field changed; answers the value to put back, or null to leave it. */
  onTextInput(value: EditingValue): EditingValue | null;
  /** The soft keyboard's action key (Enter). */
  onAction?(action: 'done'): void;
  /** Text the browser pasted (its paste event: Ctrl-Shift-V, Cmd-V, the context menu). */
  onPaste?(text: string): void;
  onFocusChange?(focused: boolean): void;
  /** The text an input method is composing; null once the composition ends. */
  onComposition?(text: string | null): void;
}

// Chromium's on-screen keyboard control; absent elsewhere.
interface VirtualKeyboard {
  show(): void;
}

function virtualKeyboard(): VirtualKeyboard | undefined {
  return (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
}

export class InputListener {
  readonly textarea: HTMLTextAreaElement;
  private composing = false;
  // While the field is refocused to bring the soft keyboard back, focus did not really change.
  private refocusing = false;
  private readonly removers: (() => void)[] = [];

  constructor(
    container: HTMLElement,
    private readonly options: InputListenerOptions,
  ) {
    const textarea = document.createElement('textarea');
    textarea.setAttribute('autocapitalize', 'off');
    textarea.setAttribute('autocomplete', 'off');
    textarea.setAttribute('autocorrect', 'off');
    textarea.setAttribute('enterkeyhint', 'done');
    textarea.setAttribute('aria-label', options.label);
    textarea.spellcheck = false;
    // A 10 × 10 field at the top-left corner, invisible. 16 px keeps phones from zooming in on focus.
    Object.assign(textarea.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '10px',
      height: '10px',
      padding: '0',
      border: '0',
      margin: '0',
      opacity: '0',
      resize: 'none',
      overflow: 'hidden',
      whiteSpace: 'pre',
      fontSize: '16px',
      color: 'transparent',
      background: 'transparent',
      caretColor: 'transparent',
      pointerEvents: 'none',
    });
    // Focus alone does not open the soft keyboard; a tap does (requestKeyboard).
    if (virtualKeyboard() !== undefined) {
      (textarea as HTMLTextAreaElement & { virtualKeyboardPolicy?: string }).virtualKeyboardPolicy = 'manual';
    }
    this.textarea = textarea;
    this.setEditingState(sentinelEditingValue);
    container.appendChild(textarea);

    this.listen(textarea, 'keydown', (event: KeyboardEvent) => this.keyDown(event));
    this.listen(textarea, 'input', (event: InputEvent) => this.input(event));
    this.listen(textarea, 'compositionstart', () => {
      this.composing = true;
      this.options.onComposition?.('');
    });
    this.listen(textarea, 'compositionupdate', (event: CompositionEvent) =>
      this.options.onComposition?.(event.data),
    );
    this.listen(textarea, 'compositionend', () => this.compositionEnd());
    this.listen(textarea, 'paste', (event: ClipboardEvent) => this.paste(event));
    this.listen(textarea, 'focus', () => this.focusChanged(true));
    this.listen(textarea, 'blur', () => this.focusChanged(false));
    this.listen(document, 'selectionchange', () => this.keepCaret());
  }

  get hasFocus(): boolean {
    return document.activeElement === this.textarea;
  }

  /** A tap on the terminal: take the focus and show the soft keyboard. */
  requestKeyboard(): void {
    if (!this.hasFocus) {
      this.textarea.focus({ preventScroll: true });
      virtualKeyboard()?.show();
      return;
    }
    const keyboard = virtualKeyboard();
    if (keyboard !== undefined) {
      keyboard.show();
      return;
    }
    // Elsewhere a focused field whose keyboard was hidden gets it back by focusing anew.
    this.refocusing = true;
    try {
      this.textarea.blur();
      this.textarea.focus({ preventScroll: true });
    } finally {
      this.refocusing = false;
    }
  }

  /**
   * Puts the field over the cursor's cell (logical pixels in the container),
   * where an input method opens its candidate window.
   */
  placeAt(x: number, y: number, height: number): void {
    const style = this.textarea.style;
    style.left = `${x}px`;
    style.top = `${y}px`;
    style.height = `${height}px`;
  }

  /** Gives up the focus (and with it the soft keyboard). */
  unfocus(): void {
    this.textarea.blur();
  }

  dispose(): void {
    for (const remove of this.removers) remove();
    this.removers.length = 0;
    this.textarea.remove();
  }

  private listen<E extends Event>(target: EventTarget, type: string, handler: (event: E) => void): void {
    const listener = handler as EventListener;
    target.addEventListener(type, listener);
    this.removers.push(() => target.removeEventListener(type, listener));
  }

  private keyDown(event: KeyboardEvent): void {
    // An input method's keys belong to it; its result comes at compositionend.
    if (this.composing || event.isComposing || event.keyCode === 229) return;
    if (this.options.onKey(event)) event.preventDefault();
  }

  private input(event: InputEvent): void {
    // Nothing is sent while a composition runs: half-composed text is the wrong text.
    if (this.composing || event.isComposing) return;
    if (event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph') {
      this.setEditingState(sentinelEditingValue);
      this.options.onAction?.('done');
      return;
    }
    this.edited();
  }

  private compositionEnd(): void {
    this.composing = false;
    this.options.onComposition?.(null);
    this.edited();
  }

  private edited(): void {
    const { value, selectionStart, selectionEnd } = this.textarea;
    const result = this.options.onTextInput({ text: value, selectionStart, selectionEnd });
    if (result !== null) this.setEditingState(result);
  }

  private paste(event: ClipboardEvent): void {
    event.preventDefault();
    const text = event.clipboardData?.getData('text/plain') ?? '';
    if (text !== '') this.options.onPaste?.(text);
  }

  private focusChanged(focused: boolean): void {
    if (this.refocusing) return;
    if (focused) this.setEditingState(sentinelEditingValue);
    else if (this.composing) {
      this.composing = false;
      this.options.onComposition?.(null);
    }
    this.options.onFocusChange?.(focused);
  }

  // A caret moved off the middle would make the next edit read wrongly.
  private keepCaret(): void {
    if (!this.hasFocus || this.composing || this.textarea.value !== sentinelEditingValue.text) return;
    const { selectionStart, selectionEnd } = this.textarea;
    if (
      selectionStart !== sentinelEditingValue.selectionStart ||
      selectionEnd !== sentinelEditingValue.selectionEnd
    ) {
      this.setEditingState(sentinelEditingValue);
    }
  }

  private setEditingState(value: EditingValue): void {
    this.textarea.value = value.text;
    this.textarea.setSelectionRange(value.selectionStart, value.selectionEnd);
  }
}
