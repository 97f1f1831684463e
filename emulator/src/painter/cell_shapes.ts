// Box drawing (U+2500-257F), block elements (U+2580-259F) and the Powerline
// separators drawn as shapes that fill the cell, so that lines and blocks join
// across cells whatever the font's metrics are. The four Powerline symbols
// before the separators (branch, line number, padlock, column number) are in
// no free face either, and are drawn here too. So are braille patterns
// (U+2800-28FF), which programs use as a grid of 2 × 4 pixels per cell: their
// dots must line up from cell to cell, which a symbol face's do not. Everything is drawn in device
// pixels on whole-pixel edges where it can be, so straight lines stay crisp.

/** What the shapes need of a 2D canvas context. */
export interface ShapeContext {
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  ellipse(
    x: number,
    y: number,
    radiusX: number,
    radiusY: number,
    rotation: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  lineWidth: number;
  globalAlpha: number;
}

// Weights of the four arms, up, right, down, left: 0 none, 1 light, 2 heavy,
// 3 double. "" marks the characters drawn otherwise (dashes, arcs, diagonals).
const NONE = 0;
const LIGHT = 1;
const HEAVY = 2;
const DOUBLE = 3;

// biome-ignore format: one row of the table per line of sixteen code points
const BOX_ARMS: readonly string[] = [
  '0101', '0202', '1010', '2020', '', '', '', '', '', '', '', '', '0110', '0210', '0120', '0220', // 2500
  '0011', '0012', '0021', '0022', '1100', '1200', '2100', '2200', '1001', '1002', '2001', '2002', '1110', '1210', '2110', '1120', // 2510
  '2120', '2210', '1220', '2220', '1011', '1012', '2011', '1021', '2021', '2012', '1022', '2022', '0111', '0112', '0211', '0212', // 2520
  '0121', '0122', '0221', '0222', '1101', '1102', '1201', '1202', '2101', '2102', '2201', '2202', '1111', '1112', '1211', '1212', // 2530
  '2111', '1121', '2121', '2112', '2211', '1122', '1221', '2212', '1222', '2122', '2221', '2222', '', '', '', '', // 2540
  '0303', '3030', '0310', '0130', '0330', '0013', '0031', '0033', '1300', '3100', '3300', '1003', '3001', '3003', '1310', '3130', // 2550
  '3330', '1013', '3031', '3033', '0313', '0131', '0333', '1303', '3101', '3303', '1313', '3131', '3333', '', '', '', // 2560
  '', '', '', '', '0001', '1000', '0100', '0010', '0002', '2000', '0200', '0020', '0201', '1020', '0102', '2010', // 2570
];

// Dashed lines: [horizontal, heavy, dashes] by code point.
const DASHES: Readonly<Record<number, readonly [boolean, boolean, number]>> = {
  9476: [true, false, 3],
  9477: [true, true, 3],
  9478: [false, false, 3],
  9479: [false, true, 3],
  9480: [true, false, 4],
  9481: [true, true, 4],
  9482: [false, false, 4],
  9483: [false, true, 4],
  9548: [true, false, 2],
  9549: [true, true, 2],
  9550: [false, false, 2],
  9551: [false, true, 2],
};

// Block elements as rectangles in eighths of the cell: [left, top, right, bottom].
type Eighths = readonly [number, number, number, number];
const BLOCKS: Readonly<Record<number, readonly Eighths[]>> = {
  9600: [[0, 0, 8, 4]],
  9601: [[0, 7, 8, 8]],
  9602: [[0, 6, 8, 8]],
  9603: [[0, 5, 8, 8]],
  9604: [[0, 4, 8, 8]],
  9605: [[0, 3, 8, 8]],
  9606: [[0, 2, 8, 8]],
  9607: [[0, 1, 8, 8]],
  9608: [[0, 0, 8, 8]],
  9609: [[0, 0, 7, 8]],
  9610: [[0, 0, 6, 8]],
  9611: [[0, 0, 5, 8]],
  9612: [[0, 0, 4, 8]],
  9613: [[0, 0, 3, 8]],
  9614: [[0, 0, 2, 8]],
  9615: [[0, 0, 1, 8]],
  9616: [[4, 0, 8, 8]],
  9620: [[0, 0, 8, 1]],
  9621: [[7, 0, 8, 8]],
  9622: [[0, 4, 4, 8]],
  9623: [[4, 4, 8, 8]],
  9624: [[0, 0, 4, 4]],
  9625: [
    [0, 0, 4, 8],
    [4, 4, 8, 8],
  ],
  9626: [
    [0, 0, 4, 4],
    [4, 4, 8, 8],
  ],
  9627: [
    [0, 0, 8, 4],
    [0, 4, 4, 8],
  ],
  9628: [
    [0, 0, 8, 4],
    [4, 4, 8, 8],
  ],
  9629: [[4, 0, 8, 4]],
  9630: [
    [4, 0, 8, 4],
    [0, 4, 4, 8],
  ],
  9631: [
    [4, 0, 8, 4],
    [0, 4, 8, 8],
  ],
};

const SHADES: Readonly<Record<number, number>> = { 9617: 0.25, 9618: 0.5, 9619: 0.75 };

/** Whether the painter draws `code` as a shape rather than a glyph of the font. */
export function isCellShape(code: number): boolean {
  return (
    (code >= 0x2500 && code <= 0x259f) ||
    (code >= 0x2800 && code <= 0x28ff) ||
    (code >= 0xe0a0 && code <= 0xe0a3) ||
    (code >= 0xe0b0 && code <= 0xe0bf)
  );
}

/** Line widths for a cell `width` device pixels wide. */
export function lineWidths(width: number): { light: number; heavy: number } {
  const light = Math.max(1, Math.round(width / 8));
  return { light, heavy: light * 2 };
}

/**
 * Draws the shape of `code` into the cell (0, 0, width, height) with the
 * context's current fill and stroke style. False when `code` is no shape.
 */
export function drawCellShape(ctx: ShapeContext, code: number, width: number, height: number): boolean {
  if (!isCellShape(code)) return false;
  const { light, heavy } = lineWidths(width);
  if (code >= 0xe0b0) {
    drawPowerline(ctx, code, width, height, light);
    return true;
  }
  if (code >= 0xe0a0) {
    drawPowerlineSymbol(ctx, code, width, height, light);
    return true;
  }
  if (code >= 0x2800) {
    drawBraille(ctx, code - 0x2800, width, height);
    return true;
  }
  if (code >= 0x2580) {
    const shade = SHADES[code];
    if (shade !== undefined) {
      ctx.globalAlpha = shade;
      ctx.fillRect(0, 0, width, height);
      ctx.globalAlpha = 1;
      return true;
    }
    for (const [l, t, r, b] of BLOCKS[code] ?? []) {
      const x0 = Math.round((width * l) / 8);
      const y0 = Math.round((height * t) / 8);
      ctx.fillRect(x0, y0, Math.round((width * r) / 8) - x0, Math.round((height * b) / 8) - y0);
    }
    return true;
  }
  const dash = DASHES[code];
  if (dash !== undefined) {
    drawDashes(ctx, width, height, dash[0], dash[1] ? heavy : light, dash[2]);
    return true;
  }
  if (code >= 0x256d && code <= 0x2570) {
    drawArc(ctx, code, width, height, light);
    return true;
  }
  if (code >= 0x2571 && code <= 0x2573) {
    ctx.lineWidth = light;
    ctx.beginPath();
    if (code !== 0x2572) {
      ctx.moveTo(width, 0);
      ctx.lineTo(0, height);
    }
    if (code !== 0x2571) {
      ctx.moveTo(0, 0);
      ctx.lineTo(width, height);
    }
    ctx.stroke();
    return true;
  }
  const arms = BOX_ARMS[code - 0x2500];
  drawArms(ctx, width, height, light, heavy, [
    arms.charCodeAt(0) - 48,
    arms.charCodeAt(1) - 48,
    arms.charCodeAt(2) - 48,
    arms.charCodeAt(3) - 48,
  ]);
  return true;
}

/**
 * The arms of a box-drawing character. Positions are worked out for a
 * horizontal arm along x and mirrored for the vertical ones: each arm runs
 * from the cell's edge to where it meets the lines crossing it, so corners,
 * tees and double lines join without gaps or stubs.
 */
function drawArms(
  ctx: ShapeContext,
  width: number,
  height: number,
  light: number,
  heavy: number,
  [up, right, down, left]: readonly number[],
): void {
  const thickness = (weight: number) => (weight === HEAVY ? heavy : weight === LIGHT ? light : 0);
  const half = Math.floor(light / 2);

  // One axis: `along` is the length of the cell along the arm, `centre` the
  // middle across it; `before`/`after` the two arms across (up/down for a
  // horizontal arm); `near`/`far` this arm and the opposite one.
  const drawAxis = (
    along: number,
    acrossCentre: number,
    alongCentre: number,
    before: number,
    after: number,
    start: number,
    end: number,
    rect: (a0: number, a1: number, c0: number, c1: number) => void,
  ) => {
    // Edges of the lines that cross this axis, along it.
    const crossThickness = Math.max(thickness(before), thickness(after));
    const crossSingle0 = alongCentre - Math.floor(crossThickness / 2);
    const crossSingle1 = crossSingle0 + crossThickness;
    const crossDouble0 = alongCentre - light - half; // the first of two lines
    const crossDouble1 = alongCentre + light - half; // the second
    for (const [weight, opposite, sign] of [
      [end, start, 1],
      [start, end, -1],
    ] as const) {
      if (weight === NONE) continue;
      // Where this arm's line begins, seen from the centre: a position along the axis.
      const inner = (lineSide: number | null) => {
        const sideArm = lineSide === null ? NONE : lineSide < 0 ? before : after;
        const otherArm = lineSide === null ? NONE : lineSide < 0 ? after : before;
        if (lineSide !== null) {
          if (sideArm === DOUBLE) return sign > 0 ? crossDouble1 : crossDouble0 + light;
          if (sideArm !== NONE) return sign > 0 ? crossSingle0 : crossSingle1;
          if (opposite !== NONE) return alongCentre;
          if (otherArm === DOUBLE) return sign > 0 ? crossDouble0 : crossDouble1 + light;
          if (otherArm !== NONE) return sign > 0 ? crossSingle0 : crossSingle1;
          return alongCentre;
        }
        const t = thickness(weight);
        if (opposite !== NONE) return alongCentre;
        if (before === DOUBLE && after === DOUBLE) return sign > 0 ? crossDouble1 : crossDouble0 + light;
        if (before === DOUBLE || after === DOUBLE) return sign > 0 ? crossDouble0 : crossDouble1 + light;
        if (crossThickness > 0) return sign > 0 ? crossSingle0 : crossSingle1;
        const own0 = alongCentre - Math.floor(t / 2);
        return sign > 0 ? own0 : own0 + t;
      };
      const span = (from: number) => (sign > 0 ? [from, along] : [0, from]);
      if (weight === DOUBLE) {
        for (const lineSide of [-1, 1]) {
          const [a0, a1] = span(inner(lineSide));
          const c0 = acrossCentre + lineSide * light - half;
          rect(a0, a1, c0, c0 + light);
        }
      } else {
        const t = thickness(weight);
        const [a0, a1] = span(inner(null));
        const c0 = acrossCentre - Math.floor(t / 2);
        rect(a0, a1, c0, c0 + t);
      }
    }
  };

  const cx = Math.floor(width / 2);
  const cy = Math.floor(height / 2);
  drawAxis(width, cy, cx, up, down, left, right, (a0, a1, c0, c1) => {
    if (a1 > a0) ctx.fillRect(a0, c0, a1 - a0, c1 - c0);
  });
  drawAxis(height, cx, cy, left, right, up, down, (a0, a1, c0, c1) => {
    if (a1 > a0) ctx.fillRect(c0, a0, c1 - c0, a1 - a0);
  });
}

function drawDashes(
  ctx: ShapeContext,
  width: number,
  height: number,
  horizontal: boolean,
  thickness: number,
  count: number,
): void {
  const along = horizontal ? width : height;
  const across = (horizontal ? Math.floor(height / 2) : Math.floor(width / 2)) - Math.floor(thickness / 2);
  const gap = Math.max(1, Math.round(along / count / 3));
  for (let i = 0; i < count; i++) {
    const a0 = Math.round((i * along) / count);
    const a1 = Math.max(a0 + 1, Math.round(((i + 1) * along) / count) - gap);
    if (horizontal) ctx.fillRect(a0, across, a1 - a0, thickness);
    else ctx.fillRect(across, a0, thickness, a1 - a0);
  }
}

// ╭ ╮ ╯ ╰: quarter circles between the middles of two edges.
function drawArc(ctx: ShapeContext, code: number, width: number, height: number, light: number): void {
  const x = Math.floor(width / 2) - Math.floor(light / 2) + light / 2;
  const y = Math.floor(height / 2) - Math.floor(light / 2) + light / 2;
  const radius = Math.min(width / 2, height / 2);
  const toRight = code === 0x256d || code === 0x2570;
  const toBottom = code === 0x256d || code === 0x256e;
  const edgeX = toRight ? width : 0;
  const edgeY = toBottom ? height : 0;
  ctx.lineWidth = light;
  ctx.beginPath();
  ctx.moveTo(edgeX, y);
  ctx.arcTo(x, y, x, edgeY, radius);
  ctx.lineTo(x, edgeY);
  ctx.stroke();
}

// U+E0B0-E0BF as polygons in fractions of the cell (x, y pairs), filled or
// drawn as lines; the four rounded ones are half discs.
type Powerline =
  | { readonly kind: 'solid' | 'outline'; readonly points: readonly number[] }
  | { readonly kind: 'disc'; readonly left: boolean; readonly filled: boolean };

const POWERLINE: Readonly<Record<number, Powerline>> = {
  57520: { kind: 'solid', points: [0, 0, 1, 0.5, 0, 1] },
  57521: { kind: 'outline', points: [0, 0, 1, 0.5, 0, 1] },
  57522: { kind: 'solid', points: [1, 0, 0, 0.5, 1, 1] },
  57523: { kind: 'outline', points: [1, 0, 0, 0.5, 1, 1] },
  57524: { kind: 'disc', left: false, filled: true },
  57525: { kind: 'disc', left: false, filled: false },
  57526: { kind: 'disc', left: true, filled: true },
  57527: { kind: 'disc', left: true, filled: false },
  57528: { kind: 'solid', points: [0, 0, 1, 1, 0, 1] },
  57529: { kind: 'outline', points: [0, 0, 1, 1] },
  57530: { kind: 'solid', points: [1, 0, 1, 1, 0, 1] },
  57531: { kind: 'outline', points: [1, 0, 0, 1] },
  57532: { kind: 'solid', points: [0, 0, 1, 0, 0, 1] },
  57533: { kind: 'outline', points: [1, 0, 0, 1] },
  57534: { kind: 'solid', points: [0, 0, 1, 0, 1, 1] },
  57535: { kind: 'outline', points: [0, 0, 1, 1] },
};

function drawPowerline(ctx: ShapeContext, code: number, width: number, height: number, light: number): void {
  const shape = POWERLINE[code];
  ctx.lineWidth = light;
  ctx.beginPath();
  if (shape.kind === 'disc') {
    const radius = width - (shape.filled ? 0 : light / 2);
    const start = shape.left ? Math.PI / 2 : -Math.PI / 2;
    ctx.ellipse(shape.left ? width : 0, height / 2, radius, height / 2, 0, start, start + Math.PI);
  } else {
    // Lines keep inside the cell: their points move in by half a line where they touch an edge.
    const inset = shape.kind === 'outline' ? light / 2 : 0;
    const { points } = shape;
    for (let i = 0; i < points.length; i += 2) {
      const x = points[i] * width + (points[i] === 0 ? inset : points[i] === 1 ? -inset : 0);
      const y = points[i + 1] * height;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
  }
  if (shape.kind === 'outline' || (shape.kind === 'disc' && !shape.filled)) ctx.stroke();
  else {
    ctx.closePath();
    ctx.fill();
  }
}

// U+E0A0-E0A3 in fractions of the cell: a branch (two commits on a line, a
// third joining it), "LN" and "CN" as small letters from the upper left to
// the lower right, and a padlock.
function drawPowerlineSymbol(
  ctx: ShapeContext,
  code: number,
  width: number,
  height: number,
  light: number,
): void {
  const atX = (fraction: number) => fraction * width;
  const atY = (fraction: number) => fraction * height;
  const line = (points: readonly number[]) => {
    ctx.beginPath();
    for (let i = 0; i < points.length; i += 2) {
      if (i === 0) ctx.moveTo(atX(points[i]), atY(points[i + 1]));
      else ctx.lineTo(atX(points[i]), atY(points[i + 1]));
    }
    ctx.stroke();
  };
  const letterN = () => line([0.5, 0.88, 0.5, 0.55, 0.9, 0.88, 0.9, 0.55]);
  ctx.lineWidth = light;
  switch (code) {
    case 0xe0a0: {
      line([0.3, 0.2, 0.3, 0.8]);
      line([0.72, 0.3, 0.72, 0.45, 0.3, 0.65]);
      const dot = Math.max(light, width / 8);
      for (const [x, y] of [
        [0.3, 0.2],
        [0.3, 0.8],
        [0.72, 0.3],
      ]) {
        ctx.beginPath();
        ctx.ellipse(atX(x), atY(y), dot, dot, 0, 0, 2 * Math.PI);
        ctx.fill();
      }
      return;
    }
    case 0xe0a1:
      line([0.12, 0.12, 0.12, 0.45, 0.45, 0.45]);
      letterN();
      return;
    case 0xe0a2: {
      ctx.beginPath();
      ctx.moveTo(atX(0.28), atY(0.5));
      ctx.lineTo(atX(0.28), atY(0.33));
      ctx.ellipse(atX(0.5), atY(0.33), atX(0.22), atY(0.14), 0, Math.PI, 2 * Math.PI);
      ctx.lineTo(atX(0.72), atY(0.5));
      ctx.stroke();
      const left = Math.round(atX(0.12));
      const top = Math.round(atY(0.48));
      ctx.fillRect(left, top, Math.round(atX(0.88)) - left, Math.round(atY(0.88)) - top);
      return;
    }
    case 0xe0a3:
      ctx.beginPath();
      ctx.ellipse(atX(0.3), atY(0.28), atX(0.18), atY(0.16), 0, 0.3 * Math.PI, 1.7 * Math.PI);
      ctx.stroke();
      letterN();
      return;
  }
}

// Braille dots 1-8 by bit, as (column, row) of the 2 × 4 grid.
const BRAILLE_DOTS: readonly (readonly [number, number])[] = [
  [0, 0],
  [0, 1],
  [0, 2],
  [1, 0],
  [1, 1],
  [1, 2],
  [0, 3],
  [1, 3],
];

// Square dots on whole pixels, each in the middle of its part of the grid.
function drawBraille(ctx: ShapeContext, dots: number, width: number, height: number): void {
  const size = Math.max(1, Math.round(Math.min(width / 4, height / 8)));
  for (let bit = 0; bit < 8; bit++) {
    if ((dots & (1 << bit)) === 0) continue;
    const [column, row] = BRAILLE_DOTS[bit];
    const x = Math.round(((column * 2 + 1) * width) / 4 - size / 2);
    const y = Math.round(((row * 2 + 1) * height) / 8 - size / 2);
    ctx.fillRect(x, y, size, size);
  }
}
