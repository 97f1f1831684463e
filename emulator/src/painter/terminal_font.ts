// The font a terminal draws with. The controller names its family as the
// settings do ("packages/corvane_view/DroidSansMono"); the page registers the
// families under their last part. Characters the family lacks fall back to
// the system's fonts, colour emoji included.

const FALLBACK_FAMILIES = '"DejaVu Sans Mono", monospace, "Noto Color Emoji"';

/** The registered family of a font setting. */
export function fontFamilyName(setting: string): string {
  return setting.slice(setting.lastIndexOf('/') + 1);
}

/** The CSS font-family list for a font setting. */
export function fontFamilyList(setting: string): string {
  return `"${fontFamilyName(setting)}", ${FALLBACK_FAMILIES}`;
}

/** A CSS font for canvas text: `bold` and `italic` as the cell asks. */
export function cssFont(setting: string, pixels: number, bold: boolean, italic: boolean): string {
  return `${italic ? 'italic ' : ''}${bold ? 'bold ' : ''}${pixels}px ${fontFamilyList(setting)}`;
}

const loads = new Map<string, Promise<void>>();

/**
 * Loads the family's regular, bold and italic faces. A canvas draws with a
 * fallback font until the family has loaded, and glyphs drawn then would stay
 * in the cache, so painting waits for this. A face that fails to load leaves
 * the fallback in its place rather than no text.
 */
export function loadTerminalFont(setting: string): Promise<void> {
  const family = fontFamilyName(setting);
  let load = loads.get(family);
  if (load === undefined) {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    load =
      fonts === undefined
        ? Promise.resolve()
        : Promise.all(
            [false, true].flatMap((bold) =>
              [false, true].map((italic) => fonts.load(cssFont(setting, 16, bold, italic), 'Mg')),
            ),
          ).then(
            () => {},
            () => {},
          );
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
