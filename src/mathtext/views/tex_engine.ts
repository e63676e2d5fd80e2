// The TeX layout engine, loaded on first use so screens without formulas never pay for it.
import type { KatexOptions } from 'katex';
import { lazyModule } from '../../platform/lazy_module';

type Katex = typeof import('katex').default;

let engine: Katex | null = null;
const load = lazyModule(() =>
  Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(([m]) => {
    engine = m.default;
    return engine;
  }),
);

/** Options shared by every formula: no trusted commands, bounded macro expansion, errors thrown to us. */
export const TEX_OPTIONS: Readonly<KatexOptions> = {
  throwOnError: true,
  trust: false,
  maxExpand: 200,
  // User sizes (\rule, \kern, \hspace …) capped in em, so an answer cannot build a huge element.
  maxSize: 10,
  strict: 'ignore',
  output: 'htmlAndMathml',
};

/** The engine when it has been loaded, else null. */
export function loadedTexEngine(): Katex | null {
  return engine;
}

/** Loads the engine and its style sheet once; later calls share it, and a failed load is tried again. */
export function loadTexEngine(): Promise<Katex> {
  return load();
}

/** The markup of one formula, or null when the engine cannot lay it out. */
export function renderTex(k: Katex, tex: string, display: boolean): string | null {
  try {
    return k.renderToString(tex, { ...TEX_OPTIONS, displayMode: display });
  } catch {
    return null;
  }
}
