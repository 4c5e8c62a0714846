/*
 * Connects the splash sequence to the app's services, as an object of functions that do nothing
 * until the sequence calls them. The preferences must be loaded before the installations can be
 * readied, since the stored versions decide what is started. That readying runs in the background:
 * its promises are not returned, and the installations later profit from whatever has arrived by
 * then.
 */
import { Firebase } from '../../firebase/FirebaseCore';
import { EventSpSettings } from '../../global/EventSpSettings';
import { Global } from '../../global/Global';
import { SocialLoginService } from '../../modules/login/service/SocialLoginService';
import { KelvoCorePlugin } from '../../plugin/KelvoCorePlugin';
import { SharedPreferences } from '../../plugin/spPlugin/SharedPreferences';
import { EventDb } from '../../db/EventDb';
import { RecordDb } from '../../db/RecordDb';
import { RoadDb } from '../../db/RoadDb';
import { RecordReportDb } from '../../db/RecordReportDb';
import { FCMService } from '../../service/FCMService';
import { Facilities } from '../../common/facilities';
import { AppConfig } from '../../global/Config';
import { SqlDatabase } from '../../db/sql/SqlDatabase';
import { readString } from './prefsRead';
import type { SplashDeps } from './VideoState';

/** The start-up sequence over the app's own services. */
export function createSplashDeps(): SplashDeps {
  return {
    // The four databases open side by side, and the step fails if any one of them does.
    openDatabases: () =>
      Promise.all([
        EventDb.getInstance().database,
        RecordDb.getInstance().database,
        RecordReportDb.getInstance().database,
        RoadDb.getInstance().database,
      ]),
    initializeFirebase: () => Firebase.initializeApp(),
    initializeFCM: () => FCMService.instance.initializeFCM(),
    initSocialLogin: () => SocialLoginService.instance.init(),
    loadPreferences: async () => {
      const prefs = await SharedPreferences.getInstance();
      // Kept globally before it is returned, because later start-up code fetches the preferences
      // from there without waiting.
      Global.preferences = prefs;
      return prefs;
    },
    initSettings: () => EventSpSettings.getInstance().init(),
    initCorePlugin: () => KelvoCorePlugin.init(),
    // A version that is missing or stored as another type reads as null, which differs from the
    // current one and so readies the data.
    prepareInstalls: (prefs) => {
      if (readString(prefs, 'DATA_VERSION') !== AppConfig.dataVersion) {
        // The archive is read ahead in the readers while the splash waits.
        void Facilities.archiveReaders?.warm().catch(() => undefined);
        // Failures are swallowed here because this is only a head start, and an ignored promise
        // would otherwise surface as an unhandled rejection.
        void SqlDatabase.warmEngine().catch(() => undefined);
        void import('../../task/UnZipDataTask').then(
          (m) => m.UnZipDataTask.prepare(),
          () => undefined,
        );
      }
      // The freeway archive is read and decoded now, so its installation only writes.
      if (readString(prefs, 'DATA_ROAD_VERSION') !== AppConfig.roadDataVersion)
        void import('../../task/UnZipFrewayTask').then((m) => m.UnZipFreewayTask.readAhead()).catch(() => undefined);
    },
    // The clock is passed in like a service, so a test can hold it still.
    now: () => Date.now(),
  };
}
