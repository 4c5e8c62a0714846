/*
 * Checks that the device plugins turn host answers into app values and reject answers of the wrong
 * shape. A test installs a fake host, scripts answers by channel and method, then calls the static
 * plugin methods, which reach that host through the shared transport. Without strict, a method
 * with no scripted answer yields null, and some cases rely on this.
 */
import { describe, expect, it } from 'vitest';
import { installFakeHost } from '../testing/fakeHost';
import { Channels } from './channels';
import { int } from './channel/codec';
import { MainPlugin } from './MainPlugin';
import { BTPlugin } from './BTPlugin';
import { AppLauncherPlugin } from './AppLauncherPlugin';
import { LocationPlugin } from './LocationPlugin';
import { BTDevice } from '../model/BTDevice';

describe('MainPlugin', () => {
  it('on iOS answers the Google and brand questions without the host', async () => {
    const host = installFakeHost({ platform: 'ios', strict: true });
    expect([await MainPlugin.isGoogleApiAvailable(), await MainPlugin.getBuildBrand()]).toEqual([false, '']);
    // The empty record shows that both answers came from the platform check and that no channel
    // was used.
    expect(host.calls).toEqual([]);
  });

  it('asks the host on Android and fails on answers of the wrong type', async () => {
    const host = installFakeHost();
    host
      .answer(Channels.main, 'isGoogleApiAvailable', true)
      .answer(Channels.main, 'getBuildBrand', 'Pixel')
      .answer(Channels.main, 'getAboutInfoList', ['a', 'b'])
      .answer(Channels.main, 'isPhoneUse', 'no');
    expect(await MainPlugin.isGoogleApiAvailable()).toBe(true);
    expect(await MainPlugin.getBuildBrand()).toBe('Pixel');
    expect(await MainPlugin.getAboutInfoList()).toEqual(['a', 'b']);
    // The scripted answer 'no' is a string, so the boolean check throws instead of treating it as
    // truthy.
    await expect(MainPlugin.isPhoneUse()).rejects.toThrow(TypeError);
    await expect(MainPlugin.getRegisterInfo()).rejects.toThrow(TypeError); // null answer
  });

  it('passes a null system-information answer on as null and refuses other shapes', async () => {
    const host = installFakeHost();
    // Nothing is scripted yet, so the answer is null, which this method accepts while the text and
    // boolean methods refuse it.
    expect(await MainPlugin.getAboutInfoList()).toBeNull();
    // One wrong entry spoils the whole list: int(2) is a typed number object, not a string, so the
    // 'a' before it is not returned either.
    host.answer(Channels.main, 'getAboutInfoList', ['a', int(2)]);
    await expect(MainPlugin.getAboutInfoList()).rejects.toThrow(TypeError);
  });
});

describe('BTPlugin', () => {
  // The second row leaves out the address of Kit, which must come back as an empty string.
  it.each([
    ['[]', []],
    ['[{"name":"Car","address":"00:11"},{"name":"Kit"}]', [new BTDevice('Car', '00:11'), new BTDevice('Kit', '')]],
  ])('decodes %s', async (text, devices) => {
    installFakeHost().answer(Channels.bluetooth, 'getBoundDevice', text);
    expect(await BTPlugin.getBoundDevice()).toEqual(devices);
  });

  // Three ways to fail: JSON that is not a list, text that is not JSON, and an answer that is not
  // text. The test asks only for a rejection, not for a particular error type.
  it.each([['{"name":"x"}'], ['not json'], [int(3)]])('fails on %j', async (answer) => {
    installFakeHost().answer(Channels.bluetooth, 'getBoundDevice', answer);
    await expect(BTPlugin.getBoundDevice()).rejects.toBeDefined();
  });

  it('writes a device back with its two keys in order', () => {
    // Comparing the serialized text pins the key order, which toEqual would ignore.
    expect(JSON.stringify(new BTDevice('a', 'b').toJson())).toBe('{"name":"a","address":"b"}');
  });
});

describe('AppLauncherPlugin', () => {
  it('asks with the package list and keeps the host order; absent fields stay empty', async () => {
    const host = installFakeHost();
    host.answer(Channels.appLauncher, 'getApps', [
      { label: 'Maps', package: 'com.maps', icon: [int(137), int(80)], versionName: '1.0', versionCode: int(12) },
      { label: 'Music', package: 'com.music' },
    ]);
    const apps = await AppLauncherPlugin.getApps(['com.maps', 'com.music']);
    expect(host.callsTo(Channels.appLauncher)[0].args).toEqual({ packages: ['com.maps', 'com.music'] });
    // The typed icon and version numbers come back as plain ones, such as int(12) as 12, and
    // fields missing from the second entry become null.
    expect(apps.map((a) => [a.label, a.package, a.icon, a.versionName, a.versionCode])).toEqual([
      ['Maps', 'com.maps', [137, 80], '1.0', 12],
      ['Music', 'com.music', null, null, null],
    ]);
  });

  // Each row wraps one argument, so the answers are an empty list, the text 'nope', and a list
  // whose entry has a number as its label.
  it.each([[[]], ['nope'], [[{ label: 3 }]]])(
    'answers [] for an empty list and fails otherwise: %j',
    async (answer) => {
      installFakeHost().answer(Channels.appLauncher, 'getApps', answer as never);
      if (Array.isArray(answer) && answer.length === 0) expect(await AppLauncherPlugin.getApps([])).toEqual([]);
      else await expect(AppLauncherPlugin.getApps([])).rejects.toThrow(TypeError);
    },
  );
});

describe('LocationPlugin calls', () => {
  it('copies the permission maps and only asks about the background on Android', async () => {
    const host = installFakeHost({ platform: 'ios', strict: true });
    expect(await LocationPlugin.checkLocationHasPmAndIsEnableInBack()).toEqual({
      granted: true,
      isDeniedInBackgroundAndNotShow: false,
    });
    // Checked before the other calls, so it covers the background question alone.
    expect(host.calls).toEqual([]);
    const status = { enable: true, granted: false, isCanRequestLocationEnable: false, isCanRequestLocationPm: true };
    host.answer(Channels.locationMethods, 'checkPmStatus', status);
    expect(await LocationPlugin.checkPmStatus()).toEqual(status);
    host.answer(Channels.locationMethods, 'checkLocationHasPmAndIsEnable', 'denied');
    expect(await LocationPlugin.checkLocationHasPmAndIsEnable()).toBe('denied');
    await expect(LocationPlugin.openApplicationSetting()).rejects.toBeDefined(); // strict host: no such method
  });

  it('fails on answers of the wrong type', async () => {
    const host = installFakeHost();
    // Neither answer is converted: 'yes' is not a boolean, and int(1) is an object where a string
    // is required.
    host
      .answer(Channels.locationMethods, 'checkPmStatus', { granted: 'yes' })
      .answer(Channels.locationMethods, 'checkLocationHasPmAndIsEnable', int(1));
    await expect(LocationPlugin.checkPmStatus()).rejects.toThrow(TypeError);
    await expect(LocationPlugin.checkLocationHasPmAndIsEnable()).rejects.toThrow(TypeError);
  });
});
