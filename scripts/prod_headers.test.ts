/*
 * Checks the header builder against the real deploy/headers.json and a made-up set of site
 * settings. The settings go through the policy and rule builders, and the results are examined per
 * directive and per path. Expected hashes are computed here with node:crypto, so the builder's
 * hashing is not compared with itself.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  type HeaderTemplate,
  headerRules,
  headersFile,
  headersFor,
  inlineScriptHashes,
  inlineStyleHashes,
  parseHeadersFile,
  type SiteSettings,
} from './prod_headers';

const template = JSON.parse(readFileSync('deploy/headers.json', 'utf8')) as HeaderTemplate;
/**
 * The line break and indentation matter: a hash of trimmed or minified text would differ from the
 * expected one.
 */
const STYLE = 'html{margin:0}\n  #boot{inset:0}';
const LOADER = '(function(d){d.head.append(d.createElement("script"))})(document)';
const site: SiteSettings = {
  scheme: 'https',
  hosts: ['m1.example', 'm2.example', 'm3.example:8443', 'm4.example'],
  indexHtml: `<head><style>${STYLE}</style><script type="module" src="/a.js"></script></head><body><script>${LOADER}</script></body>`,
};
/**
 * Matches the whole first word, so 'style-src' would not pick up 'style-src-elem'. Gives undefined
 * for a missing directive and [] for one without sources.
 */
const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((d) => d.split(' ')[0] === name)
    ?.split(' ')
    .slice(1);

describe('production headers', () => {
  it('hashes the inline style exactly as written, whitespace included', () => {
    const expected = createHash('sha256').update(STYLE).digest('base64');
    expect(inlineStyleHashes(site.indexHtml)).toEqual([`'sha256-${expected}'`]);
    expect(inlineStyleHashes('<style media="x">a{}</style><style>b{}</style>')).toHaveLength(2);
  });

  it('hashes the inline script, and not a script that names its file', () => {
    const expected = createHash('sha256').update(LOADER).digest('base64');
    expect(inlineScriptHashes(site.indexHtml)).toEqual([`'sha256-${expected}'`]);
  });

  it.each([
    ['connect-src', site, ['https://m3.example:8443', 'wss://m1.example', 'https://api.m3.example']],
    [
      'media-src',
      { ...site, ttsBase: 'https://tts.example/x/' },
      ['https://tts.example', 'https://m4.example'],
    ],
    ['connect-src', { ...site, streamOverride: 'http://api.localhost:9001/' }, ['http://api.localhost:9001']],
  ])('%s names the hosts of the settings', (name, s, wanted) => {
    const sources = directive(contentSecurityPolicy(template, s), name) ?? [];
    for (const w of wanted) expect(sources).toContain(w);
    // A leftover brace would mean a placeholder reached the policy unresolved.
    expect(sources.some((x) => x.startsWith('{'))).toBe(false);
  });

  it("allows no inline script but the page's own by its hash, no evaluated script and no other origin", () => {
    const csp = contentSecurityPolicy(template, site);
    expect(directive(csp, 'script-src')).toEqual(["'self'", ...inlineScriptHashes(site.indexHtml)]);
    expect(directive(csp, 'default-src')).toEqual(["'self'"]);
    expect(directive(csp, 'style-src-elem')).toEqual(["'self'", ...inlineStyleHashes(site.indexHtml)]);
    expect(csp).not.toMatch(/\*|unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it('gives each path one caching rule and the safe headers, and reads its own file back', () => {
    const rules = headerRules(template, site);
    // The round trip compares order too, since rules and their headers are arrays.
    expect(parseHeadersFile(headersFile(rules))).toEqual(rules);
    const cases: [string, string | undefined][] = [
      ['/assets/boot-C9f7.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/icons/app-192.png', undefined],
    ];
    for (const [path, cache] of cases) {
      const h = headersFor(rules, path);
      expect(h['Cache-Control'], path).toBe(cache);
      expect(h['X-Content-Type-Options']).toBe('nosniff');
      expect(h['Content-Security-Policy']).toBeTruthy();
      // Applies each rule alone, because headersFor over the full list lets a later rule overwrite
      // an earlier one and would hide a duplicate.
      const setting = rules.filter((r) => headersFor([r], path)['Cache-Control']);
      expect(setting.length, path).toBeLessThanOrEqual(1);
    }
  });

  it('refuses a placeholder it does not know', () => {
    // Replaces the whole policy with one directive, so {cdn} is the only placeholder that can
    // raise the error.
    const broken = { ...template, contentSecurityPolicy: { 'img-src': ["'self'", '{cdn}'] } };
    expect(() => contentSecurityPolicy(broken, site)).toThrow(/unknown placeholder \{cdn\}/);
  });
});
