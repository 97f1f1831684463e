import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cellHeightTable, cellSize, cellWidthTable } from './font_metrics.ts';
import { CorvaneStyle, CorvaneStyles } from './term_theme.ts';

describe('CorvaneStyle', () => {
  it('parses names exactly, falling back to vsCode', () => {
    assert.equal(CorvaneStyle.parse('termux'), CorvaneStyles.termux);
    assert.equal(CorvaneStyle.parse('manjaro'), CorvaneStyles.manjaro);
    assert.equal(CorvaneStyle.parse('macos'), CorvaneStyles.macos);
    for (const name of ['vsCode', '', 'Termux', 'other'])
      assert.equal(CorvaneStyle.parse(name), CorvaneStyles.vsCode);
  });

  it('copies every colour with a new font size, leaving the shared style alone', () => {
    const copy = CorvaneStyles.termux.copyWith(16);
    assert.equal(copy.fontSize, 16);
    assert.equal(CorvaneStyles.termux.fontSize, 11);
    assert.deepEqual({ ...copy, fontSize: 11 }, { ...CorvaneStyles.termux });
    assert.equal(CorvaneStyles.macos.backgroundColor, 0xffffffff);
    assert.equal(CorvaneStyles.manjaro.ansiColors[9], 0xffef2929);
  });

  it('has cell metrics for font sizes 4 to 24', () => {
    assert.deepEqual(
      Object.keys(cellWidthTable).map(Number),
      Array.from({ length: 21 }, (_, i) => i + 4),
    );
    assert.deepEqual(cellSize(11.7), { width: 7, height: 14 });
    assert.equal(cellHeightTable[24], 30);
  });
});
