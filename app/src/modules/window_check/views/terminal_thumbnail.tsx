// A session's screen drawn small for its overview card: the controller at its
// own rows and columns, painted by a painter of its own and scaled down to
// the card. It never sizes the controller (the session's own view does, and
// a card-sized grid would resize the program running in it), takes no input
// and repaints at most once per animation frame after the controller
// notifies.

import { useEffect, useRef } from 'react';
import type { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import { useControllerTheme } from '../../../../../emulator/src/corvane_view.tsx';
import { CanvasGlyphRasterizer } from '../../../../../emulator/src/painter/canvas_rasterizer.ts';
import { CanvasSurface } from '../../../../../emulator/src/painter/canvas_surface.ts';
import {
  CorvanePainter,
  clearPainterCaches,
  drawnCellSize,
} from '../../../../../emulator/src/painter/corvane_painter.ts';
import { cssColorOf } from '../../../../../emulator/src/painter/frame_buffer.ts';
import { TerminalFontTracker } from '../../../../../emulator/src/painter/terminal_font.ts';
import './terminal_thumbnail.css';

export function TerminalThumbnail({ controller }: { readonly controller: CorvaneController }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const theme = useControllerTheme(controller);

  useEffect(() => {
    const area = box.current!;
    const surface = new CanvasSurface(canvas.current!);
    const painter = new CorvanePainter(
      controller,
      surface,
      (family, pixels, width, height) => new CanvasGlyphRasterizer(family, pixels, width, height),
    );
    let frame = 0;
    let shown = true;

    const fit = () => {
      const cell = drawnCellSize(controller.theme.fontSize, surface.devicePixelRatio);
      const width = controller.columnLength * cell.width;
      const height = controller.rowLength * cell.height;
      surface.setSize(width, height);
      // Shrunk to fit; a screen smaller than its card is not blown up.
      const scale = Math.min(1, area.clientWidth / width, area.clientHeight / height);
      canvas.current!.style.transform = Number.isFinite(scale) && scale > 0 ? `scale(${scale})` : 'scale(0)';
    };
    const draw = () => {
      frame = 0;
      if (!shown) return;
      // Glyphs drawn before their font has loaded would stay in the shared cache.
      if (!font.isReady) {
        font.follow();
        return;
      }
      fit();
      // The session's own view paints when the controller is dirty: this painter must not
      // take that from it by clearing the flag.
      const dirty = controller.dirty;
      painter.paint();
      controller.dirty = dirty;
    };
    const schedule = () => {
      if (frame === 0 && shown) frame = requestAnimationFrame(draw);
    };
    const redrawAll = () => {
      painter.invalidate();
      schedule();
    };
    const font = new TerminalFontTracker(() => controller.fontFamily, redrawAll);
    // A face that loads later (a fallback subset) changes glyphs already cached, with no view open maybe.
    const fontsLoaded = () => {
      clearPainterCaches();
      redrawAll();
    };
    font.follow();
    controller.addListener(schedule);
    const observer = new ResizeObserver(schedule);
    observer.observe(area);
    document.fonts.addEventListener('loadingdone', fontsLoaded);
    return () => {
      shown = false;
      font.stop();
      cancelAnimationFrame(frame);
      controller.removeListener(schedule);
      observer.disconnect();
      document.fonts.removeEventListener('loadingdone', fontsLoaded);
    };
  }, [controller]);

  return (
    <div ref={box} className="terminal-thumbnail" style={{ background: cssColorOf(theme.backgroundColor) }}>
      <canvas ref={canvas} />
    </div>
  );
}
