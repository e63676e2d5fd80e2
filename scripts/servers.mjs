// Starts the local stand-in servers and a static server for the built app.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => `${root}node_modules/.bin/${name}`;

/** Ports of one set of servers: control, four mirror hosts, the app. */
export function portsFrom(base) {
  return { control: base, hosts: [base + 1, base + 2, base + 3, base + 4], app: base + 5 };
}

/** Build settings that point the app at the stand-in on the given ports. */
export function localEnv(ports) {
  return {
    VITE_URL_SCHEME: 'http',
    VITE_MIRROR_HOSTS: ports.hosts.map((p) => `localhost:${p}`).join(','),
    // The event-stream host is "api." + the host without its port; locally the port must stay.
    VITE_STREAM_BASE_OVERRIDE: `http://api.localhost:${ports.hosts[0]}`,
  };
}

const buildArgs = (outDir) => ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];

export function build(ports, outDir = 'dist', extraEnv = {}) {
  const r = spawnSync(bin('vite'), buildArgs(outDir), {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...localEnv(ports), ...extraEnv },
  });
  if (r.status !== 0) throw new Error('vite build failed');
}

/** The same build in the background; resolves with its output, rejects with it when the build fails. */
export function buildInBackground(ports, outDir, extraEnv = {}) {
  return new Promise((resolve, reject) => {
    // Shards build side by side into their own folders; Vite's one-build-per-project lock would refuse.
    const child = spawn(bin('vite'), [...buildArgs(outDir), '--bypass-lock'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...localEnv(ports), ...extraEnv },
    });
    let out = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (out += b));
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`vite build failed\n${out}`)),
    );
  });
}

export async function portFree(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

// A base handed out stays claimed by this process until it exits: between the choice and the servers'
// start lies a build of a minute, in which another test run on the machine would see the ports free.
const claims = `${tmpdir()}/nuvexa-port-claims`;
const mine = new Set();
process.once('exit', () => {
  for (const base of mine) rmSync(`${claims}/${base}`, { force: true });
});

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e?.code === 'EPERM';
  }
}

/** Claims `base` for this process; false when a live process holds it. */
function claim(base) {
  mkdirSync(claims, { recursive: true });
  const file = `${claims}/${base}`;
  try {
    writeFileSync(file, String(process.pid), { flag: 'wx' });
  } catch {
    const holder = Number(readFileSync(file, 'utf8')) || 0;
    if (holder !== process.pid && alive(holder)) return false;
    writeFileSync(file, String(process.pid));
  }
  mine.add(base);
  return true;
}

/**
 * A base port whose six ports are all free and that no other live test run has claimed (several test runs
 * may share a machine); `taken` holds bases this process has already handed out.
 */
export async function freeBase(preferred, taken = new Set()) {
  const tries = preferred ? [preferred] : [];
  for (let i = 0; i < 40; i++) tries.push(20000 + Math.floor(Math.random() * 400) * 10);
  for (const base of tries) {
    if (taken.has(base)) continue;
    const p = portsFrom(base);
    const all = [p.control, ...p.hosts, p.app];
    let ok = true;
    for (const port of all) if (!(await portFree(port))) ok = false;
    if (ok && claim(base)) {
      taken.add(base);
      return base;
    }
    if (preferred && base === preferred)
      throw new Error(`ports ${base}–${base + 5} are in use: is another copy running?`);
  }
  throw new Error('no free ports found');
}

function waitForLine(child, pattern, label, timeoutMs = 90_000) {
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

function killGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

/**
 * @param {{ base: number, outDir?: string, memory?: boolean, env?: Record<string,string>,
 *           onDevserverOutput?: (s: string) => void }} opts
 */
export async function startServers(opts) {
  const ports = portsFrom(opts.base);
  const children = [];
  const stop = () => {
    for (const c of children) killGroup(c);
  };
  const env = {
    ...process.env,
    ...localEnv(ports),
    DEVSERVER_CONTROL_PORT: String(ports.control),
    DEVSERVER_PORTS: ports.hosts.join(','),
    ...(opts.env ?? {}),
  };
  if (opts.memory) env.DEVSERVER_DATA_DIR = 'memory';
  try {
    if (existsSync(`${root}devserver/main.ts`)) {
      const dev = spawn(bin('tsx'), ['devserver/main.ts'], {
        cwd: root,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      children.push(dev);
      if (opts.onDevserverOutput) dev.stdout.on('data', (b) => opts.onDevserverOutput(b.toString()));
      await waitForLine(dev, /\[devserver\] ready/, 'devserver');
    }
    const preview = spawn(
      bin('vite'),
      [
        'preview',
        '--port',
        String(ports.app),
        '--strictPort',
        '--host',
        '127.0.0.1',
        '--outDir',
        opts.outDir ?? 'dist',
        '--bypass-lock',
      ],
      { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    children.push(preview);
    await waitForLine(preview, /Local|localhost|127\.0\.0\.1/, 'preview');
  } catch (e) {
    stop();
    throw e;
  }
  for (const sig of ['SIGINT', 'SIGTERM', 'exit']) process.once(sig, stop);
  return {
    ports,
    appUrl: `http://localhost:${ports.app}`,
    controlUrl: `http://127.0.0.1:${ports.control}`,
    hostUrls: ports.hosts.map((p) => `http://localhost:${p}`),
    stop,
  };
}
