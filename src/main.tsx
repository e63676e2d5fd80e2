// Entry point: each section's routes.ts fills the route table, then start-up runs and mounts the root.
import { createRoot } from 'react-dom/client';
import './account/routes';
import './companion/routes';
import './dashboard/routes';
import './schoolhelp/routes';
import './study/routes';
import { AiCompanionApp } from './core/app/ai_companion_app';
import { runStartup } from './core/app/startup';
import './styles.css';

export async function main(): Promise<void> {
  await runStartup(() => {
    const el = document.getElementById('root');
    if (!el) throw new Error('#root missing');
    createRoot(el).render(<AiCompanionApp />);
  });
}

main().catch((e) => console.debug('main: ', e));
