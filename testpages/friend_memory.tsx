// Test-only page for the friend memory: the full start-up (mirror host, backend session) with the study
// section's routes, which hand the friend brief its study reader, then a page that opens the screen by its
// route name, as the dashboard's settings sheet will.
import { createRoot } from 'react-dom/client';
import '../src/account/routes';
import '../src/companion/routes';
import '../src/study/routes';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { openRoute } from '../src/core/app/route_table';
import { runStartup } from '../src/core/app/startup';
import { AT, css } from '../src/core/theme/app_theme';
import { FilledButton } from '../src/core/ui/buttons';
import '../src/styles.css';

function MemoryHome() {
  return (
    <main
      dir="rtl"
      data-testid="memory-home"
      style={{ padding: 24, color: css(AT.tx), display: 'grid', gap: 12 }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>صفحه‌ی آزمون حافظه‌ی دوست</h1>
      <FilledButton testId="open-memory" onClick={() => void openRoute('FriendMemoryScreen')}>
        حافظه‌ی دوست
      </FilledButton>
    </main>
  );
}

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={() => <MemoryHome />} />);
});
