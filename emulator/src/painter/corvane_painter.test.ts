import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { AttributePen, PALETTE } from '../foundation/text_attribute.ts';
import { TerminalSelection } from '../selection/terminal_selection.ts';
import { CorvaneStyles } from '../theme/term_theme.ts';
import { CorvanePainter, SYNCHRONIZED_LIMIT } from './corvane_painter.ts';
import { hardLightPixel, luminanceGap, mixPixels, pixelOf } from './frame_buffer.ts';
import { GLYPH_CACHE_CAPACITY, GlyphCache } from './glyph_cache.ts';
import { BoxRasterizer, paintFixture } from './painter_fixture.ts';
import { SelectionColors } from './selection_colors.ts';

const theme = CorvaneStyles.vsCode;
const bg = pixelOf(theme.backgroundColor);
const fg = pixelOf(theme.defaultFontColor);
const cursor = pixelOf(theme.cursorColor);
const hex = (pixel: number) => pixel.toString(16).padStart(8, '0');

// Cells are 7 × 14 device pixels; the fixture draws every glyph as a box inset
// by one pixel, so (x + 3, y + 7) of a cell is glyph and (x, y) is background.
function painted(text: string, rows = 3, columns = 10, setUp?: (f: ReturnType<typeof paintFixture>) => void) {
  const f = paintFixture(rows, columns);
  setUp?.(f);
  f.controller.write(text);
  f.painter.paint();
  return f;
}

describe('painter: cells', () => {
  it('fills non-default backgrounds over the cells a character takes and draws glyphs in their colour', () => {
    const f = painted('\x1b[41mA\x1b[0m B\x1b[44m中\x1b[0m');
    const red = pixelOf(theme.red);
    const blue = pixelOf(theme.blue);
    const at = (x: number, y: number) => hex(f.pixel(x, y));
    assert.equal(at(0, 0), hex(red), 'background of A');
    assert.equal(at(3, 7), hex(fg), 'glyph of A');
    assert.equal(at(10, 7), hex(bg), 'a blank cell shows the theme background');
    assert.equal(at(14, 0), hex(bg), 'B has the default background');
    assert.equal(at(17, 7), hex(fg), 'glyph of B');
    assert.equal(at(21, 0), hex(blue), 'first cell of the wide character');
    assert.equal(at(34, 0), hex(blue), 'second cell of the wide character');
    assert.equal(at(28, 7), hex(fg), 'the wide glyph spans both cells');
    assert.equal(at(38, 7), hex(bg), 'after the wide character');
  });

  const cases: [
    string,
    string,
    { glyph: number; background?: number; at?: [number, number]; line?: number },
  ][] = [
    ['inverse swaps the colours', '\x1b[7mX', { glyph: bg, background: fg }],
    ['bold shows the basic colours bright', '\x1b[1;31mX', { glyph: pixelOf(theme.lightRed) }],
    ['faint is halfway to the background', '\x1b[2mX', { glyph: mixPixels(fg, bg, 0.5) }],
    ['invisible draws no glyph', '\x1b[8mX', { glyph: bg }],
    ['direct colour', '\x1b[38;2;1;2;3;48;2;4;5;6mX', { glyph: 0xff030201, background: 0xff060504 }],
    ['256 colours', '\x1b[38;5;196mX', { glyph: 0xff0000ff }],
    [
      'underline in its own colour',
      '\x1b[4;58;5;2mX',
      { glyph: fg, at: [0, 11], line: pixelOf(theme.green) },
    ],
    ['double underline', '\x1b[21mX', { glyph: fg, at: [0, 13], line: fg }],
    ['strikethrough across the middle', '\x1b[9mX', { glyph: fg, at: [0, 7], line: fg }],
    ['overline along the top', '\x1b[53mX', { glyph: fg, at: [0, 0], line: fg }],
    ['invisible hides its underline', '\x1b[8;4mX', { glyph: bg, at: [0, 11], line: bg }],
  ];
  for (const [name, text, expected] of cases) {
    it(name, () => {
      const f = painted(text);
      assert.equal(hex(f.pixel(3, 7)), hex(expected.glyph), 'glyph');
      assert.equal(hex(f.pixel(0, 1)), hex(expected.background ?? bg), 'background');
      if (expected.at) assert.equal(hex(f.pixel(...expected.at)), hex(expected.line!), 'line');
    });
  }

  it('draws reverse video (DECSCNM) with the default colours swapped, and back', () => {
    const f = painted('\x1b[?5hX\x1b[7mI\x1b[0;41mR');
    const at = (x: number, y: number) => hex(f.pixel(x, y));
    assert.equal(at(3, 7), hex(bg), 'glyph of X in the background colour');
    assert.equal(at(0, 1), hex(fg), 'on the text colour');
    assert.equal(at(10, 7), hex(fg), 'inverse text turns back');
    assert.equal(at(7, 1), hex(bg), 'on the background colour');
    assert.equal(at(14, 1), hex(pixelOf(theme.red)), 'a colour of its own stays');
    assert.equal(at(40, 7), hex(fg), 'blank cells take the text colour');
    f.controller.write('\x1b[?5l');
    f.painter.paint();
    assert.equal(at(3, 7), hex(fg));
    assert.equal(at(40, 7), hex(bg));
  });

  it('draws colour glyphs (emoji) in their own colours, never blank', () => {
    const f = painted('😀');
    assert.equal(hex(f.pixel(3, 7)), hex(pixelOf(0xffff0000)));
    assert.equal(hex(f.pixel(10, 7)), hex(pixelOf(0xffff0000)), 'two cells wide');
  });

  it('draws an emoji with its skin tone, and a flag, as one wide glyph over the columns they take', () => {
    const f = painted('\x1b[41m👍🏽\x1b[0m🇺🇸\u1100\u1161');
    const red = pixelOf(theme.red);
    assert.deepEqual(f.rasterizer.drawn, ['👍🏽', '🇺🇸', '가']);
    assert.equal(hex(f.pixel(10, 7)), hex(fg), 'the glyph spans two cells');
    assert.equal(hex(f.pixel(17, 7)), hex(red), 'the tone takes no glyph of its own');
    assert.equal(hex(f.pixel(27, 0)), hex(red), 'the background covers all four columns');
    assert.equal(hex(f.pixel(28 + 10, 7)), hex(fg), 'the narrow indicators make a wide flag');
  });
});

describe('painter: cursor', () => {
  const cursorCases: [
    string,
    string,
    (f: ReturnType<typeof paintFixture>) => void,
    [number, number, number][],
  ][] = [
    [
      'hollow without focus',
      '',
      () => {},
      [
        [0, 0, cursor],
        [3, 7, bg],
      ],
    ],
    ['filled with focus over a blank', '', (f) => f.controller.requestFocus(), [[3, 7, cursor]]],
    [
      'hard light over a glyph',
      'A\r',
      (f) => f.controller.requestFocus(),
      [
        [3, 7, hardLightPixel(cursor, fg)],
        [0, 0, hardLightPixel(cursor, bg)],
      ],
    ],
    [
      'two cells wide over a wide character',
      '中\r',
      (f) => f.controller.requestFocus(),
      [[10, 0, hardLightPixel(cursor, bg)]],
    ],
    [
      'a bar when the program asks for one',
      '\x1b[5 q',
      (f) => f.controller.requestFocus(),
      [
        [0, 7, cursor],
        [4, 7, bg],
      ],
    ],
    ['none while hidden', '\x1b[?25l', (f) => f.controller.requestFocus(), [[3, 7, bg]]],
  ];
  for (const [name, text, setUp, expected] of cursorCases) {
    it(name, () => {
      const f = painted(text, 3, 10, setUp);
      for (const [x, y, pixel] of expected) assert.equal(hex(f.pixel(x, y)), hex(pixel), `(${x}, ${y})`);
    });
  }

  it('stays visible over a glyph on a light background, where hard light would not show', () => {
    const f = paintFixture(3, 10, { theme: CorvaneStyles.macos });
    f.controller.requestFocus();
    f.controller.write('A\r');
    f.painter.paint();
    const macos = CorvaneStyles.macos;
    // Cells of the macos theme are 8 × 16.
    assert.equal(hex(f.pixel(0, 0)), hex(pixelOf(macos.cursorColor)));
    assert.equal(
      hex(f.pixel(3, 8)),
      hex(pixelOf(macos.backgroundColor)),
      'the glyph in the background colour',
    );
  });

  it('is not drawn while the view is scrolled back past it', () => {
    const f = paintFixture(3, 10);
    f.controller.requestFocus();
    f.controller.write('1\r\n2\r\n3\r\n4\r\n5\r\n6');
    f.controller.disableAutoScroll();
    f.controller.currentBuffer.scroll(-3);
    f.painter.paint();
    for (let row = 0; row < 3; row++) {
      for (let column = 0; column < 10; column++) {
        assert.notEqual(f.pixel(column * 7 + 3, row * 14 + 2), cursor, `row ${row} column ${column}`);
      }
    }
  });
});

describe('painter: frames', () => {
  it('clears dirty and draws again only the rows that changed or the cursor left', () => {
    const f = painted('abc');
    assert.equal(f.controller.dirty, false);
    assert.equal(f.painter.shouldRepaint(), false);
    f.surface.presented.length = 0;
    f.controller.write('\x1b[3;1Hxyz');
    assert.equal(f.painter.shouldRepaint(), true);
    f.painter.paint();
    assert.deepEqual(f.surface.presented, [
      [0, 14],
      [28, 42],
    ]);
    assert.equal(hex(f.pixel(3, 28 + 7)), hex(fg));
  });

  it('draws every row again when an attribute id is given to another attribute', () => {
    const f = painted('\x1b[31mR\x1b[0m');
    const id = f.controller.currentBuffer.getCharacterLines(0).attributeIdAt(0);
    // Every id freed, then the first one handed to blue while row 0 still holds it.
    f.controller.attributes.sweep(new Uint8Array([1]));
    const pen = new AttributePen();
    pen.foreground = PALETTE | 4;
    assert.equal(f.controller.attributes.intern(pen), id);
    f.controller.needBuild();
    f.painter.paint();
    assert.equal(hex(f.pixel(3, 7)), hex(pixelOf(theme.blue)));
  });

  it('moves the rows that scroll and draws only the new ones, to the same picture as drawing all', () => {
    const f = paintFixture(6, 12);
    f.controller.requestFocus();
    const lines = Array.from({ length: 9 }, (_, i) => `\x1b[3${i % 8}mline ${i}\x1b[4${(i + 3) % 8}m!`);
    f.controller.write(lines.slice(0, 5).join('\r\n'));
    f.painter.paint();
    const fresh = () => {
      const other = paintFixture(6, 12);
      const painter = new CorvanePainter(f.controller, other.surface, () => new BoxRasterizer(14));
      painter.paint();
      return other.surface.frame!.pixels;
    };
    const steps: [string, () => void, number][] = [
      ['output scrolls up three lines', () => f.controller.write(`\r\n${lines.slice(5).join('\r\n')}`), 5],
      [
        'the view scrolls back two lines',
        () => {
          f.controller.disableAutoScroll();
          f.controller.currentBuffer.scroll(-2);
          f.controller.needBuild();
        },
        3,
      ],
      [
        'a region scrolls on the alternate screen',
        () => {
          f.controller.write('\x1b[?1049h\x1b[1;1Ha\r\nb\r\nc\x1b[1;5r\x1b[5;1H\n\n');
          f.controller.needBuild();
        },
        6,
      ],
    ];
    for (const [name, step, most] of steps) {
      const drawnBefore = f.painter.rowsDrawn;
      step();
      f.painter.paint();
      assert.ok(
        f.painter.rowsDrawn - drawnBefore <= most,
        `${name}: ${f.painter.rowsDrawn - drawnBefore} rows drawn`,
      );
      const want = fresh();
      const differs = f.surface.frame!.pixels.findIndex((pixel, i) => pixel !== want[i]);
      assert.equal(differs, -1, `${name}: the first pixel that differs from a fresh paint`);
    }
  });

  it('draws at the device pixel ratio', () => {
    const f = paintFixture(2, 4, { devicePixelRatio: 2 });
    f.controller.write('\x1b[41m \x1b[0mx');
    f.painter.paint();
    assert.equal(f.surface.frame!.width, 4 * 14);
    assert.equal(f.surface.frame!.height, 2 * 28);
    assert.equal(hex(f.pixel(13, 27)), hex(pixelOf(theme.red)));
    assert.equal(hex(f.pixel(14, 0)), hex(bg));
  });
});

describe('painter: selection', () => {
  function selected(text: string, from: [number, number], to: [number, number], style = theme) {
    const selection = new TerminalSelection();
    const f = paintFixture(3, 10, { selection, theme: style });
    f.controller.write(text);
    f.painter.paint();
    const buffer = f.controller.currentBuffer;
    const place = ([row, column]: [number, number]) => ({ line: buffer.startLine + row, column });
    selection.start(buffer, place(from), 'character');
    selection.extend(place(to));
    return { f, selection, colors: new SelectionColors(style) };
  }

  it('draws the selected cells, blanks included, on the selection colour and repaints only rows it changed', () => {
    const { f, selection, colors } = selected('\x1b[44mab\x1b[0mcd\r\nxy', [0, 1], [1, 1]);
    assert.equal(f.painter.shouldRepaint(), true, 'a new selection is a frame due');
    const drawnBefore = f.painter.rowsDrawn;
    f.painter.paint();
    assert.equal(f.painter.rowsDrawn - drawnBefore, 2);
    const at = (x: number, y: number) => hex(f.pixel(x, y));
    assert.equal(at(0, 0), hex(pixelOf(theme.blue)), 'a is not selected and keeps its background');
    assert.equal(at(7, 0), hex(colors.background), 'b is selected over its own background');
    assert.equal(at(7 + 3, 7), hex(fg), 'with its text in its colour');
    assert.equal(at(9 * 7, 0), hex(colors.background), 'the blanks to the end of the line');
    assert.equal(at(3, 14 + 7), hex(fg), 'x');
    assert.equal(at(0, 14), hex(colors.background), 'behind x');
    assert.equal(at(7, 14), hex(bg), 'y is past the end');
    selection.clear();
    f.painter.paint();
    assert.equal(at(7, 0), hex(pixelOf(theme.blue)));
    assert.equal(at(0, 14), hex(bg));
  });

  it('moves with its text when output scrolls the screen', () => {
    const { f, colors } = selected('one\r\ntwo\r\nthree', [1, 0], [1, 3]);
    f.painter.paint();
    f.controller.write('\r\nfour');
    f.painter.paint();
    assert.equal(hex(f.pixel(0, 0)), hex(colors.background), '"two" is now on the first row');
    assert.equal(hex(f.pixel(0, 14)), hex(bg));
  });

  const themes = ['vsCode', 'manjaro', 'macos', 'termux'] as const;
  for (const name of themes) {
    it(`stands out and keeps text readable in ${name}`, () => {
      const style = CorvaneStyles[name];
      const colors = new SelectionColors(style);
      const back = pixelOf(style.backgroundColor);
      assert.ok(luminanceGap(colors.background, back) >= 40, 'from the background');
      assert.ok(luminanceGap(colors.foreground(pixelOf(style.defaultFontColor)), colors.background) >= 90);
      // Text in the theme's blue (the colour of the selection) or inverse text changes colour.
      for (const color of [pixelOf(style.blue), back]) {
        assert.ok(luminanceGap(colors.foreground(color), colors.background) >= 60, hex(color));
      }
    });
  }
});

describe('glyph cache', () => {
  it('rasterises a glyph once and drops the least recently used past its capacity', () => {
    const rasterizer = new BoxRasterizer(14);
    const cache = new GlyphCache(rasterizer, 7, 14);
    const kept = 0x4e00;
    cache.glyphOf(kept, false, 0);
    cache.glyphOf(kept, false, 0);
    assert.equal(cache.rasterized, 1);
    cache.beginFrame();
    for (let code = 0x100; code < 0x100 + GLYPH_CACHE_CAPACITY - 1; code++) cache.glyphOf(code, false, 0);
    cache.beginFrame();
    cache.glyphOf(kept, false, 0);
    cache.glyphOf(0x3000, false, 0);
    assert.equal(cache.size, GLYPH_CACHE_CAPACITY);
    assert.equal(cache.rasterized, GLYPH_CACHE_CAPACITY + 1);
    assert.ok(cache.has(kept), 'used again, so kept');
    assert.ok(!cache.has(0x100), 'the least recently used went');
    cache.glyphOf(0x100, false, 0);
    assert.equal(cache.rasterized, GLYPH_CACHE_CAPACITY + 2, 'laid out again when needed');
  });
});

describe('cell shapes', () => {
  // Coverage of a 7 × 14 cell as rows of '#' (full), '+' (partial) and '.'.
  function shape(text: string): string[] {
    const pixels = new BoxRasterizer(14).rasterize(text, text.codePointAt(0)!, 0, 7, 14);
    const rows: string[] = [];
    for (let y = 0; y < 14; y++) {
      let row = '';
      for (let x = 0; x < 7; x++) {
        const alpha = pixels[(y * 7 + x) * 4 + 3];
        row += alpha === 255 ? '#' : alpha > 0 ? '+' : '.';
      }
      rows.push(row);
    }
    return rows;
  }

  it('draws lines that reach the edges and join at the centre', () => {
    assert.deepEqual(shape('┼'), [...Array(7).fill('...#...'), '#######', ...Array(6).fill('...#...')]);
    assert.deepEqual(shape('┌'), [...Array(7).fill('.......'), '...####', ...Array(6).fill('...#...')]);
    assert.deepEqual(shape('━'), [
      ...Array(6).fill('.......'),
      '#######',
      '#######',
      ...Array(6).fill('.......'),
    ]);
  });

  it('draws double lines with their corners', () => {
    assert.deepEqual(shape('═'), [
      ...Array(6).fill('.......'),
      '#######',
      '.......',
      '#######',
      ...Array(5).fill('.......'),
    ]);
    assert.deepEqual(shape('╔'), [
      ...Array(6).fill('.......'),
      '..#####',
      '..#....',
      '..#.###',
      ...Array(5).fill('..#.#..'),
    ]);
    assert.deepEqual(shape('╬'), [
      ...Array(6).fill('..#.#..'),
      '###.###',
      '.......',
      '###.###',
      ...Array(5).fill('..#.#..'),
    ]);
  });

  it('fills blocks and shades', () => {
    assert.deepEqual(shape('█'), Array(14).fill('#######'));
    assert.deepEqual(shape('▀'), [...Array(7).fill('#######'), ...Array(7).fill('.......')]);
    assert.deepEqual(shape('▐'), Array(14).fill('....###'));
    assert.deepEqual(shape('░'), Array(14).fill('+++++++'));
  });

  it('draws braille as a grid of 2 × 4 dots spaced evenly, so that they line up from cell to cell', () => {
    const row = (left: boolean, right: boolean) => `.${left ? '##' : '..'}.${right ? '##' : '..'}.`;
    // Dot rows start at 1, 4, 8 and 11: every 3 or 4 pixels, and 15 in the next cell.
    const grid = (dots: (y: number) => [boolean, boolean]) =>
      Array.from({ length: 14 }, (_, y) => {
        const top = [1, 4, 8, 11].find((start) => y === start || y === start + 1);
        return top === undefined ? '.......' : row(...dots(top));
      });
    assert.deepEqual(
      shape('⣿'),
      grid(() => [true, true]),
    );
    // Dots 1 and 8: the top left and the bottom right.
    assert.deepEqual(
      shape('\u2881'),
      grid((top) => [top === 1, top === 11]),
    );
  });
});

describe('painter: synchronized output (mode 2026)', () => {
  it('keeps the last frame while a program draws one, draws once it ends, and reports the mode', () => {
    const f = painted('old');
    const replies: string[] = [];
    f.controller.reply = (text) => replies.push(text);
    f.controller.write('\x1b[?2026h\x1b[Hnew\x1b[?2026$p');
    assert.equal(f.painter.shouldRepaint(1000), false);
    assert.equal(f.painter.heldFrameDueIn(1200), SYNCHRONIZED_LIMIT - 200);
    f.controller.write('\x1b[?2026l\x1b[?2026$p');
    assert.equal(f.painter.heldFrameDueIn(1200), -1);
    assert.equal(f.painter.shouldRepaint(1200), true);
    assert.deepEqual(replies, ['\x1b[?2026;1$y', '\x1b[?2026;2$y']);
  });

  it('draws a frame held too long all the same, so that a program dying inside one cannot freeze the screen', () => {
    const f = painted('');
    f.controller.write('\x1b[?2026hpart of a frame');
    assert.equal(f.painter.shouldRepaint(0), false);
    assert.equal(f.painter.shouldRepaint(SYNCHRONIZED_LIMIT - 1), false);
    assert.equal(f.painter.shouldRepaint(SYNCHRONIZED_LIMIT), true);
    f.painter.paint();
    // The next frame of a program still inside the mode is held again.
    f.controller.write('more');
    assert.equal(f.painter.shouldRepaint(SYNCHRONIZED_LIMIT + 1), false);
  });
});
