// The user's photo button as the driving screen uses it: with a tap action of its own, a tap only
// runs that action. Stands in for the sign-in module's photo widget until that one is on the branch.
export function LoginPhotoWidget({ onTap }: { refresh: () => void; onTap?: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="login-photo"
      onClick={() => onTap?.()}
      style={{
        width: '100%',
        height: '100%',
        borderRadius: '50%',
        background:
          'radial-gradient(circle at 50% 38%, #c9cdd2 0 22%, transparent 23%), radial-gradient(ellipse at 50% 95%, #c9cdd2 0 45%, #f1f2f4 46%)',
        boxShadow: '0 0 0 2px #fb6f22 inset',
        cursor: 'pointer',
      }}
    />
  );
}
