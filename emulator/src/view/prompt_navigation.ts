// Jumping between the prompts a shell marked (OSC 133): the previous prompt
// comes to the top of the view, and the next; past the newest the view goes
// back to the bottom. A run of jumps goes on from where the last one landed
// until the view is moved some other way.

import type { BufferLine } from '../core/buffer_line.ts';
import { nextPromptLine, previousPromptLine } from '../core/prompt_marks.ts';
import { Observable } from '../foundation/observable.ts';
import { isAtBottom, type ScrollableTerminal, scrollToBottom, scrollViewBy } from './scroll_position.ts';

export interface PromptTerminal extends ScrollableTerminal {
  readonly currentBuffer: ScrollableTerminal['currentBuffer'] & {
    readonly lines: { readonly length: number; get(index: number): BufferLine };
  };
  /** The cursor's line index. */
  readonly currentPointer: { readonly y: number };
}

const navigators = new WeakMap<PromptTerminal, PromptNavigator>();

/** The one navigator of a terminal, shared by its keys and its extra-keys bar. */
export function promptNavigatorOf(terminal: PromptTerminal): PromptNavigator {
  let navigator = navigators.get(terminal);
  if (navigator === undefined) {
    navigator = new PromptNavigator(terminal);
    navigators.set(terminal, navigator);
  }
  return navigator;
}

/** Listeners hear of each jump that landed on a prompt (`landedLine`). */
export class PromptNavigator extends Observable {
  /** Where the last jump landed, and the view's top then. */
  private landed: { line: BufferLine; startLine: number } | null = null;

  constructor(private readonly terminal: PromptTerminal) {
    super();
  }

  /** The line of the prompt the last jump landed on, while jumps go on from it. */
  get landedLine(): BufferLine | null {
    return this.landed?.line ?? null;
  }

  /** To the prompt above (-1) or below (1); false when there is none that way. */
  jump(direction: -1 | 1): boolean {
    const buffer = this.terminal.currentBuffer;
    const lines = buffer.lines;
    const target =
      direction < 0 ? previousPromptLine(lines, this.base()) : nextPromptLine(lines, this.base());
    if (target < 0) {
      if (direction > 0 && !isAtBottom(buffer)) {
        this.landed = null;
        scrollToBottom(this.terminal);
        return true;
      }
      return false;
    }
    scrollViewBy(this.terminal, target - buffer.startLine);
    this.landed = { line: lines.get(target), startLine: buffer.startLine };
    this.notifyListeners();
    return true;
  }

  /** The line index jumps go on from. */
  private base(): number {
    const buffer = this.terminal.currentBuffer;
    const landed = this.landed;
    if (landed !== null && landed.startLine === buffer.startLine) {
      // Lines keep their identity as they scroll; the landing is looked for near the view.
      const lines = buffer.lines;
      for (let index = Math.min(lines.length - 1, buffer.startLine + buffer.viewPoint); index >= 0; index--)
        if (lines.get(index) === landed.line) return index;
    }
    this.landed = null;
    return isAtBottom(buffer) ? this.terminal.currentPointer.y : buffer.startLine;
  }
}
