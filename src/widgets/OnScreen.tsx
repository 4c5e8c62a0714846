import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * Builds its children only while its box is on screen (or near it), so a long list of camera rows
 * keeps only the streams in view open. Without an intersection observer everything is built.
 */
export function OnScreen({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => setShown(entries.some((e) => e.isIntersecting)), {
      rootMargin: '40px',
    });
    io.observe(el);
    return () => io.disconnect();
  }, []);
  return (
    <div ref={box} data-on-screen={shown} style={style}>
      {shown ? children : null}
    </div>
  );
}

/** The app's round progress indicator. */
export function Spinner({ size = 36 }: { size?: number }) {
  return (
    <div
      className="kz-spinner"
      role="progressbar"
      aria-label="載入中"
      style={{ width: size, height: size, borderTopColor: '#FB6F22', borderRightColor: '#FB6F22' }}
    />
  );
}

/** A black cover with the progress indicator, over a page that is still loading. */
export function LoadingCover({ testId }: { testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner />
    </div>
  );
}
