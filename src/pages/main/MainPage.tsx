/*
 * Puts the title bar, the home screen and the drawer together and ties them to a MainPageState
 * that lives as long as the page. A mode chosen in HomeWidget goes to the state through
 * modeCallback; the state reaches back through callbacks, to the home screen by homeKey and to the
 * drawer by a ref. The drawer is mounted only while open, and its rows push pages, launch links or
 * call the share and mail functions defined here. The state is started after the first mount and
 * disposed with the page.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { preloadWhenIdle } from '../../widgets/lazyPage';
import { AppConfig } from '../../global/Config';
import { CommonFunction } from '../../common/Common';
import { Platform } from '../../plugin/channel/Host';
import { MainPlugin } from '../../plugin/MainPlugin';
import { SocialLoginService } from '../../modules/login/service/SocialLoginService';
import { LoginShowWidget } from '../../modules/login/ui/LoginShowWidget';
import { LoginOutDrawerTileWidget } from '../../modules/login/ui/LoginOutDrawerTileWidget';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { NavigatorUtil, useBuildContext, useWillPop, type BuildContext } from '../../util/NavigatorUtil';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { Toast } from '../../widgets/Toast';
import { contactMail, deviceFacts, MailFacility } from './contactMail';
import { DrawerIcon, type DrawerIconName } from './DrawerIcons';
import { HomeWidget, type HomeWidgetState } from './HomeWidget';
import { MainPageState } from './MainPageState';
import {
  AboutPage,
  CustomAddPage,
  FreewayPage,
  MAIN_PAGE_NEXT,
  QuestionPage,
  RecordPage,
  ReportPage,
  RoadConditionPage,
  SettingPage,
  WaitCheckReportPage,
} from '../lazyPages';
import { MainProvider } from './pushService';
import { showAnimateDialog } from '../setting/widgets/showAnimateDialog';
import { ShareDialog } from './ShareDialog';
import { SponsorShowWidget } from '../sponsor/SponsorShowWidget';
import { useViewState } from '../../widgets/useViewState';
import './main.css';

/**
 * Serves both the home screen's share icon and the drawer's row. The dialog's onShare does
 * nothing, since this page has no follow-up to a share.
 */
export async function handleClickShare(context: BuildContext): Promise<void> {
  await showAnimateDialog(context, <ShareDialog onShare={() => undefined} />);
}

/**
 * The device facts must be in hand before the mail can be built. A failure in reading them,
 * building the mail or sending it ends in the same toast, so callers can drop the promise.
 */
export async function contactUsFromEmail(context: BuildContext): Promise<void> {
  try {
    const facts = await deviceFacts();
    await MailFacility.composer.send(contactMail(facts, Platform.isAndroid));
  } catch {
    Toast.show('無法執行', context, { duration: 1 });
  }
}

/** The home screen: title bar, drawer, and the mode chooser; it owns the alert engine's life. */
export function MainPage() {
  const context = useBuildContext();

  const [drawerOpen, setDrawerOpen] = useState(false);
  // Mirrors drawerOpen for the callbacks given to the state: a closure over drawerOpen itself
  // would keep the value from the render it was made in.
  const drawerRef = useRef(false);
  drawerRef.current = drawerOpen;
  // Filled by HomeWidget through its imperative handle, and null while that widget is not mounted.
  const homeKey = useRef<HomeWidgetState>(null);
  const state = useViewState(
    (changed) =>
      new MainPageState(context, {
        rebuild: changed,
        // A function, not the value, so the state gets whatever the ref holds at the moment it
        // asks.
        home: () => homeKey.current,
        isDrawerOpen: () => drawerRef.current,
        // Tells the caller whether there was a drawer to close. The ref is cleared at once because
        // the state change shows only at the next render: two calls in a row return true, then
        // false.
        closeDrawer: () => {
          if (!drawerRef.current) return false;
          drawerRef.current = false;
          setDrawerOpen(false);
          return true;
        },
      }),
  );

  // Effects run after the children's handles are attached, so the home key is already filled when
  // the state starts.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The empty list keeps this to the mount, not to each redraw; what the call returns is handed to
  // React as the effect's clean-up.
  useEffect(() => preloadWhenIdle(MAIN_PAGE_NEXT), []);
  useWillPop(() => state._onWillPop());

  // Runs in each render, so the provider holds the current context, and on the first one holds it
  // before the state is started.
  MainProvider.instance.bindContext(context);
  useScreenUtil();

  // HomeWidget is absolutely placed, so it takes its size from the relative, flexible body box
  // under the bar.
  return (
    <div
      data-testid="main-page"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: '#242424' }}
    >
      <CustomAppBar
        title="KelvoZEL"
        centerTitle
        leading={
          <button
            type="button"
            aria-label="選單"
            data-testid="drawer-button"
            onClick={() => setDrawerOpen(true)}
            className="kz-appbar-icon"
          >
            <DrawerIcon name="menu" color="#FDFDFD" />
          </button>
        }
      />
      <div style={{ position: 'relative', flex: 1 }} data-testid="main-body">
        <HomeWidget
          homeKey={homeKey}
          shareCallback={() => void handleClickShare(context)}
          modeCallback={(mode) => state.onModeChosen(mode)}
        />
      </div>
      {drawerOpen && <MainDrawer context={context} onClose={() => setDrawerOpen(false)} />}
    </div>
  );
}

/**
 * What one drawer row shows and does; the id becomes part of its test id, as in
 * drawer-row-wait-check.
 */
interface RowSpec {
  id: string;
  title: string;
  icon: DrawerIconName;
  onTap: () => void;
  /**
   * Drawn after the title, such as the "new" mark on the offer row.
   */
  end?: ReactElement;
}

function Row({ row }: { row: RowSpec }) {
  return (
    <div role="button" tabIndex={0} className="kz-drawer-row" data-testid={`drawer-row-${row.id}`} onClick={row.onTap}>
      <DrawerIcon name={row.icon} />
      <span className="kz-drawer-title">{row.title}</span>
      {row.end}
    </div>
  );
}

function Separator() {
  return <div className="kz-drawer-separator" role="separator" />;
}

/** The drawer: every secondary page; the custom-camera and logout rows only while a user is signed in. */
function MainDrawer({ context, onClose }: { context: BuildContext; onClose: () => void }) {
  // Returns a tap handler: the page element is made when the drawer renders, but nothing is shown
  // until the tap pushes it. The drawer is not closed here; onClose is bound to the scrim alone.
  const push = (page: ReactElement) => () => void NavigatorUtil.push(context, page);
  // Read at each render of the drawer, so opening it again picks up a sign-in or sign-out.
  const signedIn = SocialLoginService.instance.currentUser != null;
  // Null when the platform is neither Android nor iOS; the rating row then does nothing on a tap.
  const store = Platform.isAndroid ? AppConfig.links.storeAndroid : Platform.isIOS ? AppConfig.links.storeIos : null;
  // All rows are described here, even those shown only on a condition below. The satisfies check
  // tests each entry against RowSpec while keeping the exact keys, so a misspelt rows.name fails
  // to compile.
  const rows = {
    settings: { id: 'settings', title: '設定', icon: 'settings', onTap: push(<SettingPage />) },
    cctv: { id: 'cctv', title: 'CCTV', icon: 'cctv', onTap: push(<RoadConditionPage />) },
    freeway: { id: 'freeway', title: '路段', icon: 'map', onTap: push(<FreewayPage />) },
    report: { id: 'report', title: '照相點回報', icon: 'camera_alt', onTap: push(<ReportPage />) },
    waitCheck: { id: 'wait-check', title: '待確認照相點', icon: 'camera_alt', onTap: push(<WaitCheckReportPage />) },
    custom: { id: 'custom', title: '自訂照相點', icon: 'camera_alt', onTap: push(<CustomAddPage />) },
    record: { id: 'record', title: '經過紀錄', icon: 'show_chart_rounded', onTap: push(<RecordPage />) },
    offer: {
      id: 'offer',
      title: AppConfig.links.partnerName + '駕駛專屬優惠',
      icon: 'monetization_on_outlined',
      onTap: () => void CommonFunction.launchURL(AppConfig.links.partnerOffer),
      end: <DrawerIcon name="fiber_new" color="#e53935" style={{ marginLeft: 'auto' }} />,
    },
    question: { id: 'question', title: '常見問題', icon: 'help_rounded', onTap: push(<QuestionPage />) },
    contact: { id: 'contact', title: '聯絡我們', icon: 'email', onTap: () => void contactUsFromEmail(context) },
    rate: {
      id: 'rate',
      title: '給Kelvo好評鼓勵',
      icon: 'star_rounded',
      onTap: () => void (store ? CommonFunction.launchURL(store) : undefined),
    },
    share: { id: 'share', title: '分享APP', icon: 'share', onTap: () => void handleClickShare(context) },
    about: { id: 'about', title: '關於', icon: 'info_rounded', onTap: push(<AboutPage />) },
    exit: {
      id: 'exit',
      title: '關閉程式',
      icon: 'power_settings_new_rounded',
      // A failed exit is swallowed so it does not surface as an unhandled rejection.
      onTap: () => void MainPlugin.exitApp().catch(() => undefined),
    },
  } satisfies Record<string, RowSpec>;
  // The scrim and the drawer are siblings, so a tap on a row does not bubble to the scrim and
  // close the drawer. The order of rows on screen is set here, not in the table above.
  return (
    <div className="kz-drawer-layer" data-testid="drawer-layer">
      <div className="kz-drawer-scrim" data-testid="drawer-scrim" onClick={onClose} />
      <nav className="kz-drawer" data-testid="drawer" style={{ width: 315 * ScreenUtil.scaleWidth }}>
        <LoginShowWidget />
        <Row row={rows.settings} />
        <Row row={rows.cctv} />
        <Row row={rows.freeway} />
        <Separator />
        <SponsorShowWidget />
        <Row row={rows.report} />
        <Row row={rows.waitCheck} />
        {signedIn && <Row row={rows.custom} />}
        <Row row={rows.record} />
        <Separator />
        <Row row={rows.offer} />
        <Row row={rows.question} />
        <Row row={rows.contact} />
        <Row row={rows.rate} />
        <Row row={rows.share} />
        <Row row={rows.about} />
        <LoginOutDrawerTileWidget />
        {Platform.isIOS && <Row row={rows.exit} />}
      </nav>
    </div>
  );
}
