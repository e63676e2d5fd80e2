// Test-only page for the companion chat: the full start-up (mirror host, backend session), then a page
// that opens the chat by its route name, as the dashboard will.
import { createRoot } from 'react-dom/client';
import '../src/account/routes';
import '../src/companion/routes';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { openRoute } from '../src/core/app/route_table';
import { runStartup } from '../src/core/app/startup';
import { AT, css } from '../src/core/theme/app_theme';
import { FilledButton } from '../src/core/ui/buttons';
import '../src/styles.css';

function ChatHome() {
  return (
    <main
      dir="rtl"
      data-testid="chat-home"
      style={{ padding: 24, color: css(AT.tx), display: 'grid', gap: 12 }}
    >
      <h1 style={{ fontSize: 20, margin: 0 }}>صفحهٔ آزمون گفتگو</h1>
      <FilledButton
        testId="open-chat"
        onClick={() => void openRoute('ChatScreen', { avatarId: 'duzez', avatarName: 'پناه' })}
      >
        گفتگو با همدم
      </FilledButton>
    </main>
  );
}

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={() => <ChatHome />} />);
});
