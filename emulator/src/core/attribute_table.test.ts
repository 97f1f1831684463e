/*
 * Checks that interning gives back the fields it was given, whether or not the table is looking
 * for repeats at that moment. Pens built from a number go in, and the ids that come out are
 * counted for sharing or loaded into a new pen for comparison.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AttributePen, PALETTE, RGB } from '../foundation/text_attribute.ts';
import { AttributeTable } from './attribute_table.ts';

function pen(rgb: number, flags = 0): AttributePen {
  const p = new AttributePen();
  p.foreground = RGB | (rgb & 0xffffff);
  p.background = RGB | (~rgb & 0xffffff);
  p.flags = flags;
  p.underline = rgb & 3;
  return p;
}

function assertHolds(table: AttributeTable, id: number, p: AttributePen): void {
  const loaded = new AttributePen();
  table.loadPen(id, loaded);
  assert.deepEqual(loaded, p);
}

describe('AttributeTable', () => {
  it('keeps the fields of every id through a long run of colours never seen again, and finds repeated ones after it', () => {
    const table = new AttributeTable();
    const ids: number[] = [];
    // Far more distinct colours than the table looks among before it stops looking.
    for (let n = 0; n < 20000; n++) ids.push(table.intern(pen((n * 7919) % 0x1000000, n & 0x7f)));
    assert.equal(new Set(ids).size, ids.length);
    for (let n = 0; n < 20000; n += 97) assertHolds(table, ids[n], pen((n * 7919) % 0x1000000, n & 0x7f));
    assert.equal(table.intern(new AttributePen()), 0);
    // A few colours used over and over come to share one id each.
    const repeated = Array.from({ length: 20000 }, (_, n) => table.intern(pen(n % 5, 1)));
    assert.equal(new Set(repeated.slice(-500)).size, 5);
    for (let n = 0; n < 5; n++)
      assertHolds(table, repeated[repeated.length - 5 + n], pen((20000 - 5 + n) % 5, 1));
  });

  it('gives each colour of a palette used over and over one id', () => {
    const table = new AttributeTable();
    const ids = new Set<number>();
    // The first 256 lookups miss, but the same window of 1024 then finds 768 repeats, well over
    // the 128 needed to keep looking.
    for (let round = 0; round < 40; round++)
      for (let index = 0; index < 256; index++) {
        const p = new AttributePen();
        p.foreground = PALETTE | index;
        ids.add(table.intern(p));
      }
    assert.equal(ids.size, 256);
  });
});
