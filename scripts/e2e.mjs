// Runs the browser tests in parallel shards. Each shard has its own block of ports, its own stand-in
// (in memory) and its own build; the builds run side by side. Inside a shard the files run one after
// another against its stand-in. Arguments go to vitest in every shard; the plain ones are file filters,
// which also decide which files are sharded. E2E_SHARDS sets the number of shards.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { ensureChromium, ensureNodeModules } from './ensure.mjs';
import { buildInBackground, freeBase, portsFrom, startServers } from './servers.mjs';

ensureNodeModules();
const chromium = ensureChromium();
const root = new URL('..', import.meta.url).pathname;
const TIMINGS = `${root}.e2e/timings.json`;

/** vitest flags that take the next argument as their value. */
const VALUE_FLAGS = new Set(['-t', '--testNamePattern', '--reporter', '--outputFile', '--retry', '--bail']);
const args = process.argv.slice(2);
const filters = [];
const flags = [];
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a.startsWith('-')) {
    flags.push(a);
    if (VALUE_FLAGS.has(a) && i + 1 < args.length) flags.push(args[++i]);
  } else filters.push(a);
}

const files = readdirSync(`${root}e2e`)
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => `e2e/${f}`)
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
if (files.length === 0) {
  console.error(`[e2e] no browser test file matches ${filters.join(', ')}`);
  process.exit(1);
}

/** Seconds each file took in the last run here; unknown files count as the slowest known. */
function lastTimings() {
  try {
    return JSON.parse(readFileSync(TIMINGS, 'utf8'));
  } catch {
    return {};
  }
}

/** Longest file first onto the shard with the least work so far. */
function shard(list, n) {
  const known = lastTimings();
  const fallback = Math.max(30, ...Object.values(known));
  const weight = (f) => known[f] ?? fallback;
  const shards = Array.from({ length: n }, () => ({ files: [], load: 0 }));
  for (const f of [...list].sort((a, b) => weight(b) - weight(a))) {
    const s = shards.reduce((a, b) => (b.load < a.load ? b : a));
    s.files.push(f);
    s.load += weight(f);
  }
  return shards.filter((s) => s.files.length > 0);
}

/** min(4, cores / 2) shards; half as many while other work already keeps every core busy (a shared machine). */
function shardCount() {
  const cores = availableParallelism();
  const n = Math.max(1, Math.min(4, Math.floor(cores / 2)));
  return loadavg()[0] > cores ? Math.ceil(n / 2) : n;
}
const wanted = Number(process.env.E2E_SHARDS) || shardCount();
const shards = shard(files, Math.max(1, Math.min(wanted, files.length)));
/** Gives a shard its block of ports, its build folder and its report file. */
async function place(s, taken) {
  s.base = await freeBase(undefined, taken);
  s.outDir = `.e2e/dist-${s.base}`;
  s.report = `.e2e/report-${s.base}.json`;
}
const taken = new Set();
for (const s of shards) await place(s, taken);
console.log(`[e2e] ${files.length} files in ${shards.length} shards; building …`);

function run(cmd, cmdArgs, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (out += b));
    child.once('exit', (code) => resolve({ code: code ?? 1, out }));
  });
}

async function runShard(s, i) {
  const started = Date.now();
  let servers = null;
  let out = '';
  let code = 1;
  try {
    out += await buildInBackground(portsFrom(s.base), s.outDir, { NUVEXA_TEST_PAGES: '1' });
    servers = await startServers({
      base: s.base,
      outDir: s.outDir,
      memory: true,
      env: { DEVSERVER_FIXED_OTP: '123456' },
    });
    const r = await run(
      'npx',
      [
        'vitest',
        'run',
        '--config',
        'vitest.e2e.config.ts',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${s.report}`,
        ...flags,
        ...s.files,
      ],
      {
        ...process.env,
        FORCE_COLOR: process.stdout.isTTY ? '1' : '0',
        CHROMIUM_PATH: chromium,
        APP_URL: servers.appUrl,
        CONTROL_URL: servers.controlUrl,
        HOST_URLS: servers.hostUrls.join(','),
      },
    );
    out += r.out;
    code = r.code;
  } catch (e) {
    out += `\n${e instanceof Error ? e.message : e}\n`;
  } finally {
    servers?.stop();
    rmSync(`${root}${s.outDir}`, { recursive: true, force: true });
  }
  const secs = Math.round((Date.now() - started) / 1000);
  // One block per shard, printed whole when it ends, so shards never interleave line by line.
  process.stdout.write(
    `\n===== ${s.label ?? `shard ${i + 1}/${shards.length}`} (${s.files.join(', ')}): ${code === 0 ? 'passed' : 'FAILED'} in ${secs} s =====\n${out}`,
  );
  return code;
}

/** This run's files and their durations, as vitest's JSON report has them, for `npm test` to list. */
const RUN_REPORT = `${root}test-results/e2e-files.json`;
const thisRun = [];
/** Takes a shard's report into this run's list and removes it. */
function collect(s) {
  const report = `${root}${s.report}`;
  if (!existsSync(report)) return;
  try {
    for (const r of JSON.parse(readFileSync(report, 'utf8')).testResults ?? [])
      thisRun.push({ name: r.name, status: r.status, startTime: r.startTime, endTime: r.endTime });
  } catch {
    // a broken report adds nothing
  }
  rmSync(report, { force: true });
}
function writeRunReport() {
  mkdirSync(`${root}test-results`, { recursive: true });
  writeFileSync(RUN_REPORT, JSON.stringify({ testResults: thisRun }));
}

/** Keeps each file's duration for the next run's sharding. */
function saveTimings() {
  const t = lastTimings();
  for (const s of shards) collect(s);
  for (const r of thisRun) t[r.name.slice(root.length)] = Math.round((r.endTime - r.startTime) / 100) / 10;
  mkdirSync(`${root}.e2e`, { recursive: true });
  writeFileSync(TIMINGS, JSON.stringify(t, null, 2));
  writeRunReport();
}

/** The files a shard's report names as failed, or null when the report cannot tell (the shard broke). */
function failedFiles(s) {
  try {
    const results = JSON.parse(readFileSync(`${root}${s.report}`, 'utf8')).testResults ?? [];
    const names = results.filter((r) => r.status !== 'passed').map((r) => r.name.slice(root.length));
    return names.length > 0 ? names : null;
  } catch {
    return null;
  }
}

const codes = await Promise.all(shards.map(runShard));
const failedShards = shards.filter((_, i) => codes[i] !== 0);
const again = failedShards.map(failedFiles);
saveTimings();
let ok = failedShards.length === 0;
console.log(
  ok
    ? `\n[e2e] all ${shards.length} shards passed`
    : `\n[e2e] ${failedShards.length} of ${shards.length} shards FAILED`,
);
// On a loaded machine a browser test can lose a race with the clock. Files that failed run once more, alone,
// on a fresh build and stand-in (E2E_RERUN=0 turns this off); the first failure stays in the log above.
if (!ok && process.env.E2E_RERUN !== '0' && again.every((f) => f != null)) {
  const files = again.flat();
  const s = { files, label: 'second run' };
  await place(s, new Set());
  console.log(`\n[e2e] running the failed files once more: ${files.join(', ')}`);
  ok = (await runShard(s, shards.length)) === 0;
  collect(s);
  writeRunReport();
  console.log(
    ok
      ? `\n[e2e] the failed files passed when run again (flaky under this load): ${files.join(', ')}`
      : '\n[e2e] the failed files FAILED again',
  );
}
process.exit(ok ? 0 : 1);
