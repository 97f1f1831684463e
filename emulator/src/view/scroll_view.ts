// The pointer layer over the terminal: finger drags, flings and the wheel
// move the view over the scroll-back in whole lines; mouse drags and a held
// finger select text; while the program tracks the mouse, clicks, moves and
// the wheel go to it instead (Shift keeps them for the view). Taps are
// recognised here too, so that the view can open the keyboard or paste.

import type { MouseButton } from '../input/mouse_report.ts';
import { drawnCellSize } from '../painter/corvane_painter.ts';
import { flingTolerance } from './clamping_fling.ts';
import { type CellGeometry, MouseReporter, type PointerTerminal } from './mouse_reporter.ts';
import type { ScrollableTerminal } from './scroll_position.ts';
import type { SelectionGestures } from './selection_gestures.ts';
import { releaseVelocity, TerminalScroller, type VelocitySample } from './terminal_scroller.ts';

export interface ScrollViewTerminal extends ScrollableTerminal, PointerTerminal {
  readonly currentBuffer: ScrollableTerminal['currentBuffer'];
}

export interface ScrollViewOptions {
  /** Sends reports and keys to the program; without it the pointer only scrolls the view. */
  readonly report?: (text: string) => void;
  /** A tap (press and release without a drag), by any pointer. */
  readonly onTap?: (event: PointerEvent) => void;
  readonly onDoubleTap?: (event: PointerEvent) => void;
  /** Mouse drags and a held finger select through it; without it a mouse drag scrolls. */
  readonly selection?: SelectionGestures;
  /** A selecting gesture ended (by a finger when `touch`). */
  readonly onSelectionEnd?: (touch: boolean) => void;
  /** The cells as drawn; by default the painter's at the window's pixel ratio. */
  readonly cellGeometry?: CellGeometry;
}

// Movement before a press becomes a drag, in pixels, by pointer kind.
const touchSlop = 18;
const mouseSlop = 4;
const doubleTapMs = 300;
const doubleTapSlop = 100;
// A finger held this long without moving selects.
const longPressMs = 500;

// DOM button numbers to the program's: left, middle, right.
const mouseButtons: Readonly<Record<number, MouseButton>> = { 0: 0, 1: 1, 2: 2 };

interface Press {
  readonly id: number;
  readonly touch: boolean;
  readonly startY: number;
  readonly startX: number;
  lastY: number;
  dragging: boolean;
  /** The program has this press (mouse tracking). */
  readonly reported: boolean;
  /** This press selects text instead of scrolling. */
  selecting: boolean;
  hold: ReturnType<typeof setTimeout> | undefined;
  readonly samples: VelocitySample[];
}

export class ScrollViewTerm {
  private readonly scroller: TerminalScroller;
  private readonly mouse: MouseReporter | null;
  private press: Press | null = null;
  private lastTap: { time: number; x: number; y: number } | null = null;
  private frame = 0;
  private readonly removers: (() => void)[] = [];
  private readonly cell: CellGeometry;

  constructor(
    readonly element: HTMLElement,
    readonly controller: ScrollViewTerminal,
    private readonly options: ScrollViewOptions = {},
  ) {
    this.cell =
      options.cellGeometry ?? (() => drawnCellSize(controller.theme.fontSize, window.devicePixelRatio || 1));
    this.scroller = new TerminalScroller(controller, () => this.cell().height);
    this.mouse =
      options.report === undefined ? null : new MouseReporter(controller, options.report, this.cell);
    // The page must not scroll or zoom under a finger; the terminal does its own scrolling.
    element.style.touchAction = 'none';
    element.style.userSelect = 'none';
    this.listen('pointerdown', (event: PointerEvent) => this.pointerDown(event));
    this.listen('pointermove', (event: PointerEvent) => this.pointerMove(event));
    this.listen('pointerup', (event: PointerEvent) => this.pointerUp(event, false));
    this.listen('pointercancel', (event: PointerEvent) => this.pointerUp(event, true));
    this.listen('lostpointercapture', (event: PointerEvent) => this.pointerUp(event, true));
    this.listen('wheel', (event: WheelEvent) => this.wheel(event), { passive: false });
    // Chromium hands a finger's tap on an element that takes no clicks to a
    // clickable one near it: a tap on the last row went to the extra-keys handle.
    this.listen('click', () => {});
    this.listen('contextmenu', (event: MouseEvent) => {
      // A held finger selects rather than opening the browser's menu.
      if (this.mouse?.tracking({ shift: event.shiftKey }) || this.press?.touch) event.preventDefault();
    });
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    if (this.press !== null) clearTimeout(this.press.hold);
    this.options.selection?.dispose();
    for (const remove of this.removers) remove();
    this.removers.length = 0;
  }

  /** Another gesture (a pinch) takes over the press under way: it neither scrolls on nor taps. */
  cancelPress(): void {
    const press = this.press;
    if (press === null) return;
    this.press = null;
    clearTimeout(press.hold);
    if (press.selecting) this.options.selection?.release();
    else if (!press.reported) this.scroller.fingerUp(0, flingTolerance(window.devicePixelRatio || 1));
  }

  private listen<E extends Event>(
    type: string,
    handler: (event: E) => void,
    options?: AddEventListenerOptions,
  ): void {
    const listener = handler as EventListener;
    this.element.addEventListener(type, listener, options);
    this.removers.push(() => this.element.removeEventListener(type, listener, options));
  }

  private point(event: MouseEvent): { x: number; y: number } {
    const rect = this.element.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  private modifiers(event: MouseEvent) {
    return { shift: event.shiftKey, alt: event.altKey || event.metaKey, ctrl: event.ctrlKey };
  }

  private pointerDown(event: PointerEvent): void {
    if (!event.isPrimary || this.press !== null) return;
    // Keeps the focus in the keyboard field and stops text selection.
    event.preventDefault();
    this.element.setPointerCapture?.(event.pointerId);
    const touch = event.pointerType !== 'mouse';
    const button = mouseButtons[event.button];
    const reported = !touch && button !== undefined && this.mouse?.tracking(this.modifiers(event)) === true;
    this.press = {
      id: event.pointerId,
      touch,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      dragging: false,
      reported,
      selecting: false,
      hold: undefined,
      samples: [{ time: event.timeStamp, y: event.clientY }],
    };
    const { x, y } = this.point(event);
    if (reported) {
      this.mouse!.press(x, y, button!, this.modifiers(event));
      return;
    }
    const selection = this.options.selection;
    if (selection !== undefined && !touch && event.button === 0) {
      this.press.selecting = true;
      selection.press(x, y, event.timeStamp, event.shiftKey);
      return;
    }
    cancelAnimationFrame(this.frame);
    this.mouse?.reset();
    this.scroller.fingerDown();
    if (selection !== undefined && touch) {
      const press = this.press;
      press.hold = setTimeout(() => {
        // Held still: from now on the finger selects, and lifting it is no tap.
        press.selecting = press.dragging = true;
        selection.hold(x, y);
        navigator.vibrate?.(10);
      }, longPressMs);
    }
  }

  private pointerMove(event: PointerEvent): void {
    const press = this.press;
    if (press === null) {
      // Hover: only any-event tracking wants it.
      if (event.pointerType === 'mouse' && this.mouse?.tracking(this.modifiers(event))) {
        const { x, y } = this.point(event);
        this.mouse.move(x, y, this.modifiers(event));
      }
      return;
    }
    if (event.pointerId !== press.id) return;
    if (press.reported) {
      const { x, y } = this.point(event);
      this.mouse!.move(x, y, this.modifiers(event));
      return;
    }
    if (press.selecting) {
      if (!press.dragging && !this.beyondSlop(press, event)) return;
      press.dragging = true;
      const { x, y } = this.point(event);
      this.options.selection!.move(x, y);
      return;
    }
    press.samples.push({ time: event.timeStamp, y: event.clientY });
    if (press.samples.length > 20) press.samples.shift();
    if (!press.dragging) {
      if (!this.beyondSlop(press, event)) return;
      press.dragging = true;
      clearTimeout(press.hold);
    }
    const dy = event.clientY - press.lastY;
    press.lastY = event.clientY;
    const { x, y } = this.point(event);
    if (this.mouse?.drag(x, y, dy)) return;
    this.scroller.fingerDrag(dy);
  }

  private pointerUp(event: PointerEvent, cancelled: boolean): void {
    const press = this.press;
    if (press === null || event.pointerId !== press.id) return;
    this.press = null;
    clearTimeout(press.hold);
    const { x, y } = this.point(event);
    if (press.reported) {
      this.mouse!.release(x, y, this.modifiers(event));
    } else if (press.selecting) {
      this.options.selection!.release();
      if (press.touch) this.scroller.fingerUp(0, flingTolerance(window.devicePixelRatio || 1));
      this.options.onSelectionEnd?.(press.touch);
    } else {
      const velocity =
        press.dragging && !cancelled && !this.mouse?.tracking()
          ? releaseVelocity(press.samples, event.timeStamp)
          : 0;
      const fling = this.scroller.fingerUp(velocity, flingTolerance(window.devicePixelRatio || 1));
      if (fling !== null) this.animate(fling);
      // A finger's tap is a click for a program that tracks the mouse.
      if (!press.dragging && !cancelled && press.touch && this.mouse?.tracking()) this.mouse.click(x, y);
      // And a plain tap lets go of the selection, as a plain click does.
      if (!press.dragging && !cancelled && press.touch) this.options.selection?.selection.clear();
    }
    if (!press.dragging && !cancelled) this.tapped(event);
  }

  private beyondSlop(press: Press, event: PointerEvent): boolean {
    const slop = press.touch ? touchSlop : mouseSlop;
    return Math.hypot(event.clientX - press.startX, event.clientY - press.startY) > slop;
  }

  private tapped(event: PointerEvent): void {
    const last = this.lastTap;
    const double =
      last !== null &&
      event.timeStamp - last.time <= doubleTapMs &&
      Math.hypot(event.clientX - last.x, event.clientY - last.y) <= doubleTapSlop;
    this.lastTap = double ? null : { time: event.timeStamp, x: event.clientX, y: event.clientY };
    this.options.onTap?.(event);
    if (double) this.options.onDoubleTap?.(event);
  }

  private animate(fling: ReturnType<TerminalScroller['fingerUp']> & object): void {
    cancelAnimationFrame(this.frame);
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      this.frame = this.scroller.flingFrame(fling, (now - start) / 1000) ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  private wheel(event: WheelEvent): void {
    const tracking = this.mouse?.tracking(this.modifiers(event)) === true;
    // Ctrl with the wheel (and a touchpad's pinch) zooms the page unless the program wants it.
    if (event.ctrlKey && !tracking) return;
    event.preventDefault();
    const lineHeight = this.cell().height;
    const unit =
      event.deltaMode === WheelEvent.DOM_DELTA_LINE
        ? lineHeight
        : event.deltaMode === WheelEvent.DOM_DELTA_PAGE
          ? lineHeight * this.controller.currentBuffer.viewPoint
          : 1;
    const dy = event.deltaY * unit;
    if (dy === 0) return;
    const { x, y } = this.point(event);
    if (this.mouse?.wheel(x, y, dy, this.modifiers(event))) return;
    cancelAnimationFrame(this.frame);
    this.scroller.wheel(dy);
  }
}
