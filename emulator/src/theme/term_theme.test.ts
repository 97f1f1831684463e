/*
 * Checks how styles are found by name and copied with another font size, and how a font size leads
 * to a cell size.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cellSize } from './font_metrics.ts';
import { CorvaneStyle, CorvaneStyles } from './term_theme.ts';

describe('CorvaneStyle', () => {
  it('parses names exactly, falling back to vsCode', () => {
    assert.equal(CorvaneStyle.parse('termux'), CorvaneStyles.termux);
    assert.equal(CorvaneStyle.parse('manjaro'), CorvaneStyles.manjaro);
    assert.equal(CorvaneStyle.parse('macos'), CorvaneStyles.macos);
    // The strict equal compares identity, so each unknown name, including one differing only in
    // case, must give the shared vsCode object itself.
    for (const name of ['vsCode', '', 'Termux', 'other'])
      assert.equal(CorvaneStyle.parse(name), CorvaneStyles.vsCode);
  });

  it('copies every colour with a new font size, leaving the shared style alone', () => {
    const copy = CorvaneStyles.termux.copyWith(16);
    assert.equal(copy.fontSize, 16);
    assert.equal(CorvaneStyles.termux.fontSize, 11);
    // Putting the size back to 11 leaves any other differing field to fail the comparison.
    assert.deepEqual({ ...copy, fontSize: 11 }, { ...CorvaneStyles.termux });
  });

  it('looks cells up by the integer part of the font size, clamped to 4 to 24', () => {
    assert.deepEqual(cellSize(11.7), cellSize(11));
    assert.deepEqual(cellSize(2), cellSize(4));
    assert.deepEqual(cellSize(99), cellSize(24));
    // A larger font never makes a smaller cell.
    for (let size = 5; size <= 24; size++) {
      // Starting at 5 keeps size - 1 within the tables, so clamping hides no step.
      assert.ok(cellSize(size).width >= cellSize(size - 1).width, `width at ${size}`);
      assert.ok(cellSize(size).height >= cellSize(size - 1).height, `height at ${size}`);
    }
  });
});
