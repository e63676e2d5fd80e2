// Every asset the application's code names is a file of the assets folder: a missing one shows as a
// broken or endless video, a blank picture or a failed certificate step only when a user gets there.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..', '..');
const ASSETS = join(ROOT, 'assets');

function walk(dir: string, keep: (path: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = join(dir, d.name);
    if (d.isDirectory()) return walk(p, keep);
    return keep(p) ? [p] : [];
  });
}

/** Asset paths in a source text, relative to the assets folder; `${…}` parts stand for any name. */
function assetPathsIn(source: string): string[] {
  const found: string[] = [];
  const literal = /(['"`])\/?assets\/((?:(?!\1)[^\n])*)\1/g;
  const call = /\b(?:assetUrl|loadBytes)\(\s*(['"`])((?:(?!\1)[^\n])*)\1/g;
  for (const m of source.matchAll(literal)) found.push(m[2]);
  for (const m of source.matchAll(call)) found.push(m[2].replace(/^\/?assets\//, ''));
  return [...new Set(found)].filter((p) => p !== '' && !p.endsWith('/'));
}

const files = walk(ASSETS, () => true).map((f) => relative(ASSETS, f).split(sep).join('/'));

function matches(path: string): string[] {
  if (!path.includes('${')) return files.includes(path) ? [path] : [];
  const parts = path.split(/\$\{[^}]*\}/).map((s) => s.replace(/[.*+?^()|[\]\\{}]/g, '\\$&'));
  const re = new RegExp(`^${parts.join('[^/]+')}$`);
  return files.filter((f) => re.test(f));
}

describe('asset paths', () => {
  it('reads fixed paths, templates and asset calls', () => {
    /** A placeholder as a template literal in the source writes it. */
    const ph = (name: string) => `\${${name}}`;
    const source = `a('assets/videos/x.mp4'); b(\`assets/images/${ph('id')}.jpg\`); assetUrl(\`icons/${ph('n')}.png\`); assetUrl('')`;
    expect(assetPathsIn(source)).toEqual(['videos/x.mp4', `images/${ph('id')}.jpg`, `icons/${ph('n')}.png`]);
  });

  it('every asset the code names is in the assets folder', () => {
    const sources = walk(join(ROOT, 'src'), (p) => /\.tsx?$/.test(p) && !/\.(test|fixture)\.tsx?$/.test(p));
    const named = sources.flatMap((f) =>
      assetPathsIn(readFileSync(f, 'utf8')).map((path) => ({ path, in: relative(ROOT, f) })),
    );
    expect(named.map((n) => n.path)).toContain('videos/duzez_welcome.mp4');
    const missing = named.filter((n) => matches(n.path).length === 0);
    expect(missing).toEqual([]);
    expect(statSync(join(ASSETS, 'videos', 'duzez_welcome.mp4')).size).toBeGreaterThan(0);
  });
});
