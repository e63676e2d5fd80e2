// Builds the app and prints the gzip size of the JavaScript the first screen loads (the entry chunk, its
// static imports, and the chunks the entry itself loads through import() at start, with their static
// imports), and of every lazily loaded chunk.
// Run: node bench/bundle-size.mjs
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, '.e2e', 'bundle-size');
const r = spawnSync(
  join(root, 'node_modules/.bin/vite'),
  ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (r.status !== 0) process.exit(r.status ?? 1);

const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

const first = new Set();
const visit = (key) => {
  const entry = manifest[key];
  if (!entry || first.has(entry.file)) return;
  first.add(entry.file);
  for (const i of entry.imports ?? []) visit(i);
};
visit('index.html');
// The entry loads the app through import() in steps; the page preloads those chunks, so they count.
for (const d of manifest['index.html']?.dynamicImports ?? []) visit(d);

let firstTotal = 0;
console.log('first screen (entry + static imports):');
for (const f of first) {
  const n = gz(f);
  firstTotal += n;
  console.log(`  ${f.padEnd(48)} ${kib(n)}`);
}
const lazy = Object.values(manifest)
  .filter((e) => e.file.endsWith('.js') && !first.has(e.file) && !e.src?.endsWith('.html'))
  .map((e) => [e.file, gz(e.file)]);
lazy.sort((a, b) => b[1] - a[1]);
console.log('lazily loaded chunks:');
for (const [f, n] of lazy) console.log(`  ${f.padEnd(48)} ${kib(n)}`);
const limit = 150 * 1024;
console.log(
  `\nfirst-screen JavaScript: ${kib(firstTotal)} gzip (limit ${kib(limit)}) ${firstTotal <= limit ? 'OK' : 'OVER'}`,
);
rmSync(outDir, { recursive: true, force: true });
process.exit(firstTotal <= limit ? 0 : 1);
