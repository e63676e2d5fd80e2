// Test-only page for the world recipes until the cooking entry screen exists: the full start-up, then a
// page that opens the world browser by its route name, handing over the companion «نَفَس» (goy), as
// the entry screen will.
import { createRoot } from 'react-dom/client';
import '../src/cooking/routes';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { openRoute } from '../src/core/app/route_table';
import { runStartup } from '../src/core/app/startup';
import { AT, css } from '../src/core/theme/app_theme';
import { FilledButton } from '../src/core/ui/buttons';
import '../src/styles.css';

function CookingHome() {
  return (
    <main
      dir="rtl"
      data-testid="cooking-home"
      style={{ padding: 24, color: css(AT.tx), display: 'grid', gap: 12 }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>صفحه‌ی آزمون آشپزی</h1>
      <FilledButton
        testId="open-world"
        onClick={() => void openRoute('SavorelScreen', { avatarId: 'goy', avatarName: 'نَفَس' })}
      >
        کشف غذاهای ملل
      </FilledButton>
    </main>
  );
}

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={() => <CookingHome />} />);
});
