// npm start: installs what is missing, builds the app, starts the stand-in servers and serves the app.
import { ensureNodeModules } from './ensure.mjs';
import { build, freeBase, portsFrom, startServers } from './servers.mjs';

ensureNodeModules();
const base = await freeBase(Number(process.env.NUVEXA_PORT_BASE ?? 8700));
console.log('[start] building the application …');
build(portsFrom(base));
const servers = await startServers({ base, onDevserverOutput: (s) => process.stdout.write(s) });
console.log(`\n  Open the application: ${servers.appUrl}`);
console.log(
  '  One-time login codes appear in this window, on lines starting with "[devserver] login code".\n',
);
process.on('SIGINT', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
