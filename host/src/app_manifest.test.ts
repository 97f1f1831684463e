/*
 * Asks appManifest for both languages under each spoken one, so a name taken from the spoken
 * language instead of the argument would fail in two of the four pairings.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { hostLanguage, speakLanguage } from '../../support/src/host/host_language.ts';
import { SettingInfo } from '../../support/src/shared/setting_info.ts';
import { appManifest } from './app_manifest.ts';

test('the name is in the language the manifest declares, whichever the host speaks now', () => {
  try {
    for (const spoken of ['zh', 'en'] as const) {
      speakLanguage(spoken);
      for (const [language, name, lang] of [
        ['zh', 'Corvane开源版', 'zh-CN'],
        ['en', 'Corvane Open Source Edition', 'en'],
      ] as const) {
        const manifest = appManifest(SettingInfo.defaults(), language);
        assert.deepEqual(
          [manifest.name, manifest.lang],
          [name, lang],
          `${language} while speaking ${spoken}`,
        );
      }
    }
  } finally {
    // The spoken language is state outside this test, so it is put back even when an assertion
    // throws.
    speakLanguage(hostLanguage);
  }
});
