// What the person typed into the find bar, as a regular expression: plain
// text matches itself, composed the way the buffer's text is (NFC); with the
// regular-expression option it is the pattern itself.

export interface FindOptions {
  readonly caseSensitive: boolean;
  readonly regex: boolean;
}

export type CompiledQuery = { readonly pattern: RegExp } | { readonly error: string };

export function compileQuery(query: string, options: FindOptions): CompiledQuery {
  const flags = options.caseSensitive ? 'gmu' : 'gimu';
  if (!options.regex) return { pattern: new RegExp(escapeRegExp(query.normalize('NFC')), flags) };
  try {
    return { pattern: new RegExp(query, flags) };
  } catch {
    // Patterns written for the older syntax (`\-` outside a class) are still patterns.
    try {
      return { pattern: new RegExp(query, flags.replace('u', '')) };
    } catch (error) {
      return { error: (error as Error).message };
    }
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
