// The paths the documentation names in backticks, so a moved or deleted file cannot leave a map pointing at
// nothing. A README's paths may be written from its own folder; any doc's from the repo root or from `src/`.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const EXTENSIONS = /[\w-]\.(ts|tsx|mts|mjs|js|json|md|sql|html|css|svg|png|jpg|mp4|wav|yml|yaml)$/;
// Only the characters of a file name: anything else (spaces, quotes, calls, MIME types with a `*`) is code.
const PATH_CHARS = /^[\w.@\-/]+$/;
// What a build or a run makes, so it is not there in a fresh clone.
const MADE_BY_RUNS = ['.e2e/', '.data/', 'dist/', 'node_modules/', 'test-results/', '.ci/'];
const SKIPPED_FOLDERS = new Set(['node_modules', '.git', 'dist', '.e2e', '.data', 'test-results']);

/** The backticked tokens of a Markdown text that name a file or folder. */
export function pathTokens(markdown: string): string[] {
  const found: string[] = [];
  for (const m of markdown.matchAll(/`([^`\n]+)`/g)) {
    const token = m[1].trim();
    // A leading `/` is an address on a server, a leading `@` a package name.
    if (!PATH_CHARS.test(token) || /^[/@]/.test(token) || token.includes('…')) continue;
    if (!token.includes('/') && !EXTENSIONS.test(token)) continue;
    if (MADE_BY_RUNS.some((p) => token.startsWith(p))) continue;
    found.push(token);
  }
  return found;
}

/** The bases a token of `file` may be written from: its folder for a README, else the root and `src/`. */
function basesOf(root: string, file: string): string[] {
  const bases = [root, join(root, 'src')];
  if (file.endsWith('README.md')) bases.unshift(dirname(file));
  return bases;
}

export interface MissingPath {
  file: string;
  path: string;
}

/** The targets of a Markdown text's relative links, without their `#part`. */
export function linkTargets(markdown: string): string[] {
  const found: string[] = [];
  for (const m of markdown.matchAll(/\]\(([^)\s]+)\)/g)) {
    const target = m[1].split('#')[0];
    if (target && !/^[a-z]+:/i.test(target)) found.push(target);
  }
  return found;
}

/** The backticked paths and the links of `files` that name nothing in the tree under `root`. */
export function missingPaths(root: string, files: string[]): MissingPath[] {
  const missing: MissingPath[] = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const bases = basesOf(root, file);
    for (const token of pathTokens(text)) {
      if (!bases.some((base) => existsSync(join(base, token)))) {
        missing.push({ file: relative(root, file), path: token });
      }
    }
    for (const target of linkTargets(text)) {
      if (!existsSync(join(dirname(file), target)))
        missing.push({ file: relative(root, file), path: target });
    }
  }
  return missing;
}

// Names a reader searches for: camelCase, PascalCase with two humps or more, CONSTANT_CASE. `XScreen` and
// the like stand for any screen.
const NAME = /^(?:[a-z]+[A-Z]\w*|[A-Z][a-z0-9]+[A-Z]\w*|[A-Z][A-Z0-9]*_[A-Z0-9_]+)$/;

/** The backticked names of a Markdown text, the parts of `A.b` one by one. */
export function nameTokens(markdown: string): string[] {
  const found = new Set<string>();
  for (const m of markdown.matchAll(/`([^`\n]+)`/g)) {
    if (m[1].includes('…') || m[1].includes('/')) continue;
    for (const part of m[1].split('.')) {
      if (NAME.test(part) && !/^X[A-Z]/.test(part)) found.add(part);
    }
  }
  return [...found];
}

function codeText(root: string, folders: string[]): string {
  const texts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(entry.name)) walk(path);
      } else if (/\.(ts|tsx|mjs|sql)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        texts.push(readFileSync(path, 'utf8'));
      }
    }
  };
  for (const folder of folders) if (existsSync(join(root, folder))) walk(join(root, folder));
  return texts.join('\n');
}

/** The names `file` mentions that no source file under `folders` holds (tests aside: they name what they test). */
export function missingNames(root: string, file: string, folders: string[]): string[] {
  const code = codeText(root, folders);
  return nameTokens(readFileSync(file, 'utf8')).filter((name) => !code.includes(name));
}

/** Every Markdown file under `docs/` and every README.md below the root (the root's own excepted). */
export function docFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(entry.name) && !entry.name.startsWith('.')) walk(join(dir, entry.name));
      } else if (entry.name === 'README.md' && dir !== root) {
        files.push(join(dir, entry.name));
      } else if (entry.name.endsWith('.md') && relative(root, dir).split('/')[0] === 'docs') {
        files.push(join(dir, entry.name));
      }
    }
  };
  walk(root);
  return files.sort();
}
