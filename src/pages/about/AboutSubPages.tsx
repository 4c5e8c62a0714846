/*
 * Renders three fixed pages that credit partners, data sources and video terms. Each page reads
 * its addresses from AppConfig.links while rendering and places its text inside AboutSubPage,
 * which supplies the title bar and the scrolling body. Addresses are drawn by LinkText, so the
 * text shown and the target opened come from one string. The pages hold no state of their own.
 */
import { AppConfig } from '../../global/Config';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ACCENT } from '../../widgets/color';
import { AboutSubPage, LinkText } from './AboutWidgets';

const GREY = '#757575';
const BLACK = 'rgba(0,0,0,0.87)';

/**
 * The '\n' characters are the line breaks of this text. HTML folds them into spaces unless the
 * paragraph's style keeps white space, so the layout depends on the kz-about-text class.
 */
export function TeamPage() {
  const links = AppConfig.links;
  return (
    <AboutSubPage title="合作團體" testId="team-page">
      <h2 style={{ margin: 0, fontSize: 18 * ScreenUtil.scaleWidth, color: ACCENT }}>路殺社</h2>
      <p className="kz-about-text">
        <span style={{ color: GREY }}>{'行政院農業委員會特有生物研究保育中心\n'}</span>
        <span style={{ color: GREY }}>{'網址： '}</span>
        <LinkText url={links.partnerResearchCentre} />
        {'\n'}
        <span style={{ color: BLACK }}>{'回報死亡動物\n('}</span>
        <LinkText url={links.partnerRoadkillApp} />
        <span style={{ color: BLACK }}>)</span>
      </p>
    </AboutSubPage>
  );
}

export function DataSourceItemWidget({ name, url }: { name: string; url: string }) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <div className="kz-about-card" data-testid="data-source" style={{ padding: `${12 * sw}px ${16 * sw}px` }}>
      <div style={{ color: ACCENT, fontWeight: 700, fontSize: 16 * sw, marginBottom: 4 * sw }}>{name}</div>
      <p className="kz-about-text" style={{ fontSize: 14 * sw }}>
        <span style={{ color: GREY }}>{'網址 : '}</span>
        <LinkText url={url} />
      </p>
    </div>
  );
}

export function DataSourcePage() {
  const links = AppConfig.links;
  // Pairs of shown name and address, drawn in this order. The name is also the React key, so two
  // sources must not share one; the fourth name comes from the configuration, the others are fixed
  // here.
  const sources: [string, string][] = [
    ['政府資料開放平臺', links.sourceOpenData],
    ['交通部高速公路局「交通資料庫」', links.sourceFreewayDatabase],
    ['台灣動物路死觀察網', links.sourceRoadkillNetwork],
    [links.sourceNotesBlogName, links.sourceNotesBlog],
    ['TW Icon Fonts', links.sourceIconFonts],
  ];
  return (
    <AboutSubPage title="資料來源" testId="data-source-page">
      {sources.map(([name, url]) => (
        <DataSourceItemWidget key={name} name={name} url={url} />
      ))}
    </AboutSubPage>
  );
}

export function CopyRightPage() {
  const links = AppConfig.links;
  return (
    <AboutSubPage title="版權資訊" testId="copyright-page">
      <p className="kz-about-text" style={{ color: BLACK }}>
        {'Kelvo ZEL 使用到的YouTube資源 是一個符合 YouTube API 服務條款('}
        <LinkText url={links.videoApiTerms} />
        {')的第三方播放器，所有影片都是透過YouTube官方提供的 API 嵌入式播放器('}
        <LinkText url={links.videoPlayerApi} />
        {')進行播放。 YouTube以Content ID系統('}
        <LinkText url={links.videoContentId} />
        {')維護著作權人的權益，若有未經合法授權的影片被上傳到 YouTube ，權利人可以向  YouTube 提交版權下架('}
        <LinkText url={links.videoTakedown} />
        {')通知。'}
      </p>
    </AboutSubPage>
  );
}
