import { useEffect } from 'react';
import { Global } from '../../global/Global';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';

/** The driving screen, standing in until it is built: its layout and a way back. */
export function KelvoRemindPage({ isHud }: { isHud: boolean }) {
  const context = useBuildContext();
  useEffect(() => {
    Global.isRemindPageShowing = true;
    return () => {
      Global.isRemindPageShowing = false;
    };
  }, []);
  return (
    <div
      data-testid="remind-page"
      data-hud={isHud}
      style={{
        height: '100%',
        background: '#000',
        color: isHud ? '#5aff8a' : '#fdfdfd',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        transform: isHud ? 'scaleY(-1)' : undefined,
      }}
    >
      <div style={{ fontSize: 28, fontWeight: 700 }}>{isHud ? 'HUD模式' : '一般模式'}</div>
      <button
        type="button"
        onClick={() => NavigatorUtil.pop(context)}
        style={{
          fontSize: 18,
          padding: '10px 28px',
          borderRadius: 24,
          border: '2px solid #fb6f22',
          background: 'transparent',
          color: '#fb6f22',
        }}
      >
        返回
      </button>
    </div>
  );
}
