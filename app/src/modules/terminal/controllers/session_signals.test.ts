/*
 * Drives SessionSignals with two real terminal controllers, a fake page that records titles and
 * notifications, and a clock moved by hand. Tests write escape sequences into a controller, switch
 * the current session through `switchTo`, and read the marks, titles and records. The sessions,
 * the listeners and the notifications start fresh before each test, while the clock and the tab's
 * title carry over.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { CorvaneController } from '../../../../../emulator/src/corvane_controller.ts';
import { messages } from '../../../messages/page_messages.ts';
import { SessionSignals, type SignalsPage } from './session_signals.ts';

// A tab in sight, whose person allowed notifications.
const notified: string[] = [];
const tab = { title: '' };
const page: SignalsPage = {
  visible: () => true,
  onVisibilityChange() {},
  setTitle: (title) => {
    tab.title = title;
  },
  notify: (body) => notified.push(body),
  askForNotifications() {},
};

/**
 * Shell integration marks: C says a command's output begins, D that the command has ended, here
 * with exit status 0. The time between them is the command's duration.
 */
const C = '\x1b]133;C\x07';
const D = '\x1b]133;D;0\x07';

let clock = 0;
let listeners: (() => void)[] = [];
let sessions: {
  terms: { controller: CorvaneController }[];
  currentIndex: number;
  onUpdate(l: () => void): () => void;
};
let signals: SessionSignals;
const switchTo = (index: number) => {
  sessions.currentIndex = index;
  for (const listener of listeners) listener();
};

beforeEach(() => {
  notified.length = 0;
  listeners = [];
  sessions = {
    terms: [{ controller: new CorvaneController() }, { controller: new CorvaneController() }],
    currentIndex: 0,
    onUpdate(listener) {
      // Removal does nothing here; the setup drops old listeners by starting a new array.
      listeners.push(listener);
      return () => {};
    },
  };
  signals = new SessionSignals(sessions, page, () => clock);
  // Comes after the construction, so that the listeners registered by then hear which session is
  // current.
  switchTo(0);
});

test('a bell or a long command marks a session only while it is not shown', () => {
  const [first, second] = sessions.terms.map((term) => term.controller) as [
    CorvaneController,
    CorvaneController,
  ];
  first.write('\x07');
  assert.equal(signals.isMarked(first), false);
  second.write('\x07');
  assert.equal(signals.isMarked(second), true);
  assert.deepEqual(notified, [messages.sessionBell(messages.windowTitle(1))]);
  switchTo(1);
  assert.equal(signals.isMarked(second), false, 'shown, it has been seen');

  // The short command must come first, since a mark stays until its session is shown and would
  // spoil a later false.
  const cases: [number, boolean][] = [
    [9_000, false],
    [10_500, true],
  ];
  // The first session, hidden now, runs commands.
  for (const [took, marked] of cases) {
    first.write(C);
    clock += took;
    first.write(D);
    assert.equal(signals.isMarked(first), marked, `${took} ms`);
  }
  // The slice skips the bell's notification from above. What remains is exactly one entry, so the
  // 9 second command told nothing, and 10,500 ms are given as 11 seconds.
  assert.deepEqual(notified.slice(1), [messages.commandFinished(messages.windowTitle(0), 11)]);
});

test('a title names the session and, for the current one, the tab; the fixed text stays the fallback', () => {
  const changes: number[] = [];
  signals.onChange(() => changes.push(1));
  const [first, second] = sessions.terms.map((term) => term.controller) as [
    CorvaneController,
    CorvaneController,
  ];
  first.write('\x1b]0;build\x07');
  assert.equal(changes.length, 1);
  assert.equal(tab.title, 'build');
  assert.equal(signals.titleOf(first, 'localhost'), 'build');
  assert.equal(signals.titleOf(second, 'localhost'), 'localhost');
  second.write('\x1b]2;   \x07');
  assert.equal(signals.titleOf(second, 'localhost'), 'localhost', 'a blank title is none');
  // The second session has only a blank title, so the tab goes back from "build" to the fixed
  // text.
  switchTo(1);
  assert.equal(tab.title, messages.title);
});
