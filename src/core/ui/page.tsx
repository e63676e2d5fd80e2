// The page of a form-like screen: the main landmark, the page gradient, scrolling, a centred column.
import type { CSSProperties, ReactNode } from 'react';
import { css, ET } from '../theme/engliva_theme';

/** The diagonal gradient behind form and text pages. */
export function pageGradient(): string {
  return `linear-gradient(to bottom right, ${css(ET.bg)}, ${css(ET.surface2)})`;
}

/** The page itself: the main landmark over the whole route, in the page gradient. */
export function PageFrame({
  children,
  testId,
  style,
}: {
  children: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <main
      dir="rtl"
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background: pageGradient(), color: css(ET.tx), ...style }}
    >
      {children}
    </main>
  );
}

/** A page whose content is one centred column that scrolls when it is taller than the screen. */
export function PageColumn({
  children,
  testId,
  padding = 20,
  align = 'center',
  style,
}: {
  children: ReactNode;
  testId?: string;
  padding?: number | string;
  /** `stretch` gives the children the column's width (a card); `center` centres them. */
  align?: 'center' | 'stretch';
  style?: CSSProperties;
}) {
  return (
    <PageFrame testId={testId} style={{ overflowY: 'auto', ...style }}>
      {/* min-height instead of a fixed height: a short screen still scrolls to the top of the column. */}
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: align,
          justifyContent: 'center',
          padding,
        }}
      >
        {children}
      </div>
    </PageFrame>
  );
}
