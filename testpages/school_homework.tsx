// Test-only page for the homework correction until the study home opens it: the real start-up, then an
// entry that opens it by its route name with the companion given in the address (?name=…&id=…).
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { openRoute } from '../src/core/app/route_table';
import { runStartup } from '../src/core/app/startup';
import { AT, css } from '../src/core/theme/app_theme';
import { FilledButton } from '../src/core/ui/buttons';
import '../src/schoolhelp/routes';
import '../src/styles.css';

function EntryPage() {
  const q = new URLSearchParams(location.search);
  const open = () =>
    void openRoute('HomeworkCorrectionScreen', {
      name: q.get('name') ?? 'سارا',
      companionId: q.get('id') ?? 'sara',
    });
  return (
    <main
      data-testid="homework-test-page"
      style={{ padding: 24, color: css(AT.tx), display: 'grid', gap: 12 }}
    >
      <h1 style={{ fontSize: 18 }}>ورودی تصحیح تکالیف</h1>
      <FilledButton testId="open-homework" onClick={open}>
        تصحیح تکلیف
      </FilledButton>
    </main>
  );
}

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={() => <EntryPage />} />);
});
