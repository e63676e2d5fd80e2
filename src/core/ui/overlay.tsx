// A layer over its positioned parent that centres its content: spinners over videos, play badges.
import type { CSSProperties, ReactNode } from 'react';

export function CenteredOverlay({
  children,
  passThrough = false,
  testId,
  style,
}: {
  children?: ReactNode;
  /** Pointer events go to what lies beneath (a badge over a video that takes the tap). */
  passThrough?: boolean;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: passThrough ? 'none' : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
