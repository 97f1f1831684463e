// A session's screen model bound to its pty for the life of the session: the
// pty's output goes into the controller whether or not a view shows it, so a
// hidden session keeps reading and no output is lost between two views.

import type { CorvaneController } from '../../emulator/src/corvane_controller.ts';
import type {
  PseudoTerminalInterface,
  Unsubscribe,
} from '../../pty/src/interface/pseudo_terminal_interface.ts';

/** Output taken in before it is acknowledged at once; less waits for the end of the task. */
const ACKNOWLEDGE_UNITS = 128 * 1024;

export class PtyBinding {
  private readonly unsubscribe: Unsubscribe;
  private unacknowledged = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly controller: CorvaneController,
    readonly pseudoTerminal: PseudoTerminalInterface,
  ) {
    controller.requestRead = () => pseudoTerminal.schedulingRead();
    controller.input = (text) => pseudoTerminal.write(text);
    controller.reply = (text) => pseudoTerminal.write(text);
    controller.sizeChanged = (size) => pseudoTerminal.resize(size.row, size.column);
    controller.gridResized = (rows, columns) => pseudoTerminal.screenResized?.(rows, columns);
    pseudoTerminal.startPolling();
    pseudoTerminal.schedulingRead();
    // Output is acknowledged once the controller has taken it, which lets the
    // host read on; painting follows at the next frame on its own. Chunks that
    // come one after another are acknowledged together.
    this.unsubscribe = pseudoTerminal.out.subscribe((text) => {
      controller.write(text);
      this.unacknowledged += text.length;
      if (this.unacknowledged >= ACKNOWLEDGE_UNITS) this.acknowledge();
      else this.timer ??= setTimeout(() => this.acknowledge(), 0);
    });
  }

  /** Stops feeding the controller (the session is closing). */
  unbind(): void {
    this.unsubscribe();
    this.acknowledge();
    bindings.delete(this.controller);
  }

  private acknowledge(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.unacknowledged === 0) return;
    this.unacknowledged = 0;
    this.controller.requestRead?.();
  }
}

const bindings = new WeakMap<CorvaneController, PtyBinding>();

/** The binding of `controller` to `pseudoTerminal`, made at the first call and kept. */
export function bindPseudoTerminal(
  controller: CorvaneController,
  pseudoTerminal: PseudoTerminalInterface,
): PtyBinding {
  const bound = bindings.get(controller);
  if (bound !== undefined && bound.pseudoTerminal === pseudoTerminal) return bound;
  bound?.unbind();
  const binding = new PtyBinding(controller, pseudoTerminal);
  bindings.set(controller, binding);
  return binding;
}

/** Ends the binding of `controller`, if it has one: its session has gone to another page. */
export function unbindPseudoTerminal(controller: CorvaneController): void {
  bindings.get(controller)?.unbind();
}
