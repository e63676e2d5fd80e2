// First page of the navigator. The splash and the route decision arrive with the router;
// until then this page says what will be here.
import { css, ET } from './engliva_theme';

export function AppRouter() {
  return (
    <main
      data-testid="app-router-placeholder"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        color: css(ET.tx),
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, color: css(ET.gold), fontSize: 26 }}>همدم هوشمند</h1>
      <p style={{ margin: 0, color: css(ET.tx70), lineHeight: 1.8 }}>
        اینجا به‌زودی صفحهٔ آغاز برنامه، ورود با شمارهٔ موبایل و داشبورد قرار می‌گیرد.
      </p>
    </main>
  );
}
