// The shared frame of the terms and privacy pages: app bar with a back arrow, a glass card that
// scrolls, and a closing button at the end.
import type { ReactNode } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton } from '../../core/ui/buttons';
import { GlassCard } from '../../core/ui/glass_card';
import { Icon } from '../../core/ui/icons';
import { PageFrame } from '../../core/ui/page';
import { useCloseRoute } from '../../platform/navigator';

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <div style={{ color: css(AT.gold3), fontSize: 16, fontWeight: 700, marginTop: 20, marginBottom: 8 }}>
      {children}
    </div>
  );
}

/**
 * A function, so the theme colour is read at each call and each caller gets its own object to
 * spread and extend.
 */
export const sectionTextStyle = (): React.CSSProperties => ({
  color: css(AT.tx),
  fontSize: 13,
  lineHeight: 1.8,
  textAlign: 'justify',
});

/**
 * The back arrow and the button at the end do the same thing: close the route. Neither reports
 * anything to the opener, so a label such as an acceptance has no effect of its own.
 */
export function LegalPageFrame({
  title,
  closeLabel,
  testId,
  children,
}: {
  title: string;
  closeLabel: string;
  testId: string;
  children: ReactNode;
}) {
  const closeRoute = useCloseRoute();
  // The wrapper keeps the click event from being passed to closeRoute as an argument.
  const close = () => closeRoute();
  const accent = css(AT.gold3);
  // The header keeps its 56 pixels and the card takes the rest. The minHeight of 0 lets the flex
  // children shrink below their content; without it the text would stretch the page instead of
  // scrolling inside the card. The empty 48 pixel box balances the back button so the title stays
  // centred.
  return (
    <PageFrame testId={testId} style={{ display: 'flex', flexDirection: 'column' }}>
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <IconButton label="بازگشت" onClick={close} padding={12}>
          <Icon name="back" color={accent} />
        </IconButton>
        <h1 style={{ flex: 1, margin: 0, textAlign: 'center', color: accent, fontSize: 18, fontWeight: 700 }}>
          {title}
        </h1>
        <div style={{ width: 48 }} />
      </header>
      <div style={{ flex: 1, minHeight: 0, padding: 20, display: 'flex' }}>
        <GlassCard padding={20} style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <div style={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'auto' }}>
            {children}
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <FilledButton
                onClick={close}
                height={46}
                style={{ width: 'auto', borderRadius: 15, padding: '0 40px' }}
              >
                {closeLabel}
              </FilledButton>
            </div>
          </div>
        </GlassCard>
      </div>
    </PageFrame>
  );
}
