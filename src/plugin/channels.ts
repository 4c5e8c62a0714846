// Every channel name the app and the host share.
export const Channels = {
  sharedPreferences: 'vastrel.zel/shared_preferences',
  locationMethods: 'vastrel.zel/location_service/methods',
  locationEvents: 'vastrel.zel/location_service/events',
  gpsEvents: 'vastrel.zel/kelvo_core/gps_events',
  gpsStatusEvents: 'vastrel.zel/kelvo_core/gps_status_events',
  kelvoCore: 'vastrel.zel/kelvo_core',
  tts: 'vastrel.zel/tts',
  volume: 'vastrel.zel/volume_plugin',
  callVolume: 'vastrel.zel/call_volume_plugin',
  main: 'vastrel.zel/main',
  bluetooth: 'vastrel.zel/bt_service',
  appLauncher: 'vastrel.zel/app_launcher',
  remind: 'vastrel.zel/remind_service',
  iap: 'vastrel.zel/iap',
  callIap: 'vastrel.zel/call_iap',
} as const;
