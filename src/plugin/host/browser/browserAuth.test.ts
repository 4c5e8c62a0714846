/*
 * Checks how BrowserAuth turns stored text into a user: a storage stub hands back one fixed text,
 * and currentUser must either rebuild the profile or give null. Reading the user touches neither
 * the dialogs nor the network, so both get placeholders.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAuth, TEST_USER, type ProviderDialogs } from './browserAuth';

const storageWith = (text: string | null) => ({
  getItem: () => text,
  setItem: () => {},
  removeItem: () => {},
});
const noDialogs = {} as ProviderDialogs;
const authOver = (text: string | null) => new BrowserAuth(storageWith(text), noDialogs, () => 'http://127.0.0.1:1', '');

describe('the stored user', () => {
  it('reads back the profile it stored', () => {
    const user = authOver(JSON.stringify(TEST_USER)).currentUser;
    // toMatchObject allows the extra getIdToken method, which the stored JSON cannot hold.
    expect(user).toMatchObject({ ...TEST_USER });
  });

  it.each([
    ['no text', null],
    ['a text that is not JSON', '{"uid":'],
    ['a list', '[1]'],
    ['no uid', '{"displayName":"a"}'],
    ['a name that is a number', '{"uid":"u1","displayName":5}'],
    ['providers that are not a list', '{"uid":"u1","providerData":{"providerId":"google.com"}}'],
    ['a provider without its id', '{"uid":"u1","providerData":[{}]}'],
  ])('is no user when the store holds %s', (_what, text) => {
    expect(authOver(text).currentUser).toBeNull();
  });
});
