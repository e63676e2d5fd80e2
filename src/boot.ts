// The page's script. The page already shows the splash's first frame (index.html); the app (main.tsx)
// loads in steps, each run in a task of its own (the UI library, then the app), so no one script run holds
// the page up for long.
import './styles.css';

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

async function boot(): Promise<void> {
  // The built page links its stylesheet for print so that it does not hold up the first paint
  // (scripts/first_paint.ts); from here on it applies.
  for (const l of document.querySelectorAll<HTMLLinkElement>('link[data-deferred-style]')) l.media = 'all';
  await import('react-dom/client');
  await nextTask();
  const { startApp } = await import('./main');
  await nextTask();
  await startApp();
}

boot().catch((e) => console.debug('main: ', e));
