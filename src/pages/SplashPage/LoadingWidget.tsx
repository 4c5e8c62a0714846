/*
 * Mounts the start-up chain and draws its progress. One effect builds the chain's UI callbacks
 * from this component's state setters and starts the chain, which then runs outside React and
 * reports back through them. Each step number or text it sends causes a re-render that widens the
 * bar or changes the line, until the chain replaces the page.
 */
import { useEffect, useRef, useState } from 'react';
import { NavigatorUtil, useBuildContext } from '../../util/NavigatorUtil';
import { ScreenUtil } from '../../util/ScreenUtil';
import { MainPage } from '../lazyPages';
import { LoadingWidgetState, STEP_COUNT, type ChainUi } from './LoadingChain';
import { createStartupDeps } from './startupServices';
import { startupDialog } from './startupDialog';

/** The check chain at the bottom of the splash: the progress bar and the running check's line. */
export function LoadingWidget() {
  const context = useBuildContext();
  // The function itself is passed, so React calls it on the first render only and the effect's
  // dependency keeps one identity.
  const [deps] = useState(createStartupDeps);
  const [step, setStep] = useState(0);
  const [line, setLine] = useState('');
  const started = useRef(false);

  useEffect(() => {
    // The ref outlasts a rerun of the effect, as when the context changes; without it a second
    // chain would run the checks and open dialogs beside the first.
    if (started.current) return;
    started.current = true;
    const ui: ChainUi = {
      setStep,
      setLine,
      showDialog: (d) => startupDialog(context, d),
      openMainPage: () => void NavigatorUtil.pushReplacement(context, <MainPage />),
    };
    void new LoadingWidgetState(deps, ui).init();
  }, [context, deps]);

  // The fill is track * step / STEP_COUNT: with a track of 210, step 0 gives 0, step 3 gives 90
  // and step 7 the full 210.
  const track = ScreenUtil.calWidth(300);
  return (
    <div
      data-testid="loading-widget"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: ScreenUtil.calHeight(130),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        data-testid="progress-track"
        style={{
          width: track,
          height: ScreenUtil.calHeight(10),
          borderRadius: 8,
          background: 'rgba(255,111,0,0.302)',
          overflow: 'hidden',
          flex: 'none',
        }}
      >
        <div
          data-testid="progress-fill"
          data-step={step}
          style={{
            width: (track * step) / STEP_COUNT,
            height: '100%',
            borderRadius: 8,
            background: '#FB6F22',
            transition: 'width 200ms',
          }}
        />
      </div>
      <div
        data-testid="check-line"
        style={{
          marginTop: ScreenUtil.calHeight(20),
          color: '#fff',
          fontSize: ScreenUtil.calSp(20),
          whiteSpace: 'pre',
          lineHeight: 1.2,
        }}
      >
        {line}
      </div>
    </div>
  );
}
