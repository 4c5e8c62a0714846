/*
 * Builds the display settings screen from rows that each read one stored setting through
 * useSetting and write a pick back through EventSpSettings. The two overlay rows are drawn only on
 * Android and also hand the picked value to KelvoCorePlugin, while the brightness switch only
 * stores its value. The rows keep no copy of a setting in state of their own, so what they show
 * comes from the store.
 */
import { useState } from 'react';
import { EventSpSettings } from '../../global/EventSpSettings';
import { Key } from '../../global/settingsSchema';
import { Platform } from '../../plugin/channel/Host';
import { KelvoCorePlugin } from '../../plugin/KelvoCorePlugin';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { useSetting } from '../../widgets/useSetting';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DividerWidget } from '../../widgets/DividerWidget';
import { ToggleSwitchWidget } from '../../widgets/ToggleSwitchWidget';
import { BACK_COLOR_LABELS, uiScaleChoices, uiScaleIndex } from './displayChoices';
import { ChoiceItemSetWidget } from './widgets/ChoiceItemSetWidget';
import { SettingIcon } from './widgets/SettingIcons';
import './widgets/settings.css';

/** The floating overlay's size: stored and sent to the host at once. */
export function AndroidBackModeSizeWidget() {
  const [settings] = useState(() => EventSpSettings.getInstance());
  const choices = uiScaleChoices();
  // The picker works with positions, while the setting holds the scale itself, so the stored scale
  // is first turned into a position. That position must lie inside choices, because the title is
  // read from it without a check.
  const index = uiScaleIndex(choices, useSetting(Key.ANDROID_BACK_MODE_UI_SCALE));
  return (
    <ChoiceItemSetWidget
      testId="ui-scale"
      icon="fullscreen"
      label="浮動模式介面大小"
      value={choices[index].title}
      options={choices.map((c) => c.title)}
      index={index}
      onPick={(i) => {
        // The pick arrives as a position, so its scale is looked up and made a number once. The
        // store and the host then get the same value.
        const scale = Number(choices[i].number);
        settings.setAndroidBackModeUiScale(scale);
        KelvoCorePlugin.setUiScale(scale);
      }}
    />
  );
}

/** The floating overlay's background: stored and sent to the host at once. */
export function AndroidBackModeBackgroundColorWidget() {
  const [settings] = useState(() => EventSpSettings.getInstance());
  // Unlike the scale, the stored value is itself the position in BACK_COLOR_LABELS, so a stored 1
  // shows the second label. The order of the labels is therefore part of the stored format. A
  // value outside the list shows an empty text.
  const stored = useSetting(Key.ANDROID_BACK_MODE_COLOR);
  return (
    <ChoiceItemSetWidget
      testId="ui-back-color"
      icon="palette"
      label="浮動模式背景顏色"
      value={BACK_COLOR_LABELS[stored] ?? ''}
      options={BACK_COLOR_LABELS}
      index={stored}
      onPick={(i) => {
        settings.setAndroidBackModeColor(i);
        KelvoCorePlugin.setUiBackColor(i);
      }}
    />
  );
}

export function HudModeEnableWidget() {
  const on = useSetting(Key.HUD_MODE_MODIFIED_BRIGHTNESS);
  return (
    <ToggleSwitchWidget
      icon={<SettingIcon name="brightness_high" size={30 * ScreenUtil.scaleWidth} />}
      title="HUD模式調整螢幕亮度"
      subtitle="調整螢幕亮度到最亮"
      value={on}
      onChanged={(v) => {
        EventSpSettings.getInstance().setHudModeModeifiedBrightness(v);
      }}
    />
  );
}

/** The floating overlay's look (Android) and the HUD brightness switch. */
export function SetUiPage() {
  useScreenUtil();
  const sw = ScreenUtil.scaleWidth;
  return (
    <div className="kz-set-page" data-testid="set-ui-page">
      <CustomAppBar title="介面" centerTitle />
      <div className="kz-set-body" style={{ padding: `${8 * sw}px ${10 * sw}px` }}>
        {Platform.isAndroid && (
          <>
            <AndroidBackModeSizeWidget />
            <DividerWidget />
            <AndroidBackModeBackgroundColorWidget />
            <DividerWidget />
          </>
        )}
        <HudModeEnableWidget />
      </div>
    </div>
  );
}
