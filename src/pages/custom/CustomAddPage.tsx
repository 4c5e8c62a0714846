/*
 * Shows the stored custom cameras as editable cards and turns taps into calls on one
 * CustomAddPageState. Each card edits its camera object in place and passes it up; the page adds
 * the row index, and the state then saves the list and asks for a redraw. Adding a camera and
 * moving one both go through the position page, but an add is placed by the state, while a move is
 * written by the card. The state is loaded when the page mounts and disposed when it unmounts, and
 * disposing is what sends the report of added and changed cameras.
 */
import { useEffect, type ReactNode } from 'react';
import { CommonFunction } from '../../common/Common';
import { AppConfig } from '../../global/Config';
import { Global } from '../../global/Global';
import type { ItemsBean } from '../../model/EventModel';
import { WebService } from '../../api/WebService';
import { EventService } from '../../service/EventService';
import { NavigatorUtil, useBuildContext, type BuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ChooseDialog, ChooseDialogModel } from '../../widgets/ChooseDialog';
import { ACCENT } from '../../widgets/color';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { GlyphIcon } from '../../widgets/GlyphIcon';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { useViewState } from '../../widgets/useViewState';
import { TextFieldContainer } from '../../widgets/TextFieldContainer';
import { Toast } from '../../widgets/Toast';
import { openVideo } from '../question/openVideo';
import { SettingIcon } from '../setting/widgets/SettingIcons';
import { CustomAddPageState } from './CustomAddPageState';
import {
  REMARK_MAX_LENGTH,
  UNKNOWN_TYPE,
  getOrientation,
  getSpeedItemList,
  getTime,
  getTypeItemList,
  placeAt,
  type PositionResult,
} from './customCameras';
import { CustomPosModifyPage } from './CustomPosModifyPage';
import './custom.css';

// A row keeps its key while its camera object lives, whatever its index (the remark field stays put).
const rowKeys = new WeakMap<ItemsBean, number>();
let nextRowKey = 1;
/**
 * Gives a camera object the next number the first time it is seen and the same number afterwards.
 * With index keys, deleting row 0 would hand its mounted card and text field to the camera that
 * moves up. The map is weak, so it does not keep deleted cameras in memory.
 */
const rowKey = (item: ItemsBean) => {
  let k = rowKeys.get(item);
  if (k == null) rowKeys.set(item, (k = nextRowKey++));
  return k;
};

/**
 * Without a camera the page gets null coordinates and bearing 0, which is the add case. With one
 * it starts from that camera's position, and a bearing that is null there is passed on as null.
 * The promise gives undefined when no position was confirmed.
 */
const openPositionPage = (context: BuildContext, camera?: ItemsBean) => {
  const p = camera?.custom_sc_data?.position;
  return NavigatorUtil.push<PositionResult>(
    context,
    <CustomPosModifyPage latitude={p?.lat ?? null} longitude={p?.lng ?? null} bearing={p ? p.bearing : 0} />,
  );
};

/** The signed-in user's own cameras: a tutorial link, one card per camera and the add button. */
export function CustomAddPage() {
  useScreenUtil();
  const context = useBuildContext();
  const state = useViewState(
    (changed) =>
      new CustomAddPageState({
        // Passed as a function because the state asks for the store again at every load and save
        // instead of holding on to one instance.
        prefs: () => Global.preferences,
        engine: () => EventService.getInstance(),
        reportVirtualNew: (jsonp) => WebService.getInstance().sendVirtualNew(jsonp),
        account: () => CommonFunction.getAccount(),
        now: () => Date.now(),
        // Called without a camera: the state builds the new one itself from the result, the
        // account and the clock.
        openPositionPage: () => openPositionPage(context),
        toast: (text) => Toast.show(text, context),
        rebuild: changed,
      }),
  );
  // The state starts with no slots, so the first render has no cards until loadData fills them and
  // calls rebuild. The cleanup must stay: dispose sends the one report of added and changed
  // cameras, and without it edits would be saved on the device but not reported.
  useEffect(() => {
    state.loadData();
    return () => state.dispose();
  }, [state]);

  const sw = ScreenUtil.scaleWidth;
  // Holds cameras only. Stored elements that could not be read have no row, so the index given to
  // changeItem and deleteItem counts cameras, and the state translates it into a list position.
  const items = state.items;
  return (
    <div className="kz-custom-page kz-custom-add-page" data-testid="custom-add-page">
      <CustomAppBar title="自訂照相點" centerTitle />
      <div className="kz-custom-list" data-testid="custom-list">
        <button
          type="button"
          className="kz-custom-tutorial"
          data-testid="custom-tutorial"
          onClick={() => void openVideo(AppConfig.links.customCameraTutorial)}
          style={{ height: 60 * sw, margin: 10 * sw, borderRadius: 20 * sw, fontSize: ScreenUtil.calSp(20) }}
        >
          點我觀看教學
        </button>
        {items.map((item, i) => (
          <_ItemWidget
            key={rowKey(item)}
            camera={item}
            onChange={(changed) => state.changeItem(i, changed)}
            onDelete={() => state.deleteItem(i)}
          />
        ))}
        <div style={{ height: 88 * sw }} />
      </div>
      <button
        type="button"
        className="kz-custom-add"
        aria-label="新增自訂照相點"
        data-testid="custom-add"
        onClick={() => void state.addItem()}
      >
        <SettingIcon name="add" size={24} color="#fff" />
      </button>
    </div>
  );
}

function Line({ label, children, testId }: { label: string; children?: ReactNode; testId: string }) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <div className="kz-custom-line" data-testid={testId}>
      <span className="kz-custom-label" style={{ width: 84 * sw }}>
        {label}
      </span>
      {children}
    </div>
  );
}

/**
 * A drop-down whose values keep their type. The DOM holds option values as strings, so the choice
 * is read back through selectedIndex: picking 60 calls onChange with the number 60 and not with
 * "60". The options are rendered straight from items, so both share the same order.
 */
function Select<T extends string | number>({
  value,
  items,
  width,
  label,
  onChange,
}: {
  value: T;
  /**
   * Values must differ as strings too, since String(value) serves as both the option's key and its
   * DOM value.
   */
  items: { label: string; value: T }[];
  width: number;
  label: string;
  onChange: (value: T) => void;
}) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <select
      className="kz-custom-select"
      aria-label={label}
      value={String(value)}
      onChange={(e) => onChange(items[e.target.selectedIndex].value)}
      style={{ width: width * sw, height: 32 * sw, fontSize: ScreenUtil.calSp(14) }}
    >
      {items.map((it) => (
        <option key={String(it.value)} value={String(it.value)}>
          {it.label}
        </option>
      ))}
    </select>
  );
}

function MapIcon({ size }: { size: number }) {
  return (
    <GlyphIcon name="map" size={size}>
      <path fill={ACCENT} d="M3 5.5 9 3l6 2.5L21 3v15.5L15 21l-6-2.5L3 21V5.5zm6-.3v11.2l6 2.4V7.6L9 5.2z" />
    </GlyphIcon>
  );
}

function CloseIcon({ size }: { size: number }) {
  return (
    <GlyphIcon name="close" size={size}>
      <path stroke="#fff" strokeWidth="2.4" strokeLinecap="round" d="M6.5 6.5l11 11m0-11-11 11" />
    </GlyphIcon>
  );
}

/** One camera's card: every control writes into the camera and hands it to the list page. */
const _ItemWidget = function ItemWidget({
  camera,
  onChange,
  onDelete,
}: {
  camera: ItemsBean;
  onChange: (camera: ItemsBean) => void;
  onDelete: () => void;
}) {
  const context = useBuildContext();
  const sw = ScreenUtil.scaleWidth;
  // Relies on every listed camera having custom_sc_data; the assertion checks nothing at run time.
  // This is the camera's own object, so the assignments below change the camera itself.
  const data = camera.custom_sc_data!;
  const position = data.position;
  // Hands back the same camera object after it was modified, so its row key stays the same and the
  // card is not remounted. An assignment without this call would be neither saved nor marked for
  // the report.
  const changed = () => onChange(camera);

  // Waits for the position page, then writes the result into the camera before announcing the
  // change, because the state saves as soon as it is told. Going back gives undefined and leaves
  // the camera as it was.
  const move = async () => {
    const result = await openPositionPage(context, camera);
    if (!result) return;
    placeAt(camera, result);
    changed();
  };

  // Only the confirm button carries onDelete. The delete is saved and reported at once, with no
  // undo, so the question has to come first.
  const askDelete = () =>
    void ChooseDialog.show(
      context,
      {
        text: '是否刪除',
        canBack: true,
        buttons: [new ChooseDialogModel({ text: '確定', onTap: onDelete }), new ChooseDialogModel({ text: '取消' })],
      },
      { barrierDismissible: true },
    );

  return (
    <div
      className="kz-custom-item"
      data-testid="custom-item"
      data-id={camera.id ?? ''}
      style={{ margin: `${10 * sw}px` }}
    >
      <div className="kz-custom-card" style={{ padding: `${14 * sw}px ${12 * sw}px`, fontSize: ScreenUtil.calSp(14) }}>
        <Line label="建立時間 : " testId="custom-time">
          <span>{getTime(data.createTime)}</span>
        </Line>
        <Line label="地址 : " testId="custom-address">
          <span className="kz-custom-selectable">{data.address ?? ''}</span>
        </Line>
        <Line label="科技執法 : " testId="custom-type">
          <Select
            label="科技執法"
            width={120}
            value={data.type ?? UNKNOWN_TYPE}
            items={getTypeItemList()}
            onChange={(v) => {
              data.type = v;
              changed();
            }}
          />
        </Line>
        <Line label="速限 : " testId="custom-limit">
          <Select
            label="速限"
            width={100}
            value={data.limit ?? -1}
            items={getSpeedItemList()}
            onChange={(v) => {
              // The value -1 exists only inside the drop-down and means no limit. A null limit is
              // shown as -1, and choosing -1 stores null again, while choosing 60 stores 60.
              data.limit = v === -1 ? null : v;
              changed();
            }}
          />
          <span style={{ color: '#000', fontSize: ScreenUtil.calSp(12), marginLeft: 6 * sw }}>km/h</span>
        </Line>
        <Line label="方向 : " testId="custom-direction">
          <span>{position.bearing == null ? '' : getOrientation(position.bearing)}</span>
        </Line>
        <Line label="位置 : " testId="custom-position">
          <span style={{ flex: 1 }}>{`${position.lat.toFixed(4)}, ${position.lng.toFixed(4)}`}</span>
          <button
            type="button"
            className="kz-custom-icon-button"
            aria-label="移動位置"
            data-testid="custom-move"
            onClick={() => void move()}
          >
            <MapIcon size={28 * sw} />
          </button>
        </Line>
        <Line label="附加說明 : " testId="custom-remark">
          <div style={{ flex: 1, minWidth: 0 }}>
            <TextFieldContainer
              text={data.desc ?? ''}
              maxLength={REMARK_MAX_LENGTH}
              onChanged={(text) => {
                // Each change of the text saves the whole list, but the report waits until the
                // page closes, so typing does not cause a request per change. The counter below
                // reads the same field and follows on the redraw.
                data.desc = text;
                changed();
              }}
            />
            <div
              className="kz-custom-remark-count"
              data-testid="custom-remark-count"
              aria-live="polite"
              style={{
                fontSize: ScreenUtil.calSp(12),
                color: (data.desc ?? '').length >= REMARK_MAX_LENGTH ? '#d32f2f' : 'rgba(0,0,0,0.54)',
              }}
            >
              {`${(data.desc ?? '').length}/${REMARK_MAX_LENGTH}`}
            </div>
          </div>
        </Line>
      </div>
      <button
        type="button"
        className="kz-custom-delete"
        aria-label="刪除"
        data-testid="custom-delete"
        onClick={askDelete}
        style={{ width: 40 * sw, height: 40 * sw, right: 10 * sw }}
      >
        <CloseIcon size={24 * sw} />
      </button>
    </div>
  );
};
