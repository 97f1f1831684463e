// The painter's frames on a <canvas>: the canvas holds one device pixel per
// frame-buffer pixel and is laid out at the logical size, so text is crisp at
// any device pixel ratio.

import type { PaintSurface } from './corvane_painter.ts';
import type { FrameBuffer } from './frame_buffer.ts';

export class CanvasSurface implements PaintSurface {
  width = 0;
  height = 0;
  private readonly context: CanvasRenderingContext2D;
  private image: ImageData | null = null;

  constructor(readonly canvas: HTMLCanvasElement) {
    const context = canvas.getContext('2d', { alpha: false });
    if (context === null) throw new Error('this browser cannot draw on a canvas');
    this.context = context;
  }

  get devicePixelRatio(): number {
    return window.devicePixelRatio || 1;
  }

  /** The drawing area in logical pixels. */
  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  resize(frame: FrameBuffer): void {
    const dpr = this.devicePixelRatio;
    this.canvas.width = frame.width;
    this.canvas.height = frame.height;
    this.canvas.style.width = `${frame.width / dpr}px`;
    this.canvas.style.height = `${frame.height / dpr}px`;
    this.image = new ImageData(frame.bytes as Uint8ClampedArray<ArrayBuffer>, frame.width, frame.height);
  }

  present(frame: FrameBuffer, y0: number, y1: number): void {
    if (this.image === null || this.image.data !== frame.bytes) this.resize(frame);
    this.context.putImageData(this.image!, 0, 0, 0, y0, frame.width, y1 - y0);
  }
}
