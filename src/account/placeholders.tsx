// Stand-ins for the login and first-run profile screens until the account screens are registered.
import { css, ET } from '../core/engliva_theme';

/**
 * Shared layout of both placeholder screens, which differ only in test id, title and text. The
 * percentage minHeight centres the block vertically only while the parent has a definite height.
 */
function Placeholder({ testId, title, text }: { testId: string; title: string; text: string }) {
  return (
    <main
      data-testid={testId}
      dir="rtl"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        textAlign: 'center',
        color: css(ET.tx),
      }}
    >
      <h1 style={{ margin: 0, color: css(ET.gold), fontSize: 24 }}>{title}</h1>
      <p style={{ margin: 0, color: css(ET.tx70), lineHeight: 1.8 }}>{text}</p>
    </main>
  );
}

/**
 * Takes no props and has no controls, so nothing can be submitted or signed in from here.
 */
export function AuthScreenPlaceholder() {
  return (
    <Placeholder
      testId="auth-screen-placeholder"
      title="ورود"
      text="اینجا به‌زودی ورود با شمارهٔ موبایل و کد یک‌بارمصرف قرار می‌گیرد."
    />
  );
}

/**
 * Shows a notice alone; it reads and writes no profile data.
 */
export function PersonalInfoScreenPlaceholder() {
  return (
    <Placeholder
      testId="personal-info-screen-placeholder"
      title="اطلاعات شخصی"
      text="اینجا به‌زودی فرم نام، تاریخ تولد و جنسیت برای تکمیل پروفایل قرار می‌گیرد."
    />
  );
}
