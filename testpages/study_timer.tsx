// Test-only page for the study timer until the study home and the advisor open it: the real start-up and
// an entry that opens the timer for an eighth-grade book (?book=…, its title from the catalogue); with
// ?view=looks, the four looks at half of a phase, for the reference pictures. The alarm object is left on
// `window.__timerAlarm` for the test to watch what sounds.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { openRoute } from '../src/core/app/route_table';
import { runStartup } from '../src/core/app/startup';
import { AT, css } from '../src/core/theme/app_theme';
import { FilledButton } from '../src/core/ui/buttons';
import '../src/study/routes';
import { DorsanoService } from '../src/study/data/dorsano_service';
import { DorsanoAlarm } from '../src/study/timer/dorsano_alarm';
import { RepeatingAnimation } from '../src/study/timer/repeating_animation';
import { TimerVisual } from '../src/study/timer/timer_visual';
import '../src/styles.css';
import { mountBare } from './harness';

const PATH = ['دوره‌ی اول آموزش متوسطه', 'پایه هشتم'];

async function openTimer(): Promise<void> {
  const q = new URLSearchParams(location.search);
  const books = await DorsanoService.instance.booksForPath(PATH);
  const book = books.find((b) => b.id === q.get('book')) ?? books[0];
  await openRoute('DorsanoTimerScreen', {
    bookId: book.id,
    bookTitle: book.title,
    studyMinutes: 25,
    breakMinutes: 5,
  });
}

function EntryPage() {
  return (
    <main data-testid="timer-test-page" style={{ padding: 24, color: css(AT.tx), display: 'grid', gap: 12 }}>
      <h1 style={{ fontSize: 18 }}>ورودی تایمر مطالعه</h1>
      <FilledButton testId="open-timer" onClick={() => void openTimer()}>
        تایمر
      </FilledButton>
    </main>
  );
}

/** The four looks, paused at half of a 25-minute study phase. */
function Looks() {
  const [anim] = useState(() => new RepeatingAnimation(1600));
  return (
    <main style={{ display: 'grid', gap: 16, padding: 12, color: css(AT.tx) }}>
      <h1 style={{ fontSize: 16 }}>شکل‌های تایمر</h1>
      {['ring', 'sand', 'plant', 'bar'].map((shape) => (
        <section key={shape} data-testid={`look-${shape}`} style={{ display: 'flex', width: 360 }}>
          <TimerVisual
            shape={shape}
            running={false}
            left={750}
            cur={1500}
            p={0.5}
            color={AT.gold}
            anim={anim}
          />
        </section>
      ))}
    </main>
  );
}

(window as unknown as { __timerAlarm: DorsanoAlarm }).__timerAlarm = DorsanoAlarm.instance;

if (new URLSearchParams(location.search).get('view') === 'looks') {
  // Canvas text does not wait for web fonts: the bar's label weight is loaded before the first paint.
  void mountBare(<Looks />, () =>
    Promise.all(['700 15px Vazirmatn', '800 50px Vazirmatn'].map((f) => document.fonts.load(f, '۵۰٪'))),
  );
} else {
  void runStartup(() => {
    const el = document.getElementById('root');
    if (!el) throw new Error('#root missing');
    createRoot(el).render(<AiCompanionApp firstPage={() => <EntryPage />} />);
  });
}
