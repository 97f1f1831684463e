/*
 * Checks how locale variables and an Accept-Language header are turned into a language, and that
 * texts already handed out change with the spoken language. The two choices are pure functions run
 * through tables of cases; the texts rest on state shared by the whole module, which the last test
 * puts back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  hostLanguage,
  languageOfAcceptLanguage,
  languageOfLocale,
  speakLanguage,
  spokenTexts,
} from './host_language.ts';

test('the first non-empty of LC_ALL, LC_MESSAGES, LANG decides; only a Chinese locale gets Chinese', () => {
  for (const [environment, language] of [
    [{ LANG: 'zh_CN.UTF-8' }, 'zh'],
    [{ LANG: 'zh_TW.Big5' }, 'zh'],
    [{ LANG: 'zh' }, 'zh'],
    [{ LANG: 'en_US.UTF-8' }, 'en'],
    [{ LANG: 'de_DE.UTF-8' }, 'en'],
    [{ LANG: 'C' }, 'en'],
    [{ LANG: 'POSIX' }, 'en'],
    [{ LANG: 'C.UTF-8' }, 'en'],
    [{}, 'en'],
    [{ LC_ALL: 'en_US.UTF-8', LC_MESSAGES: 'zh_CN.UTF-8', LANG: 'zh_CN.UTF-8' }, 'en'],
    [{ LC_ALL: 'zh_CN.UTF-8', LANG: 'en_US.UTF-8' }, 'zh'],
    [{ LC_MESSAGES: 'zh_CN.UTF-8', LANG: 'en_US.UTF-8' }, 'zh'],
    [{ LC_MESSAGES: 'C', LANG: 'zh_CN.UTF-8' }, 'en'],
    [{ LC_ALL: '', LC_MESSAGES: '', LANG: 'zh_CN.UTF-8' }, 'zh'],
    [{ LC_ALL: '', LANG: '' }, 'en'],
  ] as const)
    assert.equal(languageOfLocale(environment), language, JSON.stringify(environment));
});

test('a browser’s first language decides what the host speaks to it, and its texts follow', () => {
  // Position decides and weights are ignored. Null means the header names no language, unlike
  // `fr-FR`, which names one and gets English.
  for (const [header, language] of [
    ['zh-CN,zh;q=0.9', 'zh'],
    ['ZH', 'zh'],
    ['en-US,zh-CN;q=0.9', 'en'],
    ['fr-FR;q=1', 'en'],
    ['*', null],
    ['', null],
    [undefined, null],
  ] as const)
    assert.equal(languageOfAcceptLanguage(header), language, String(header));
  // `texts` is fetched once and read after each switch, which proves that the object is updated in
  // place.
  const texts = spokenTexts({ greeting: { zh: '你好', en: 'hello' } });
  try {
    speakLanguage('zh');
    assert.equal(texts.greeting, '你好');
    speakLanguage('en');
    assert.equal(texts.greeting, 'hello');
  } finally {
    speakLanguage(hostLanguage);
  }
});
