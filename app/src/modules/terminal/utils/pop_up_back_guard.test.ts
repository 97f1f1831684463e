/*
 * Drives the guard with scripted answers about the lock file and compares the ordered list of what
 * it did to the page and the history. Back and the button go through the same check but differ in
 * the history entry: Back has already used it up, while the button leaves it in place. The number
 * of checks is compared too, which shows whether requests shared an answer or asked again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PopUpBackGuard } from './pop_up_back_guard.ts';

type Answer = boolean | Error;

/** A guard whose host answers each check from `answers`, in order, and what it did. */
function guardWith(answers: Answer[]) {
  const done: string[] = [];
  const logged: string[] = [];
  let checks = 0;
  const guard = new PopUpBackGuard(
    {
      // The count rises before anything can throw. The guard takes a failed check as a reason to
      // close, so the error for an unexpected question would not surface by itself; comparing the
      // count is what exposes it.
      lockExists: async () => {
        checks++;
        const answer = answers.shift();
        if (answer === undefined) throw new Error('asked more often than expected');
        if (answer instanceof Error) throw answer;
        return answer;
      },
      showLocked: () => done.push('toast'),
      restoreEntry: () => done.push('restore entry'),
      consumeEntry: () => done.push('consume entry'),
      close: () => done.push('close'),
    },
    { d: (message) => logged.push(`D ${message}`), w: (message) => logged.push(`W ${message}`) },
  );
  // `checks` is a function because a plain number would be copied here, while it is still 0.
  return { guard, done, logged, checks: () => checks };
}

test('the page closes only when no lock file is there, and the history keeps its one entry', async () => {
  // Staying after Back must put the entry back, and closing by the button must take it off; the
  // other two outcomes leave the history alone. So Back while locked and then the button gives
  // toast, restore entry, consume entry, close.
  const cases: {
    name: string;
    requests: ('back' | 'button')[];
    answers: Answer[];
    done: string[];
  }[] = [
    { name: 'Back, no lock', requests: ['back'], answers: [false], done: ['close'] },
    { name: 'button, no lock', requests: ['button'], answers: [false], done: ['consume entry', 'close'] },
    {
      name: 'Back while locked, then after the lock is gone',
      requests: ['back', 'back', 'back'],
      answers: [true, true, false],
      done: ['toast', 'restore entry', 'toast', 'restore entry', 'close'],
    },
    {
      name: 'button while locked, then after the lock is gone',
      requests: ['button', 'button'],
      answers: [true, false],
      done: ['toast', 'consume entry', 'close'],
    },
    {
      name: 'Back while locked, then the button',
      requests: ['back', 'button'],
      answers: [true, false],
      done: ['toast', 'restore entry', 'consume entry', 'close'],
    },
    {
      name: 'the host cannot answer',
      requests: ['back'],
      answers: [new Error('connection lost')],
      done: ['close'],
    },
  ];
  for (const { name, requests, answers, done: expected } of cases) {
    // The guard's host shifts answers off its array, so it gets a copy; otherwise `answers.length`
    // would be 0 by the time it is compared below.
    const { guard, done, checks } = guardWith([...answers]);
    // Each request is awaited before the next, so that each one asks the host anew instead of
    // joining a check still under way.
    for (const request of requests) await (request === 'back' ? guard.wentBack() : guard.backPressed());
    assert.deepEqual(done, expected, name);
    assert.equal(checks(), answers.length, name);
  }
});

test('requests while the host is being asked share its answer; none come after closing', async () => {
  for (const [answer, expected] of [
    [false, ['close']],
    [true, ['toast', 'restore entry']],
  ] as const) {
    const { guard, done, checks } = guardWith([answer]);
    // All three start before the first answer arrives. With the lock present, two Backs and a
    // button press still give a single toast and a single restored entry.
    await Promise.all([guard.wentBack(), guard.wentBack(), guard.backPressed()]);
    assert.deepEqual(done, expected);
    assert.equal(checks(), 1);
  }
  // The Back that takes the entry off once the button has closed the page asks nothing.
  const { guard, done, checks } = guardWith([false]);
  await guard.backPressed();
  await guard.wentBack();
  await guard.backPressed();
  assert.deepEqual(done, ['consume entry', 'close']);
  assert.equal(checks(), 1);
});

test('each answer is logged at debug level, a failed check as a warning', async () => {
  const { guard, logged } = guardWith([true, false]);
  await guard.wentBack();
  await guard.wentBack();
  assert.deepEqual(logged, [
    'D pop-up terminal back: lock file present, staying',
    'D pop-up terminal back: lock file absent, closing',
  ]);
  const failing = guardWith([new Error('connection lost')]);
  await failing.guard.wentBack();
  assert.deepEqual(failing.logged, [
    'W pop-up terminal back: no answer about the lock file, closing (Error: connection lost)',
  ]);
});
