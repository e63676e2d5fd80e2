// Test-only page for the story text benchmark (bench/reading_text.ts): opens the story reader on a
// 3,000-word story (no backend: no questions, no recording) again and again, and notes per opening the
// time from the push to the moment its text box is in the page and laid out. The figures are left in
// window.__readingBench.
import { useEffect } from 'react';
import { StoryReaderDetailScreen } from '../src/english/reading/story_reader_screen';
import { useNavigator } from '../src/platform/navigator';
import { memoryPrefs } from '../src/platform/preferences';
import { mountInApp } from './harness';

const WORDS = ['the', 'night', 'train', 'carriage', 'was', 'quiet,', 'and', 'we', 'watched', 'stars.'];
const ROUNDS = Number(new URLSearchParams(location.search).get('rounds') ?? 12);
const content = Array.from({ length: 3000 }, (_, i) => WORDS[(i * 7) % WORDS.length]).join(' ');
const story = { id: 1, title: 'Bench', content, book_number: 1, unit_number: 1 };
const result = { laidOut: [] as number[], layout: [] as number[], done: false };
Object.assign(window, { __readingBench: result });

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Resolves, with the time it was seen, once the text box is in the page; its size is read then. */
function laidOut(): Promise<number> {
  return new Promise((resolve) => {
    const seen = () => {
      const box = document.querySelector('[data-testid="reading-text"]');
      if (!box) return false;
      const t = performance.now();
      box.getBoundingClientRect();
      const now = performance.now();
      result.layout.push(now - t);
      resolve(now);
      return true;
    };
    if (seen()) return;
    const o = new MutationObserver(() => {
      if (seen()) o.disconnect();
    });
    o.observe(document.body, { childList: true, subtree: true });
  });
}

function Runner() {
  const nav = useNavigator();
  useEffect(() => {
    void (async () => {
      const prefs = await memoryPrefs();
      for (let i = 0; i < ROUNDS; i++) {
        await frame();
        const t0 = performance.now();
        const shown = laidOut();
        void nav.push(
          () => (
            <StoryReaderDetailScreen
              story={story}
              unitNumber="1"
              userId="bench"
              onCompleted={() => undefined}
              deps={{ prefs, fetchQuizzes: async () => [] }}
            />
          ),
          { name: 'StoryReaderDetailScreen', transition: 'none' },
        );
        result.laidOut.push((await shown) - t0);
        await frame();
        nav.pop();
        await frame();
        await frame();
      }
      result.done = true;
    })();
  }, [nav]);
  return (
    <main>
      <h1>Story text benchmark</h1>
    </main>
  );
}

void mountInApp(() => <Runner />);
