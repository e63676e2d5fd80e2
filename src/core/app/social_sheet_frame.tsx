// The frame both outward sheets share: page colour, accent border, top corners of 26, a title that names
// the sheet, at most `maxHeight` of the screen.
import type { ReactNode } from 'react';
import { AT, css } from '../theme/app_theme';
import { OverlayTitle } from '../ui/dialog';
import { SheetFrame } from '../ui/sheet';

export function SocialSheetFrame({
  title,
  titleGap,
  maxHeight,
  testId,
  children,
}: {
  title: string;
  titleGap: number;
  maxHeight: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <SheetFrame
      testId={testId}
      tone={css(AT.gold)}
      radius={26}
      padding="16px 18px 22px"
      style={{ maxHeight, marginTop: 'auto' }}
    >
      <OverlayTitle style={{ color: css(AT.gold), fontSize: 16, fontWeight: 700, marginBottom: titleGap }}>
        {title}
      </OverlayTitle>
      {children}
    </SheetFrame>
  );
}
