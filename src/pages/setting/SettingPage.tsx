/*
 * Draws the root of the settings as white cards whose rows push further pages onto the navigator.
 * The page builds its rows as arrays in which an entry may be false on some platforms, and the
 * card drops such entries before it places dividers. A few rows are widgets that handle their
 * setting in place instead of opening a page.
 */
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { Platform } from '../../plugin/channel/Host';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DividerWidget } from '../../widgets/DividerWidget';
import { ScDistanceAndSoundPage } from './sc/ScDistanceAndSoundPage';
import { CustomLimitPage } from './sc/CustomLimitPage';
import { SetGpsPage } from './SetGpsPage';
import { SetUiPage } from './SetUiPage';
import { AppEnableBackSettingPage } from './app/AppEnableBackSettingPage';
import { AppEnableSettingPage } from './app/AppEnableSettingPage';
import { AppVolumeSettingPage } from './app/AppVolumeSettingPage';
import { AppIcon } from './app/appIcons';
import { AlarmEnableRssWidget, GpsUseTypeWidget, UseKelvoRadioWidget } from './app/rootRows';
import { SetDataPage } from './app/SetDataPage';
import { SettingRemindPage } from './app/SettingRemindPage';
import { OpenNextWidget } from './widgets/OpenNextWidget';
import type { RowIcon } from './widgets/OpenNextWidget';
import './widgets/settings.css';

/** A white card of rows, a grey divider between each two. */
export function SettingCard({
  children,
  first = false,
  after,
}: {
  /**
   * Always an array, even for a single row, because the card filters it and counts positions.
   * Entries may be null or false.
   */
  children: ReactNode[];
  first?: boolean;
  /** Drawn after the rows, with no divider of the card's (an entry that draws its own). */
  after?: ReactNode;
}) {
  const sw = ScreenUtil.scaleWidth;
  // Filtering comes before the dividers are placed, so a dropped row leaves no stray line: [a,
  // false, b] becomes two rows with one divider. Only the entry itself is tested; a component that
  // renders nothing still counts as a row and gets its divider.
  const rows = children.filter((c) => c != null && c !== false);
  return (
    <div
      data-testid="setting-card"
      style={{
        background: '#fff',
        boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
        marginTop: first ? 0 : 8 * sw,
        padding: `0 ${8 * sw}px`,
      }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <DividerWidget />}
          {row}
        </Fragment>
      ))}
      {after}
    </div>
  );
}

/** The entry to every setting: cards of rows that open the settings pages. */
export function SettingPage() {
  useScreenUtil();
  const context = useBuildContext();
  // Returns the tap handler, so nothing is pushed while rendering. The page element is created
  // with the row, but its component runs only once the navigator mounts it.
  const open = (page: ReactElement) => () => void NavigatorUtil.push(context, page);
  const android = Platform.isAndroid;
  // The title doubles as the React key, so titles within one card must differ.
  const row = (title: string, subtitle: string | undefined, icon: RowIcon, page: ReactElement) => (
    <OpenNextWidget key={title} testId="setting-row" title={title} subtitle={subtitle} icon={icon} onTap={open(page)} />
  );
  // Off Android the fourth entry of the first card is false and is dropped, leaving four rows
  // instead of five, and a false `after` draws nothing. The last card is left out as a whole,
  // because a card whose rows were all dropped would still draw its box and top margin.
  return (
    <div className="kz-set-page" data-testid="setting-page" style={{ background: '#eeeeee' }}>
      <CustomAppBar title="設定" centerTitle />
      <div className="kz-set-body" style={{ paddingBottom: 16 * ScreenUtil.scaleWidth }}>
        <SettingCard first after={android && <GpsUseTypeWidget />}>
          {[
            row('提醒與音效', '提醒的距離、次數、情況、音效', 'music_note', <ScDistanceAndSoundPage />),
            row('自訂速限', '自訂想被提醒的速限', 'directions_car', <CustomLimitPage />),
            row('速度調整', '取得GPS數據速度後調整速度', 'shutter_speed', <SetGpsPage />),
            android && row('浮動模式連動開啟', '進入模式時一起打開的app', 'apps', <AppEnableBackSettingPage />),
            row('資料更新', undefined, 'description', <SetDataPage />),
          ]}
        </SettingCard>
        <SettingCard>
          {[
            row('音量', '啟動時自動調整', 'volume_up', <AppVolumeSettingPage />),
            row('介面', android ? '浮動模式大小與顏色、HUD模式亮度' : 'HUD模式亮度', 'phone_android', <SetUiPage />),
            row('自動開啟', undefined, 'power_settings_new', <AppEnableSettingPage />),
          ]}
        </SettingCard>
        <SettingCard>{[<AlarmEnableRssWidget key="rss" />, <UseKelvoRadioWidget key="kelvo" />]}</SettingCard>
        {android && (
          <SettingCard>
            {[
              row(
                '訂閱電子報',
                undefined,
                <AppIcon name="note" size={30 * ScreenUtil.scaleWidth} />,
                <SettingRemindPage />,
              ),
            ]}
          </SettingCard>
        )}
      </div>
    </div>
  );
}
