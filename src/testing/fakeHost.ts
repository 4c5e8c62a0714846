import { Host } from '../plugin/channel/Host';
import { FakeHost, type FakeHostOptions } from '../plugin/host/fake/FakeHost';
import { SharedPreferences } from '../plugin/spPlugin/SharedPreferences';
import { EventSpSettings } from '../global/EventSpSettings';
import { Global } from '../global/Global';
import { resetDeviceServicesForTest } from './resetDeviceServices';

/** A fresh process for a test: a new fake host installed and the singletons forgotten. */
export function installFakeHost(options: FakeHostOptions = {}): FakeHost {
  const host = new FakeHost(options);
  Host.install(host);
  SharedPreferences.resetForTest();
  EventSpSettings.resetForTest();
  Global.preferences = null;
  resetDeviceServicesForTest();
  return host;
}
