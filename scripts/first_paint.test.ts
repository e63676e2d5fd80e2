// The page the build writes for the first screen: nothing in its head holds up the first paint, and the
// chunks the entry loads itself download beside it.
import { describe, expect, it } from 'vitest';
import {
  deferStylesheets,
  eagerCommonJsFactories,
  firstScreenGraph,
  prefetchFonts,
  preloadEntryImports,
  preloadsNotYetLoaded,
} from './first_paint';

describe('deferStylesheets', () => {
  it('links the stylesheet for print, for the entry script to switch on, and leaves a chosen medium', () => {
    const html =
      '<link rel="stylesheet" crossorigin href="/assets/main.css">' +
      '<link rel="stylesheet" href="/assets/print.css" media="print">';
    expect(deferStylesheets(html)).toBe(
      '<link rel="stylesheet" crossorigin href="/assets/main.css" media="print" data-deferred-style>' +
        '<link rel="stylesheet" href="/assets/print.css" media="print">',
    );
  });
});

describe('prefetchFonts', () => {
  it('fetches the font beside the page without a preload, which would hold the first paint back', () => {
    const bundle = {
      'assets/Vazirmatn_wght_-x.woff2': {
        type: 'asset' as const,
        fileName: 'assets/Vazirmatn_wght_-x.woff2',
      },
      'assets/other.woff2': { type: 'asset' as const, fileName: 'assets/other.woff2' },
    };
    const out = prefetchFonts('<head></head>', bundle);
    expect(out).toContain(
      '<link rel="prefetch" as="font" type="font/woff2" crossorigin href="/assets/Vazirmatn_wght_-x.woff2">',
    );
    expect(out).not.toContain('rel="preload"');
    expect(out).not.toContain('other.woff2');
  });
});

describe('preloadEntryImports', () => {
  const chunk = (fileName: string, imports: string[] = [], dynamicImports: string[] = []) => ({
    type: 'chunk' as const,
    fileName,
    imports,
    dynamicImports,
  });
  const bundle = {
    'assets/main.js': chunk('assets/main.js', ['assets/helper.js'], ['assets/react.js', 'assets/app.js']),
    'assets/helper.js': chunk('assets/helper.js'),
    'assets/react.js': chunk('assets/react.js'),
    'assets/app.js': chunk('assets/app.js', ['assets/react.js', 'assets/core.js'], ['assets/screen.js']),
    'assets/core.js': chunk('assets/core.js', ['assets/main.js']),
    'assets/screen.js': chunk('assets/screen.js'),
  };

  it("names the entry's own imports and what they import, once each, but not what loads later", () => {
    const html = '<head><link rel="modulepreload" crossorigin href="/assets/helper.js"></head>';
    const out = preloadEntryImports(html, bundle['assets/main.js'], bundle);
    const named = [...out.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    expect(named).toEqual(['/assets/helper.js', '/assets/react.js', '/assets/app.js', '/assets/core.js']);
  });

  it('leaves a page without an entry chunk as it is', () => {
    expect(preloadEntryImports('<head></head>', undefined, bundle)).toBe('<head></head>');
  });
});

describe('preloadsNotYetLoaded', () => {
  const chunk = (fileName: string, imports: string[] = []) => ({ type: 'chunk' as const, fileName, imports });
  // The host imports core, which imports react: both are loaded when the host's import() runs.
  const bundle = {
    'host.js': chunk('host.js', ['core.js']),
    'core.js': chunk('core.js', ['react.js']),
    'react.js': chunk('react.js'),
    'shared.js': chunk('shared.js', ['react.js']),
    'screen.js': chunk('screen.js', ['core.js', 'shared.js', 'react.js']),
    'tiny.js': chunk('tiny.js', ['core.js']),
  };
  it.each([
    [
      'a screen keeps itself and what its host has not loaded',
      'host.js',
      'screen.js',
      ['screen.js', 'core.js', 'shared.js', 'react.js'],
      ['screen.js', 'shared.js'],
    ],
    [
      'a chunk whose imports are all loaded preloads nothing beside its import',
      'host.js',
      'tiny.js',
      ['tiny.js', 'core.js', 'react.js'],
      [],
    ],
    [
      'a host that loaded less keeps more',
      'react.js',
      'screen.js',
      ['screen.js', 'core.js', 'shared.js', 'react.js'],
      ['screen.js', 'core.js', 'shared.js'],
    ],
  ])('%s', (_, host, file, deps, expected) => {
    expect(preloadsNotYetLoaded(file, deps, host, bundle)).toEqual(expected);
  });
});

describe('firstScreenGraph', () => {
  const graph: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
    boot: { importedIds: ['styles'], dynamicallyImportedIds: ['react', 'main'] },
    styles: { importedIds: [], dynamicallyImportedIds: [] },
    react: { importedIds: [], dynamicallyImportedIds: [] },
    main: { importedIds: ['routes', 'startup'], dynamicallyImportedIds: ['boot'] },
    routes: { importedIds: ['table'], dynamicallyImportedIds: ['screen'] },
    startup: { importedIds: ['table', 'api'], dynamicallyImportedIds: ['backend'] },
    table: { importedIds: [], dynamicallyImportedIds: [] },
    api: { importedIds: ['startup'], dynamicallyImportedIds: [] },
    screen: { importedIds: ['field', 'api'], dynamicallyImportedIds: [] },
    field: { importedIds: [], dynamicallyImportedIds: [] },
    backend: { importedIds: [], dynamicallyImportedIds: [] },
  };

  it("holds the page's script, what it loads itself, and their static imports through cycles; not what loads on demand", () => {
    const got = firstScreenGraph('boot', (id) => graph[id] ?? null);
    expect([...got].sort()).toEqual(['api', 'boot', 'main', 'react', 'routes', 'startup', 'styles', 'table']);
  });
});

describe('eagerCommonJsFactories', () => {
  it.each([
    [
      'var a = /* @__PURE__ */ __commonJSMin(((exports) => {\n\tx();\n}));',
      'var a = /* @__PURE__ */ __commonJSMin((function(exports) {\n\tx();\n}));',
    ],
    [
      '__commonJSMin(((exports, module) => {\n\tmodule.exports = f();\n}))',
      '__commonJSMin((function(exports, module) {\n\tmodule.exports = f();\n}))',
    ],
    // Arrows that are no module factory stay arrows: they may use the `this` around them.
    ['run(((exports) => {}));', 'run(((exports) => {}));'],
  ])('%s', (code, out) => {
    expect(eagerCommonJsFactories(code)).toBe(out);
  });
});
