// The app, loaded by the page's script (boot.ts): each section's routes.ts fills the route table (the
// account's at once, the sections a signed-in user opens with the first user), then start-up runs and
// mounts the root.
import { StrictMode, startTransition, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './account/routes';
import { AiCompanionApp } from './core/app/ai_companion_app';
import { setSectionRoutes } from './core/app/section_routes';
import { runStartup } from './core/app/startup';

setSectionRoutes(() =>
  Promise.all([
    import('./companion/routes'),
    import('./cooking/routes'),
    import('./dashboard/routes'),
    import('./english/routes'),
    import('./schoolhelp/routes'),
    import('./study/routes'),
  ]),
);

/** Calls `then` once the tree before it is in the document. */
function Committed({ then }: { then: () => void }) {
  useLayoutEffect(() => then(), [then]);
  return null;
}

export async function startApp(): Promise<void> {
  await runStartup(
    () =>
      new Promise<void>((shown) => {
        const el = document.getElementById('root');
        if (!el) throw new Error('#root missing');
        // As a transition React renders the first tree in short slices; the page's splash (#boot, outside
        // the root) animates on the compositor above it meanwhile.
        const root = createRoot(el);
        startTransition(() =>
          root.render(
            <StrictMode>
              <AiCompanionApp />
              <Committed then={shown} />
            </StrictMode>,
          ),
        );
      }),
    { splashFirst: true },
  );
}
