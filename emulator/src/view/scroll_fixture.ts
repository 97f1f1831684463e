// A terminal with `lines` lines (scroll-back above a 25-row screen) whose
// view clamps like the real buffer's, for tests of scrolling decisions.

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
  ctrlEnable = false;
  autoScroll = true;
  notified = 0;
  modes: TerminalModes = defaultTerminalModes();
  theme = { fontSize: 11 };

  constructor(readonly currentBuffer = new ScrollFixture()) {}

  enableAutoScroll(): void {
    this.autoScroll = true;
  }
  disableAutoScroll(): void {
    this.autoScroll = false;
  }
  needBuild(): void {}
  notifyListeners(): void {
    this.notified++;
  }
}
