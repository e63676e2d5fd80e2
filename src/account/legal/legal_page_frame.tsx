// The shared frame of the terms and privacy pages: app bar with a back arrow, a glass card that
// scrolls, and a closing button at the end.
import type { ReactNode } from 'react';
import { css, ET } from '../../core/theme/engliva_theme';
import { GlassCard } from '../../core/ui/glass_card';
import { useNavigator, useRoute } from '../../platform/navigator';
import { Icon } from '../account_icons';

export function useClosePage(): () => void {
  const nav = useNavigator();
  const route = useRoute();
  return () => {
    if (route && !route.done) nav.removeRoute(route);
  };
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <div style={{ color: css(ET.gold3), fontSize: 16, fontWeight: 700, marginTop: 20, marginBottom: 8 }}>
      {children}
    </div>
  );
}

export const sectionTextStyle = (): React.CSSProperties => ({
  color: css(ET.tx),
  fontSize: 13,
  lineHeight: 1.8,
  textAlign: 'justify',
});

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
  const close = useClosePage();
  const accent = css(ET.gold3);
  return (
    <div
      dir="rtl"
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: `linear-gradient(to bottom right, ${css(ET.bg)}, ${css(ET.surface2)})`,
        color: css(ET.tx),
      }}
    >
      <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', padding: '0 4px' }}>
        <button
          type="button"
          aria-label="بازگشت"
          onClick={close}
          style={{ background: 'none', border: 0, padding: 12, cursor: 'pointer', lineHeight: 0 }}
        >
          <Icon name="back" color={accent} />
        </button>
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
              <button
                type="button"
                onClick={close}
                style={{
                  background: accent,
                  color: css(ET.onGold),
                  fontSize: 16,
                  fontWeight: 700,
                  border: 0,
                  borderRadius: 15,
                  padding: '12px 40px',
                  cursor: 'pointer',
                }}
              >
                {closeLabel}
              </button>
            </div>
          </div>
        </GlassCard>
      </div>
    </div>
  );
}
