// The faces a font package's stylesheet declares: each face's woff2 file and
// the code points it covers. Font packages cut a large font into subsets and
// say in their stylesheet which subset holds which characters.

/** One subset of a font: its woff2 file (the name in the package's files/) and its unicode-range. */
export interface SubsetFace {
  readonly file: string;
  readonly unicodeRange: string;
}

/** The faces of a stylesheet of `@font-face` rules; a face without a range covers everything. */
export function subsetFacesOf(css: string): SubsetFace[] {
  const faces: SubsetFace[] = [];
  for (const rule of css.split('@font-face').slice(1)) {
    const file = /url\(["']?\.\/files\/([^)"']+\.woff2)["']?\)/.exec(rule)?.[1];
    if (file === undefined) continue;
    const range = /unicode-range:\s*([^;}]+)/.exec(rule)?.[1].trim() ?? 'U+0-10FFFF';
    faces.push({ file, unicodeRange: range });
  }
  return faces;
}
