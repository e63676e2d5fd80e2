// Entry point: runs the start-up sequence, then mounts the root.
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from './core/ai_companion_app';
import { runStartup } from './core/startup';
import './styles.css';

export async function main(): Promise<void> {
  await runStartup(() => {
    const el = document.getElementById('root');
    if (!el) throw new Error('#root missing');
    createRoot(el).render(<AiCompanionApp />);
  });
}

void main();
