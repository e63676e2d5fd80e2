// npm test: type check, lint, unit and component tests, then the browser tests; at the end, the ten
// slowest test files of the run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { ensureChromium, ensureNodeModules } from './ensure.mjs';
import { fileSeconds, slowestLines } from './slowest_files.mjs';

ensureNodeModules();
const chromium = ensureChromium();
/**
 * Ends in a slash, so fileSeconds cuts "/repo/src/a.test.ts" down to "src/a.test.ts".
 */
const root = new URL('..', import.meta.url).pathname;
const UNIT_REPORT = `${root}test-results/unit-files.json`;
// scripts/e2e.mjs writes the seconds of this run's browser test files here.
const E2E_REPORT = `${root}test-results/e2e-files.json`;
mkdirSync(`${root}test-results`, { recursive: true });
// Without this, a run that stops at the type check would list the seconds of an earlier run.
for (const f of [UNIT_REPORT, E2E_REPORT]) rmSync(f, { force: true });

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', 'npx', ['biome', 'check', '.']],
  [
    'unit tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${UNIT_REPORT}`],
  ],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
];

function printSlowest() {
  // The step names are padded to seven characters so that the file column lines up.
  const entries = [
    ...fileSeconds(UNIT_REPORT, root).map((e) => ({ ...e, step: 'unit   ' })),
    ...fileSeconds(E2E_REPORT, root).map((e) => ({ ...e, step: 'browser' })),
  ];
  // Nothing was timed, for example because lint failed before any test ran.
  if (entries.length === 0) return;
  const load = loadavg().map((x) => x.toFixed(1));
  console.log(`\n=== the ten slowest test files (load ${load.join(' ')}) ===`);
  for (const line of slowestLines(entries, 10)) console.log(line);
}

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  // Blocks until the step ends, so the steps run strictly in order and share the terminal.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (r.status !== 0) {
    // The list comes before the error, which leaves the failed step's name as the last thing on
    // screen.
    printSlowest();
    console.error(`\n${name} failed`);
    // The status is null when a signal ended the step or it could not start; that exits with 1.
    process.exit(r.status ?? 1);
  }
}
printSlowest();
console.log('\nall checks passed');
