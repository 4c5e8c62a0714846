/*
 * Fetches the help videos from the account server and lists them as rows that open a video. The
 * page asks once per mount after a short delay, passes the answer through helpVideos and then
 * swaps the spinner for the list. A failed request takes the same path as null, so it ends in an
 * empty list. Each row gives its picture address to the thumbnail, which tracks its own loading,
 * and its video address to openVideo.
 */
import { useEffect, useState } from 'react';
import { CommonFunction } from '../../common/Common';
import { WebService } from '../../api/WebService';
import { ScreenUtil } from '../../util/ScreenUtil';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { useScreenUtil } from '../../widgets/ScreenUtilScope';
import { SettingIcon } from '../setting/widgets/SettingIcons';
import { helpVideos, type HelpVideo } from './helpVideos';
import { openVideo } from './openVideo';
import '../about/about.css';
import { Spinner } from '../../widgets/Spinner';

/** Wait before asking, so the page's opening motion runs undisturbed. */
export const QUERY_DELAY_MS = 200;

/** The thumbnail: only an http(s) picture loads; a spinner until it does, an error icon when it cannot. */
function Thumbnail({ src, length }: { src: string | null; length: string | null }) {
  const sw = ScreenUtil.scaleWidth;
  // The address comes out of the server's answer, so it is tested before an img may load it. Null
  // stops at the first half and does not reach isWebUrl.
  const usable = src != null && CommonFunction.isWebUrl(src);
  // Read once, at mount. An unusable address starts as failed, because no img is rendered for it
  // and so no load or error event would ever move it on from loading.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(usable ? 'loading' : 'failed');
  return (
    <div
      data-testid="help-thumbnail"
      data-state={state}
      style={{
        position: 'relative',
        flex: 'none',
        width: 160 * sw,
        height: 90 * sw,
        background: '#e0e0e0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {usable && state !== 'failed' && (
        <img
          src={src}
          alt=""
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {state === 'loading' && <Spinner size={24 * sw} />}
      {state === 'failed' && <SettingIcon name="error" size={28 * sw} color="#9e9e9e" />}
      <span
        data-testid="help-length"
        style={{
          position: 'absolute',
          right: 4 * sw,
          bottom: 4 * sw,
          background: '#000',
          color: '#fff',
          fontSize: 12 * sw,
          padding: `0 ${4 * sw}px`,
          minHeight: '1.3em',
          lineHeight: '1.3em',
        }}
      >
        {length ?? ''}
      </span>
    </div>
  );
}

/** One help video: its thumbnail and title; a tap anywhere opens the video outside the app. */
export function UseDescriptionItem({ content, length, subject, url }: HelpVideo) {
  const sw = ScreenUtil.scaleWidth;
  return (
    <button
      type="button"
      className="kz-about-row"
      data-testid="help-video"
      onClick={() => void openVideo(url)}
      style={{ gap: 12 * sw, padding: `${8 * sw}px ${12 * sw}px`, alignItems: 'center', background: '#fff' }}
    >
      <Thumbnail src={content} length={length} />
      <span data-testid="help-subject" style={{ flex: 1, minWidth: 0, color: '#000', fontSize: 15 * sw }}>
        {subject ?? ''}
      </span>
    </button>
  );
}

export function UseDescriptionPage() {
  useScreenUtil();
  const [loaded, setLoaded] = useState(false);
  const [rows, setRows] = useState<HelpVideo[]>([]);
  useEffect(() => {
    let live = true;
    // A reply that arrives after the page has closed is dropped.
    const query = async () => {
      await new Promise((r) => setTimeout(r, QUERY_DELAY_MS));
      // Closed during the wait: the request is not sent at all.
      if (!live) return;
      // A rejected request becomes null, which helpVideos turns into no rows; without the catch
      // the spinner would stay for good.
      const answer = await WebService.getInstance()
        .queryUserDescription()
        .catch(() => null);
      // Checked again because the page may also have closed while the request was under way.
      if (!live) return;
      // The rows go in ahead of the loaded flag, so the list does not show empty before it is
      // filled.
      setRows(helpVideos(answer));
      setLoaded(true);
    };
    void query();
    return () => {
      // The timer is not cancelled. It still fires, and query then stops at its next check of this
      // flag.
      live = false;
    };
  }, []);
  return (
    <div className="kz-about-page" data-testid="help-page" style={{ background: '#fff' }}>
      <CustomAppBar title="使用說明" centerTitle />
      {loaded ? (
        <div className="kz-about-body" data-testid="help-list">
          {rows.map((row, i) => (
            <UseDescriptionItem key={i} {...row} />
          ))}
        </div>
      ) : (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      )}
    </div>
  );
}
