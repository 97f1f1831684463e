/*
 * Checks the settings record by driving text through the same path a settings file takes:
 * parseSettingsText, then SettingInfo.fromJson, then the record's getters and writers. The cases
 * pin the exact text written for the defaults, which values a field accepts, and how absent fields
 * read and are saved. They also separate valid JSON that is not an object, which gives null, from
 * malformed text, which throws. Each test builds its own records, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseSettingsText, SETTING_DEFAULTS, SETTING_KEYS, SettingInfo } from './setting_info.ts';

/**
 * A null from the parser passes through as a null record, while a SyntaxError escapes to the
 * caller.
 */
const readFile = (text: string) => SettingInfo.fromJson(parseSettingsText(text));

test('the defaults written out are one line of the keys in order, the eleven first', () => {
  const text = SettingInfo.defaults().toString();
  assert.equal(
    text,
    '{"bufferLine":1000,"enableUtf8":true,"bellWhenEscapeA":false,"vibrationWhenEscapeA":true,' +
      '"repository":"http://packages.corvane.invalid/corvane/","cmdLine":"login","initCmd":"",' +
      '"termType":"xterm-256color","fontSize":11,"fontFamily":"MenloforPowerline","termStyle":"vsCode",' +
      '"shellIntegration":true}',
  );
  assert.ok(SETTING_DEFAULTS.repository.startsWith('http://'));
  assert.ok(new URL(SETTING_DEFAULTS.repository).pathname === '/corvane/');
});

test('a field takes only a value of its own type; the rest stay absent', () => {
  // Expected objects list just the fields that survive. For 14.0, JSON.parse alone gives the
  // integer 14, so the scan of the raw text must null the key; the twenty-digit number passes that
  // scan but fails the safe-integer check. With a repeated key the last value decides, as in
  // JSON.parse.
  const cases: [string, Partial<Record<string, unknown>>][] = [
    ['{"fontSize":14}', { fontSize: 14 }],
    ['{"fontSize":14.0}', {}],
    ['{"fontSize":1.4e1}', {}],
    ['{"fontSize":14.5}', {}],
    ['{"fontSize":"14"}', {}],
    ['{"fontSize":null}', {}],
    ['{"fontSize":99999999999999999999}', {}],
    [
      '{"enableUtf8":1,"bellWhenEscapeA":"true","vibrationWhenEscapeA":false}',
      { vibrationWhenEscapeA: false },
    ],
    [
      '{"cmdLine":5,"initCmd":["ls"],"termStyle":{"name":"x"},"fontFamily":"Monaco"}',
      { fontFamily: 'Monaco' },
    ],
    // Nested and repeated values: the scan of the text follows JSON's own reading.
    ['{"x":{"fontSize":1.5,"y":"}"},"bufferLine":-20}', { bufferLine: -20 }],
    ['{"fontSize":2.0,"fontSize":16}', { fontSize: 16 }],
    ['{"fontSize":16,"fontSize":2.0}', {}],
    [' { "termStyle" : "manjaro" , "bufferLine" : 5000 } ', { termStyle: 'manjaro', bufferLine: 5000 }],
    ['\ufeff{"fontSize":13,"bufferLine":1.5}', { fontSize: 13 }],
  ];
  for (const [text, expected] of cases) {
    const record = readFile(text);
    assert.ok(record !== null, text);
    // Uses get, since valueOrDefault would hide an absent field behind its default.
    const present = Object.fromEntries(
      SETTING_KEYS.filter((key) => record.get(key) !== undefined).map((key) => [key, record.get(key)]),
    );
    assert.deepEqual(present, expected, text);
  }
});

test('a file holding only fontSize 14 gives absent fields that read as their defaults', () => {
  const record = readFile('{"fontSize":14}')!;
  const json = record.toJson();
  assert.deepEqual(Object.keys(json), [...SETTING_KEYS]);
  // One field of the twelve is set, so eleven are null.
  assert.equal(Object.values(json).filter((value) => value === null).length, SETTING_KEYS.length - 1);
  assert.equal(record.valueOrDefault('fontSize'), 14);
  assert.equal(record.valueOrDefault('termStyle'), 'vsCode');
  assert.equal(record.valueOrDefault('vibrationWhenEscapeA'), true);
  assert.equal(record.valueOrDefault('shellIntegration'), true);
});

test('extra keys are dropped at the next save, and text stays unescaped', () => {
  const record = readFile('{"theme":"dark","initCmd":"echo 你好 😀","fontSize":12}')!;
  record.set('termStyle', 'manjaro');
  const saved = record.toString();
  assert.ok(!saved.includes('theme"'));
  assert.ok(saved.includes('"initCmd":"echo 你好 😀"'));
  // Quoted texts are cut out first because initCmd holds spaces itself; the simple pattern
  // suffices as no text here contains an escaped quote.
  assert.ok(!/[\s]/.test(saved.replace(/"[^"]*"/g, '')), 'no spaces or breaks outside texts');
  // Nulls written for absent fields read back as absent, so the round trip is stable.
  assert.deepEqual(readFile(saved)!.toJson(), record.toJson());
  assert.equal(readFile(saved)!.get('termStyle'), 'manjaro');
});

test('what is not a JSON object gives no record', () => {
  assert.equal(SettingInfo.fromJson(null), null);
  for (const text of ['[1,2]', '"text"', '11', 'null']) assert.equal(parseSettingsText(text), null, text);
  // JSON.parse throws before the key scan starts, and that scan relies on well-formed text.
  for (const text of ['', '{"fontSize":', '{fontSize:1}'])
    assert.throws(() => parseSettingsText(text), SyntaxError);
});
