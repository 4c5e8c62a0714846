/*
 * Lets the user pick at most one installed app, held as a single package name under one preference
 * key, with the empty string for none. The list widget asks the launcher plugin for two groups of
 * packages, then reads the stored choice, and draws nothing until both are in state. Icon bytes
 * become object addresses in a separate hook and are matched back by object identity, so the same
 * app objects must reach both. A tap writes the preference and the state together, and the ticks
 * follow from comparing each package with that one string.
 */
import { useEffect, useState } from 'react';
import type { AppModel } from '../../../model/AppModel';
import { AppLauncherPlugin } from '../../../plugin/AppLauncherPlugin';
import { SharedPreferences } from '../../../plugin/spPlugin/SharedPreferences';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { ACCENT, GREY } from '../../../widgets/color';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { readString } from '../../SplashPage/prefsRead';
import '../widgets/settings.css';
import { AppIcon } from './appIcons';
import { CO_OPEN_KEY, FAMILY_PACKAGES, OTHER_PACKAGES, withDriveMode } from './coOpenApps';

/** One app: its icon, its label and a check box. */
export function AppEnableBackListItemWidget({
  label,
  ticked,
  onChanged,
  iconUrl,
}: {
  label: string;
  ticked: boolean;
  onChanged: (ticked: boolean) => void;
  /** The icon's address; none draws a neutral icon. */
  iconUrl: string | null;
}) {
  const sw = ScreenUtil.scaleWidth;
  // Half of the 60-unit cell. At a scale of 1 the neutral tile is 30 px wide and its glyph 30 *
  // 0.7 = 21 px.
  const icon = 30 * sw;
  return (
    <div
      data-testid="co-open-app"
      data-ticked={ticked}
      style={{ display: 'flex', alignItems: 'center', height: 60 * sw }}
    >
      <div
        style={{
          width: 60 * sw,
          height: 60 * sw,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {iconUrl ? (
          <img src={iconUrl} alt="" width={icon} height={icon} style={{ display: 'block' }} />
        ) : (
          <div
            data-testid="co-open-neutral-icon"
            style={{
              width: icon,
              height: icon,
              borderRadius: 7 * sw,
              background: '#e0e0e0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon name="android" size={icon * 0.7} color="#9e9e9e" />
          </div>
        )}
      </div>
      <span style={{ flex: 1, minWidth: 0, fontSize: ScreenUtil.calSp(13), color: '#000' }}>{label}</span>
      <input
        type="checkbox"
        aria-label={label}
        checked={ticked}
        onChange={(e) => onChanged(e.currentTarget.checked)}
        style={{ width: 20, height: 20, margin: `0 ${14 * sw}px`, accentColor: ACCENT }}
      />
    </div>
  );
}

/**
 * Rows find their icon by comparing `app` with ===, so it has to be the very object from the list;
 * a copy would fall back to the neutral icon.
 */
interface Listed {
  app: AppModel;
  iconUrl: string | null;
}

/** The apps' icons as object addresses, made once per list and given back when the page goes. */
function useIcons(apps: readonly AppModel[] | null): Listed[] {
  // Still empty on the first drawing of a new list, which therefore shows neutral icons until the
  // effect has run.
  const [listed, setListed] = useState<Listed[]>([]);
  useEffect(() => {
    if (!apps) return;
    const urls: string[] = [];
    setListed(
      apps.map((app) => {
        // An empty blob would also yield an address, and the row would then draw a broken image
        // instead of the neutral icon.
        if (!app.icon || app.icon.length === 0) return { app, iconUrl: null };
        const url = URL.createObjectURL(new Blob([new Uint8Array(app.icon)], { type: 'image/png' }));
        urls.push(url);
        return { app, iconUrl: url };
      }),
    );
    // The browser keeps a blob alive until its address is revoked. The cleanup also runs when
    // `apps` is replaced, and frees just the addresses of that run.
    return () => urls.forEach((u) => URL.revokeObjectURL(u));
  }, [apps]);
  return listed;
}

/**
 * A failed lookup counts as no apps, so one group failing leaves the other on the page.
 */
const getApps = (packages: string[]) => AppLauncherPlugin.getApps(packages).catch(() => [] as AppModel[]);

/** The installed apps of the two lists; ticking one makes it the co-opened app, unticking it none. */
export function AppEnableBackListWidget() {
  // `all` is built once and kept in state because the icon hook depends on its reference: an array
  // joined anew on each render would restart the effect, whose state update would render again
  // without end.
  const [lists, setLists] = useState<{ family: AppModel[]; others: AppModel[]; all: AppModel[] } | null>(null);
  const [store, setStore] = useState<{ prefs: SharedPreferences; chosen: string } | null>(null);
  useEffect(() => {
    let live = true;
    const prepare = async () => {
      const family = await getApps(FAMILY_PACKAGES);
      const others = withDriveMode(await getApps(OTHER_PACKAGES));
      const prefs = await SharedPreferences.getInstance();
      // The page may have closed during the three awaits; the flag then keeps the results out of
      // state.
      if (!live) return;
      setLists({ family, others, all: [...family, ...others] });
      setStore({ prefs, chosen: readString(prefs, CO_OPEN_KEY) ?? '' });
    };
    void prepare();
    return () => {
      live = false;
    };
  }, []);
  // Called before the early return, since hooks must run in the same order on each render.
  const listed = useIcons(lists?.all ?? null);
  if (!lists || !store) return null;
  // One string holds the choice, so ticking B while A is chosen stores B and clears A's box;
  // unticking B stores ''. The write is not awaited, and the box changes at once.
  const reShow = (newPack: string) => {
    void store.prefs.setString(CO_OPEN_KEY, newPack);
    setStore({ ...store, chosen: newPack });
  };
  const sw = ScreenUtil.scaleWidth;
  const section = (heading: string, apps: AppModel[]) => {
    if (apps.length === 0) return null;
    return (
      <div data-testid="co-open-section" data-heading={heading}>
        <div style={{ color: ACCENT, fontSize: ScreenUtil.calSp(16), padding: `${8 * sw}px ${8 * sw}px 0` }}>
          {heading}
        </div>
        <div style={{ color: GREY, fontSize: ScreenUtil.calSp(12), padding: `0 ${8 * sw}px ${4 * sw}px` }}>
          部分小米手機系統不支援
        </div>
        {apps.map((app, i) => (
          <AppEnableBackListItemWidget
            key={`${app.package}-${i}`}
            label={app.label ?? ''}
            ticked={app.package === store.chosen}
            iconUrl={listed.find((l) => l.app === app)?.iconUrl ?? null}
            onChanged={(ticked) => reShow(ticked ? (app.package ?? '') : '')}
          />
        ))}
      </div>
    );
  };
  return (
    <div data-testid="co-open-list">
      {section('Kelvo家族(浮動模式)', lists.family)}
      {section('其他APP(浮動模式)', lists.others)}
    </div>
  );
}

/** The app that the host opens together with the floating mode (Android). */
export function AppEnableBackSettingPage() {
  useScreenUtil();
  const sw = ScreenUtil.scaleWidth;
  return (
    <div className="kz-set-page" data-testid="co-open-page" style={{ background: '#eeeeee' }}>
      <CustomAppBar title="連動開啟" centerTitle />
      <div className="kz-set-body">
        <div style={{ background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.12)', minHeight: 8 * sw }}>
          <div style={{ height: 8 * sw }} />
          <AppEnableBackListWidget />
        </div>
      </div>
    </div>
  );
}
