// Test-only page for graded reading: the application's real start-up with the English landing as its
// first page, whose reading card opens the story list by its route name. The browser test reads stored
// values through `window.readingTest`.
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { runStartup } from '../src/core/app/startup';
import { EnglivaLandingScreen } from '../src/english/landing/engliva_landing_screen';
import '../src/english/routes';
import { prefs } from '../src/platform/preferences';
import '../src/styles.css';

Object.assign(window, {
  readingTest: {
    pref: (key: string) => prefs().get(key),
  },
});

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(
    <AiCompanionApp firstPage={() => <EnglivaLandingScreen avatarId="" avatarName="" />} />,
  );
});
