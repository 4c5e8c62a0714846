import type { CSSProperties, ReactNode } from 'react';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { BLACK87, GREY } from '../../../widgets/color';
import { SettingIcon, type SettingIconName } from './SettingIcons';
import './settings.css';

/** The small grey forward chevron that ends every row that opens something. */
export function ForwardArrow() {
  return <SettingIcon name="chevron_right" size={20 * ScreenUtil.scaleWidth} color={GREY} />;
}

/** A row's icon: a name of the settings icon set, or any node that fills its box. */
export type RowIcon = SettingIconName | ReactNode;

function iconNode(icon: RowIcon, size: number, color: string): ReactNode {
  return typeof icon === 'string' ? <SettingIcon name={icon as SettingIconName} size={size} color={color} /> : icon;
}

/** Title over optional subtitle, taking the row's free width. */
function TitleBlock({ title, subtitle, style }: { title: string; subtitle?: string; style?: CSSProperties }) {
  return (
    <div style={{ flex: 1, minWidth: 0, ...style }}>
      <div style={{ fontSize: ScreenUtil.calSp(16), color: BLACK87, whiteSpace: 'pre-line' }}>{title}</div>
      {subtitle != null && (
        <div style={{ fontSize: ScreenUtil.calSp(12), color: GREY, whiteSpace: 'pre-line' }}>{subtitle}</div>
      )}
    </div>
  );
}

/** The tappable shell of a settings row: a button that answers Enter too. */
function RowButton({
  testId,
  title,
  value,
  onTap,
  children,
}: {
  testId: string;
  title: string;
  value?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <div
      role="button"
      tabIndex={0}
      className="kz-set-row"
      data-testid={testId}
      data-title={title}
      data-value={value}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      style={{ minHeight: 56 * sw, padding: `${6 * sw}px ${8 * sw}px` }}
    >
      {children}
    </div>
  );
}

export interface OpenNextWidgetProps {
  title: string;
  subtitle?: string;
  value?: string;
  onTap: () => void;
  /** Drawn black at 30 units. */
  icon?: RowIcon;
  testId?: string;
}

/** A row that opens a page or a dialog: icon, title and subtitle, current value, forward arrow. */
export function OpenNextWidget({ title, subtitle, value, onTap, icon, testId }: OpenNextWidgetProps) {
  useScreenUtil();
  const sw = ScreenUtil.scaleWidth;
  return (
    <RowButton testId={testId ?? 'open-next'} title={title} value={value} onTap={onTap}>
      {icon != null && (
        <div style={{ width: 30 * sw, height: 30 * sw, color: '#000', flex: 'none', marginRight: 16 * sw }}>
          {iconNode(icon, 30 * sw, '#000')}
        </div>
      )}
      <TitleBlock title={title} subtitle={subtitle} />
      {value != null && (
        <span data-testid="row-value" style={{ fontSize: ScreenUtil.calSp(12), color: GREY, marginLeft: 8 * sw }}>
          {value}
        </span>
      )}
      <ForwardArrow />
    </RowButton>
  );
}

export interface OpenNextItemSetWidgetProps {
  icon?: RowIcon;
  iconBackground?: string;
  iconColor?: string;
  label: string;
  value: string;
  onTap: () => void;
  /** Around the label; 30 units on the left when absent. */
  labelMargin?: CSSProperties['margin'];
  testId?: string;
}

/** A row that shows one multiple-choice setting and opens its choices. */
export function OpenNextItemSetWidget({
  icon,
  iconBackground = 'transparent',
  iconColor = '#000',
  label,
  value,
  onTap,
  labelMargin,
  testId,
}: OpenNextItemSetWidgetProps) {
  useScreenUtil();
  const sw = ScreenUtil.scaleWidth;
  return (
    <RowButton testId={testId ?? 'item-set'} title={label} value={value} onTap={onTap}>
      {icon != null && (
        <div
          style={{
            width: 30 * sw,
            height: 30 * sw,
            borderRadius: '50%',
            background: iconBackground,
            color: iconColor,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {iconNode(icon, 30 * sw * (iconBackground === 'transparent' ? 1 : 0.7), iconColor)}
        </div>
      )}
      <TitleBlock title={label} style={{ margin: labelMargin ?? `0 0 0 ${30 * sw}px` }} />
      <span
        data-testid="row-value"
        style={{ fontSize: ScreenUtil.calSp(12), color: GREY, textAlign: 'right', marginLeft: 8 * sw }}
      >
        {value}
      </span>
      <ForwardArrow />
    </RowButton>
  );
}

/** A plain line of text at font size 16. */
export function InfoTextWidget({ text }: { text: string }) {
  useScreenUtil();
  return <div style={{ fontSize: ScreenUtil.calSp(16), color: BLACK87 }}>{text}</div>;
}
