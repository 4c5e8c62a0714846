// The fix-camera form's interface as the pass-record page uses it, with a small view of the chosen
// camera, until the camera-report pages bring the real form.
import { useImperativeHandle, useState, type Ref } from 'react';
import type { ItemsBean, UserPassBean } from '../../model/EventModel';
import { ScreenUtil } from '../../util/ScreenUtil';
import { ACCENT } from '../../widgets/color';
import { rowLook } from './recordLogic';

export interface ReportModifyWidgetState {
  /**
   * Replaces the shown item from outside through the ref; passing another item swaps the address
   * without remounting the sheet.
   */
  showSelectItem(item: ItemsBean): void;
}

export interface ReportModifyWidgetProps {
  ref?: Ref<ReportModifyWidgetState>;
  onClose?: () => void;
  onLocate?: () => void;
  onMoveTo?: (latitude: number, longitude: number) => void;
  onPassItemChange?: (id: string, pass: UserPassBean) => void;
  itemsBean?: ItemsBean | null;
  showPassSwitch: boolean;
}

/**
 * A sheet pinned to the bottom of its nearest positioned ancestor. With no item, or one of a kind
 * the page does not list, rowLook gives an empty address, so the sheet still draws with a blank
 * title line.
 */
export function ReportModifyWidget({ ref, onClose, itemsBean }: ReportModifyWidgetProps) {
  // The prop only seeds the state on the first render. A later change of itemsBean has no effect
  // here; the shown item then changes through showSelectItem.
  const [item, setItem] = useState(itemsBean ?? null);
  // Without a dependency list the handle is rebuilt on every render, which costs little: setItem
  // keeps its identity, so older handles still work.
  useImperativeHandle(ref, () => ({ showSelectItem: (next) => setItem(next) }));
  const sw = ScreenUtil.scaleWidth;
  // The radius is half the height (22 of 44), which gives fully rounded ends at any scale.
  const button = { flex: 1, height: 44 * sw, borderRadius: 22 * sw, fontSize: ScreenUtil.calSp(16) };
  return (
    <div
      data-testid="report-modify"
      data-item={item?.id ?? ''}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: '#fff',
        borderTopLeftRadius: 16 * sw,
        borderTopRightRadius: 16 * sw,
        padding: 16 * sw,
        display: 'flex',
        flexDirection: 'column',
        gap: 12 * sw,
      }}
    >
      <div style={{ fontSize: ScreenUtil.calSp(18) }}>{rowLook(item).address}</div>
      <div style={{ display: 'flex', gap: 12 * sw }}>
        <button
          type="button"
          onClick={onClose}
          style={{ ...button, background: '#9e9e9e', color: '#fff', border: 'none' }}
        >
          取消
        </button>
        <button type="button" style={{ ...button, background: ACCENT, color: '#fff', border: 'none' }}>
          修正
        </button>
      </div>
    </div>
  );
}
