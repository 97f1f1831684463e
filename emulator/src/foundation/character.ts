import type { TextAttribute } from './text_attribute.ts';

/**
 * One cell as a value: its text (a character with any marks joined to it),
 * its width in cells and its shared, immutable attributes. Cells are stored
 * packed in the buffer's lines; a `Character` is made when someone asks.
 */
export class Character {
  constructor(
    readonly content: string,
    readonly width: number,
    readonly textAttributes: TextAttribute,
  ) {}

  /** A blank written by the emulator (a space). */
  get isEmpty(): boolean {
    return this.content === ' ';
  }

  toString(): string {
    return `content:${this.content}`;
  }
}
