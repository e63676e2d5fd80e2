// Test-only page for the study cards screen until the study home opens it: the real start-up, then an
// entry that offers the eighth-grade books and opens the screen with the book, chapter and mode given
// in the address (?book=…&chapter=…&quiz=1, concept=1, mine=1).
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

async function openCards(): Promise<void> {
  const q = new URLSearchParams(location.search);
  const books = await DorsanoService.instance.booksForPath(PATH);
  await openRoute('DorsanoCardsScreen', {
    books,
    bookId: q.get('book') ?? '',
    chapterId: q.get('chapter'),
    quiz: q.get('quiz') === '1',
    concept: q.get('concept') === '1',
    mine: q.get('mine') === '1',
  });
}

function EntryPage() {
  return (
    <main data-testid="cards-test-page" style={{ padding: 24, color: css(AT.tx), display: 'grid', gap: 12 }}>
      <h1 style={{ fontSize: 18 }}>ورودی کارت‌های مطالعه</h1>
      <FilledButton testId="open-cards" onClick={() => void openCards()}>
        کارت‌ها
      </FilledButton>
    </main>
  );
}

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(<AiCompanionApp firstPage={() => <EntryPage />} />);
});
