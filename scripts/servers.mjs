// Starts the local stand-in servers and a static server for the built app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

const root = new URL('..', import.meta.url).pathname;

export const localEnv = {
  VITE_URL_SCHEME: 'http',
  VITE_MIRROR_HOSTS: 'localhost:8701,localhost:8702,localhost:8703,localhost:8704',
};

export function build(extraEnv = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...localEnv, ...extraEnv },
  });
  if (r.status !== 0) throw new Error('vite build failed');
}

async function portFree(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

function waitForLine(child, pattern, label, timeoutMs = 60_000) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${label} did not start in time`)), timeoutMs);
    const onData = (buf) => {
      const text = buf.toString();
      if (process.env.SERVERS_VERBOSE) process.stdout.write(`[${label}] ${text}`);
      if (pattern.test(text)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (b) => process.stderr.write(`[${label}] ${b}`));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${label} exited with ${code}`));
    });
  });
}

/**
 * @param {{ memory?: boolean, previewPort?: number, env?: Record<string,string>, onDevserverOutput?: (s: string) => void }} opts
 */
export async function startServers(opts = {}) {
  const children = [];
  const env = { ...process.env, ...localEnv, ...(opts.env ?? {}) };
  if (opts.memory) env.DEVSERVER_DATA_DIR = 'memory';
  if (existsSync(`${root}devserver/main.ts`)) {
    for (const p of [8700, 8701, 8702, 8703, 8704]) {
      if (!(await portFree(p))) throw new Error(`port ${p} is in use: stop the other stand-in first`);
    }
    const dev = spawn('npx', ['tsx', 'devserver/main.ts'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(dev);
    if (opts.onDevserverOutput) dev.stdout.on('data', (b) => opts.onDevserverOutput(b.toString()));
    await waitForLine(dev, /\[devserver\] ready/, 'devserver');
  }
  const previewPort = opts.previewPort ?? 4173;
  const preview = spawn(
    'npx',
    ['vite', 'preview', '--port', String(previewPort), '--strictPort', '--host', '127.0.0.1'],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  children.push(preview);
  await waitForLine(preview, /Local|localhost|127\.0\.0\.1/, 'preview');
  const stop = () => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  };
  return { appUrl: `http://localhost:${previewPort}`, controlUrl: 'http://127.0.0.1:8700', stop, children };
}
