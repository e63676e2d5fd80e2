// The first screen's build: nothing in the page head holds up its first paint (index.html carries the
// splash's first frame and the styles it needs inline; the built stylesheet link becomes one for print,
// fetched without blocking the paint, and the entry script switches it on); the chunks the entry loads
// itself are preloaded by the page and compiled off the main thread; the shared vendor code goes into
// chunks named after what they hold.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** Marks a stylesheet link the entry script switches to all media. */
export const DEFERRED_STYLE_ATTR = 'data-deferred-style';

/** The page's stylesheet links, made non-blocking. */
export function deferStylesheets(html: string): string {
  return html.replace(/<link rel="stylesheet"([^>]*?)>/g, (tag, rest: string) =>
    /\smedia=/.test(rest) ? tag : `<link rel="stylesheet"${rest} media="print" ${DEFERRED_STYLE_ATTR}>`,
  );
}

/** What the page fetches besides itself: its script, the stylesheet, the preloads and the font. */
const FETCH_TAG =
  /<script type="module"[^>]*><\/script>|<link rel="(?:modulepreload|stylesheet|prefetch)"[^>]*>/g;

/** The template that holds the page's fetch tags until its loader copies them into the head. */
export const LOAD_TEMPLATE_ID = 'nx-load';

/**
 * The page's fetches start right after its first frame: issued by the parser, each costs the main thread a
 * few milliseconds on a slow phone, all of them before the first paint, while a frame later they hold
 * nothing up (the splash stays at least 4 s, the scripts need well under that). The tags stay in the page as
 * they were, inert in a template (so the page's text still names its entry script, which the update check
 * reads), and a small inline script copies them into the head. A hidden page has no frames, so it copies at
 * once; the timeout is a backstop should no frame come.
 */
export function loadAfterFirstFrame(html: string): string {
  const tags: string[] = [];
  const rest = html.replace(FETCH_TAG, (tag) => {
    tags.push(tag);
    return '';
  });
  if (tags.length === 0) return html;
  const loader =
    `(function(d){var n=0;function go(){if(n++)return;var t=d.getElementById("${LOAD_TEMPLATE_ID}").content.children;` +
    'for(var i=0;i<t.length;i++){var s=t[i],e=d.createElement(s.localName),a=s.attributes;' +
    'for(var j=0;j<a.length;j++)e.setAttribute(a[j].name,a[j].value);d.head.appendChild(e)}}' +
    'd.hidden?go():requestAnimationFrame(function(){setTimeout(go)});setTimeout(go,1e3)})(document)';
  return rest
    .replace(/\n\s*\n(\s*<\/head>)/, '\n$1')
    .replace(
      '</body>',
      `<template id="${LOAD_TEMPLATE_ID}">${tags.join('')}</template><script>${loader}</script>\n  </body>`,
    );
}

export function nonBlockingFirstPaint(): Plugin {
  let base = '/';
  return {
    name: 'nuvexa-non-blocking-first-paint',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      // The application's page only: the test pages load their styles the usual way.
      handler: (html, ctx) => {
        if (ctx.path !== '/index.html') return html;
        const bundle = (ctx.bundle ?? {}) as unknown as Record<string, BuiltChunk>;
        const withModules = preloadEntryImports(html, ctx.chunk as BuiltChunk | undefined, bundle, base);
        return loadAfterFirstFrame(deferStylesheets(prefetchFonts(withModules, bundle, base)));
      },
    },
  };
}

/**
 * The font of the first text (the splash's label, then the login) starts downloading with the page, at the
 * lowest priority so that the scripts come first; it has arrived before any text needs it, so nothing is
 * drawn in a fallback font and swapped. A prefetch, not a preload: the browser holds the first paint back
 * for a preloaded font (about 110 ms on a slow phone) although the splash draws no text until later; the
 * stylesheet's request for the font is then answered from the prefetched copy.
 */
export function prefetchFonts(html: string, bundle: Record<string, BuiltChunk>, base = '/'): string {
  const links = Object.values(bundle)
    .filter((a) => a.type === 'asset' && /Vazirmatn[^/]*\.woff2$/.test(a.fileName))
    .map((a) => `<link rel="prefetch" as="font" type="font/woff2" crossorigin href="${base}${a.fileName}">`)
    .join('\n    ');
  return links ? html.replace('</head>', `  ${links}\n  </head>`) : html;
}

const pkg = (names: string) => new RegExp(`[\\\\/]node_modules[\\\\/](${names})[\\\\/]`);

const CORE = /[\\/]src[\\/](core|platform)[\\/]/;
/** The app's own code (not its styles, not the libraries, which have chunks of their own). */
const FIRST_SCREEN_APP = /[\\/]src[\\/].*\.tsx?$/;
/** The page's script, the entry's own chunk. */
const ENTRY = /[\\/]src[\\/]boot\.ts$/;

/** The modules the first screen runs, known once the build has its module graph (firstScreenChunks). */
const firstScreenModules = new Set<string>();
/**
 * The modules that the signed-out start loads after the app itself (the login and what start-up loads on
 * its own before a user is there), beyond the first screen's.
 */
const signedOutModules = new Set<string>();
/** The core modules that signing in loads beyond those (the session service, the API layer). */
const signInModules = new Set<string>();

/** What the signed-out start loads lazily: the login and the update check. */
export const SIGNED_OUT_ROOTS = [
  /[\\/]src[\\/]account[\\/]auth[\\/]auth_screen\.tsx$/,
  /[\\/]src[\\/]core[\\/]app[\\/]app_update_check\.ts$/,
];
/** What sending the number and signing in load: the session service and the API layer. */
export const SIGN_IN_ROOTS = [
  /[\\/]src[\\/]core[\\/]session[\\/]supabase_service\.ts$/,
  /[\\/]src[\\/]core[\\/]network[\\/]api_manager\.ts$/,
];

/** Vendor chunks by what they hold; a library that only loads on demand keeps doing so. */
export const VENDOR_CHUNKS = [
  { name: 'vendor-react', test: pkg('react|react-dom|scheduler'), priority: 2 },
  { name: 'vendor-backend', test: pkg('@supabase'), priority: 2 },
  { name: 'vendor-http', test: pkg('axios'), priority: 2 },
  { name: 'vendor-katex', test: pkg('katex'), priority: 2 },
  { name: 'vendor-jalaali', test: pkg('jalaali-js'), priority: 2 },
  { name: 'vendor-qr', test: pkg('uqr'), priority: 2 },
  // The loader the entry needs for import(): on its own, or the entry would load what shares its chunk.
  { name: 'preload-helper', test: /preload-helper/, priority: 3 },
  // What the first screen runs of the app (main.tsx and the core it shares with the lazily loaded
  // screens) is one chunk: many small first-screen chunks would each cost a round trip, and compress
  // worse apart. What the signed-out start loads next (the login screen, its core, the update check) is
  // one more, so the login does not fetch what only signed-in sections use. The core that only lazily
  // loaded screens share is one more chunk, loaded with the first of them; these take none of their
  // dependencies along, which would pull first-screen modules into them.
  {
    name: 'app-core',
    test: (id: string) => FIRST_SCREEN_APP.test(id) && !ENTRY.test(id) && firstScreenModules.has(id),
    priority: 1,
  },
  {
    name: 'app-core-login',
    test: (id: string) => FIRST_SCREEN_APP.test(id) && signedOutModules.has(id),
    priority: 1,
    includeDependenciesRecursively: false,
  },
  {
    name: 'app-core-session',
    test: (id: string) => CORE.test(id) && signInModules.has(id),
    priority: 1,
    includeDependenciesRecursively: false,
  },
  {
    name: 'app-core-sections',
    test: (id: string) =>
      CORE.test(id) && !firstScreenModules.has(id) && !signedOutModules.has(id) && !signInModules.has(id),
    minShareCount: 2,
    priority: 0,
    includeDependenciesRecursively: false,
  },
];

export interface ModuleImports {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

/**
 * What the first screen runs: the page's script, what it loads itself through import() at start, and
 * everything those import statically.
 */
export function firstScreenGraph(
  entry: string,
  info: (id: string) => ModuleImports | null,
  /** Whether what the entry loads itself through import() counts (the page's script); a screen's does not. */
  entryImports = true,
): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string, withDynamic: boolean) => {
    const m = seen.has(id) ? null : info(id);
    if (!m) return;
    seen.add(id);
    for (const i of m.importedIds) visit(i, false);
    if (withDynamic) for (const i of m.dynamicallyImportedIds) visit(i, false);
  };
  visit(entry, entryImports);
  return seen;
}

/** Records the first screen's modules for the chunk groups above, before the chunks are formed. */
export function firstScreenChunks(): Plugin {
  return {
    name: 'nuvexa-first-screen-chunks',
    apply: 'build',
    buildEnd() {
      firstScreenModules.clear();
      signedOutModules.clear();
      signInModules.clear();
      const ids = [...this.getModuleIds()];
      const entry = ids.find((id) => /[\\/]src[\\/]boot\.ts$/.test(id));
      if (!entry) return;
      const info = (i: string) => this.getModuleInfo(i);
      for (const id of firstScreenGraph(entry, info)) firstScreenModules.add(id);
      for (const root of ids.filter((id) => SIGNED_OUT_ROOTS.some((r) => r.test(id))))
        for (const id of firstScreenGraph(root, info, false))
          if (!firstScreenModules.has(id)) signedOutModules.add(id);
      for (const root of ids.filter((id) => SIGN_IN_ROOTS.some((r) => r.test(id))))
        for (const id of firstScreenGraph(root, info, false))
          if (!firstScreenModules.has(id) && !signedOutModules.has(id)) signInModules.add(id);
    },
  };
}

interface BuiltChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * The entry loads the app through import() (so that each part runs in a task of its own); the page
 * names those chunks, with what they import, as module preloads, so they download beside the entry.
 */
export function preloadEntryImports(
  html: string,
  entry: BuiltChunk | undefined,
  bundle: Record<string, BuiltChunk>,
  base = '/',
): string {
  if (!entry) return html;
  const files = new Set<string>();
  const add = (f: string) => {
    const c = bundle[f];
    if (c?.type !== 'chunk' || files.has(f) || f === entry.fileName) return;
    files.add(f);
    for (const i of c.imports ?? []) add(i);
  };
  for (const f of entry.dynamicImports ?? []) add(f);
  const links = [...files]
    .filter((f) => !html.includes(`${base}${f}"`))
    .map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`)
    .join('\n    ');
  return links ? html.replace('</head>', `  ${links}\n  </head>`) : html;
}

/** The chunks `roots` are, and every chunk they import statically, directly or through other chunks. */
export function staticImportClosure(
  bundle: Record<string, BuiltChunk>,
  roots: readonly string[],
): Set<string> {
  const seen = new Set<string>();
  const visit = (f: string) => {
    if (seen.has(f) || bundle[f]?.type !== 'chunk') return;
    seen.add(f);
    for (const i of bundle[f].imports ?? []) visit(i);
  };
  for (const r of roots) visit(r);
  return seen;
}

/**
 * Each import() names the files to preload beside the chunk (`__vite__mapDeps`). Those the importing
 * chunk imports statically, directly or through other chunks, are already loaded when the import() runs:
 * the lists leave them out (the first screen's chunks carry many such lists). A list left with only the
 * chunk itself is empty, as the bundler makes it for a chunk with no imports.
 */
export function preloadsNotYetLoaded(
  filename: string,
  deps: string[],
  host: string,
  bundle: Record<string, BuiltChunk>,
): string[] {
  const loaded = staticImportClosure(bundle, [host]);
  const left = deps.filter((d) => d === filename || !loaded.has(d));
  return left.length === 1 && left[0] === filename ? [] : left;
}

/** The build's chunks as they are written, for `build.modulePreload.resolveDependencies`. */
export function skipLoadedPreloads(): {
  plugin: Plugin;
  resolveDependencies: (filename: string, deps: string[], ctx: { hostId: string }) => string[];
} {
  let bundle: Record<string, BuiltChunk> = {};
  return {
    plugin: {
      name: 'nuvexa-skip-loaded-preloads',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_, b) {
          bundle = b as unknown as Record<string, BuiltChunk>;
        },
      },
    },
    resolveDependencies: (filename, deps, { hostId }) => preloadsNotYetLoaded(filename, deps, hostId, bundle),
  };
}

/**
 * The bundler wraps each CommonJS module (React's among them) in a factory, `__commonJSMin(((exports) =>
 * {…}))`, which V8 compiles only when the module is first required: for React's DOM renderer that is a
 * compile of the whole module inside the task that runs it. Written as a parenthesised `function`, the
 * factory is compiled with its chunk, which the browser does ahead of the run. Nothing else changes: a
 * factory's own body refers to neither `this` nor `arguments`.
 */
export function eagerCommonJsFactories(code: string): string {
  return code.replace(
    /\b__commonJSMin\(\(\(([\w$]+(?:, [\w$]+)?)\) => \{/g,
    (_, params: string) => `__commonJSMin((function(${params}) {`,
  );
}

export function eagerCommonJs(): Plugin {
  return {
    name: 'nuvexa-eager-commonjs',
    apply: 'build',
    renderChunk(code) {
      const out = eagerCommonJsFactories(code);
      return out === code ? null : { code: out, map: null };
    },
  };
}

/** V8's file-level hint: compile every function of the file eagerly, off the main thread, as it streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The screens the router may open as the splash ends; their code loads during the splash. */
const FIRST_SCREENS = [
  '/src/account/auth/auth_screen.tsx',
  '/src/account/profile/personal_info_screen.tsx',
  '/src/dashboard/main_dashboard_screen.tsx',
];

/**
 * The chunks the first screen runs (the entry, its static imports, what it loads itself at start, the
 * backend library and the screens the router opens first) carry V8's eager-compile hint: their functions are called during
 * start-up anyway, and compiling them while they download spares the main thread a compile at each
 * function's first call.
 */
export function compileHintsForFirstScreen(): Plugin {
  return {
    name: 'nuvexa-first-screen-compile-hints',
    apply: 'build',
    // On the written files: Vite rewrites the chunks' import lists until the very end of the bundle.
    writeBundle(options, bundle) {
      const chunks = bundle as unknown as Record<
        string,
        BuiltChunk & { isEntry?: boolean; facadeModuleId?: string | null; moduleIds?: string[] }
      >;
      const roots: string[] = [];
      for (const [f, c] of Object.entries(chunks)) {
        if (c.type !== 'chunk') continue;
        // The entry with what it loads itself at start.
        if (c.isEntry && c.facadeModuleId?.endsWith('/index.html'))
          roots.push(f, ...(c.dynamicImports ?? []));
        // A screen's own chunk, or the chunk it shares with its core (the login's).
        const holds = (s: string) =>
          c.facadeModuleId?.endsWith(s) || c.moduleIds?.some((id) => id.endsWith(s));
        if (FIRST_SCREENS.some(holds)) roots.push(f);
        // The backend library runs during the splash, its client's start-up a good part of it.
        if (f.includes('/vendor-backend-')) roots.push(f);
      }
      for (const f of staticImportClosure(chunks, roots)) {
        const file = join(options.dir ?? '', f);
        const code = readFileSync(file, 'utf8');
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
      }
    },
  };
}
