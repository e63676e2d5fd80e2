// The page the build writes for the first screen: nothing in its head holds up the first paint, and the
// chunks the entry loads itself download beside it.
import { describe, expect, it } from 'vitest';
import { entryInPage } from '../src/platform/service_worker';
import {
  deferStylesheets,
  eagerCommonJsFactories,
  firstScreenGraph,
  loadAfterFirstFrame,
  prefetchFonts,
  preloadEntryImports,
  preloadsNotYetLoaded,
} from './first_paint';

describe('deferStylesheets', () => {
  // Only a link without a media attribute is rewritten: main.css gains media="print" and the
  // marker, while print.css comes back unchanged.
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

describe('loadAfterFirstFrame', () => {
  const head =
    '<head><style>#boot{}</style>' +
    '<script type="module" crossorigin src="/assets/boot.js"></script>' +
    '<link rel="modulepreload" crossorigin href="/assets/react.js">' +
    '<link rel="stylesheet" crossorigin href="/assets/boot.css" media="print" data-deferred-style>' +
    '<link rel="prefetch" as="font" type="font/woff2" crossorigin href="/assets/font.woff2">' +
    '<link rel="manifest" href="/manifest.webmanifest"></head>';
  const page = `${head}<body><div id="boot"></div></body>`;

  /** Runs the page's inline script against a document that holds its template and records what it appends. */
  function run(html: string, hidden = false) {
    // The pattern asks for a script tag with no attributes, so it finds the inline loader and
    // passes over the module script that sits in the template.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const held = /<template id="nx-load">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? '';
    // Stands in for the template's child elements, with just the two properties the loader reads.
    // An attribute without a value, such as crossorigin, gets an empty string, as it would in the
    // DOM.
    const children = [...held.matchAll(/<(script|link)\b([^>]*)>/g)].map((m) => ({
      localName: m[1],
      attributes: [...m[2].matchAll(/([\w-]+)(?:="([^"]*)")?/g)].map((a) => ({
        name: a[1],
        value: a[2] ?? '',
      })),
    }));
    const appended: string[] = [];
    // Callbacks are queued here instead of run, so each test decides when a frame or a timeout
    // happens.
    const frames: (() => void)[] = [];
    const tasks: { fn: () => void; ms: number }[] = [];
    const element = (name: string) => {
      const attrs: string[] = [];
      return {
        // An empty value is written back as the bare name, so the recorded text can be compared
        // with the original tag character for character.
        setAttribute: (k: string, v: string) => attrs.push(v === '' ? k : `${k}="${v}"`),
        toString: () => `<${name} ${attrs.join(' ')}>`,
      };
    };
    const document = {
      hidden,
      createElement: element,
      // Answers for the loader's template id alone. A plain array will do for children, because
      // the loader uses only its length and indexes.
      getElementById: (id: string) => (id === 'nx-load' ? { content: { children } } : null),
      head: { appendChild: (e: object) => appended.push(String(e)) },
    };
    // The parameter names shadow the globals, so the loader's bare document, requestAnimationFrame
    // and setTimeout reach the fakes. A timeout set without a delay is recorded as 0 ms, which
    // tells it apart from the 1000 ms backstop.
    new Function('document', 'requestAnimationFrame', 'setTimeout', script)(
      document,
      (fn: () => void) => frames.push(fn),
      (fn: () => void, ms = 0) => tasks.push({ fn, ms }),
    );
    return { appended, frames, tasks };
  }

  it('holds the fetch tags in a template the parser leaves inert, and keeps the rest of the page', () => {
    const out = loadAfterFirstFrame(page);
    const [head, body] = out.split('<body>');
    // The fetch tags must be gone from the head altogether; one left behind would be fetched by
    // the parser before the first paint.
    expect(head).not.toMatch(/<link rel="(modulepreload|stylesheet|prefetch)"|<script/);
    expect(head).toContain('<style>#boot{}</style>');
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    // The template has to come before the loader, since an inline script runs as soon as it is
    // parsed and, in a hidden page, looks the template up at once.
    expect(body).toMatch(
      /^<div id="boot"><\/div><template id="nx-load">[\s\S]*<\/template><script>[\s\S]*?<\/script>\s*<\/body>$/,
    );
    // The update check reads the entry from the page's text.
    expect(entryInPage(out)).toBe('/assets/boot.js');
  });

  it('starts them after the first frame, each with its own attributes, once', () => {
    const { appended, frames, tasks } = run(loadAfterFirstFrame(page));
    // At this point one frame callback and the 1000 ms backstop are queued, and nothing has been
    // copied yet.
    expect(appended).toEqual([]);
    // Running the frame only queues a 0 ms task; the copying happens in that task, after the
    // frame's own work.
    for (const f of frames) f();
    // Leaves the backstop out, so the four tags below are shown to come from the frame's path and
    // not from the timeout.
    for (const t of tasks.filter((t) => t.ms === 0)) t.fn();
    expect(appended).toEqual([
      '<script type="module" crossorigin src="/assets/boot.js">',
      '<link rel="modulepreload" crossorigin href="/assets/react.js">',
      '<link rel="stylesheet" crossorigin href="/assets/boot.css" media="print" data-deferred-style>',
      '<link rel="prefetch" as="font" type="font/woff2" crossorigin href="/assets/font.woff2">',
    ]);
    // Runs the 0 ms task a second time and the backstop for the first time. The loader's counter
    // makes both return early, so the count stays at four instead of growing to twelve.
    for (const t of tasks) t.fn();
    expect(appended).toHaveLength(4);
  });

  it('starts them at once in a hidden page, which draws no frame', () => {
    // With hidden set, the loader copies during the call itself, so the four tags are there
    // although no frame or task has been run.
    const { appended, frames } = run(loadAfterFirstFrame(page), true);
    expect(frames).toEqual([]);
    expect(appended).toHaveLength(4);
  });

  it('leaves a page that fetches nothing as it is', () => {
    // With no tag to hold back, the input is returned before any template or loader is added.
    expect(loadAfterFirstFrame('<head></head><body></body>')).toBe('<head></head><body></body>');
  });
});

describe('prefetchFonts', () => {
  it('fetches the font beside the page without a preload, which would hold the first paint back', () => {
    // Two font assets, of which only the one whose file name carries the matched family name may
    // be linked; the leading slash in the expected address comes from the default base.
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
  // The graph has the awkward cases: react.js is reached both from main.js and through app.js,
  // core.js imports the entry back, and screen.js hangs only on a dynamic import of app.js.
  const bundle = {
    'assets/main.js': chunk('assets/main.js', ['assets/helper.js'], ['assets/react.js', 'assets/app.js']),
    'assets/helper.js': chunk('assets/helper.js'),
    'assets/react.js': chunk('assets/react.js'),
    'assets/app.js': chunk('assets/app.js', ['assets/react.js', 'assets/core.js'], ['assets/screen.js']),
    'assets/core.js': chunk('assets/core.js', ['assets/main.js']),
    'assets/screen.js': chunk('assets/screen.js'),
  };

  it("names the entry's own imports and what they import, once each, but not what loads later", () => {
    // The page already names helper.js, the entry's static import, so it must not appear a second
    // time.
    const html = '<head><link rel="modulepreload" crossorigin href="/assets/helper.js"></head>';
    const out = preloadEntryImports(html, bundle['assets/main.js'], bundle);
    const named = [...out.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    // helper.js comes from the input page. The rest follow the walk: react.js, then app.js, whose
    // imports add only core.js because react.js is already listed. core.js leads back to main.js,
    // which is skipped as the entry, and screen.js is never visited.
    expect(named).toEqual(['/assets/helper.js', '/assets/react.js', '/assets/app.js', '/assets/core.js']);
  });

  it('leaves a page without an entry chunk as it is', () => {
    // The bundle is full here, so the missing entry alone is what stops any link from being added.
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
  // Each row gives title, host, file, dependency list and expected list. With host.js as host,
  // core.js and react.js count as loaded, so screen.js keeps two of its four files; tiny.js would
  // keep only itself, which becomes an empty list. react.js imports nothing, so as host it removes
  // only itself.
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
    // The function takes the file and its list before the host, unlike the order of the table's
    // columns.
    expect(preloadsNotYetLoaded(file, deps, host, bundle)).toEqual(expected);
  });
});

describe('firstScreenGraph', () => {
  // startup and api import each other, and main leads back to boot, so a walk that did not
  // remember visited modules would never end. screen, field and backend can be reached only
  // through a dynamic import of a module other than the entry.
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
    // The lookup gives null for an unknown id, which the walk skips.
    const got = firstScreenGraph('boot', (id) => graph[id] ?? null);
    // Sorted because the set keeps the order of visits. react and main are in because boot itself
    // loads them; api gets in through startup, not through screen.
    expect([...got].sort()).toEqual(['api', 'boot', 'main', 'react', 'routes', 'startup', 'styles', 'table']);
  });
});

describe('eagerCommonJsFactories', () => {
  // The first two rows cover a factory with one parameter and with two. Only the opening text
  // changes, since the closing brackets fit an arrow and a function alike.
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
