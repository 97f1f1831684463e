/*
 * Checks that lines cut from one block of memory stay apart. One test widens a line and looks for
 * damage in its neighbour; the other fills many lines and expects a new one to start blank.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BufferLine } from './buffer_line.ts';

describe('lines sharing a block of memory', () => {
  it('a line that widens leaves the next line in the block alone', () => {
    // The first line of a fresh block starts at its offset 0, where a line with a buffer of its own grows in place.
    let first = new BufferLine(40);
    while (first.cells.byteOffset !== 0) first = new BufferLine(40);
    const next = new BufferLine(40);
    // Without a shared buffer the checks below would pass even if widening wrote past the line's
    // end.
    assert.equal(next.cells.buffer, first.cells.buffer);
    const letter = 0x41 | (1 << 21);
    next.cells.fill(letter, 0, 40);
    next.cells.fill(9, 40);
    first.resize(80, 7);
    assert.ok(next.cells.subarray(0, 40).every((word) => word === letter));
    assert.ok(next.cells.subarray(40).every((word) => word === 9));
    assert.equal(first.cells[80 + 79], 7, 'the widened half takes the attribute given');
  });

  it('new lines start blank whatever lines before them held', () => {
    const lines = Array.from({ length: 200 }, () => new BufferLine(80, 3));
    // Only the first 80 words are overwritten; the rest keep attribute 3, which must not show up
    // in the fresh line either.
    for (const line of lines) line.cells.fill(0xffffffff, 0, 80);
    const fresh = new BufferLine(80, 5);
    assert.ok(fresh.cells.subarray(0, 80).every((word) => word === 0));
    assert.ok(fresh.cells.subarray(80).every((word) => word === 5));
  });
});
