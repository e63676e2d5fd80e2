// Test-only page for the listening screen: the application's real start-up with the English landing as
// its first page, so the screen is opened as the landing opens it, by its route name.
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { runStartup } from '../src/core/app/startup';
import { EnglivaLandingScreen } from '../src/english/landing/engliva_landing_screen';
import '../src/english/routes';
import '../src/styles.css';

void runStartup(() => {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  createRoot(el).render(
    <AiCompanionApp firstPage={() => <EnglivaLandingScreen avatarId="" avatarName="" />} />,
  );
});
