// Entry of the local stand-in servers (`npx tsx devserver/main.ts`, started by `npm start`).
import { limitsFromEnv } from './limits';
import { DEFAULT_JWT_SECRET, startDevServer } from './server';

const env = process.env;
/**
 * `||` makes an empty variable count as unset. The value `memory` is no folder name but selects
 * the in-memory mode below.
 */
const dataDir = env.DEVSERVER_DATA_DIR || '.data/devserver';

function ports(value: string | undefined): number[] | undefined {
  if (!value) return undefined;
  const list = value.split(',').map((p) => Number(p.trim()));
  // Number('') is 0, so a gap as in "3001,,3003,3004" fails the range check instead of passing as
  // a port.
  if (list.length !== 4 || list.some((p) => !Number.isInteger(p) || p < 1 || p > 65535)) {
    throw new Error(`DEVSERVER_PORTS must be four ports separated by commas, not "${value}"`);
  }
  return list;
}

const server = await startDevServer({
  memory: dataDir === 'memory',
  dataDir,
  hostPorts: ports(env.DEVSERVER_PORTS),
  controlPort: env.DEVSERVER_CONTROL_PORT ? Number(env.DEVSERVER_CONTROL_PORT) : undefined,
  fixedOtp: env.DEVSERVER_FIXED_OTP || undefined,
  jwtSecret: env.DEVSERVER_JWT_SECRET || DEFAULT_JWT_SECRET,
  limits: limitsFromEnv(env),
});

console.log(`[devserver] mirror hosts: ${server.hostUrls.join(', ')}`);
console.log(
  `[devserver] data: ${dataDir === 'memory' ? 'in memory' : dataDir}; control: ${server.controlUrl}`,
);
console.log('[devserver] ready');

let stopping = false;
const stop = async () => {
  // A second signal during the shutdown must not stop the server twice.
  if (stopping) return;
  stopping = true;
  // A failed stop is logged and the process still exits; with handlers installed, Node no longer
  // ends by itself on these signals.
  await server.stop().catch((e) => console.error('[devserver] stop failed:', e));
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
