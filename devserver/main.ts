// Entry of the local stand-in servers (`npx tsx devserver/main.ts`, started by `npm start`).
import { DEFAULT_JWT_SECRET, startDevServer } from './server';

const dataDir = process.env.DEVSERVER_DATA_DIR ?? '.data/devserver';
const server = await startDevServer({
  memory: dataDir === 'memory',
  dataDir,
  fixedOtp: process.env.DEVSERVER_FIXED_OTP || undefined,
  jwtSecret: process.env.DEVSERVER_JWT_SECRET || DEFAULT_JWT_SECRET,
});

console.log(`[devserver] mirror hosts: ${server.hostUrls.join(', ')}`);
console.log(
  `[devserver] data: ${dataDir === 'memory' ? 'in memory' : dataDir}; control: ${server.controlUrl}`,
);
console.log('[devserver] ready');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.stop().catch((e) => console.error('[devserver] stop failed:', e));
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
