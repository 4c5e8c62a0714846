/*
 * Checks WebService's two report calls from both ends: the request as a server would parse it, and
 * the boolean handed to the caller. Each test starts with a fresh RecordingTransport and account
 * ACC-7 from the fake host, then scripts a reply, makes the call and reads last(). Failures must
 * come back as false, not as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import { RecordingTransport, type ScriptedReply } from './testing/recordingTransport';
import { WebService } from './WebService';

let transport: RecordingTransport;
beforeEach(() => {
  installFakeHost({ prefs: { aa: 'ACC-7' } });
  transport = new RecordingTransport();
  WebService.resetForTest({ transport, servers: { report: 'https://rep.test:8486' } });
});
afterEach(() => vi.useRealTimers());

describe('sendVerifyNew', () => {
  it('posts the new-camera form and answers true on a 2xx answer', async () => {
    transport.reply({ status: 204, body: '' });
    expect(await WebService.getInstance().sendVerifyNew(121.5, 25.04, 'limit(60)_type(固定式)_')).toBe(true);
    // Fields are compared decoded and in order, so x has to be the longitude and both coordinates
    // need nine decimals.
    expect(transport.last()).toMatchObject({
      method: 'POST',
      path: '/zel/verify/new/AA',
      form: [
        ['account', 'ACC-7'],
        ['user', 'app_user'],
        ['x', '121.500000000'],
        ['y', '25.040000000'],
        ['info', 'limit(60)_type(固定式)_'],
      ],
    });
  });

  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 500, body: 'no' }],
    ['a refused request', { status: 403, body: '' }],
    ['no connection', 'offline'],
  ])('answers false on %s', async (_name, reply) => {
    transport.reply(reply);
    expect(await WebService.getInstance().sendVerifyNew(121.5, 25.04, 'x')).toBe(false);
  });

  it('answers false once the time limit has passed without an answer, not before', async () => {
    vi.useFakeTimers();
    transport.reply('hang');
    let result: boolean | 'pending' = 'pending';
    // Not awaited: the fake clock moves only further down, so waiting here would never end.
    void WebService.getInstance()
      .sendVerifyNew(121.5, 25.04, 'x')
      .then((r) => (result = r));
    // The limit equals HEAD_TIMEOUT_MS, so 9,999 ms is still pending and one more gives false. The
    // async form also runs promise callbacks, which is what sets result.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });
});

describe('sendVirtualNew', () => {
  it.each<[string, ScriptedReply, boolean]>([
    ['a 2xx answer', { status: 200, body: '' }, true],
    ['a server error', { status: 500, body: 'no' }, false],
    ['a head too large', { status: 431, body: '' }, false],
    ['no connection', 'offline', false],
  ])('sends the report as a GET and answers whether it was taken: %s', async (_name, reply, taken) => {
    transport.reply(reply);
    expect(await WebService.getInstance().sendVirtualNew('{"items":[]}')).toBe(taken);
    // The transport records a request before playing its reply, so this check works for the
    // offline row too.
    expect(transport.last()).toMatchObject({
      method: 'GET',
      path: '/zel/virtual/new/tarsenzel',
      query: [
        ['account', 'ACC-7'],
        ['jsonp', '{"items":[]}'],
      ],
    });
  });
});
