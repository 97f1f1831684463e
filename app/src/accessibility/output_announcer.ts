// What a screen reader hears of a terminal's output: the lines a program
// prints, gathered while output keeps coming and said once it pauses, so the
// reader is not interrupted per chunk. A flood (a build log, `seq 1 10000`)
// is said as how many lines came and the last of them. The person's own
// typing is left out — the reader already echoes keys — and the line the
// cursor rests on at a pause is said too, which after a command is the
// shell's next prompt.

/** The lines of a screen by number, counted from the first line ever shown. */
export interface NumberedLines {
  /** The number of the cursor's line. */
  readonly cursorLine: number;
  /** The text of line `line`, right-trimmed; null once it has left the scroll-back. */
  lineText(line: number): string | null;
}

export interface AnnouncerTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** Said once output has paused this long. */
export const QUIET_MS = 250;
/** Said at the latest this long after the first output of a batch, while output goes on. */
export const LONGEST_WAIT_MS = 1000;
/** More lines than this in one batch are said as a summary. */
export const MOST_LINES_SAID = 20;

const browserTimers: AnnouncerTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class OutputAnnouncer {
  /** Lines before this number have been said or passed over. */
  private nextLine: number;
  /** The line the person typed on last: its text is theirs. */
  private typedLine = -1;
  private readonly batch: string[] = [];
  private batchLines = 0;
  /** The cursor's line as last said, so an unchanged prompt is not said again. */
  private lastSaid: { line: number; text: string } | null = null;
  private quietTimer: unknown = null;
  private longestTimer: unknown = null;

  constructor(
    private readonly screen: NumberedLines,
    private readonly announce: (text: string) => void,
    private readonly summary: (lines: number, last: string) => string,
    private readonly timers: AnnouncerTimers = browserTimers,
  ) {
    this.nextLine = screen.cursorLine;
  }

  /** The person typed: what appears on the cursor's line now is their own. */
  typed(): void {
    this.typedLine = this.screen.cursorLine;
  }

  /** The screen changed: take in the lines finished since, and say them when output pauses. */
  changed(): void {
    const cursor = this.screen.cursorLine;
    // The screen was cleared or rewrapped: the numbers start again from the cursor.
    if (cursor < this.nextLine) this.nextLine = cursor;
    if (cursor === this.nextLine && !this.cursorLineChanged()) return;
    for (let line = this.nextLine; line < cursor; line++) this.takeLine(line);
    this.nextLine = cursor;
    this.timers.clear(this.quietTimer);
    this.quietTimer = this.timers.set(() => this.flush(), QUIET_MS);
    this.longestTimer ??= this.timers.set(() => this.flush(), LONGEST_WAIT_MS);
  }

  dispose(): void {
    this.timers.clear(this.quietTimer);
    this.timers.clear(this.longestTimer);
  }

  private cursorLineChanged(): boolean {
    const line = this.screen.cursorLine;
    if (line === this.typedLine) return false;
    const text = this.screen.lineText(line) ?? '';
    return this.lastSaid === null || this.lastSaid.line !== line || this.lastSaid.text !== text;
  }

  private takeLine(line: number): void {
    if (line === this.typedLine) return;
    this.batchLines++;
    let text = this.screen.lineText(line);
    if (text === null) return;
    // Said before, while it was the cursor's line: only what came after.
    if (this.lastSaid?.line === line && text.startsWith(this.lastSaid.text))
      text = text.slice(this.lastSaid.text.length);
    if (text.trim() === '') return;
    if (this.batch.length > MOST_LINES_SAID) this.batch.shift();
    this.batch.push(text);
  }

  private flush(): void {
    this.timers.clear(this.quietTimer);
    this.timers.clear(this.longestTimer);
    this.quietTimer = this.longestTimer = null;
    const said =
      this.batchLines > MOST_LINES_SAID
        ? [this.summary(this.batchLines, this.batch.at(-1) ?? '')]
        : [...this.batch];
    this.batch.length = 0;
    this.batchLines = 0;
    const line = this.screen.cursorLine;
    const text = this.screen.lineText(line) ?? '';
    if (line !== this.typedLine && text.trim() !== '' && this.cursorLineChanged()) {
      said.push(text);
      this.lastSaid = { line, text };
    }
    if (said.length > 0) this.announce(said.join('\n'));
  }
}
