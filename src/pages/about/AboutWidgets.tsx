import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';
import { CommonFunction } from '../../common/Common';
import { ACCENT } from '../../widgets/color';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { SettingIcon, type SettingIconName } from '../setting/widgets/SettingIcons';
import './about.css';

/** A white card with a soft shadow, its title in the accent colour at the top. */
export function AboutCard({
  title,
  children,
  testId,
  ...handlers
}: { title: string; children: ReactNode; testId: string } & HTMLAttributes<HTMLDivElement>) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <section
      className="kz-about-card"
      data-testid={testId}
      style={{ padding: `${12 * sw}px ${16 * sw}px` }}
      {...handlers}
    >
      <h2 style={{ margin: `0 0 ${8 * sw}px`, fontSize: 16 * sw, fontWeight: 700, color: ACCENT }}>{title}</h2>
      {children}
    </section>
  );
}

/** One row of a card: the icon and the title; the whole row takes the tap. */
export function InfoItemWidget({ icon, title, onTap }: { icon: SettingIconName; title: string; onTap: () => void }) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <button
      type="button"
      className="kz-about-row"
      data-testid="info-item"
      onClick={onTap}
      style={{ gap: 16 * sw, minHeight: 48 * sw, fontSize: 16 * sw }}
    >
      <SettingIcon name={icon} size={24 * sw} color="#616161" />
      <span>{title}</span>
    </button>
  );
}

/** Blue underlined text of a web address that opens it. */
export function LinkText({ url, style }: { url: string; style?: CSSProperties }) {
  return (
    <a
      href={url}
      className="kz-about-link"
      data-testid="about-link"
      onClick={(e) => {
        e.preventDefault();
        void CommonFunction.launchURL(url).catch(() => false);
      }}
      style={style}
    >
      {url}
    </a>
  );
}

/** A fixed page of the about section: the title bar over a scrolling column. */
export function AboutSubPage({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  useScreenUtil();
  const sw = ScreenUtil.scaleWidth;
  return (
    <div className="kz-about-page" data-testid={testId}>
      <CustomAppBar title={title} centerTitle />
      <div className="kz-about-body" style={{ padding: 16 * sw, gap: 12 * sw, fontSize: 15 * sw }}>
        {children}
      </div>
    </div>
  );
}
