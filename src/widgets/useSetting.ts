import { useSyncExternalStore } from 'react';
import { EventSpSettings } from '../global/EventSpSettings';
import type { SettingKey, SettingValue } from '../global/settingsSchema';

/** A stored setting's value; the view draws again whenever the setting changes through the store. */
export function useSetting<K extends SettingKey>(key: K): SettingValue<K> {
  return useSyncExternalStore(EventSpSettings.subscribe, () => EventSpSettings.get(key));
}
