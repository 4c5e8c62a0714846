/*
 * Shows the two entries of the questions screen as rows of one card. The first row hands an
 * address from the app's configuration to openVideo, which opens it outside the app; the second
 * pushes the help page over this one. The page keeps no state of its own, and neither tap waits
 * for its result.
 */
import { AppConfig } from '../../global/Config';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DividerWidget } from '../../widgets/DividerWidget';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { SettingIcon, type SettingIconName } from '../setting/widgets/SettingIcons';
import { openVideo } from './openVideo';
import { UseDescriptionPage } from './UseDescriptionPage';
import '../about/about.css';

/** One entry: the icon, then the text; the whole row takes the tap. */
export function QuestionInfoItemWidget({
  icon,
  text,
  onTap,
}: {
  icon: SettingIconName;
  text: string;
  onTap: () => void;
}) {
  // Sizes are design numbers times this factor: at 1.5 the minimum height of 52 becomes 78 pixels
  // and the gap of 16 becomes 24.
  const sw = ScreenUtil.scaleWidth;
  return (
    <button
      type="button"
      className="kz-about-row"
      data-testid="question-item"
      onClick={onTap}
      style={{ gap: 16 * sw, minHeight: 52 * sw, fontSize: 16 * sw, color: '#000' }}
    >
      <SettingIcon name={icon} size={26 * sw} color="#616161" />
      <span>{text}</span>
    </button>
  );
}

export function QuestionPage() {
  // The scale read below is a plain static value, and reading it cannot make React render again;
  // the hook is the page's tie to the screen measures.
  useScreenUtil();
  const context = useBuildContext();
  const sw = ScreenUtil.scaleWidth;
  return (
    <div className="kz-about-page" data-testid="question-page">
      <CustomAppBar title="常見問題" centerTitle />
      <div className="kz-about-body" style={{ padding: 12 * sw }}>
        <div className="kz-about-card" style={{ padding: `0 ${16 * sw}px` }}>
          <QuestionInfoItemWidget
            icon="fiber_new"
            text="新手指南"
            onTap={() => void openVideo(AppConfig.links.beginnerGuide)}
          />
          <DividerWidget />
          <QuestionInfoItemWidget
            icon="description"
            text="使用說明"
            onTap={() => void NavigatorUtil.push(context, <UseDescriptionPage />)}
          />
        </div>
      </div>
    </div>
  );
}
