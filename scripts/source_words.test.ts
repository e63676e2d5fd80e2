/*
 * Checks the word rule on single lines, then the file walk on a made-up folder tree, and last both
 * together on the real checkout. That last test makes the rule binding: a forbidden reference in a
 * scanned file fails the run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { outsideReferences, scanCheckout, textFiles } from './source_words';

/**
 * This test sits in a scanned folder itself, so a forbidden word spelled out here would be a hit
 * in the checkout test below.
 */
const DOC = ['spec', 'ification'].join('');

describe('references outside the code', () => {
  it.each([
    ['a numbered part', `// as ${'Part'} 10.111 says`, true],
    ['parts in a test name', `it('with the ${'Part'}s 1.2 columns')`, true],
    ['a section named without its number', `it('is read with the ${'Part'} columns')`, true],
    ['a part at the start of a sentence', '// Part of the reply stays on screen.', false],
    ['the document by name', `/** per the ${DOC} */`, true],
    ['the short name', `// ${'the'} ${'spec'} wants two rows`, true],
    ['a filed ticket', `// see ${'issue'} 58`, true],
    ['a drawing spec of the lesson text', 'for (const spec of extractExplicitVisualSpecs(text))', false],
    ['a part of the day', "const part = dayPart('m');", false],
    ['a version number', "expect(v).toBe('1.0.40')", false],
  ])('%s', (_, line, hit) => {
    expect(outsideReferences('x.ts', `first\n${line}\n`).map((h) => h.line)).toEqual(hit ? [2] : []);
  });

  const dir = mkdtempSync(join(tmpdir(), 'words-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('walks the text files of the scanned folders, not pictures, modules or builds', () => {
    for (const d of ['src/a', 'src/node_modules/m', 'dist', 'assets'])
      mkdirSync(join(dir, d), { recursive: true });
    for (const f of ['src/a/b.ts', 'src/a/c.png', 'src/node_modules/m/i.js', 'dist/x.js', 'README.md'])
      writeFileSync(join(dir, f), `${'Part'} 1.1`);
    // Capitals sort before small letters, which puts README.md first.
    expect(textFiles(dir)).toEqual(['README.md', 'src/a/b.ts']);
  });

  it('finds none in this checkout', () => {
    const root = resolve(import.meta.dirname, '..');
    // Proves that the walk reached real files; an empty walk would also give no hits below.
    expect(textFiles(root)).toEqual(expect.arrayContaining(['src/main.tsx', 'e2e/browser.ts', 'README.md']));
    expect(scanCheckout(root)).toEqual([]);
  });
});
