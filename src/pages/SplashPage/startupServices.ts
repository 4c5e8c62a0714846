/*
 * Supplies the start-up checks with the app's real services through one object, so the checks
 * depend on an interface and can run over fakes. Most entries only forward a call, looking up the
 * singleton at that moment. The installation tasks differ: making one is cheap, and its code is
 * loaded when unZip runs, so a start with current data does not pay for it. The preferences have
 * to be loaded before the first check asks for them.
 */
import { WebService } from '../../api/WebService';
import { CommonFunction } from '../../common/Common';
import { AppConfig } from '../../global/Config';
import { EventSpSettings } from '../../global/EventSpSettings';
import { Global } from '../../global/Global';
import { Platform } from '../../plugin/channel/Host';
import { LocationPlugin } from '../../plugin/LocationPlugin';
import { MainPlugin } from '../../plugin/MainPlugin';
import { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';
import { TtsService } from '../../service/TtsService';
import { VolumeService } from '../../service/VolumeService';
import { AppLifecycle } from '../../plugin/AppLifecycle';
import { EventDb } from '../../db/EventDb';
import { RecordDb } from '../../db/RecordDb';
import { RoadDb } from '../../db/RoadDb';
import { RecordReportDb } from '../../db/RecordReportDb';
import type { StartupDeps } from './StartupDeps';

/** The checks over the app's own services. */
export function createStartupDeps(): StartupDeps {
  return {
    isAndroid: () => Platform.isAndroid,
    // Synchronous, so it can only hand out what is already loaded: the global reference first,
    // then the plugin's own. With neither, it throws instead of letting a check take every setting
    // for missing.
    prefs: () => {
      const prefs = Global.preferences ?? SharedPreferences.loaded;
      if (!prefs) throw new Error('preferences not loaded');
      return prefs;
    },
    isNetWorkConnecting: () => CommonFunction.isNetWorkConnecting(),
    launchURL: (url) => CommonFunction.launchURL(url),
    getRegisterInfo: () => MainPlugin.getRegisterInfo(),
    // The web service gets an empty string when there is no register info.
    registerAccount: (info, ok, err) => WebService.getInstance().registerAccount(info ?? '', ok, err),
    checkVersion: () => WebService.getInstance().checkVersion(),
    checkPmStatus: () => LocationPlugin.checkPmStatus(),
    checkLocationHasPmAndIsEnable: () => LocationPlugin.checkLocationHasPmAndIsEnable(),
    openApplicationSetting: () => LocationPlugin.openApplicationSetting(),
    openApplicationGpsSetting: () => LocationPlugin.openApplicationGpsSetting(),
    addLifecycleObserver: (o) => AppLifecycle.addObserver(o),
    initTts: () => TtsService.getInstance().init(),
    // The archive readers are fetched only when an installation runs, not on every start.
    createUnZipDataTask: (count, progress) => ({
      // A failed load of the module rejects the same promise as a failed import, so the caller has
      // one place to handle both.
      unZip: () => import('../../task/UnZipDataTask').then((m) => new m.UnZipDataTask(count, progress).unZip()),
    }),
    // This task takes an options object, so the plain progress callback is wrapped and receives
    // just the total and the position.
    createUnZipFreewayTask: (progress) => ({
      unZip: () =>
        import('../../task/UnZipFrewayTask').then((m) =>
          new m.UnZipFreewayTask({ onProgress: (total, n) => progress(total, n) }).unZip(),
        ),
    }),
    // Asks the tables themselves, because a stored version alone does not show that the data is
    // still there.
    catalogueInstalled: () => EventDb.getInstance().hasCatalogue(),
    roadDataInstalled: () => RoadDb.getInstance().hasRoads(),
    // Read on each call, so a setting that changes after this object was made is still seen.
    ttsAudioStream: () => EventSpSettings.TTS_AUDIO_STREAM,
    setVolumeStream: (stream) => VolumeService.getInstance().setVolumeStream(stream),
    getVolumeInfo: () => VolumeService.getInstance().getVolumeInfo(),
    // The async wrapper gives the caller a promise in any case and turns a synchronous throw into
    // a rejection.
    setVolume: async (v) => VolumeService.getInstance().setVolume(v),
    deletePendingReportsOlderThan: (age) => RecordReportDb.getInstance().deleteByTime(age),
    deletePassRecordsOlderThan: (age) => RecordDb.getInstance().deleteByTime(age),
    appVersion: async () => AppConfig.appVersion,
  };
}
