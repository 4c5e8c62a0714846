import { useState } from 'react';
import { parseWebAddress } from '../../../common/webAddress';
import { SocialLoginService } from '../service/SocialLoginService';

export const PLACEHOLDER_PHOTO = 'assets/images/photo_user_heart.png';

/** The placeholder portrait, filling its box. */
export function PlaceholderPhoto() {
  return (
    <img
      src={'/' + PLACEHOLDER_PHOTO}
      alt=""
      data-testid="photo-placeholder"
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The signed-in user's photo, round, with the placeholder while there is none or it fails to load. */
export function PhotoImage() {
  const url = PhotoImage.getPhotoUrl();
  const [state, setState] = useState<{ url: string | null; phase: 'loading' | 'done' | 'failed' }>({
    url,
    phase: 'loading',
  });
  const phase = state.url === url ? state.phase : 'loading';
  return (
    <div
      data-testid="photo-image"
      style={{ position: 'relative', width: '100%', height: '100%', borderRadius: 200, overflow: 'hidden' }}
    >
      {!url || phase === 'failed' ? (
        <PlaceholderPhoto />
      ) : (
        <>
          <img
            src={url}
            alt=""
            draggable={false}
            referrerPolicy="no-referrer"
            onLoad={() => setState({ url, phase: 'done' })}
            onError={() => setState({ url, phase: 'failed' })}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          {phase === 'loading' && <div className="kz-photo-spinner" aria-hidden="true" />}
        </>
      )}
    </div>
  );
}

/**
 * The photo address to load, or none: only http(s) addresses are loaded. Facebook's Graph photos are
 * asked for at 200 pixels, as a query parameter beside the ones the address already has.
 */
PhotoImage.getPhotoUrl = (): string | null => {
  const url = SocialLoginService.instance.currentUser?.photoURL ?? null;
  if (!url) return null;
  const parsed = parseWebAddress(url);
  if (parsed === null) return null;
  if (parsed.hostname === 'graph.facebook.com') {
    parsed.searchParams.set('height', '200');
    return parsed.toString();
  }
  return url;
};
