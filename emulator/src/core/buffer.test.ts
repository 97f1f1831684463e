/*
 * Drives a buffer through its controller, with escape sequences and text as a program would send
 * them, then reads back cells, view position and line counts. Each case uses a small screen and a
 * chosen scroll-back limit, so that the line where scrolling or dropping starts can be worked out
 * by hand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CorvaneController } from '../corvane_controller.ts';
import { Character } from '../foundation/character.ts';

function controller(rows: number, columns: number, scrollback = 100): CorvaneController {
  const c = new CorvaneController({ rows, columns, scrollback });
  c.debouncer.cancel();
  return c;
}

describe('Buffer', () => {
  it('hands out cells as Character values and reads past the end as empty', () => {
    const c = controller(3, 5);
    c.write('\x1b[32mab中');
    const buffer = c.currentBuffer;
    const a = buffer.getCharacter(0, 0);
    assert.ok(a instanceof Character);
    assert.equal(a.toString(), 'content:a');
    assert.equal(a.width, 1);
    assert.equal(buffer.getCharacter(0, 2)?.width, 2);
    assert.equal(buffer.getCharacter(0, 3), null, 'the right half of a wide character');
    assert.equal(buffer.getCharacter(0, 4), null);
    assert.equal(buffer.getCharacter(0, 99), null);
    // A row past the end gives a shared line of no columns, so any column in it is empty.
    assert.equal(buffer.getCharacter(99, 0), null);
    // Cells written under one attribute share it.
    assert.equal(a.textAttributes, buffer.getCharacter(0, 1)?.textAttributes);
  });

  it('scrolls the view between the oldest line and the screen', () => {
    const c = controller(25, 10, 1000);
    for (let i = 0; i < 100; i++) c.write(`${i}\r\n`);
    const buffer = c.currentBuffer;
    assert.equal(buffer.absoluteLength(), 101);
    buffer.scroll(-1000);
    assert.equal(buffer.startLine, 0);
    buffer.scroll(1000);
    assert.equal(buffer.startLine, buffer.screenTop);
    assert.equal(buffer.viewPoint, 25);
  });

  it('drops the oldest lines at the limit, keeping a scrolled view on the same text', () => {
    const c = controller(2, 10, 5);
    for (let i = 0; i < 5; i++) c.write(`${i}\r\n`);
    c.disableAutoScroll();
    const buffer = c.currentBuffer;
    buffer.scroll(-2);
    const shown = buffer.getCharacterLines(0).translateToString(true);
    // The limit is 7 lines and 6 are held, so the second of these drops "0"; `startLine` goes from
    // 2 to 1 and still shows "2".
    c.write('5\r\n6\r\n');
    assert.equal(buffer.length, 7);
    assert.equal(buffer.getCharacterLines(0).translateToString(true), shown);
    // Four lines now fit, so "1", "2" and "3" go.
    c.scrollbackLimit = 2;
    assert.equal(buffer.length, 4);
    assert.equal(buffer.lines.get(0).translateToString(true), '4');
  });

  it('reclaims attributes no cell uses any more', () => {
    const c = controller(2, 4, 0);
    for (let i = 0; i < 20000; i++) c.write(`\x1b[38;2;${i & 255};${(i >> 8) & 255};1mx`);
    // A sweep falls due at 4096 ids, and at most 8 cells keep one alive, so the count stays near
    // that mark despite 20000 colours.
    assert.ok(c.attributes.size < 5000, `${c.attributes.size} attributes`);
    // 20000 characters fill rows of 4 exactly, leaving the cursor on the last one written, whose
    // colour must have survived the sweeps.
    const last = c.currentBuffer.getCharacter(c.cursorRow, c.cursorX);
    assert.equal(last?.textAttributes.foreground, c.textAttributes.foreground);
  });
});
