// The page of a screen: the main landmark with the screen's level-one heading, the page gradient,
// scrolling, a centred column.
import type { CSSProperties, ReactNode } from 'react';
import { AT, css } from '../theme/app_theme';

/** Hidden from sight, still read out: a name for a dialog or sheet without a visible title. */
export const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** The diagonal gradient behind form and text pages. */
export function pageGradient(): string {
  return `linear-gradient(to bottom right, ${css(AT.bg)}, ${css(AT.surface2)})`;
}

/** The screen's level-one heading where the design shows one; a screen has exactly one. */
export function PageHeading({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <h1 style={{ margin: 0, fontSize: 'inherit', ...style }}>{children}</h1>;
}

export interface PageFrameProps {
  children: ReactNode;
  /**
   * The screen's name, read out as its level-one heading but not shown: for screens whose design shows
   * no title. A screen that shows its title renders a `PageHeading` instead.
   */
  heading?: string;
  testId?: string;
  style?: CSSProperties;
}

/** The page itself: the main landmark over the whole route, in the page gradient. */
export function PageFrame({ children, heading, testId, style }: PageFrameProps) {
  return (
    <main
      dir="rtl"
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, background: pageGradient(), color: css(AT.tx), ...style }}
    >
      {heading && <h1 style={visuallyHidden}>{heading}</h1>}
      {children}
    </main>
  );
}

/** A page whose content is one centred column that scrolls when it is taller than the screen. */
export function PageColumn({
  children,
  heading,
  testId,
  padding = 20,
  align = 'center',
  style,
}: PageFrameProps & {
  padding?: number | string;
  /** `stretch` gives the children the column's width (a card); `center` centres them. */
  align?: 'center' | 'stretch';
}) {
  return (
    <PageFrame heading={heading} testId={testId} style={{ overflowY: 'auto', ...style }}>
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
