/**
 * A cursor position: column `x` and line index `y`, both 0-based. It can be
 * changed (`moveTo`); `currentPointer` hands out a new one at each read, so
 * one held never follows the cursor, and the cursor moves only when one is
 * assigned to `currentPointer`.
 */
export class Position {
  constructor(
    public x: number,
    public y: number,
  ) {}

  moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  copy(): Position {
    return new Position(this.x, this.y);
  }

  toString(): string {
    return `< x:${this.x} y:${this.y}>`;
  }
}
