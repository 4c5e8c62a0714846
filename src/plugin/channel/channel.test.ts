/*
 * Runs the codec on its own and the channels against a fake host, with one test playing both
 * sides: the app through a channel object, the host through the fake. Channels look up their
 * transport at call time, so the fake only has to be installed before the first call. Each channel
 * test installs its own.
 */
import { describe, expect, it } from 'vitest';
import { installFakeHost } from '../../testing/fakeHost';
import { double, encode, int, plain, CodecError } from './codec';
import { EventChannel } from './EventChannel';
import { MissingPluginException, PlatformException } from './HostTransport';
import { MethodChannel } from './MethodChannel';
import { Platform } from './Host';

describe('codec', () => {
  it('copies values and keeps number kinds', () => {
    const src = { a: [1, 'x', true, null], b: int(3), c: double(2) };
    const copy = encode(src);
    expect(copy).toEqual(src);
    // Equality alone would also pass if encode handed back its argument; this shows that the outer
    // object is a new one.
    expect(copy).not.toBe(src);
    expect(plain(copy)).toEqual({ a: [1, 'x', true, null], b: 3, c: 2 });
  });

  it.each([[() => 1], [new Date()], [Symbol('s')]])('rejects what the codec cannot carry: %s', (v) => {
    // The value sits inside a map, so encode must recurse to meet it, and the CodecError thrown
    // there has to reach the caller.
    expect(() => encode({ v })).toThrow(CodecError);
  });
});

describe('method channels', () => {
  it('answers app-to-host calls from the host and rejects with its error', async () => {
    const host = installFakeHost({ strict: true });
    host.answer('x/ch', 'echo', (args) => args ?? null).fail('x/ch', 'boom', 'E1', 'broken');
    const ch = new MethodChannel('x/ch');
    expect(await ch.invokeMethod('echo', { k: 'v' })).toEqual({ k: 'v' });
    await expect(ch.invokeMethod('boom')).rejects.toMatchObject({ code: 'E1', message: 'broken' });
    await expect(ch.invokeMethod('absent')).rejects.toBeInstanceOf(MissingPluginException);
    // Failed calls count as well: the fake records boom and absent although both were rejected.
    expect(host.callsTo('x/ch').map((c) => c.method)).toEqual(['echo', 'boom', 'absent']);
  });

  it('delivers host-to-app calls to the installed handler', async () => {
    const host = installFakeHost();
    const ch = new MethodChannel('x/app');
    await expect(host.callApp('x/app', 'ping')).rejects.toBeInstanceOf(PlatformException);
    ch.setMethodCallHandler(async (method, args) => `${method}:${JSON.stringify(args)}`);
    expect(await host.callApp('x/app', 'ping', { n: 1 })).toBe('ping:{"n":1}');
    ch.setMethodCallHandler(null);
    expect(host.hasAppHandler('x/app')).toBe(false);
  });

  it('takes the platform from the host', () => {
    installFakeHost({ platform: 'ios' });
    expect([Platform.isIOS, Platform.isAndroid]).toEqual([true, false]);
  });
});

describe('event channels', () => {
  it('start on listen, deliver events and errors, and stop on cancel', () => {
    const host = installFakeHost();
    let started = 0;
    let stopped = 0;
    host.register('x/events', {
      onListen: () => {
        started++;
        return () => stopped++;
      },
    });
    const got: unknown[] = [];
    const errors: string[] = [];
    const sub = new EventChannel('x/events').receiveBroadcastStream().listen(
      (e) => got.push(e),
      (e) => errors.push(e.code),
    );
    expect([started, host.listenerCount('x/events')]).toEqual([1, 1]);
    host.emit('x/events', { n: 1 });
    host.emitError('x/events', 'LOST');
    sub.cancel();
    // The second cancel must not run the host's clean-up again, so stopped ends at 1 rather than
    // 2.
    sub.cancel();
    host.emit('x/events', { n: 2 });
    // The event with n 2 was sent after cancel, so only the first one arrives.
    expect(got).toEqual([{ n: 1 }]);
    expect(errors).toEqual(['LOST']);
    expect([stopped, host.listenerCount('x/events')]).toEqual([1, 0]);
  });
});
