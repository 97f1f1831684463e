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

type TextTable = Readonly<Record<string, { readonly [Language in HostLanguage]: unknown }>>;

/** A table's texts in one language, under the table's keys. */
export type TextsIn<Table extends TextTable> = { readonly [Key in keyof Table]: Table[Key][HostLanguage] };

export function textsIn<Table extends TextTable>(table: Table, language: HostLanguage): TextsIn<Table> {
  return Object.fromEntries(
    Object.entries(table).map(([key, texts]) => [key, texts[language]]),
  ) as TextsIn<Table>;
}
