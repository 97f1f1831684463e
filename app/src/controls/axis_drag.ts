// A drag along one axis, recognised among others that share the same presses:
// a press that moves past the slop belongs to the axis it moved along most.
// The recogniser of that axis takes the pointer by capturing it, and whoever
// held it before (the terminal's scroller, a card's press) hears
// `lostpointercapture` and lets the press go; the recogniser of the other
// axis forgets the press. Presses come in through `pointerDown`, so that a
// child that takes its touch (an extra key) can keep it from the drag.

import { releaseVelocity, type VelocitySample } from '../../../emulator/src/view/terminal_scroller.ts';

/** Movement before a press is taken for a drag, logical pixels. */
export const dragSlop = 10;
/** A press held still this long is a long press (the terminal selects with it), not a drag. */
const longPressMs = 500;

export type DragAxis = 'horizontal' | 'vertical';

/** The axis of a press moved by (dx, dy) since it went down; null while within the slop. */
export function dragAxis(dx: number, dy: number): DragAxis | null {
  if (Math.hypot(dx, dy) <= dragSlop) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
}

export interface AxisDragCallbacks {
  /** The press became this axis' drag. */
  readonly onStart: () => void;
  /** Movement along the axis since the last call (the first call: since the press went down). */
  readonly onUpdate: (delta: number) => void;
  /** Release velocity along the axis, logical pixels per second; 0 when cancelled. */
  readonly onEnd: (velocity: number) => void;
}

interface Press {
  readonly id: number;
  readonly time: number;
  readonly x: number;
  readonly y: number;
  last: number;
  dragging: boolean;
  readonly samples: VelocitySample[];
}

export class AxisDrag {
  private press: Press | null = null;
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly element: HTMLElement,
    private readonly axis: DragAxis,
    private readonly callbacks: AxisDragCallbacks,
  ) {
    // The capture phase: the drag sees each move before the child under the pointer does.
    this.listen('pointermove', (event) => this.pointerMove(event));
    this.listen('pointerup', (event) => this.pointerUp(event, false));
    this.listen('pointercancel', (event) => this.pointerUp(event, true));
    this.listen('lostpointercapture', (event) => this.pointerUp(event, true));
  }

  dispose(): void {
    for (const remove of this.removers) remove();
    this.removers.length = 0;
  }

  /**
   * A press that may become this drag. A new primary pointer replaces a press
   * whose end this drag never saw (another drag took it on and kept its events).
   */
  pointerDown(event: PointerEvent): void {
    if (!event.isPrimary) return;
    this.press = {
      id: event.pointerId,
      time: event.timeStamp,
      x: event.clientX,
      y: event.clientY,
      last: this.along(event),
      dragging: false,
      samples: [{ time: event.timeStamp, y: this.along(event) }],
    };
  }

  private listen(type: string, handler: (event: PointerEvent) => void): void {
    const listener = handler as EventListener;
    this.element.addEventListener(type, listener, true);
    this.removers.push(() => this.element.removeEventListener(type, listener, true));
  }

  private along(event: PointerEvent): number {
    return this.axis === 'horizontal' ? event.clientX : event.clientY;
  }

  private pointerMove(event: PointerEvent): void {
    const press = this.press;
    if (press === null || event.pointerId !== press.id) return;
    if (!press.dragging) {
      const axis = dragAxis(event.clientX - press.x, event.clientY - press.y);
      if (axis === null) return;
      if (axis !== this.axis || event.timeStamp - press.time >= longPressMs) {
        this.press = null;
        return;
      }
      press.dragging = true;
      try {
        this.element.setPointerCapture(event.pointerId);
      } catch {
        // The pointer went up meanwhile: its pointerup ends the drag.
      }
      this.callbacks.onStart();
    }
    // Ours now: the child under the pointer has let the press go.
    event.stopPropagation();
    const position = this.along(event);
    press.samples.push({ time: event.timeStamp, y: position });
    if (press.samples.length > 20) press.samples.shift();
    this.callbacks.onUpdate(position - press.last);
    press.last = position;
  }

  private pointerUp(event: PointerEvent, cancelled: boolean): void {
    const press = this.press;
    if (press === null || event.pointerId !== press.id) return;
    // A child losing its capture to this drag is not the end of it.
    if (event.type === 'lostpointercapture' && event.target !== this.element) return;
    this.press = null;
    if (!press.dragging) return;
    this.callbacks.onEnd(cancelled ? 0 : releaseVelocity(press.samples, event.timeStamp));
  }
}
