// A terminal of 80 × 25 cells whose main buffer holds `lines` lines
// (scroll-back above the screen) and clamps the view like the real buffer,
// for tests of input and scrolling decisions.

import { defaultTerminalModes, type TerminalModes } from '../foundation/terminal_modes.ts';

export class ScrollFixture {
  readonly viewPoint = 25;
  readonly screenTop: number;
  startLine: number;

  constructor(readonly lines = 100) {
    this.screenTop = Math.max(0, lines - this.viewPoint);
    this.startLine = this.screenTop;
  }

  absoluteLength(): number {
    return this.lines;
  }

  scroll(delta: number): void {
    this.startLine = Math.max(0, Math.min(this.startLine + delta, this.screenTop));
  }
}

export class TerminalFixture {
  readonly rowLength = 25;
  readonly columnLength = 80;
  readonly alternateBuffer = new ScrollFixture(25);
  ctrlEnable = false;
  altLatched = false;
  shiftLatched = false;
  autoScroll = true;
  notified = 0;
  modes: TerminalModes = defaultTerminalModes();
  theme = { fontSize: 11 };

  constructor(public currentBuffer = new ScrollFixture()) {}

  enableAutoScroll(): void {
    this.autoScroll = true;
  }
  disableAutoScroll(): void {
    this.autoScroll = false;
  }
  /** Notifies, as the controller's does. */
  needBuild(): void {
    this.notified++;
  }
  notifyListeners(): void {
    this.notified++;
  }
}
