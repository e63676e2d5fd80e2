// Test-only page for the vocabulary trainer: the application's real start-up with the English landing as
// its first page, whose vocabulary card opens the trainer. The browser test reads the stored boxes through
// `window.leitnerTest`.
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { runStartup } from '../src/core/app/startup';
import { userIdOrGuestUser } from '../src/core/current_user';
import { EnglivaLandingScreen } from '../src/english/landing/engliva_landing_screen';
import '../src/english/routes';
import { prefs } from '../src/platform/preferences';
import '../src/styles.css';

Object.assign(window, {
  leitnerTest: {
    userId: () => userIdOrGuestUser(),
    pref: (key: string) => prefs().getString(key),
  },
});

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(
    <AiCompanionApp firstPage={() => <EnglivaLandingScreen avatarId="" avatarName="" />} />,
  );
});
