// Test-only page for the study advisor until the study home opens it: the real start-up and an entry
// that opens the advisor with the eighth-grade books. The screens the advisor opens are real; the
// test reads what they were opened with from `window.__opened`.
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { openRoute } from '../src/core/app/route_table';
import { runStartup } from '../src/core/app/startup';
import { AT, css } from '../src/core/theme/app_theme';
import { FilledButton } from '../src/core/ui/buttons';
import '../src/study/routes';
import { DorsanoService } from '../src/study/data/dorsano_service';
import '../src/styles.css';

const PATH = ['دوره‌ی اول آموزش متوسطه', 'پایه هشتم'];

async function openAdvisor(): Promise<void> {
  const books = await DorsanoService.instance.booksForPath(PATH);
  await openRoute('DorsanoAdvisorScreen', { books });
}

function EntryPage() {
  return (
    <main
      data-testid="advisor-test-page"
      style={{ padding: 24, color: css(AT.tx), display: 'grid', gap: 12 }}
    >
      <h1 style={{ fontSize: 18 }}>ورودی مشاور تحصیلی</h1>
      <FilledButton testId="open-advisor" onClick={() => void openAdvisor()}>
        مشاور
      </FilledButton>
    </main>
  );
}

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={() => <EntryPage />} />);
});
