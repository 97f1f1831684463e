// The person's settings: one record, stored as one JSON line. Both sides use
// it: the host reads and writes the file, the page shapes sessions from it.
// A field may be absent (the file lacked it or held another type); readers
// take `valueOrDefault`, which gives the default in its place.

/** The fields in the order the file writes them. */
export const SETTING_KEYS = [
  'bufferLine',
  'enableUtf8',
  'bellWhenEscapeA',
  'vibrationWhenEscapeA',
  'repository',
  'cmdLine',
  'initCmd',
  'termType',
  'fontSize',
  'fontFamily',
  'termStyle',
  'shellIntegration',
] as const;

export type SettingKey = (typeof SETTING_KEYS)[number];

export interface SettingValues {
  bufferLine: number;
  enableUtf8: boolean;
  bellWhenEscapeA: boolean;
  vibrationWhenEscapeA: boolean;
  repository: string;
  cmdLine: string;
  initCmd: string;
  termType: string;
  fontSize: number;
  fontFamily: string;
  termStyle: string;
  /** The shells Corvane starts mark their prompts (OSC 133). */
  shellIntegration: boolean;
}

/** What each field holds before the person changes it. */
export const SETTING_DEFAULTS: Readonly<SettingValues> = Object.freeze({
  bufferLine: 1000,
  enableUtf8: true,
  bellWhenEscapeA: false,
  vibrationWhenEscapeA: true,
  // No public server carries the userland's packages yet: a reserved name says so
  // instead of pointing at somebody's host.
  repository: 'http://packages.corvane.invalid/corvane/',
  cmdLine: 'login',
  initCmd: '',
  termType: 'xterm-256color',
  fontSize: 11,
  fontFamily: 'MenloforPowerline',
  termStyle: 'vsCode',
  shellIntegration: true,
});

type FieldType = 'integer' | 'boolean' | 'text';

const fieldTypes: Readonly<Record<SettingKey, FieldType>> = {
  bufferLine: 'integer',
  enableUtf8: 'boolean',
  bellWhenEscapeA: 'boolean',
  vibrationWhenEscapeA: 'boolean',
  repository: 'text',
  cmdLine: 'text',
  initCmd: 'text',
  termType: 'text',
  fontSize: 'integer',
  fontFamily: 'text',
  termStyle: 'text',
  shellIntegration: 'boolean',
};

function isSettingKey(key: string): key is SettingKey {
  return Object.hasOwn(fieldTypes, key);
}

function hasType(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
  }
}

export type SettingJson = { [K in SettingKey]: SettingValues[K] | null };

export class SettingInfo {
  private readonly fields: Partial<SettingValues>;

  constructor(fields: Partial<SettingValues> = {}) {
    this.fields = { ...fields };
  }

  /** Every field at its default. */
  static defaults(): SettingInfo {
    return new SettingInfo(SETTING_DEFAULTS);
  }

  /**
   * A field takes the value under its key only when the value has the
   * field's type; anything else (missing, null, another type) leaves it
   * absent. Keys the record does not know are dropped.
   */
  static fromJson(map: Readonly<Record<string, unknown>> | null | undefined): SettingInfo | null {
    if (map === null || map === undefined) return null;
    const fields: Record<string, unknown> = {};
    for (const key of SETTING_KEYS) {
      const value = Object.hasOwn(map, key) ? map[key] : undefined;
      if (hasType(value, fieldTypes[key])) fields[key] = value;
    }
    return new SettingInfo(fields as Partial<SettingValues>);
  }

  /** The field's value, or undefined while it is absent. */
  get<K extends SettingKey>(key: K): SettingValues[K] | undefined {
    return this.fields[key];
  }

  /** The field's value, or its default while it is absent. */
  valueOrDefault<K extends SettingKey>(key: K): SettingValues[K] {
    return this.fields[key] ?? SETTING_DEFAULTS[key];
  }

  /** Sets the field; undefined makes it absent. */
  set<K extends SettingKey>(key: K, value: SettingValues[K] | undefined): void {
    if (value === undefined) delete this.fields[key];
    else this.fields[key] = value;
  }

  /** The keys in the file's order; an absent field is null. */
  toJson(): SettingJson {
    const json: Record<string, unknown> = {};
    for (const key of SETTING_KEYS) json[key] = this.fields[key] ?? null;
    return json as SettingJson;
  }

  /** The file's text: one line, no spaces, characters outside ASCII as they are. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * The object of a settings file's text (a byte-order mark before it is
 * ignored), or null when the text is JSON but
 * not an object; malformed JSON throws a SyntaxError. A top-level number
 * written with a fraction or an exponent (14.0, 1e3) reads as null: no field
 * takes one, and JSON.parse alone would turn 14.0 into the integer 14.
 */
export function parseSettingsText(fileText: string): Record<string, unknown> | null {
  // Some editors put a byte-order mark before the text; JSON has no place for one.
  const text = fileText.replace(/^\ufeff/, '');
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  for (const key of fractionNumberKeys(text)) if (isSettingKey(key)) map[key] = null;
  return map;
}

const whitespace = /[ \t\n\r]*/y;
const stringToken = /"(?:[^"\\]|\\.)*"/y;
const scalarToken = /[^,}\s]+/y;

/** The keys of the top-level object whose (last) value is a number not written as an integer. */
function fractionNumberKeys(text: string): Set<string> {
  const keys = new Set<string>();
  let at = 0;
  const skip = (pattern: RegExp): string => {
    pattern.lastIndex = at;
    const match = pattern.exec(text);
    at = pattern.lastIndex;
    return match?.[0] ?? '';
  };
  skip(whitespace);
  at++; // {
  for (;;) {
    skip(whitespace);
    if (text[at] === '}') return keys;
    const key = JSON.parse(skip(stringToken)) as string;
    skip(whitespace);
    at++; // :
    skip(whitespace);
    const first = text[at];
    keys.delete(key);
    if (first === '"') skip(stringToken);
    else if (first === '{' || first === '[') skipNested();
    else if (/^-?\d+[.eE]/.test(skip(scalarToken))) keys.add(key);
    skip(whitespace);
    if (text[at] === ',') at++;
  }

  function skipNested(): void {
    let depth = 0;
    do {
      const char = text[at];
      if (char === '"') {
        skip(stringToken);
        continue;
      }
      if (char === '{' || char === '[') depth++;
      else if (char === '}' || char === ']') depth--;
      at++;
    } while (depth > 0);
  }
}
