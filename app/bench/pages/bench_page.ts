// The benchmarks' own page, served by a host like the app. It runs the peer,
// @xterm/xterm with its DOM renderer, on the same kind of pty as the app; a
// reader that throws the output away; and Corvane's painter on its own, for
// repaints. The benchmark drives it through `window.bench`.

import { Terminal } from '@xterm/xterm';
import '@xterm/xterm/css/xterm.css';
// A stylesheet of its own: the host's content policy refuses inline styles.
import './bench_page.css';
import { CorvaneController } from '../../../emulator/src/corvane_controller.ts';
import { CanvasGlyphRasterizer } from '../../../emulator/src/painter/canvas_rasterizer.ts';
import { CanvasSurface } from '../../../emulator/src/painter/canvas_surface.ts';
import { CorvanePainter } from '../../../emulator/src/painter/corvane_painter.ts';
import { loadTerminalFont } from '../../../emulator/src/painter/terminal_font.ts';
import { RemotePseudoTerminal } from '../../../pty_view/src/remote_pseudo_terminal.ts';
import { connectToHost } from '../../../support/src/page/connect_to_host.ts';
import { takeHostToken } from '../../../support/src/page/host_token.ts';
import { registerTerminalFonts } from '../../src/fonts/terminal_fonts.ts';
import { messages } from '../../src/messages/page_messages.ts';

const element = document.getElementById('terminal')!;
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Sees a marker even when it arrives split over two chunks. */
function markerWatch(marker: string): (text: string) => boolean {
  let tail = '';
  return (text) => {
    const seen = (tail + text).includes(marker);
    tail = text.slice(-marker.length);
    return seen;
  };
}

function xterm(rows: number, cols: number): Terminal {
  const term = new Terminal({ rows, cols, scrollback: 1000, fontSize: 11, fontFamily: 'DejaVu Sans Mono' });
  term.open(element);
  return term;
}

/** Runs a command in a shell; resolves with the ms until its marker was shown. */
type Runner = (command: string, marker: string) => Promise<number>;
let runner: Runner | null = null;
/** Draws one full frame. */
let repaint: (() => Promise<void>) | null = null;

const bench = {
  /** xterm.js on a shell of the host. */
  async openXtermShell(rows: number, cols: number): Promise<void> {
    const connection = await connectToHost(takeHostToken() ?? '', messages);
    const pty = await RemotePseudoTerminal.openShell(connection, rows, cols);
    const term = xterm(rows, cols);
    let watch: ((text: string) => boolean) | null = null;
    let finished: (() => void) | null = null;
    pty.out.subscribe((text) => {
      const last = watch?.(text) === true;
      // Acknowledged once xterm.js has parsed the chunk, as the app does once its model has it.
      term.write(text, () => {
        pty.schedulingRead();
        if (last) {
          const rendered = term.onRender(() => {
            rendered.dispose();
            finished?.();
          });
        }
      });
    });
    term.onData((data) => pty.write(data));
    runner = (command, marker) =>
      new Promise((resolve) => {
        const start = performance.now();
        watch = markerWatch(marker);
        finished = () => {
          finished = null;
          // The frame with the last output has been drawn; the next one shows it.
          void nextFrame().then(() => resolve(performance.now() - start));
        };
        pty.write(`${command}\r`);
      });
  },

  /** The host's pty, its output acknowledged and dropped as it comes. */
  async openDiscardingShell(rows: number, cols: number): Promise<void> {
    const connection = await connectToHost(takeHostToken() ?? '', messages);
    const pty = await RemotePseudoTerminal.openShell(connection, rows, cols);
    let watch: ((text: string) => boolean) | null = null;
    let finished: (() => void) | null = null;
    pty.out.subscribe((text) => {
      pty.schedulingRead();
      if (watch?.(text)) finished?.();
    });
    runner = (command, marker) =>
      new Promise((resolve) => {
        const start = performance.now();
        watch = markerWatch(marker);
        finished = () => resolve(performance.now() - start);
        pty.write(`${command}\r`);
      });
  },

  run(command: string, marker: string): Promise<number> {
    return runner!(command, marker);
  },

  /** xterm.js showing `screen`; each frame its DOM renderer draws every row again. */
  async openXtermRepaint(rows: number, cols: number, screen: string): Promise<void> {
    const term = xterm(rows, cols);
    await new Promise<void>((resolve) => term.write(screen, resolve));
    await nextFrame();
    repaint = async () => {
      const rendered = new Promise<void>((resolve) => {
        const listener = term.onRender(() => {
          listener.dispose();
          resolve();
        });
      });
      term.refresh(0, rows - 1);
      await rendered;
      await nextFrame();
    };
  },

  /** Corvane's painter showing `screen` on a canvas; each frame it draws every row again. */
  async openCorvaneRepaint(rows: number, cols: number, screen: string): Promise<number> {
    registerTerminalFonts();
    const controller = new CorvaneController({ rows, columns: cols });
    await loadTerminalFont(controller.fontFamily);
    const canvas = document.createElement('canvas');
    element.append(canvas);
    const surface = new CanvasSurface(canvas);
    surface.setSize(element.clientWidth, element.clientHeight);
    const painter = new CorvanePainter(
      controller,
      surface,
      (family, pixels, width, height) => new CanvasGlyphRasterizer(family, pixels, width, height),
    );
    controller.write(screen);
    painter.paint();
    await nextFrame();
    let painting = 0;
    repaint = async () => {
      await nextFrame();
      const start = performance.now();
      painter.invalidate();
      painter.paint();
      painting += performance.now() - start;
    };
    return painting;
  },

  /** Waits `frames` animation frames doing nothing else: the cost of the frames themselves. */
  async idle(frames: number): Promise<void> {
    for (let i = 0; i < frames; i++) await nextFrame();
  },

  async repaintFrames(frames: number): Promise<void> {
    for (let i = 0; i < frames; i++) await repaint!();
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
document.title = 'ready';
