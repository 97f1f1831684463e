// The language the host speaks to the person: the locale's, chosen as POSIX
// programs choose the language of their messages. Chinese is the product's
// own; every other locale, an unset one and C included, gets English.

export type HostLanguage = 'zh' | 'en';

type LocaleVariables = Readonly<Partial<Record<'LC_ALL' | 'LC_MESSAGES' | 'LANG', string>>>;

/** The language for a process environment: the first non-empty of LC_ALL, LC_MESSAGES, LANG. */
export function languageOfLocale(environment: LocaleVariables): HostLanguage {
  const locale = environment.LC_ALL || environment.LC_MESSAGES || environment.LANG || '';
  return locale.startsWith('zh') ? 'zh' : 'en';
}

export const hostLanguage: HostLanguage = languageOfLocale(process.env);

/**
 * The language of a page, from the Accept-Language its browser sends: the
 * first tag decides, as the page's own navigator.language decides its texts.
 */
export function languageOfAcceptLanguage(header: string | undefined): HostLanguage | null {
  const first = header?.split(',')[0]?.split(';')[0]?.trim().toLowerCase();
  if (!first || first === '*') return null;
  return first.split('-')[0] === 'zh' ? 'zh' : 'en';
}

type TextTable = Readonly<Record<string, { readonly [Language in HostLanguage]: unknown }>>;

/** A table's texts in one language, under the table's keys. */
export type TextsIn<Table extends TextTable> = { readonly [Key in keyof Table]: Table[Key][HostLanguage] };

export function textsIn<Table extends TextTable>(table: Table, language: HostLanguage): TextsIn<Table> {
  return Object.fromEntries(
    Object.entries(table).map(([key, texts]) => [key, texts[language]]),
  ) as TextsIn<Table>;
}

const spokenTables: { readonly table: TextTable; readonly texts: object }[] = [];

/**
 * A table's texts in the language the host speaks to the person, kept
 * current: the locale's at first, then that of the page the person uses, so
 * that what the host answers reads in the page's language.
 */
export function spokenTexts<Table extends TextTable>(table: Table): TextsIn<Table> {
  const texts = { ...textsIn(table, spoken) };
  spokenTables.push({ table, texts });
  return texts;
}

let spoken: HostLanguage = hostLanguage;

export function speakLanguage(language: HostLanguage): void {
  if (language === spoken) return;
  spoken = language;
  for (const { table, texts } of spokenTables) Object.assign(texts, textsIn(table, language));
}
