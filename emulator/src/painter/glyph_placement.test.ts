import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { placeGlyph, type TextExtent } from './glyph_placement.ts';

// A cell of 10 × 20 device pixels with the baseline at 15, as at 16 px.
const CELL = { width: 10, height: 20, baseline: 15 };

function extent(advance: number, ascent: number, descent: number, left = 0, right = advance): TextExtent {
  return { advance, left, right, ascent, descent };
}

/** The ink's box in the slot once placed. */
function inkBox(e: TextExtent, wide: boolean) {
  const width = CELL.width * (wide ? 2 : 1);
  const p = placeGlyph(e, width, CELL.height, CELL.baseline, wide);
  return {
    ...p,
    left: p.x - e.left * p.scale,
    right: p.x + e.right * p.scale,
    top: p.baseline - e.ascent * p.scale,
    bottom: p.baseline + e.descent * p.scale,
    width,
  };
}

describe('glyph placement', () => {
  it("draws the family's own glyphs as they are, centred on a whole pixel", () => {
    for (const [advance, wide] of [
      [9.6, false],
      [10.8, false],
      [19.4, true],
    ] as const) {
      const p = placeGlyph(extent(advance, 12, 3), wide ? 20 : 10, CELL.height, CELL.baseline, wide);
      assert.equal(p.scale, 1, `advance ${advance}`);
      assert.equal(p.baseline, CELL.baseline);
      assert.ok(Number.isInteger(p.x));
    }
  });

  const cases: [string, TextExtent, boolean][] = [
    ['a Chinese character narrower than its two cells', extent(16, 14, 2), true],
    ['an emoji wider than its two cells', extent(24, 19, 4), true],
    ['a narrow symbol in a wide cell, too tall once widened', extent(9.6, 14, 3), true],
    ['a full-width glyph in a narrow cell', extent(16, 13, 2), false],
    ['ink reaching past the advance', extent(18, 12, 2, 2, 21), false],
  ];
  for (const [name, e, wide] of cases) {
    it(`keeps ${name} inside its slot and centred`, () => {
      const box = inkBox(e, wide);
      assert.ok(box.left >= -1e-9 && box.right <= box.width + 1e-9, `x ${box.left}..${box.right}`);
      assert.ok(box.top >= -1e-9 && box.bottom <= CELL.height + 1e-9, `y ${box.top}..${box.bottom}`);
      // The box of advance and ink together is what is centred.
      const from = box.x + Math.min(0, -e.left) * box.scale;
      const to = box.x + Math.max(e.advance, e.right) * box.scale;
      assert.ok(Math.abs((from + to) / 2 - box.width / 2) < 1e-9, `centre ${(from + to) / 2}`);
    });
  }

  it('fills both cells with a wide glyph as far as its height allows', () => {
    const emoji = inkBox(extent(24, 15, 2), true);
    assert.ok(Math.abs(emoji.right - emoji.left - 20) < 1e-9, 'shrunk to the two cells');
    const small = inkBox(extent(16, 10, 2), true);
    assert.ok(Math.abs(small.right - small.left - 20) < 1e-9, 'grown to the two cells');
    // Grown to 20 pixels, ink 12 + 2 high would take 17.5: it stops at 4/5 of the cell's 20.
    const chinese = inkBox(extent(16, 12, 2), true);
    assert.ok(Math.abs(chinese.bottom - chinese.top - 16) < 1e-9, `${chinese.bottom - chinese.top}`);
    assert.ok(chinese.right - chinese.left > 16, 'still grown');
    // Too high to grow at all: drawn at its own size, not shrunk.
    assert.equal(inkBox(extent(9.6, 16, 3), true).scale, 1);
  });

  it('scales a wide glyph about the middle of the cell, then keeps its ink inside', () => {
    // Ink from 10 above to 2 below the baseline at 15, grown by 1.25 about y = 10: from 3.75 to 18.75.
    const box = inkBox(extent(16, 10, 2), true);
    assert.equal(box.scale, 1.25);
    assert.ok(
      Math.abs(box.top - 3.75) < 1e-9 && Math.abs(box.bottom - 18.75) < 1e-9,
      `${box.top}..${box.bottom}`,
    );
    // Ink from 24 above the baseline, shrunk by 2/3 about the middle, would start above the cell: moved down.
    const tall = inkBox(extent(30, 24, 2), true);
    assert.ok(Math.abs(tall.top) < 1e-9, `${tall.top}`);
  });
});
