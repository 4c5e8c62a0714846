/*
 * Checks that orientation, wake lock and lifecycle traffic passes between the app's static classes
 * and an installed host. Most tests install a fake host, act through the app class, then read what
 * the host recorded; the lifecycle tests go the other way and emit from the host. The last test
 * swaps in a plain channel host, so the browser's own registrations do the answering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import { Channels } from './channels';
import { AppLifecycle, type AppLifecycleState } from './AppLifecycle';
import { ScreenWakeLock } from './ScreenWakeLock';
import { SystemChrome } from './SystemChrome';
import { ChannelHost } from './host/ChannelHost';
import { Host } from './channel/Host';
import { registerSystem } from './host/browser/systemHost';
import { locationSettingsTrip } from './host/browser/locationMethodsHost';
import { BrowserHostState } from './host/browser/hostState';

describe('SystemChrome and the wake lock', () => {
  afterEach(() => {
    // The list is static and outlives a test, so it is put back by hand.
    SystemChrome.preferredOrientations = ['portraitUp', 'landscapeLeft', 'landscapeRight'];
  });

  it('asks the host for the orientations and keeps the last set asked for', async () => {
    // Strict makes an unscripted, unregistered method fail, so a null default cannot hide a wrong
    // channel or method name.
    const host = installFakeHost({ strict: true });
    SystemChrome.setPreferredOrientations(['landscapeRight']);
    expect(SystemChrome.preferredOrientations).toEqual(['landscapeRight']);
    // The app's own list changes at once; the host's is read one microtask later.
    await Promise.resolve();
    expect(host.orientations).toEqual(['landscapeRight']);
    expect(host.callsTo(Channels.systemChrome, 'setPreferredOrientations')).toHaveLength(1);
  });

  it('a host that refuses the lock or has no wake lock changes nothing for the app', async () => {
    const host = installFakeHost()
      .fail(Channels.systemChrome, 'setPreferredOrientations')
      .fail(Channels.wakelock, 'enable');
    SystemChrome.setPreferredOrientations(['portraitUp']);
    ScreenWakeLock.enable();
    // A timer turn lets the rejections of both calls settle first, so one left unhandled would
    // surface in the run.
    await new Promise((r) => setTimeout(r));
    expect(SystemChrome.preferredOrientations).toEqual(['portraitUp']);
    // The fake records a call before it runs the script, so a failed call counts too.
    expect(host.callsTo(Channels.wakelock, 'enable')).toHaveLength(1);
  });

  it('switches the host wake lock on', () => {
    const host = installFakeHost({ strict: true });
    ScreenWakeLock.enable();
    expect(host.wakeLockOn).toBe(true);
  });
});

describe('AppLifecycle', () => {
  it('passes the host lifecycle to every observer while any observes, and only the two states', () => {
    const host = installFakeHost();
    const seen: [string, AppLifecycleState][] = [];
    const offA = AppLifecycle.addObserver((s) => seen.push(['a', s]));
    const offB = AppLifecycle.addObserver((s) => seen.push(['b', s]));
    // Two observers share one host subscription, which lasts until the second has left.
    expect(host.listenerCount(Channels.lifecycleEvents)).toBe(1);
    host.setLifecycle('paused');
    host.emit(Channels.lifecycleEvents, 'detached');
    offA();
    host.setLifecycle('resumed');
    offB();
    expect(host.listenerCount(Channels.lifecycleEvents)).toBe(0);
    host.setLifecycle('paused');
    expect(seen).toEqual([
      ['a', 'paused'],
      ['b', 'paused'],
      ['b', 'resumed'],
    ]);
  });

  it("the browser host's own pages send the app to the background and bring it back", () => {
    installFakeHost(); // forgets the singletons
    const host = new ChannelHost('android');
    Host.install(host);
    registerSystem(host);
    const seen: AppLifecycleState[] = [];
    const off = AppLifecycle.addObserver((s) => seen.push(s));
    const trip = locationSettingsTrip(host, new BrowserHostState());
    trip.open('app');
    trip.open('service'); // already open
    trip.close();
    off();
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
