// What every test page does to start: mount a screen inside the application's root (navigator, theme,
// lifecycle) or a bare view in the page colours, and pick the view a test asks for with ?view=.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AiCompanionApp } from '../src/core/app/ai_companion_app';
import { AT, applyPaletteCss, css } from '../src/core/theme/app_theme';
import { prefs } from '../src/platform/preferences';
import '../src/styles.css';

function root(): HTMLElement {
  const el = document.getElementById('root');
  if (!el) throw new Error('#root missing');
  return el;
}

/** The view named by ?view=, else the first one. */
export function pickView(views: Record<string, () => ReactNode>): () => ReactNode {
  const wanted = new URLSearchParams(location.search).get('view');
  return (wanted != null && views[wanted]) || Object.values(views)[0];
}

/** The application's root with `firstPage` as its first page, after the preferences store is loaded. */
export async function mountInApp(firstPage: () => ReactNode): Promise<void> {
  await prefs().init();
  createRoot(root()).render(<AiCompanionApp firstPage={firstPage} />);
}

/**
 * A view without the root, in the palette's colours; `prepare` runs first (fonts, engines). The body gets
 * data-ready="1" once the view has painted, which the browser tests wait for.
 */
export async function mountBare(view: ReactNode, prepare?: () => Promise<unknown>): Promise<void> {
  applyPaletteCss(document.documentElement);
  document.body.style.background = css(AT.bg);
  await prepare?.();
  createRoot(root()).render(view);
  requestAnimationFrame(() => requestAnimationFrame(() => document.body.setAttribute('data-ready', '1')));
}
