/*
 * Checks that aboutLines puts the version first and the account last with the host's lines
 * between, and that a null answer or a rejected call adds no line and raises no error.
 */
import { describe, expect, it } from 'vitest';
import { aboutLines } from './aboutLines';

describe('aboutLines', () => {
  it.each([
    [
      'two host lines',
      async () => ['平台 : Android', '語言 : zh-TW'],
      ['版本 : 1.2.0', '平台 : Android', '語言 : zh-TW', 'A1'],
    ],
    ['a null answer', async () => null, ['版本 : 1.2.0', 'A1']],
    ['a failing call', () => Promise.reject(new Error('no plugin')), ['版本 : 1.2.0', 'A1']],
  ])('%s', async (_, hostLines, expected) => {
    expect(await aboutLines({ version: '1.2.0', hostLines, account: async () => 'A1' })).toEqual(expected);
  });

  // An empty host list adds nothing, but the account's line is pushed even when blank, so two
  // entries come back, not one.
  it('ends with an empty line while there is no account yet', async () => {
    expect(await aboutLines({ version: '3.2.0', hostLines: async () => [], account: async () => '' })).toEqual([
      '版本 : 3.2.0',
      '',
    ]);
  });
});
