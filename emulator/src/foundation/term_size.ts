/** A screen size in cells. */
export class TermSize {
  constructor(
    readonly row: number,
    readonly column: number,
  ) {}

  toString(): string {
    return `row -> ${this.row} column -> ${this.column}`;
  }
}
