// Test-only page for support and appearance: the real start-up (hosts, backend session from the
// preferences store) under a page with the entries a dashboard would have.
import { createRoot } from 'react-dom/client';
import '../src/account/routes';
import { SupportUnreadDot } from '../src/account/support/support_unread_dot';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { openRoute } from '../src/core/app/route_table';
import { SectionActions } from '../src/core/app/section_actions';
import { runStartup } from '../src/core/app/startup';
import { AT, css } from '../src/core/theme/app_theme';
import { FilledButton } from '../src/core/ui/buttons';
import '../src/styles.css';

/**
 * Each button reaches its feature indirectly. Support opens through the action stored under
 * 'openSupport' in SectionActions, appearance through a route name given to openRoute. Because the
 * lookup uses optional chaining, a click does nothing when no such action is registered. The first
 * button passes only a screen name, while the second adds a category, a note and startNew.
 */
function EntryPage() {
  return (
    <main
      data-testid="support-test-page"
      style={{ padding: 24, color: css(AT.tx), display: 'grid', gap: 12 }}
    >
      <h1 style={{ fontSize: 18 }}>ورودی‌های پشتیبانی و ظاهر</h1>
      <FilledButton
        testId="open-support"
        onClick={() => void SectionActions.get('openSupport')?.({ screen: 'test_page' })}
      >
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          پشتیبانی
          <SupportUnreadDot />
        </span>
      </FilledButton>
      <FilledButton
        testId="open-support-new"
        onClick={() =>
          void SectionActions.get('openSupport')?.({
            screen: 'chat',
            category: 'ai_answer',
            note: 'آخرین پاسخ',
            startNew: true,
          })
        }
      >
        گزارش پاسخ
      </FilledButton>
      <FilledButton testId="open-appearance" onClick={() => void openRoute('AppearanceSettingsScreen')}>
        تنظیمات ظاهر
      </FilledButton>
    </main>
  );
}

// Mounting happens inside the callback, so nothing is rendered until runStartup calls it.
void runStartup(() => {
  const el = document.getElementById('root');
  // getElementById returns null when the host page has no such element; throwing here names the
  // cause and narrows el for createRoot.
  if (!el) throw new Error('#root missing');
  // firstPage is a function, so the EntryPage element is created when it is called, not here.
  createRoot(el).render(<AiCompanionApp firstPage={() => <EntryPage />} />);
});
