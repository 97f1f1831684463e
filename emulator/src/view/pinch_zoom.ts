// Two fingers pinching change the terminal's font size, 4 to 24. While they
// move, the drawn screen is only scaled to show the size it will take; when
// they lift, the size is set once, and with it the grid, the pty's size and
// the stored setting follow.

import { largestFontSize, smallestFontSize } from '../theme/font_metrics.ts';

export interface PinchZoomOptions {
  readonly fontSize: () => number;
  /** A pinch began: the press the first finger started is no longer a drag or a tap. */
  readonly onStart: () => void;
  /** The pinch ended on a new size. */
  readonly onZoom: (fontSize: number) => void;
}

interface Pinch {
  readonly startDistance: number;
  readonly startSize: number;
  size: number;
}

export class PinchZoom {
  private readonly touches = new Map<number, { x: number; y: number }>();
  private pinch: Pinch | null = null;
  private readonly label: HTMLDivElement;
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly element: HTMLElement,
    /** What is scaled while the fingers move (the drawing layer). */
    private readonly scaled: () => HTMLElement | null,
    private readonly options: PinchZoomOptions,
  ) {
    const label = document.createElement('div');
    label.className = 'corvane-zoom-label';
    Object.assign(label.style, {
      position: 'absolute',
      left: '50%',
      top: '40%',
      transform: 'translate(-50%, -50%)',
      zIndex: '3',
      display: 'none',
      padding: '6px 14px',
      borderRadius: '14px',
      background: 'rgba(40, 40, 40, 0.85)',
      color: '#fff',
      font: '16px sans-serif',
      pointerEvents: 'none',
    });
    element.appendChild(label);
    this.label = label;
    const listen = (type: string, handler: (event: PointerEvent) => void) => {
      const listener = handler as EventListener;
      element.addEventListener(type, listener, true);
      this.removers.push(() => element.removeEventListener(type, listener, true));
    };
    listen('pointerdown', (event) => this.down(event));
    listen('pointermove', (event) => this.move(event));
    listen('pointerup', (event) => this.up(event));
    listen('pointercancel', (event) => this.up(event));
  }

  get pinching(): boolean {
    return this.pinch !== null;
  }

  dispose(): void {
    for (const remove of this.removers) remove();
    this.removers.length = 0;
    this.label.remove();
  }

  private down(event: PointerEvent): void {
    if (event.pointerType !== 'touch') return;
    // The first finger of a gesture: none is down. A finger the page's swipe took
    // lifted where this element never heard of it.
    if (event.isPrimary) {
      this.touches.clear();
      if (this.pinch !== null) this.endPreview();
      this.pinch = null;
    }
    this.touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.touches.size === 2 && this.pinch === null) {
      const size = this.options.fontSize();
      this.pinch = { startDistance: Math.max(1, this.distance()), startSize: size, size };
      this.options.onStart();
      this.takeFingers();
    }
    if (this.pinch !== null) event.stopPropagation();
  }

  private move(event: PointerEvent): void {
    if (!this.touches.has(event.pointerId)) return;
    this.touches.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const pinch = this.pinch;
    if (pinch === null || this.touches.size < 2) return;
    event.stopPropagation();
    event.preventDefault();
    const wanted = (pinch.startSize * this.distance()) / pinch.startDistance;
    pinch.size = Math.max(smallestFontSize, Math.min(largestFontSize, Math.round(wanted)));
    const scale = pinch.size / pinch.startSize;
    const layer = this.scaled();
    if (layer !== null) {
      layer.style.transformOrigin = '0 0';
      layer.style.transform = `scale(${scale})`;
    }
    this.label.textContent = String(pinch.size);
    this.label.style.display = 'block';
  }

  private up(event: PointerEvent): void {
    // Our own word to the others (below) is not a finger lifting.
    if (!event.isTrusted) return;
    if (!this.touches.delete(event.pointerId)) return;
    const pinch = this.pinch;
    if (pinch === null) return;
    event.stopPropagation();
    if (this.touches.size > 0) return;
    // Only once every finger is up: the last one lifting would otherwise start a drag or a tap.
    this.pinch = null;
    this.endPreview();
    if (pinch.size !== pinch.startSize) this.options.onZoom(pinch.size);
  }

  private endPreview(): void {
    const layer = this.scaled();
    if (layer !== null) layer.style.transform = '';
    this.label.style.display = 'none';
  }

  /**
   * Whoever follows the first finger (the page's swipe) hears that press
   * cancelled and lets it go; both fingers' events come here from now on.
   */
  private takeFingers(): void {
    for (const pointerId of this.touches.keys()) {
      this.element.dispatchEvent(
        new PointerEvent('pointercancel', { pointerId, pointerType: 'touch', bubbles: true }),
      );
      try {
        this.element.setPointerCapture(pointerId);
      } catch {
        // Lifted meanwhile: its pointerup ends the pinch.
      }
    }
  }

  private distance(): number {
    const [a, b] = [...this.touches.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  }
}
