// Test-only page for the writing coach and the grammar lessons: the application's real start-up with the
// English landing as its first page (companion from ?id=…&name=…), whose cards open both screens by their
// route names. The browser test reads stored values through `window.writingTest`.
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { runStartup } from '../src/core/app/startup';
import { EnglivaLandingScreen } from '../src/english/landing/engliva_landing_screen';
import '../src/english/routes';
import { prefs } from '../src/platform/preferences';
import '../src/styles.css';

Object.assign(window, {
  writingTest: {
    pref: (key: string) => prefs().get(key),
  },
});

const q = new URLSearchParams(location.search);

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(
    <AiCompanionApp
      firstPage={() => <EnglivaLandingScreen avatarId={q.get('id') ?? ''} avatarName={q.get('name') ?? ''} />}
    />,
  );
});
