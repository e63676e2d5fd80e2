/*
 * Tests the helpers of doc_paths.ts in two ways: against the repository's real documentation and
 * against small inputs with known answers. The first group takes the working directory as the
 * root, so it needs vitest to start at the repo root; it fails when a doc names a moved file or a
 * name gone from the code. The table sends single tokens through pathTokens. The last group builds
 * one temporary tree that its tests share, and each test rewrites the Markdown it depends on
 * before reading it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docFiles, linkTargets, missingNames, missingPaths, pathTokens } from './doc_paths';

describe('the paths the documentation names', () => {
  it('every backticked path and link in docs/ and the READMEs names a file or folder that exists', () => {
    const root = resolve('.');
    const files = docFiles(root);
    // Without this, a docFiles that found nothing would let the next check pass on an empty list.
    expect(files).toContain(join(root, 'docs', 'architecture.md'));
    expect(missingPaths(root, files)).toEqual([]);
  });

  it('the front door links every README', () => {
    const root = resolve('.');
    const front = join(root, 'docs', 'architecture.md');
    // Targets are written relative to docs/, and join folds the `..`, so `../src/study/README.md`
    // becomes the absolute path form that docFiles returns.
    const linked = new Set(linkTargets(readFileSync(front, 'utf8')).map((t) => join(dirname(front), t)));
    const readmes = docFiles(root).filter((f) => f.endsWith('README.md'));
    expect(readmes.filter((f) => !linked.has(f)).map((f) => relative(root, f))).toEqual([]);
  });

  it('every name the front door gives is in the code', () => {
    const root = resolve('.');
    const folders = ['src', 'devserver', 'e2e', 'supabase', 'scripts'];
    expect(missingNames(root, join(root, 'docs', 'architecture.md'), folders)).toEqual([]);
  });
});

describe('what counts as a path', () => {
  it.each([
    ['src/core/config.ts', true],
    ['chat/', true],
    ['routes.ts', true],
    ['core/ui/buttons.tsx', true],
    ['ApiManager.instance', false],
    ['css(ET.x)', false],
    ['image/*', false],
    ['/ai/engliva/chat', false],
    ['/tmp/nuvexa_update.apk', false],
    ['@supabase/supabase-js', false],
    ['assets/images/<id>.jpg', false],
    ['/ai/…', false],
    ['documents/dorsano_alarm/<user>/', false],
    ['.e2e/timings.json', false],
    ['.ts', false],
    ['GET /control/hosts', false],
  ])('%s: %s', (token, isPath) => {
    expect(pathTokens(`see \`${token}\` here`)).toEqual(isPath ? [token] : []);
  });
});

describe('a tree with a README and a doc', () => {
  let root: string;
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'doc-paths-'));
    write('src/study/cards/queue.ts', 'export function nextBox() {}\n');
    write('src/core/text/day_keys.ts', 'export const dayKey = 1;\n');
    write('e2e/study.e2e.ts', '');
    // ServerStt occurs only in this test file, which codeText skips, so missingNames has to report
    // it.
    write('src/study/cards/queue.test.ts', "it('ServerStt', () => {});\n");
    // A dead path inside a skipped folder: if docFiles entered node_modules, the file list and the
    // missing paths would both change.
    write('node_modules/pkg/README.md', '`gone.ts`');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('resolves a README from its folder, the root or src/, and a doc from the root or src/', () => {
    // `cards/queue.ts` resolves from src/study, `core/text/day_keys.ts` from src/ and
    // `e2e/study.e2e.ts` from the root; the link is tried from the README's folder alone.
    write(
      'src/study/README.md',
      '`cards/queue.ts`, `core/text/day_keys.ts`, `e2e/study.e2e.ts`, `src/study/cards/`, [up](../core/text/day_keys.ts)',
    );
    write(
      'docs/architecture.md',
      '`src/study/cards/queue.ts`, `study/cards/queue.ts`, [study](../src/study/README.md)',
    );
    expect(docFiles(root)).toEqual([join(root, 'docs/architecture.md'), join(root, 'src/study/README.md')]);
    expect(missingPaths(root, docFiles(root))).toEqual([]);
  });

  it('names each path and link that leads nowhere, with its file', () => {
    write('src/study/README.md', '`cards/moved.ts` and `cards/` and [old](cards/old.md)');
    write('docs/architecture.md', '`cards/queue.ts` is written from a README folder only');
    // Files keep docFiles' sorted order, and within a file the backticked paths come before the
    // links. `cards/` exists under src/study, so it is absent here.
    expect(missingPaths(root, docFiles(root))).toEqual([
      { file: 'docs/architecture.md', path: 'cards/queue.ts' },
      { file: 'src/study/README.md', path: 'cards/moved.ts' },
      { file: 'src/study/README.md', path: 'cards/old.md' },
    ]);
  });

  it('names the backticked names that no source file holds, placeholders aside', () => {
    // `ServerStt.transcribe` is split at the dot and judged by its parts; `XScreenState` drops out
    // as a placeholder because a capital follows its X.
    write(
      'docs/architecture.md',
      '`nextBox`, `dayKey`, `ServerStt.transcribe`, `XScreenState`, `prefs`, `OLD_LIMIT_MS`',
    );
    // A plain word (`transcribe`, `prefs`) is too common to tell anything.
    expect(missingNames(root, join(root, 'docs/architecture.md'), ['src'])).toEqual([
      'ServerStt',
      'OLD_LIMIT_MS',
    ]);
  });
});
