// The production site's response headers: deploy/headers.json holds them once, with placeholders for
// what depends on the build's settings; the build resolves them and writes dist/_headers, the rule file
// static hosts such as Netlify and Cloudflare Pages read as it is (and other hosts copy from).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export interface HeaderTemplate {
  contentSecurityPolicy: Record<string, string[]>;
  everywhere: Record<string, string>;
  caching: { paths: string[]; 'Cache-Control': string }[];
}

export interface SiteSettings {
  /** VITE_URL_SCHEME or the production default. */
  scheme: string;
  /** The four mirror hosts ("host" or "host:port"). */
  hosts: string[];
  streamOverride?: string;
  ttsBase?: string;
  /** The page the build wrote (its inline style blocks are hashed). */
  indexHtml: string;
}

export interface HeaderRule {
  path: string;
  headers: [string, string][];
}

const originOf = (url: string) => new URL(url).origin;

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** "'sha256-…'" of each inline style block of the page, as the browser hashes it. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g)].map((m) => hashOf(m[1]));
}

/** "'sha256-…'" of each inline script of the page (the one that starts its fetches), as the browser hashes it. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script((?:\s[^>]*)?)>([\s\S]*?)<\/script>/g)]
    .filter((m) => !/\ssrc=/.test(m[1]))
    .map((m) => hashOf(m[2]));
}

function placeholderValues(s: SiteSettings): Record<string, string[]> {
  const socket = s.scheme === 'https' ? 'wss' : 'ws';
  const streams = s.streamOverride
    ? [originOf(s.streamOverride)]
    : s.hosts.map((h) => `${s.scheme}://api.${h.split(':')[0]}`);
  return {
    '{mirrors}': s.hosts.map((h) => `${s.scheme}://${h}`),
    '{mirror-sockets}': s.hosts.map((h) => `${socket}://${h}`),
    '{streams}': [...new Set(streams)],
    '{tts}': s.ttsBase ? [originOf(s.ttsBase)] : [],
    '{inline-styles}': inlineStyleHashes(s.indexHtml),
    '{inline-scripts}': inlineScriptHashes(s.indexHtml),
  };
}

/** The policy with every placeholder replaced; a source named twice is kept once. */
export function contentSecurityPolicy(t: HeaderTemplate, s: SiteSettings): string {
  const values = placeholderValues(s);
  return Object.entries(t.contentSecurityPolicy)
    .map(([directive, sources]) => {
      const list = [...new Set(sources.flatMap((x) => values[x] ?? (x.startsWith('{') ? [] : [x])))];
      const unknown = sources.find((x) => x.startsWith('{') && !(x in values));
      if (unknown) throw new Error(`deploy/headers.json: unknown placeholder ${unknown}`);
      return list.length > 0 ? `${directive} ${list.join(' ')}` : directive;
    })
    .join('; ');
}

/** The rules in order; no header is set by two rules for one path (some hosts would join the values). */
export function headerRules(t: HeaderTemplate, s: SiteSettings): HeaderRule[] {
  return [
    {
      path: '/*',
      headers: [['Content-Security-Policy', contentSecurityPolicy(t, s)], ...Object.entries(t.everywhere)],
    },
    ...t.caching.flatMap((c) =>
      c.paths.map((path): HeaderRule => ({ path, headers: [['Cache-Control', c['Cache-Control']]] })),
    ),
  ];
}

/** The `_headers` file: a path line, then its headers indented. */
export function headersFile(rules: HeaderRule[]): string {
  return `${rules.map((r) => [r.path, ...r.headers.map(([k, v]) => `  ${k}: ${v}`)].join('\n')).join('\n')}\n`;
}

/** Reads a `_headers` file back, for a server that applies it (the browser test's). */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) rules.push({ path: line.trim(), headers: [] });
    else {
      const i = line.indexOf(':');
      rules.at(-1)?.headers.push([line.slice(0, i).trim(), line.slice(i + 1).trim()]);
    }
  }
  return rules;
}

/** The headers a path gets: every rule whose pattern ("*" matches any rest) fits it. */
export function headersFor(rules: HeaderRule[], path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const r of rules) {
    const fits = r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path;
    if (fits) for (const [k, v] of r.headers) out[k] = v;
  }
  return out;
}

function listSetting(value: string | undefined, fallback: string[]): string[] {
  const items = (value ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
  return items.length > 0 ? items : fallback;
}

/** Writes dist/_headers once the page is built. */
export function productionHeaders(): Plugin {
  let outDir = 'dist';
  let env: Record<string, string | undefined> = {};
  let production = true;
  return {
    name: 'nuvexa-production-headers',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
      env = { ...process.env, ...c.env };
      production = c.isProduction;
    },
    writeBundle() {
      const template = JSON.parse(readFileSync('deploy/headers.json', 'utf8')) as HeaderTemplate;
      const settings: SiteSettings = {
        scheme: env.VITE_URL_SCHEME || (production ? 'https' : 'http'),
        hosts: listSetting(
          env.VITE_MIRROR_HOSTS,
          [8701, 8702, 8703, 8704].map((p) => `localhost:${p}`),
        ),
        streamOverride: env.VITE_STREAM_BASE_OVERRIDE || undefined,
        ttsBase: env.VITE_TTS_BASE || undefined,
        indexHtml: readFileSync(join(outDir, 'index.html'), 'utf8'),
      };
      writeFileSync(join(outDir, '_headers'), headersFile(headerRules(template, settings)));
    },
  };
}
