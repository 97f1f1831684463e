// A terminal for a screen reader: its rows as text over the drawn ones, to be
// read line by line with the reader's own keys, and a polite live region that
// says new output (output_announcer.ts). Only while the mode is on; the exit
// key (focus_exit.ts) works either way.

import { useEffect, useRef } from 'react';
import type { CorvaneController } from '../../../emulator/src/corvane_controller.ts';
import { drawnCellSize } from '../../../emulator/src/painter/corvane_painter.ts';
import { messages } from '../messages/page_messages.ts';
import { leaveOnExitKey } from './focus_exit.ts';
import { type NumberedLines, OutputAnnouncer } from './output_announcer.ts';
import { useScreenReaderMode } from './screen_reader_mode.ts';
import './accessibility.css';

/** The main screen's lines by number, which output scrolling them up does not change. */
function numberedLines(controller: CorvaneController): NumberedLines {
  return {
    get cursorLine() {
      const buffer = controller.mainBuffer;
      return buffer.linesScrolledOff + controller.currentPointer.y - buffer.screenTop;
    },
    lineText(line) {
      const buffer = controller.mainBuffer;
      const index = line - buffer.linesScrolledOff + buffer.screenTop;
      return index >= 0 && index < buffer.lines.length
        ? buffer.lines.get(index).translateToString(true)
        : null;
    },
  };
}

export function TerminalReading({ controller }: { readonly controller: CorvaneController }) {
  const on = useScreenReaderMode();
  const anchor = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLUListElement>(null);
  const live = useRef<HTMLDivElement>(null);

  useEffect(() => leaveOnExitKey(anchor.current!.parentElement!), []);

  useEffect(() => {
    if (!on) return;
    const area = anchor.current!.parentElement!;
    const announcer = new OutputAnnouncer(
      numberedLines(controller),
      (text) => {
        live.current!.textContent = text;
      },
      messages.outputSummary,
    );
    // Keys and edits in the terminal's field: what shows on the cursor's line next is the person's.
    const typed = () => announcer.typed();
    for (const type of ['keydown', 'beforeinput', 'paste'] as const) area.addEventListener(type, typed, true);

    let frame = 0;
    const showRows = () => {
      frame = 0;
      const box = rows.current!;
      const buffer = controller.currentBuffer;
      const height = drawnCellSize(controller.theme.fontSize, window.devicePixelRatio || 1).height;
      while (box.childElementCount < controller.rowLength) {
        box.append(document.createElement('li'));
      }
      while (box.childElementCount > controller.rowLength) box.lastElementChild!.remove();
      box.style.fontSize = `${Math.round(height * 0.8)}px`;
      for (let r = 0; r < controller.rowLength; r++) {
        const row = box.children[r] as HTMLElement;
        const text = buffer.getCharacterLines(r).translateToString(true);
        if (row.textContent !== text) row.textContent = text;
        row.style.height = `${height}px`;
        row.style.lineHeight = `${height}px`;
      }
    };
    const update = () => {
      if (!controller.onAlternateScreen) announcer.changed();
      frame ||= requestAnimationFrame(showRows);
    };
    controller.addListener(update);
    showRows();
    return () => {
      controller.removeListener(update);
      cancelAnimationFrame(frame);
      announcer.dispose();
      for (const type of ['keydown', 'beforeinput', 'paste'] as const)
        area.removeEventListener(type, typed, true);
    };
  }, [on, controller]);

  return (
    <div ref={anchor} className="terminal-reading">
      {on && (
        <>
          <ul ref={rows} className="terminal-reading-rows" aria-label={messages.terminalRows} />
          <div
            ref={live}
            className="visually-hidden"
            role="log"
            aria-live="polite"
            aria-label={messages.terminalOutput}
          />
        </>
      )}
    </div>
  );
}
