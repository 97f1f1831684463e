// The font a terminal draws with. The controller names its family as the
// settings do ("packages/corvane_view/DroidSansMono"); the page registers the
// families under their last part, and behind every family the same fallback
// families for what it lacks: symbols, colour emoji, Chinese, Japanese and
// Korean. Only then does the system's generic monospace font come in.

/** The fallback families, in the order the browser tries them; the page registers their faces. */
export const FALLBACK_FAMILIES = [
  'Corvane DejaVu Mono',
  'Corvane Noto Sans Symbols 2',
  'Corvane Noto Sans Symbols',
  'Corvane Noto Color Emoji',
  'Corvane Noto Sans SC',
  'Corvane Noto Sans JP',
  'Corvane Noto Sans KR',
] as const;

export type FallbackFamily = (typeof FALLBACK_FAMILIES)[number];

const EMOJI_FAMILY: FallbackFamily = 'Corvane Noto Color Emoji';

const fallbackList = FALLBACK_FAMILIES.map((family) => `"${family}"`).join(', ');

/** The registered family of a font setting. */
export function fontFamilyName(setting: string): string {
  return setting.slice(setting.lastIndexOf('/') + 1);
}

/**
 * Text shown as an emoji picture: a code point drawn as emoji by default, or
 * any with the emoji variation selector. A text font that happens to have the
 * code point (a symbol font's plain heart) must not win over the picture.
 */
export function isEmojiText(text: string): boolean {
  return /\p{Emoji_Presentation}|\uFE0F/u.test(text);
}

/** The CSS font-family list for a font setting; emoji text puts the emoji family first. */
export function fontFamilyList(setting: string, emoji = false): string {
  const list = `"${fontFamilyName(setting)}", ${fallbackList}, monospace`;
  return emoji ? `"${EMOJI_FAMILY}", ${list}` : list;
}

/** A CSS font for canvas text: `bold` and `italic` as the cell asks. */
export function cssFont(
  setting: string,
  pixels: number,
  bold: boolean,
  italic: boolean,
  emoji = false,
): string {
  return `${italic ? 'italic ' : ''}${bold ? 'bold ' : ''}${pixels}px ${fontFamilyList(setting, emoji)}`;
}

const loads = new Map<string, Promise<void>>();

/**
 * Loads the family's regular, bold and italic faces. A canvas draws with a
 * fallback font until the family has loaded, and glyphs drawn then would stay
 * in the cache, so painting waits for this. The fallback families are not
 * waited for: their subsets load as characters of their ranges are drawn,
 * and the view draws again when they have. The first of them, a monospace face
 * with most symbols, is asked for at once (not waited for), so that an arrow
 * drawn early does not fetch the subsets of the faces behind it. A face that fails to load
 * leaves the fallback in its place rather than no text.
 */
export function loadTerminalFont(setting: string): Promise<void> {
  const family = fontFamilyName(setting);
  let load = loads.get(family);
  if (load === undefined) {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined) load = Promise.resolve();
    else {
      fonts.load(`16px "${FALLBACK_FAMILIES[0]}"`, '\u2192').catch(() => {});
      load = Promise.all(
        [false, true].flatMap((bold) =>
          [false, true].map((italic) =>
            fonts.load(`${italic ? 'italic ' : ''}${bold ? 'bold ' : ''}16px "${family}"`, 'Mg'),
          ),
        ),
      ).then(
        () => {},
        () => {},
      );
    }
    loads.set(family, load);
  }
  return load;
}

/** Follows a view's font family: loads each family it is set to, and says when the current one is ready. */
export class TerminalFontTracker {
  private loading: string | null = null;
  private loaded: string | null = null;
  private stopped = false;

  constructor(
    private readonly family: () => string,
    private readonly ready: () => void,
  ) {}

  /** Whether the current family has loaded: painting waits until it has. */
  get isReady(): boolean {
    return this.loaded === this.family();
  }

  /** Starts loading the current family, unless it is loading or loaded already. */
  follow(): void {
    const family = this.family();
    if (family === this.loading) return;
    this.loading = family;
    void loadTerminalFont(family).then(() => {
      if (this.stopped || this.family() !== family) return;
      this.loaded = family;
      this.ready();
    });
  }

  /** The view has gone: a load that ends later changes nothing. */
  stop(): void {
    this.stopped = true;
  }
}
