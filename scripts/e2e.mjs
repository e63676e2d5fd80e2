// Builds the app for the local stand-in, starts the servers, runs the browser tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureNodeModules } from './ensure.mjs';
import { build, startServers } from './servers.mjs';

ensureNodeModules();
const chromium = ensureChromium();
build();
const servers = await startServers({ memory: true, env: { DEVSERVER_FIXED_OTP: '123456' } });
let status = 1;
try {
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
      },
    },
  );
  status = r.status ?? 1;
} finally {
  servers.stop();
}
process.exit(status);
