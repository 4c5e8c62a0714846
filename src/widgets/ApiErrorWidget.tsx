/*
 * Draws the full-size error face that stands in for content after a failed request: a grey gauge
 * icon above one line of text, both sized with ScreenUtil's scale factors. The whole box acts as a
 * single button, so a click or a key press goes straight to the caller's onRetry. The widget holds
 * no state, so showing it and taking it away again is the caller's job.
 */
import { ScreenUtil } from '../util/ScreenUtil';
import { useScreenUtil } from './ScreenUtilScope';
import { GlyphIcon } from './GlyphIcon';

const ERROR_GREY = '#808080';

/** A gauge with its needle: the network-check icon. */
export function NetworkCheckIcon({ size, color }: { size: number; color: string }) {
  return (
    <GlyphIcon size={size} inline>
      <path
        fill={color}
        d="M12 4C6.48 4 2 8.48 2 14c0 2.08.64 4 1.72 5.6l1.66-1.12A7.96 7.96 0 0 1 4 14c0-4.41 3.59-8 8-8s8 3.59 8 8c0 1.65-.5 3.18-1.36 4.46l1.64 1.14A9.96 9.96 0 0 0 22 14c0-5.52-4.48-10-10-10zm3.9 4.1-5.31 5.31a2 2 0 1 0 2.83 2.83l3.9-7.9-1.42-.24z"
      />
    </GlyphIcon>
  );
}

/** Shown in place of a page's content when its web request failed; a tap anywhere retries. */
export function ApiErrorWidget({ onRetry }: { onRetry: () => void }) {
  useScreenUtil();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="api-error"
      onClick={onRetry}
      onKeyDown={(e) => {
        // A div with a button role gets no key activation from the browser, so Enter and Space are
        // handled here.
        if (e.key === 'Enter' || e.key === ' ') onRetry();
      }}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <NetworkCheckIcon size={60 * ScreenUtil.scaleWidth} color={ERROR_GREY} />
      <div
        style={{
          marginTop: 8 * ScreenUtil.scaleHeight,
          color: ERROR_GREY,
          fontWeight: 400,
          fontSize: 14 * ScreenUtil.scaleHeight,
          textAlign: 'center',
        }}
      >
        網路連線發生錯誤，請稍後點我重試
      </div>
    </div>
  );
}
