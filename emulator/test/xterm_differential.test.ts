// Random programs of cursor moves, erasing, scrolling, insert and delete,
// tabs and wide text, seeded, drawn here and by @xterm/headless: the screens
// and cursors must be the same. Left out are the few sequences where xterm.js
// departs from xterm and tmux (relative moves in origin mode, a saved cursor
// that moves with scrolled text, DECALN keeping the margins, per-screen tab
// stops reset on the alternate screen, erasing after the last column without
// autowrap, CBT and DECIC ignored or misplaced while a wrap is pending; ED 3, on which
// xterm.js 6.0 can throw; the alternate screen's text, which xterm keeps for the next
// DECSET 47 and xterm.js clears, so programs leave it by 1047, which clears it in both).
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { seeded } from '../bench/corpora.ts';
import { CorvaneController } from '../src/corvane_controller.ts';

const require = createRequire(import.meta.url);
const { Terminal } = require('@xterm/headless') as typeof import('@xterm/headless');

const ROWS = 8;
const COLS = 14;

function programs(seed: number, count: number): string[] {
  const rand = seeded(seed);
  const int = (n: number) => Math.floor(rand() * n);
  const ops: (() => string)[] = [
    () => 'abcdefghijklmnopqrstuvwxyz'.slice(0, 1 + int(15)),
    () => '中文字'.slice(0, 1 + int(3)),
    () => 'e\u0301',
    () => '\r\n',
    () => '\r',
    () => '\n',
    () => '\b',
    () => '\t',
    () => `\x1b[${int(10)};${int(16)}H`,
    () => `\x1b[${int(5)}A`,
    () => `\x1b[${int(5)}B`,
    () => `\x1b[${int(12)}C`,
    () => `\x1b[${int(12)}D`,
    () => `\x1b[${int(3)}J`,
    () => `\x1b[${int(3)}K`,
    () => `\x1b[${int(4)}L`,
    () => `\x1b[${int(4)}M`,
    () => `\x1b[${int(5)}@`,
    () => `\x1b[${int(5)}P`,
    () => `\x1b[${int(5)}X`,
    () => `\x1b[${1 + int(3)};${3 + int(6)}r`,
    () => '\x1b[r',
    () => '\x1bM',
    () => '\x1bD',
    () => '\x1bE',
    () => `\x1b[${int(3)}S`,
    () => `\x1b[${int(3)}T`,
    () => `\x1b[${int(16)}G`,
    () => `\x1b[${int(10)}d`,
    () => `\x1b[${int(3)}b`,
    () => '\x1b[4h',
    () => '\x1b[4l',
    () => `\x1b[${int(3)}I`,
    () => '\x1bH',
    () => '\x1b[0g',
    () => `\x1b[${int(3)}E`,
    () => `\x1b[${int(3)}F`,
    () => '\x1b[?47h',
    () => '\x1b[?1047l',
    () => `\x1b[${int(3)}a`,
    () => `\x1b[${int(3)}e`,
  ];
  const out: string[] = [];
  for (let n = 0; n < count; n++) {
    let program = '';
    for (let k = 0; k < 25; k++) program += ops[int(ops.length)]();
    out.push(program);
  }
  return out;
}

async function xterm(program: string): Promise<{ lines: string[]; x: number; y: number }> {
  const term = new Terminal({ rows: ROWS, cols: COLS, scrollback: 50, allowProposedApi: true });
  await new Promise<void>((resolve) => term.write(program, resolve));
  const b = term.buffer.active;
  const lines: string[] = [];
  for (let y = 0; y < ROWS; y++)
    lines.push((b.getLine(b.viewportY + y)?.translateToString(true) ?? '').replace(/ +$/, ''));
  const result = { lines, x: Math.min(b.cursorX, COLS - 1), y: b.cursorY };
  term.dispose();
  return result;
}

describe('random programs against xterm.js', () => {
  for (const seed of [1, 2, 3]) {
    it(`seed ${seed}`, async () => {
      for (const program of programs(seed, 150)) {
        const want = await xterm(program);
        const c = new CorvaneController({ rows: ROWS, columns: COLS, scrollback: 50 });
        c.write(program);
        c.debouncer.cancel();
        const got = { lines: c.screenText().map((l) => l.replace(/ +$/, '')), x: c.cursorX, y: c.cursorRow };
        assert.deepEqual(got, want, JSON.stringify(program));
      }
    });
  }
});
