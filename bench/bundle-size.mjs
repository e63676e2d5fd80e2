// Builds the app and prints the gzip size of the JavaScript the first screen loads, two ways:
// - from the build's manifest: the entry chunk, its static imports, and the chunks the entry itself loads
//   through import() at start, with their static imports; and every lazily loaded chunk;
// - as the page fetches it: the app is served with its stand-in and opened signed out in Debian's chromium
//   (CPU slowed four times, slow 4G, as bench/first-screen.mjs), and every script the network delivers
//   until the login takes input plus 3 s counts (CDP Network events), each at its file's gzip size. The
//   scripts fetched later (until 10 s after) are listed apart.
// The limit applies to the fetched figure. Run: node bench/bundle-size.mjs
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freeBase, localEnv, portsFrom, startServers } from '../scripts/servers.mjs';
import { CPU_SLOWDOWN, launchChromium, load, PHONE, root, runBench } from './browser_bench.mjs';

const LIMIT = 100 * 1024;
const AFTER_INPUT_MS = 3000;
const LATER_MS = 10_000;
const LOGIN_INPUT = '[data-route-name="AuthScreen"]:not([aria-hidden]) [data-testid="auth-phone"]';

const base = await freeBase();
const outDir = join('.e2e', `bundle-size-${base}`);
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

await runBench(async (state) => {
  state.close.push(() => rmSync(join(root, outDir), { recursive: true, force: true }));
  const r = spawnSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn', '--bypass-lock'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...localEnv(portsFrom(base)) } },
  );
  if (r.status !== 0) throw new Error('vite build failed');
  const manifest = JSON.parse(readFileSync(join(root, outDir, '.vite', 'manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(root, outDir, file)), { level: 9 }).length;

  {
    const first = new Set();
    const visit = (key) => {
      const entry = manifest[key];
      if (!entry || first.has(entry.file)) return;
      first.add(entry.file);
      for (const i of entry.imports ?? []) visit(i);
    };
    visit('index.html');
    for (const d of manifest['index.html']?.dynamicImports ?? []) visit(d);
    let total = 0;
    for (const f of first) total += gz(f);
    console.log(`by the manifest, entry + static imports + start-up imports: ${kib(total)} gzip`);
  }

  const servers = await startServers({ base, outDir, memory: true });
  state.close.push(() => servers.stop());
  const browser = await launchChromium(['--disable-gpu']);
  state.close.push(() => browser.close());
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  state.page = page;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1474.56 * 1024) / 8,
    uploadThroughput: (675 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts = new Map();
  const fetched = [];
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script' || /javascript/.test(e.response.mimeType))
      scripts.set(e.requestId, e.response.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const url = scripts.get(e.requestId);
    if (url) fetched.push({ url, at: Date.now(), transferred: e.encodedDataLength });
  });
  const t0 = Date.now();
  await page.goto(servers.appUrl, { waitUntil: 'commit' });
  await page.waitForSelector(`${LOGIN_INPUT}:not([disabled])`, { timeout: 60_000 });
  const inputAt = Date.now();
  await page.waitForTimeout(AFTER_INPUT_MS + LATER_MS);

  const fileOf = (url) => {
    const p = new URL(url).pathname.replace(/^\//, '');
    try {
      readFileSync(join(root, outDir, p));
      return p;
    } catch {
      return null;
    }
  };
  const rows = fetched.map((f) => {
    const file = fileOf(f.url);
    return { ...f, file, gzip: file ? gz(file) : f.transferred };
  });
  const within = rows.filter((r) => r.at <= inputAt + AFTER_INPUT_MS);
  const later = rows.filter((r) => r.at > inputAt + AFTER_INPUT_MS);
  const total = within.reduce((s, r) => s + r.gzip, 0);
  console.log(
    `\nscripts fetched until the login takes input (${((inputAt - t0) / 1000).toFixed(1)} s after navigation) + 3 s:`,
  );
  for (const r of within)
    console.log(
      `  ${(r.file ?? r.url).padEnd(52)} ${kib(r.gzip).padStart(10)}  at ${((r.at - t0) / 1000).toFixed(1)} s`,
    );
  console.log('fetched later (when idle):');
  for (const r of later)
    console.log(
      `  ${(r.file ?? r.url).padEnd(52)} ${kib(r.gzip).padStart(10)}  at ${((r.at - t0) / 1000).toFixed(1)} s`,
    );
  console.log(
    `\nfirst-screen JavaScript as fetched: ${kib(total)} gzip in ${within.length} files (limit ${kib(LIMIT)}) ${total <= LIMIT ? 'OK' : 'OVER'}; load average ${load()}`,
  );
  return total <= LIMIT ? 0 : 1;
});
