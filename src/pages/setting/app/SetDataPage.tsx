/*
 * Shows which camera data version is unpacked, lets the user import it again, and keeps detection
 * off while the page is mounted. The row combines the stored version with a look at the catalogue,
 * and its button opens a dialog that imports through the shared queue in importAfterOthers. On
 * success the dialog stores the new version and closes with true, and the row then looks at the
 * catalogue again. The engine, the import and the catalogue check can be handed in as props;
 * without them the app's own are used.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../../global/Config';
import { EventSpSettings } from '../../../global/EventSpSettings';
import { Key } from '../../../global/settingsSchema';
import { EventDb } from '../../../db/EventDb';
import { SharedPreferences } from '../../../plugin/spPlugin/SharedPreferences';
import { EventService } from '../../../service/EventService';
import { UnZipDataTask } from '../../../task/UnZipDataTask';
import { NavigatorContext, NavigatorUtil, RouteContext, useBuildContext } from '../../../util/NavigatorUtil';
import { ScreenUtil } from '../../../util/ScreenUtil';
import { ACCENT, BLACK87, GREY } from '../../../widgets/color';
import { CustomAppBar } from '../../../widgets/CustomAppBar';
import { DividerWidget } from '../../../widgets/DividerWidget';
import { useScreenUtil } from '../../../widgets/ScreenUtilScope';
import { ToggleSwitchWidget } from '../../../widgets/ToggleSwitchWidget';
import '../widgets/settings.css';
import { importAfterOthers, type CatalogueImport } from './dataImport';
import { useSetting } from '../../../widgets/useSetting';

export const DATA_VERSION = Key.DATA_VERSION;
export const DATA_AUTO_UPDATE = Key.DATA_AUTO_UPDATE;
/**
 * Time between opening the dialog, or tapping retry, and creating the import; a dialog closed
 * within it starts none.
 */
const START_DELAY_MS = 300;

export type CreateImport = (
  onFileCount: (count: number) => void,
  onFileProgress: (count: number, position: number, dataName: string) => void,
) => CatalogueImport;

const newImport: CreateImport = (count, progress) => new UnZipDataTask(count, progress);

/** Unpacks the event archive again; closes with true once it has. */
export function UpdataDataDialog({ createImport = newImport }: { createImport?: CreateImport }) {
  useScreenUtil();
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const [error, setError] = useState(false);
  // Null only until the opening effect runs, and drawn as an empty line.
  const [progress, setProgress] = useState<string | null>(null);
  // A ref and not state, because the callbacks of a running import must see the present value; a
  // state variable would stay as it was in the render that created them.
  const shown = useRef(true);
  // The import created last, kept so that closing the dialog can ask it to stop.
  const running = useRef<CatalogueImport | null>(null);
  // Each run has its number; a result of an earlier run (its subscription cancelled) is ignored.
  const subscription = useRef(0);

  const executeUnZipComplete = () => {
    // Stored before the route is removed, so the new version is already set when the row hears
    // that the dialog has closed.
    EventSpSettings.getInstance().set(DATA_VERSION, AppConfig.dataVersion);
    if (navigator && route) navigator.removeRoute(route, true);
  };
  const showUpdateError = () => setError(true);
  const updateData = async () => {
    // A later run or the closing of the dialog raises the counter, and this run then knows it is
    // outdated. Example: run 1 is waiting, closing makes the counter 2, and 1 !== 2 ends it at the
    // next check.
    const run = ++subscription.current;
    // On a retry this swaps the error and its button for the progress text.
    setError(false);
    setProgress('更新中...');
    await new Promise((resolve) => setTimeout(resolve, START_DELAY_MS));
    if (!shown.current || run !== subscription.current) return;
    // Can wait much longer than the delay, since an import cancelled by an earlier dialog may
    // still have to reach its next entry.
    const ok = await importAfterOthers(() => {
      // Asked again because the dialog may have closed while queued. Answering null gives the turn
      // to the next in line without creating an import.
      if (!shown.current || run !== subscription.current) return null;
      const task = createImport(
        (n) => shown.current && setProgress(`更新中... 0/${n}`),
        (n, i, name) => shown.current && setProgress(`更新中... ${i}/${n} ${name}`),
      );
      // Assigned before unZip() is called, so closing the dialog can cancel the import from its
      // very start.
      running.current = task;
      return task.unZip();
    });
    // Null means the import never started, which is not an error. The other checks keep an import
    // that ends after its dialog closed from storing a version or removing a route.
    if (ok === null || !shown.current || run !== subscription.current) return;
    if (ok) executeUnZipComplete();
    else showUpdateError();
  };

  useEffect(() => {
    // These are the ref objects, not their values, so the clean-up cancels whichever import is
    // current at closing, including one created by a retry.
    const [isShown, runs, task] = [shown, subscription, running];
    // Set again here because React may run an effect, its clean-up and the effect once more on the
    // same component, as Strict Mode does in development.
    isShown.current = true;
    void updateData();
    return () => {
      isShown.current = false;
      runs.current++;
      // Only a request: the import goes on until it notices the flag, and the queue holds back a
      // new one until then.
      if (task.current) task.current.cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one import per dialog, started when it opens
  }, []);

  const sw = ScreenUtil.scaleWidth;
  return (
    <div
      data-testid="update-data-dialog"
      data-error={error}
      style={{
        background: 'rgba(33,33,33,0.92)',
        border: '1px solid #fff',
        borderRadius: 8 * sw,
        padding: `${16 * sw}px ${20 * sw}px`,
        color: '#fff',
        textAlign: 'center',
        maxWidth: 'calc(100vw - 48px)',
      }}
    >
      {error ? (
        <>
          <div style={{ fontSize: ScreenUtil.calSp(16), marginBottom: 12 * sw }}>更新錯誤</div>
          <button
            type="button"
            data-testid="update-retry"
            onClick={() => void updateData()}
            style={{
              background: ACCENT,
              color: '#fff',
              border: 'none',
              borderRadius: 4,
              padding: `${8 * sw}px ${20 * sw}px`,
              fontSize: ScreenUtil.calSp(14),
              fontFamily: 'inherit',
              boxShadow: '0 2px 4px rgba(0,0,0,0.4)',
            }}
          >
            點我重試
          </button>
        </>
      ) : (
        <>
          <div data-testid="update-progress" style={{ fontSize: ScreenUtil.calSp(14), minHeight: '1.5em' }}>
            {progress ?? ''}
          </div>
          <div style={{ fontSize: ScreenUtil.calSp(12), marginTop: 8 * sw }}>為確保資料完整性 請不要離開介面</div>
        </>
      )}
    </div>
  );
}

/** Whether the event catalogue is there and holds rows. */
export type CatalogueCheck = () => Promise<boolean>;

const catalogueThere: CatalogueCheck = () => EventDb.getInstance().hasCatalogue();

/**
 * The version of the camera data last unpacked, and the manual update while it is not this build's.
 * A version over a missing or empty catalogue counts as none: the row never calls that up to date.
 */
export function CheckDataVersionWidget({
  createImport,
  catalogueInstalled = catalogueThere,
}: {
  createImport?: CreateImport;
  catalogueInstalled?: CatalogueCheck;
}) {
  const context = useBuildContext();
  // A version that was never stored becomes '', which gives a row with no version and an update
  // button.
  const stored = useSetting(DATA_VERSION) ?? '';
  /** Null until looked at. */
  const [installed, setInstalled] = useState<boolean | null>(null);
  const mounted = useRef(true);
  // Holds the check given at the first render; a different function passed later is not used.
  const lookUp = useRef(catalogueInstalled);
  // A check that rejects, for instance because the table is missing, counts as no catalogue. An
  // answer that comes after unmounting is dropped.
  const look = () =>
    void lookUp
      .current()
      .catch(() => false)
      .then((there) => mounted.current && setInstalled(there));
  useEffect(() => {
    mounted.current = true;
    look();
    return () => {
      mounted.current = false;
    };
  }, []);
  // Runs however the dialog was closed. Only a finished import gives true, which shows the
  // catalogue as present at once instead of after the next look.
  const reloadData = (result: unknown) => {
    // A successful update verified its catalogue; it is looked at again all the same.
    if (result === true) setInstalled(true);
    look();
  };
  // Only a definite false hides the stored version. While the look is pending (null), an
  // up-to-date version is shown with neither label nor button, so the update is not offered for a
  // moment and then withdrawn.
  const version = installed === false ? '' : stored;
  // Plain equality, not an ordering: any version other than this build's offers the update, a
  // higher one too.
  const current = version === AppConfig.dataVersion;
  const sw = ScreenUtil.scaleWidth;
  return (
    <div
      data-testid="data-version-row"
      data-version={version}
      style={{ display: 'flex', alignItems: 'center', minHeight: 56 * sw }}
    >
      <span style={{ flex: 1, fontSize: ScreenUtil.calSp(16), color: BLACK87 }}>{'測速資料 ' + version}</span>
      {current ? (
        installed && <span style={{ fontSize: ScreenUtil.calSp(14), color: GREY }}>已是最新版本</span>
      ) : (
        <button
          type="button"
          data-testid="data-update-button"
          onClick={() =>
            void NavigatorUtil.showDialog(context, <UpdataDataDialog createImport={createImport} />, {
              barrierDismissible: true,
            }).then(reloadData)
          }
          style={{
            background: ACCENT,
            color: '#fff',
            border: 'none',
            borderRadius: 4,
            padding: `${6 * sw}px ${14 * sw}px`,
            fontSize: ScreenUtil.calSp(14),
            fontFamily: 'inherit',
          }}
        >
          點我更新
        </button>
      )}
    </div>
  );
}

/** Whether start-up unpacks a new data version by itself after an app upgrade. */
export function AutoUpdateDataWidget() {
  // Serves only as a sign that the preferences are loaded; until then the switch is not drawn. The
  // value itself comes from useSetting.
  const [store, setStore] = useState<SharedPreferences | null>(null);
  const autoUpdate = useSetting(DATA_AUTO_UPDATE);
  useEffect(() => {
    let live = true;
    void SharedPreferences.getInstance().then((p) => live && setStore(p));
    return () => {
      live = false;
    };
  }, []);
  if (!store) return null;
  return (
    <ToggleSwitchWidget
      title="應用程式更新時自動更新資料"
      value={autoUpdate}
      onChanged={(v) => EventSpSettings.getInstance().set(DATA_AUTO_UPDATE, v)}
    />
  );
}

/** What the page switches: the engine's detection. */
export interface DetectSwitch {
  readonly isDetectEnabled: boolean;
  enableDetect(enable: boolean): void;
}

/** The camera data's version and update. The engine does not detect while it is open. */
export function SetDataPage({
  engine,
  createImport,
  catalogueInstalled,
}: {
  engine?: () => DetectSwitch;
  createImport?: CreateImport;
  catalogueInstalled?: CatalogueCheck;
}) {
  useScreenUtil();
  // The engine is fetched in the effect and not during rendering, and an `engine` prop that
  // changes later is ignored.
  const engineOf = useRef(engine ?? (() => EventService.getInstance()));
  useEffect(() => {
    const e = engineOf.current();
    // Must be read before detection is switched off, or the page would find it off each time and
    // never restore it.
    const found = e.isDetectEnabled;
    e.enableDetect(false);
    // Leaving gives back the state the page found: never detection over a page that had it off.
    return () => {
      if (found) e.enableDetect(true);
    };
  }, []);
  const sw = ScreenUtil.scaleWidth;
  return (
    <div className="kz-set-page" data-testid="data-page">
      <CustomAppBar title="資料" centerTitle />
      <div className="kz-set-body" style={{ padding: `0 ${16 * sw}px` }}>
        <CheckDataVersionWidget createImport={createImport} catalogueInstalled={catalogueInstalled} />
        <DividerWidget />
        <AutoUpdateDataWidget />
      </div>
    </div>
  );
}
