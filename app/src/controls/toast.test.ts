/*
 * Checks how long toasts stay up and which layer gets them, with layers that only record and a
 * mocked setTimeout. The layers go into the shared `contexts` array, so the first test must take
 * its own out again: the second begins by expecting no host at all.
 */
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { messagesIn } from '../messages/page_messages.ts';
import { contexts, showToast } from './toast.ts';

/**
 * `shown` holds the messages now up, in the order they came. A Set would merge two equal messages,
 * so the tests show different texts.
 */
function recordingLayer() {
  const shown = new Set<string>();
  return {
    shown,
    add(message: string) {
      shown.add(message);
      return () => shown.delete(message);
    },
  };
}

test('a toast shows for 1.8 s; two shown 0.5 s apart overlap and each keeps its own time', (t) => {
  t.mock.timers.enable({ apis: ['setTimeout'] });
  // A millisecond at a time: Node 20's mock clock starts a timer set inside a
  // tick from the tick's end, not from when its callback ran.
  const advance = (ms: number) => {
    for (let i = 0; i < ms; i++) t.mock.timers.tick(1);
  };
  const layer = recordingLayer();
  contexts.push(layer);
  t.after(() => contexts.splice(contexts.indexOf(layer), 1));

  showToast('first');
  advance(500);
  showToast('second');
  assert.deepEqual([...layer.shown], ['first', 'second']);
  advance(1299);
  assert.deepEqual([...layer.shown], ['first', 'second'], 'at 1799 ms the first is still there');
  advance(1);
  assert.deepEqual([...layer.shown], ['second']);
  // The second toast came at 500 ms and is due at 2300; this stops at 2299.
  advance(499);
  assert.deepEqual([...layer.shown], ['second']);
  advance(1);
  assert.deepEqual([...layer.shown], []);
});

test('a toast goes to the last toast host mounted; with none it fails with its own text', () => {
  assert.throws(() => showToast('early'), { message: messagesIn('en').toastWithoutHost });
  mock.timers.enable({ apis: ['setTimeout'] });
  try {
    const older = recordingLayer();
    const newer = recordingLayer();
    contexts.push(older, newer);
    showToast('hello');
    assert.deepEqual([[...older.shown], [...newer.shown]], [[], ['hello']]);
    contexts.length = 0;
  } finally {
    // The module-wide `mock`, unlike `t.mock`, is not restored when a test ends, so this must run
    // even if an assertion fails.
    mock.timers.reset();
  }
});
