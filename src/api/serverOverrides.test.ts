/*
 * Checks which entries of the __KZ_SERVERS__ global survive the filter, passing a scope object so
 * the real global stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { serverOverrides } from './serverOverrides';

describe('serverOverrides', () => {
  it('takes loopback addresses only, for known servers only', () => {
    const scope = {
      __KZ_SERVERS__: {
        account: 'http://127.0.0.1:40001',
        board: 'http://localhost:40002',
        report: 'https://evil.example:8486',
        virtualReport: 'http://user:pw@127.0.0.1:1',
        freewayInfo: 'javascript:alert(1)',
        other: 'http://127.0.0.1:9',
      },
    };
    // virtualReport is a loopback address but carries a user name and password, so it is dropped
    // too.
    expect(serverOverrides(scope)).toEqual({ account: 'http://127.0.0.1:40001', board: 'http://localhost:40002' });
  });

  it.each([undefined, null, 'http://127.0.0.1:1', 5])('ignores %s', (value) => {
    expect(serverOverrides({ __KZ_SERVERS__: value })).toEqual({});
  });
});
