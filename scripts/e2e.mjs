// Builds the app for a private set of stand-in ports, starts the servers, runs the browser tests.
// Arguments are passed to vitest (a file-name filter, for example).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { ensureChromium, ensureNodeModules } from './ensure.mjs';
import { build, freeBase, portsFrom, startServers } from './servers.mjs';

ensureNodeModules();
const chromium = ensureChromium();
const base = await freeBase();
const outDir = `.e2e/dist-${base}`;
build(portsFrom(base), outDir, { NUVEXA_TEST_PAGES: '1' });
let status = 1;
let servers = null;
try {
  servers = await startServers({ base, outDir, memory: true, env: { DEVSERVER_FIXED_OTP: '123456' } });
  const r = spawnSync(
    'npx',
    ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        APP_URL: servers.appUrl,
        CONTROL_URL: servers.controlUrl,
        HOST_URLS: servers.hostUrls.join(','),
      },
    },
  );
  status = r.status ?? 1;
} finally {
  servers?.stop();
  rmSync(outDir, { recursive: true, force: true });
}
process.exit(status);
