/*
 * Shows the speed correction and lets the user change its amount and unit. Both values are read
 * through useSetting for display and written through the EventSpSettings singleton, so the page
 * keeps no state of its own. The minus and plus buttons change the amount by 1, and the unit row
 * opens a radio dialog whose choice is stored as the unit type. There is no save step.
 */
import { EventSpSettings } from '../../global/EventSpSettings';
import { useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { BLACK87 } from '../../widgets/color';
import { correctionLine, SPEED_UNITS } from './displayChoices';
import { OpenNextItemSetWidget } from './widgets/OpenNextWidget';
import { showSetRadioDialog } from './widgets/RadioDialog';
import { SettingIcon } from './widgets/SettingIcons';
import { Key } from '../../global/settingsSchema';
import { useSetting } from '../../widgets/useSetting';
import './widgets/settings.css';

/**
 * The test id comes from the icon, "gps-plus" or "gps-minus", while the label is what assistive
 * technology reads out. Sizes are multiplied by scaleWidth, which is read again at each render.
 */
function StepButton({ icon, label, onTap }: { icon: 'add' | 'remove'; label: string; onTap: () => void }) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={`gps-${icon === 'add' ? 'plus' : 'minus'}`}
      onClick={onTap}
      style={{
        width: 40 * sw,
        height: 40 * sw,
        marginLeft: 8 * sw,
        border: '1px solid #bdbdbd',
        borderRadius: 4,
        background: '#fafafa',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <SettingIcon name={icon} size={24 * sw} color="#000" />
    </button>
  );
}

/** The correction added to the satellite speed, in km/h or percent; stored at each tap. */
export function SetGpsPage() {
  useScreenUtil();
  const context = useBuildContext();
  const settings = EventSpSettings.getInstance();
  const num = useSetting(Key.GPS_SPEED_MODIFIED_NUM);
  const type = useSetting(Key.GPS_SPEED_MODIFIED_NUM_TYPE);
  const sw = ScreenUtil.scaleWidth;
  // Builds a tap handler for one step size. The handler reads the static number when tapped, not
  // the `num` of the last render, so it does not depend on a value captured earlier. With 5
  // stored, step(-1) writes 4.
  const step = (by: number) => () => {
    settings.setGpsModifiedNum(EventSpSettings.GPS_SPEED_MODIFIED_NUM + by);
  };
  return (
    <div className="kz-set-page" data-testid="set-gps-page">
      <CustomAppBar title="速度調整" centerTitle />
      <div className="kz-set-body" style={{ padding: `${8 * sw}px ${10 * sw}px` }}>
        <OpenNextItemSetWidget
          testId="gps-unit"
          label="微調速度單位"
          value={type === 1 ? '%' : 'km/h'}
          onTap={() =>
            void showSetRadioDialog(
              type === 1 ? 1 : 0,
              context,
              SPEED_UNITS,
              (i) => {
                // The stored type is the index of the chosen entry: 1 stands for percent, and the
                // page shows any other value as km/h.
                settings.setGpsModifiedNumType(i);
              },
              '微調速度單位',
            )
          }
        />
        <div style={{ display: 'flex', alignItems: 'center', padding: `${8 * sw}px ${8 * sw}px` }}>
          <span data-testid="gps-correction" style={{ flex: 1, fontSize: ScreenUtil.calSp(16), color: BLACK87 }}>
            {correctionLine(num, type)}
          </span>
          <StepButton icon="remove" label="減少" onTap={step(-1)} />
          <StepButton icon="add" label="增加" onTap={step(1)} />
        </div>
      </div>
    </div>
  );
}
