/*
 * Builds both messages from the same sample values in each language and compares them with literal
 * texts, so a changed character or a dropped value in either language fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ptyMessagesIn } from './pty_messages.ts';

test('the Chinese texts are the product’s own, byte for byte; English carries the same values', () => {
  const shown = (language: 'zh' | 'en') => {
    const messages = ptyMessagesIn(language);
    return [messages.spawnFailed('vim', 'ENOENT'), messages.workingDirectoryUnusable('/gone')];
  };
  assert.deepEqual(shown('zh'), ['执行vim命令失败 (ENOENT)', '切换工作目录失败: /gone']);
  assert.deepEqual(shown('en'), [
    'Cannot run the command vim (ENOENT)',
    'Cannot change to the working directory: /gone',
  ]);
});
