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
import { OpenNextWidget } from './widgets/OpenNextWidget';
import type { SettingIconName } from './widgets/SettingIcons';
import './widgets/settings.css';

/** A white card of rows, a grey divider between each two. */
export function SettingCard({ children, first = false }: { children: ReactNode[]; first?: boolean }) {
  const sw = ScreenUtil.scaleWidth;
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
    </div>
  );
}

/** The entry to every setting: cards of rows that open the settings pages. */
export function SettingPage() {
  useScreenUtil();
  const context = useBuildContext();
  const open = (page: ReactElement) => () => void NavigatorUtil.push(context, page);
  const row = (title: string, subtitle: string | undefined, icon: SettingIconName, page: ReactElement) => (
    <OpenNextWidget key={title} testId="setting-row" title={title} subtitle={subtitle} icon={icon} onTap={open(page)} />
  );
  return (
    <div className="kz-set-page" data-testid="setting-page" style={{ background: '#eeeeee' }}>
      <CustomAppBar title="設定" centerTitle />
      <div className="kz-set-body" style={{ paddingBottom: 16 * ScreenUtil.scaleWidth }}>
        <SettingCard first>
          {[
            row('提醒與音效', '提醒的距離、次數、情況、音效', 'music_note', <ScDistanceAndSoundPage />),
            row('自訂速限', '自訂想被提醒的速限', 'directions_car', <CustomLimitPage />),
            row('速度調整', '取得GPS數據速度後調整速度', 'shutter_speed', <SetGpsPage />),
          ]}
        </SettingCard>
        <SettingCard>
          {[
            row(
              '介面',
              Platform.isAndroid ? '浮動模式大小與顏色、HUD模式亮度' : 'HUD模式亮度',
              'phone_android',
              <SetUiPage />,
            ),
          ]}
        </SettingCard>
      </div>
    </div>
  );
}
