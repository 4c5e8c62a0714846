// What the report button's callback does with the fixes it was handed.
import { CommonFunction } from '../../../common/Common';
import { RecordReportDb } from '../../../db/RecordReportDb';
import { Global } from '../../../global/Global';
import { RecordReportInfoModel, RecordReportModel } from '../../../model/RecordReportModel';
import type { Position } from '../../../model/Position';
import { SharedPreferences } from '../../../plugin/spPlugin/SharedPreferences';
import { Key } from '../../../global/settingsSchema';

/** The pending report of a list of fixes (the newest last), before it is stamped and stored. */
export function pendingReportOf(positions: readonly Position[]): RecordReportModel {
  const newest = positions[positions.length - 1];
  const info = new RecordReportInfoModel();
  info.tail = CommonFunction.getTailByPositions(positions);
  info.lat = newest.latitude;
  info.lng = newest.longitude;
  return new RecordReportModel(null, 0, 0, 0, null, info);
}

/** Stamps the report with this run's trip token and the time, and stores it. */
export async function recordReport(report: RecordReportModel): Promise<void> {
  const prefs = Global.preferences ?? (await SharedPreferences.getInstance());
  report.groupToken = prefs.getString(Key.oat);
  report.timeStamp = Math.trunc(Date.now());
  await RecordReportDb.getInstance().insertRecord(report);
}
