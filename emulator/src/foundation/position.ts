/** A cursor position: column `x` and line index `y`, both 0-based. A value: copies never change with the cursor. */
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
