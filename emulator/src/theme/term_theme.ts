/** A colour theme: cursor, background, default text, the 16 ANSI colours (ARGB) and the font size. */
export class CorvaneStyle {
  constructor(
    readonly cursorColor: number,
    readonly backgroundColor: number,
    readonly defaultFontColor: number,
    readonly black: number,
    readonly lightBlack: number,
    readonly red: number,
    readonly lightRed: number,
    readonly green: number,
    readonly lightGreen: number,
    readonly yellow: number,
    readonly lightYellow: number,
    readonly blue: number,
    readonly lightBlue: number,
    readonly purple: number,
    readonly lightPurple: number,
    readonly cyan: number,
    readonly lightCyan: number,
    readonly white: number,
    readonly lightWhite: number,
    /** The one field that changes after construction (`setFontSize`). */
    public fontSize: number,
    /** All 256 palette colours where a program changed some (OSC 4); otherwise the palette follows the 16 above. */
    readonly palette: readonly number[] | null = null,
  ) {}

  /** The 16 ANSI colours in palette order (0-7 normal, 8-15 bright). */
  get ansiColors(): readonly number[] {
    return [
      this.black,
      this.red,
      this.green,
      this.yellow,
      this.blue,
      this.purple,
      this.cyan,
      this.white,
      this.lightBlack,
      this.lightRed,
      this.lightGreen,
      this.lightYellow,
      this.lightBlue,
      this.lightPurple,
      this.lightCyan,
      this.lightWhite,
    ];
  }

  /** The shared built-in style for "termux", "manjaro" or "macos"; any other name gives `vsCode`. */
  static parse(name: string): CorvaneStyle {
    switch (name) {
      case 'termux':
        return CorvaneStyles.termux;
      case 'manjaro':
        return CorvaneStyles.manjaro;
      case 'macos':
        return CorvaneStyles.macos;
      default:
        return CorvaneStyles.vsCode;
    }
  }

  /** A new style with this one's colours and the given font size. */
  copyWith(fontSize: number): CorvaneStyle {
    return new CorvaneStyle(
      this.cursorColor,
      this.backgroundColor,
      this.defaultFontColor,
      this.black,
      this.lightBlack,
      this.red,
      this.lightRed,
      this.green,
      this.lightGreen,
      this.yellow,
      this.lightYellow,
      this.blue,
      this.lightBlue,
      this.purple,
      this.lightPurple,
      this.cyan,
      this.lightCyan,
      this.white,
      this.lightWhite,
      fontSize,
      this.palette,
    );
  }

  /**
   * A new style with the changes a program made (OSC 4, 10, 11, 12):
   * `palette` holds all 256 colours, the others replace their fields.
   */
  withColors(
    palette: readonly number[],
    foreground: number,
    background: number,
    cursor: number,
  ): CorvaneStyle {
    const c = palette;
    return new CorvaneStyle(
      cursor,
      background,
      foreground,
      c[0],
      c[8],
      c[1],
      c[9],
      c[2],
      c[10],
      c[3],
      c[11],
      c[4],
      c[12],
      c[5],
      c[13],
      c[6],
      c[14],
      c[7],
      c[15],
      this.fontSize,
      palette,
    );
  }
}

// Field order of each row: cursor, background, default text, then black,
// lightBlack, red, lightRed, ... white, lightWhite, then the font size.
const BUILT_IN = {
  vsCode: [
    0xffcccccc, 0xff1e1e1e, 0xffffffff, 0xff000000, 0xff666666, 0xffcd3131, 0xfff14c4c, 0xff0dbc79,
    0xff23d18b, 0xffe5e510, 0xfff5f543, 0xff2472c8, 0xff3b8eea, 0xffbc3fbc, 0xffd670d6, 0xff11a8cd,
    0xff29b8db, 0xffe5e5e5, 0xffe5e5e5, 11,
  ],
  manjaro: [
    0xff9e9e9e, 0xff1b2224, 0xffaaaaaa, 0xff2e3436, 0xff555753, 0xffcc0000, 0xffef2929, 0xff4e9a06,
    0xff8ae234, 0xffc4a000, 0xfffce94f, 0xff3465a4, 0xff729fcf, 0xff75507b, 0xffad7fa8, 0xff06989a,
    0xff34e2e2, 0xffd3d7cf, 0xffeeeeec, 12,
  ],
  macos: [
    0xff9e9e9e, 0xffffffff, 0xff000000, 0xff000000, 0xff666666, 0xff990000, 0xffe50000, 0xff00a600,
    0xff01d900, 0xff999900, 0xffe6e500, 0xff0000b3, 0xff0000ff, 0xffb200b3, 0xffe500e6, 0xff00a6b3,
    0xff01e5e6, 0xffbfbfbf, 0xffe6e5e6, 12,
  ],
  termux: [
    0xff9e9e9e, 0xff000000, 0xffffffff, 0xff000000, 0xff7f7f7f, 0xffcc0001, 0xfffe0000, 0xff00cd00,
    0xff00ff01, 0xffcecd00, 0xffffff00, 0xff6395ec, 0xff5d5cff, 0xffce00cd, 0xffff00fe, 0xff00cece,
    0xff00ffff, 0xffe5e5e5, 0xffffffff, 11,
  ],
} as const;

type BuiltInName = keyof typeof BUILT_IN;
const made = new Map<BuiltInName, CorvaneStyle>();

function builtIn(name: BuiltInName): CorvaneStyle {
  let style = made.get(name);
  if (!style) {
    const v = BUILT_IN[name];
    style = new CorvaneStyle(
      v[0],
      v[1],
      v[2],
      v[3],
      v[4],
      v[5],
      v[6],
      v[7],
      v[8],
      v[9],
      v[10],
      v[11],
      v[12],
      v[13],
      v[14],
      v[15],
      v[16],
      v[17],
      v[18],
      v[19],
    );
    made.set(name, style);
  }
  return style;
}

/** The four built-in styles, each made once at first use and shared. */
export class CorvaneStyles {
  static get vsCode(): CorvaneStyle {
    return builtIn('vsCode');
  }
  static get manjaro(): CorvaneStyle {
    return builtIn('manjaro');
  }
  static get macos(): CorvaneStyle {
    return builtIn('macos');
  }
  static get termux(): CorvaneStyle {
    return builtIn('termux');
  }
}
