// Test-only page for the sleep companion: the full start-up (mirror host, backend session), then a page
// that opens the screen by its route name with the companion id of "?avatar=" (duzez by default), as the
// dashboard will.
import { createRoot } from 'react-dom/client';
import '../src/account/routes';
import '../src/companion/routes';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { openRoute } from '../src/core/app/route_table';
import { runStartup } from '../src/core/app/startup';
import { AT, css } from '../src/core/theme/app_theme';
import { FilledButton } from '../src/core/ui/buttons';
import '../src/styles.css';

const avatar = new URLSearchParams(location.search).get('avatar') ?? 'duzez';

function SleepHome() {
  return (
    <main
      dir="rtl"
      data-testid="sleep-home"
      style={{ padding: 24, color: css(AT.tx), display: 'grid', gap: 12 }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>صفحه‌ی آزمون همراه خواب</h1>
      <FilledButton
        testId="open-sleep"
        onClick={() => void openRoute('SleepCompanionScreen', { avatarId: avatar })}
      >
        همراه خواب
      </FilledButton>
    </main>
  );
}

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={() => <SleepHome />} />);
});
