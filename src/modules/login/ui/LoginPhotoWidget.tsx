/*
 * Draws the photo or the placeholder and decides what a tap does: the parent's onTap if given,
 * else the sign-in page or the notice, depending on the current user.
 */
import { NavigatorUtil, useBuildContext } from '../../../util/NavigatorUtil';
import { SignInPage } from './SignInPage';
import { SocialLoginService } from '../service/SocialLoginService';
import { ConfirmDialog } from './ConfirmDialog';
import { PhotoImage, PlaceholderPhoto } from './PhotoImage';

/** The user's photo as a square button; its parent sets its size. */
export function LoginPhotoWidget({ refresh, onTap }: { refresh: () => void; onTap?: () => void }) {
  const context = useBuildContext();
  const signedIn = SocialLoginService.instance.currentUser != null;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="login-photo"
      onClick={() => {
        // An onTap replaces both default actions, and refresh is then left to the parent.
        // Otherwise refresh runs once the push settles, whether it succeeds or fails.
        if (onTap) onTap();
        else if (!SocialLoginService.instance.currentUser)
          void NavigatorUtil.push(context, <SignInPage />).finally(refresh);
        else void ConfirmDialog.show(context);
      }}
      style={{ aspectRatio: '1', height: '100%', cursor: 'pointer' }}
    >
      {signedIn ? <PhotoImage /> : <PlaceholderPhoto />}
    </div>
  );
}
