import { useEffect, useState, type ReactElement } from 'react';
import { CommonFunction } from '../../common/Common';
import { AppConfig } from '../../global/Config';
import { Global } from '../../global/Global';
import { MainPlugin } from '../../plugin/MainPlugin';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DividerWidget } from '../../widgets/DividerWidget';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { Toast } from '../../widgets/Toast';
import { SettingIcon } from '../setting/widgets/SettingIcons';
import { aboutLines } from './aboutLines';
import { CopyRightPage, DataSourcePage, TeamPage } from './AboutSubPages';
import { AboutCard, InfoItemWidget } from './AboutWidgets';
import { useLongPress } from './useLongPress';
import './about.css';

/** Version, the host's facts and the account id; a long press switches the developer tools on. */
export function SystemWidget() {
  const context = useBuildContext();
  const sw = ScreenUtil.scaleWidth;
  // Empty until aboutLines answers, so the card shows no lines at first.
  const [lines, setLines] = useState<string[]>([]);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late does not set state on a card that is
    // gone.
    let live = true;
    // The version is at hand and passed as a value; host lines and account go in as functions for
    // aboutLines to call.
    void aboutLines({
      version: AppConfig.appVersion,
      hostLines: () => MainPlugin.getAboutInfoList(),
      account: () => CommonFunction.getAccount(),
    }).then((l) => live && setLines(l));
    return () => {
      live = false;
    };
  }, []);
  const press = useLongPress(() => {
    Global.isDeveloperMode = true;
    Toast.show('開發人員啟動', context);
  });
  return (
    <AboutCard title="系統資訊" testId="about-system" {...press}>
      <div style={{ display: 'flex', gap: 16 * sw, alignItems: 'flex-start' }}>
        <SettingIcon name="info" size={24 * sw} color="#616161" />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 * sw, minWidth: 0, fontSize: 15 * sw }}>
          {lines.map((line, i) => (
            <div key={i} data-testid="about-line" style={{ minHeight: '1.4em', overflowWrap: 'anywhere' }}>
              {line}
            </div>
          ))}
        </div>
      </div>
    </AboutCard>
  );
}

export function PrivacyWidget() {
  // Returns the tap handler for one url. A link that fails to open is ignored, as the catch keeps
  // the rejection from going unhandled.
  const open = (url: string) => () => void CommonFunction.launchURL(url).catch(() => false);
  return (
    <AboutCard title="政策條款" testId="about-privacy">
      <InfoItemWidget icon="assignment" title="服務條款" onTap={open(AppConfig.links.terms)} />
      <DividerWidget />
      <InfoItemWidget icon="pan_tool" title="隱私權政策" onTap={open(AppConfig.links.privacy)} />
    </AboutCard>
  );
}

export function TeamWidget() {
  const context = useBuildContext();
  // Builds the handler during render; the page element mounts only when a tap pushes it.
  const push = (page: ReactElement) => () => void NavigatorUtil.push(context, page);
  return (
    <AboutCard title="合作與提供" testId="about-team">
      <InfoItemWidget icon="group_work" title="合作團體" onTap={push(<TeamPage />)} />
      <DividerWidget />
      <InfoItemWidget icon="data_usage" title="資料來源" onTap={push(<DataSourcePage />)} />
      <DividerWidget />
      <InfoItemWidget icon="copyright" title="版權資訊" onTap={push(<CopyRightPage />)} />
    </AboutCard>
  );
}

export function AboutPage() {
  useScreenUtil();
  // A scaleWidth of 1.5 turns the 12 of padding and gap into 18 pixels.
  const sw = ScreenUtil.scaleWidth;
  return (
    <div className="kz-about-page" data-testid="about-page">
      <CustomAppBar title="關於" centerTitle />
      <div className="kz-about-body" style={{ padding: 12 * sw, gap: 12 * sw }}>
        <SystemWidget />
        <PrivacyWidget />
        <TeamWidget />
      </div>
    </div>
  );
}
