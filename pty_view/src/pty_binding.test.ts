/*
 * Runs bindPseudoTerminal with a real controller and a fake pty. Text the fake emits goes through
 * the binding's subscription into the controller, and what the controller or the binding asks of
 * the pty comes back as strings in the fake's call list, in call order. Where deferred work
 * matters, timers are mocked, so a delayed acknowledgement or resize waits until the test ticks
 * the clock.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import { CorvaneController } from '../../emulator/src/corvane_controller.ts';
import type {
  ExitStatus,
  PseudoTerminalInterface,
} from '../../pty/src/interface/pseudo_terminal_interface.ts';
import { bindPseudoTerminal } from './pty_binding.ts';

/** A pty that records what it is asked and lets the test push output. */
class FakePty implements PseudoTerminalInterface {
  readonly calls: string[] = [];
  private listeners = new Set<(text: string) => void>();
  readonly out = {
    subscribe: (listener: (text: string) => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };
  get subscribers(): number {
    return this.listeners.size;
  }
  /**
   * Delivery is synchronous and nothing is held: text emitted while nobody subscribes is lost, so
   * bind first.
   */
  emit(text: string): void {
    for (const listener of this.listeners) listener(text);
  }
  startPolling(): void {
    this.calls.push('startPolling');
  }
  schedulingRead(): void {
    this.calls.push('schedulingRead');
  }
  write(text: string): void {
    this.calls.push(`write ${JSON.stringify(text)}`);
  }
  resize(row: number, column: number): void {
    this.calls.push(`resize ${row}x${column}`);
  }
  onExit(_listener: (status: ExitStatus) => void) {
    return () => {};
  }
  async close(): Promise<void> {}
}

describe('pty binding', () => {
  it('feeds output into the controller without any view, and acknowledges it after taking it', () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const controller = new CorvaneController({ rows: 3, columns: 20 });
      const pty = new FakePty();
      bindPseudoTerminal(controller, pty);
      assert.deepEqual(pty.calls, ['startPolling', 'schedulingRead']);
      // Emptied in place, so that later assertions see only the calls made after binding.
      pty.calls.length = 0;
      let written = '';
      controller.addListener(() => {
        written = controller.screenText()[0]!.trimEnd();
      });
      pty.emit('hello');
      assert.equal(controller.screenText()[0]!.trimEnd(), 'hello');
      assert.equal(written, 'hello', 'listeners hear of it, so a shown view repaints');
      pty.emit(' world');
      // 5 + 6 = 11 units stay far below the binding's 131,072, so the first chunk sets a
      // zero-delay timer, the second shares it, and the mocked clock has not fired it yet.
      assert.deepEqual(pty.calls, [], 'chunks in a row are acknowledged together');
      mock.timers.tick(0);
      assert.deepEqual(pty.calls, ['schedulingRead']);
      // 200,000 units pass the threshold, so the acknowledgement is sent within emit() and needs
      // no tick.
      pty.emit('x'.repeat(200_000));
      assert.deepEqual(pty.calls, ['schedulingRead', 'schedulingRead'], 'a large amount at once');
    } finally {
      mock.timers.reset();
    }
  });

  it('sends the answers of the terminal, typed text and the settled size to the pty', () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const controller = new CorvaneController({ rows: 3, columns: 20 });
      const pty = new FakePty();
      bindPseudoTerminal(controller, pty);
      pty.calls.length = 0;
      // A cursor position query: the controller answers through its reply hook, counting from 1,
      // so an untouched screen reports 1;1.
      pty.emit('\x1b[6n');
      controller.input?.('ls\r');
      controller.resize(30, 90);
      controller.resize(31, 91);
      assert.ok(pty.calls.includes('write "\\u001b[1;1R"'), `cursor report in ${pty.calls}`);
      assert.ok(pty.calls.includes('write "ls\\r"'));
      const resizes = () => pty.calls.filter((call) => call.startsWith('resize'));
      assert.deepEqual(resizes(), [], 'not while the size may still change');
      mock.timers.tick(controller.debouncer.delay);
      assert.deepEqual(resizes(), ['resize 31x91'], 'once, after the burst');
    } finally {
      mock.timers.reset();
    }
  });

  it('binds a session once however often it is shown', () => {
    const controller = new CorvaneController({ rows: 3, columns: 20 });
    const pty = new FakePty();
    const first = bindPseudoTerminal(controller, pty);
    // The same controller with a different pty would instead unbind the first and make a new
    // binding.
    assert.equal(bindPseudoTerminal(controller, pty), first);
    assert.equal(pty.subscribers, 1);
    pty.emit('x');
    assert.equal(controller.screenText()[0]!.trimEnd(), 'x', 'each chunk reaches the controller once');
    assert.equal(pty.calls.filter((call) => call === 'startPolling').length, 1);
  });
});
