// npm start: installs what is missing, builds the app, starts the stand-in servers and serves the app.
import { ensureNodeModules } from './ensure.mjs';
import { build, startServers } from './servers.mjs';

ensureNodeModules();
console.log('[start] building the application …');
build();
const servers = await startServers({
  previewPort: Number(process.env.PORT ?? 4173),
  onDevserverOutput: (s) => process.stdout.write(s),
});
console.log(`\n  Open the application: ${servers.appUrl}`);
console.log('  One-time login codes are printed above by [devserver] when a code is requested.\n');
const stop = () => {
  servers.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
