// The white card a dialog draws on, and the scrolling list inside a list dialog. Sizes, padding and
// layout stay each dialog's own.
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

export interface DialogCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'style'> {
  testId: string;
  radius: number;
  style?: CSSProperties;
  children: ReactNode;
}

export function DialogCard({ testId, radius, style, children, ...rest }: DialogCardProps) {
  return (
    <div data-testid={testId} {...rest} style={{ background: '#fff', borderRadius: radius, ...style }}>
      {children}
    </div>
  );
}

/** A list dialog's column of choices: `width` wide at most, scrolling past `maxHeight`. */
export function DialogList({
  width,
  maxHeight,
  style,
  children,
}: {
  width: number;
  maxHeight: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return <div style={{ width, maxWidth: '100%', maxHeight, overflowY: 'auto', ...style }}>{children}</div>;
}
