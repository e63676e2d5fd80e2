// The words the code must not use: the project's sources, tests and notes speak for themselves and never
// point at the documents the work was planned in. Pure, so the rule is unit-tested apart from the walk.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Written in pieces so that this file passes its own scan.
const DOC = ['spec', 'ification'].join('');
export const OUTSIDE_REFERENCES: readonly RegExp[] = [
  new RegExp(String.raw`\b${'Part'}s? \d+\.\d+`),
  // The capitalised noun inside a sentence names a section of the plan.
  new RegExp(String.raw`\b[a-z]+ ${'Part'}s?\b`),
  new RegExp(String.raw`\b${DOC}s?\b`, 'i'),
  new RegExp(String.raw`\b(?:the|per|in|by) ${'spec'}\b`, 'i'),
  new RegExp(String.raw`\b${'issue'} #?\d+`, 'i'),
];

export interface ReferenceHit {
  file: string;
  line: number;
  text: string;
}

/** Every line of a text that points outside the code. */
export function outsideReferences(file: string, text: string): ReferenceHit[] {
  const hits: ReferenceHit[] = [];
  text.split('\n').forEach((line, i) => {
    if (OUTSIDE_REFERENCES.some((re) => re.test(line))) hits.push({ file, line: i + 1, text: line.trim() });
  });
  return hits;
}

/** Where the project keeps text of its own: sources, tests, browser tests, servers, scripts, notes. */
export const SCANNED = [
  'src',
  'e2e',
  'scripts',
  'devserver',
  'supabase',
  'bench',
  'testpages',
  'deploy',
  'docs',
  '.ci',
  'README.md',
  'package.json',
  'index.html',
  'vite.config.ts',
  'vitest.config.ts',
  'vitest.e2e.config.ts',
  'biome.json',
  'tsconfig.json',
];
const TEXT = /\.(?:ts|tsx|mjs|js|jsx|json|css|sql|md|html|svg|snap|txt)$|^run$/;
const SKIPPED = new Set(['node_modules', 'dist']);

/** The text files under the given paths of a checkout. */
export function textFiles(root: string, paths: readonly string[] = SCANNED): string[] {
  const out: string[] = [];
  const walk = (p: string) => {
    let st: ReturnType<typeof statSync>;
    try {
      st = statSync(p);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (!SKIPPED.has(name)) walk(join(p, name));
    } else if (TEXT.test(p.split('/').pop() ?? '')) out.push(relative(root, p));
  };
  for (const p of paths) walk(join(root, p));
  return out.sort();
}

export function scanCheckout(root: string): ReferenceHit[] {
  return textFiles(root).flatMap((f) => outsideReferences(f, readFileSync(join(root, f), 'utf8')));
}
