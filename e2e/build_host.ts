// Builds of the app made inside a browser test, and a static host for them whose folder can be swapped as
// a deploy swaps the files. Tests that need a build of their own (a second version, a development build
// with React's checks on) use these; the others run against the shard's build.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { HOST_URLS } from './browser';

const root = new URL('..', import.meta.url).pathname;
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

/**
 * Builds the app for this run's stand-in into `outDir`. `version` makes every chunk name differ;
 * `development` makes React's development build, in which StrictMode mounts every component twice.
 */
export function buildInto(outDir: string, version = '1.0.39', development = false): Promise<void> {
  const hosts = HOST_URLS.map((u) => new URL(u).host);
  return new Promise((resolve, reject) => {
    const child = spawn(
      `${root}node_modules/.bin/vite`,
      [
        'build',
        '--logLevel',
        'warn',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--bypass-lock',
        ...(development ? ['--mode', 'development'] : []),
      ],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          // The test runner's NODE_ENV would choose the build's React on its own.
          NODE_ENV: development ? 'development' : 'production',
          VITE_URL_SCHEME: 'http',
          VITE_MIRROR_HOSTS: hosts.join(','),
          VITE_STREAM_BASE_OVERRIDE: `http://api.localhost:${new URL(HOST_URLS[0]).port}`,
          VITE_APP_VERSION: version,
        },
      },
    );
    let out = '';
    child.stdout.on('data', (b) => (out += b));
    child.stderr.on('data', (b) => (out += b));
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build failed\n${out}`))));
  });
}

/** A static host whose folder can be swapped, as a deploy swaps the files: what the old build had is gone. */
export interface SwappableHost {
  url: string;
  serve(dir: string): void;
  close(): void;
}

export async function startHost(first: string): Promise<SwappableHost> {
  let dir = first;
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir)) {
      res.writeHead(400).end();
      return;
    }
    // App addresses get the page; a missing file with an extension is a 404, as on a static host.
    if (!extname(path) || path.endsWith('/')) file = join(dir, 'index.html');
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': path.startsWith('/assets/') ? 'max-age=31536000, immutable' : 'no-cache',
    });
    res.end(readFileSync(file));
  });
  const url = await new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
  return {
    url,
    serve: (d) => {
      dir = d;
    },
    close: () => server.close(),
  };
}
