import { AppModel } from '../../../model/AppModel';
import { Key } from '../../../global/settingsSchema';

export const CO_OPEN_KEY = Key.APP_ENABLE_BACK_OPEN_PACKAGENAME;
export const GOOGLE_MAPS = 'com.google.android.apps.maps';
export const MAPS_DRIVE = 'com.google.android.apps.maps_drive';

/** The maker's own apps. */
export const FAMILY_PACKAGES = ['com.morvast'];

/** Navigation, car and music apps that the floating mode may open too, asked in this order. */
export const OTHER_PACKAGES = [
  GOOGLE_MAPS,
  'com.waze',
  'com.kingwaytek.naviking',
  'com.kingwaytek.naviking.std',
  'com.kingwaytek.naviking3d.google.std',
  'com.kingwaytek.naviking3d',
  'com.kingwaytek.naviking.telemetrics',
  'com.polstargps.polnav.mobile',
  'com.here.app.maps',
  'com.google.android.projection.gearhead',
  'org.prowl.torque',
  'org.prowl.torquefree',
  'com.zlink.smarthome',
  'com.zjinnova.zlink',
  'com.spotify.music',
  'com.skysoft.kkbox.android',
];

/** The other apps as listed: the map app's driving mode stands right after the map app when it comes first. */
export function withDriveMode(apps: readonly AppModel[]): AppModel[] {
  const list = [...apps];
  if (list[0]?.package === GOOGLE_MAPS) {
    const drive = new AppModel();
    drive.label = '地圖行車模式';
    drive.package = MAPS_DRIVE;
    drive.icon = list[0].icon;
    list.splice(1, 0, drive);
  }
  return list;
}
