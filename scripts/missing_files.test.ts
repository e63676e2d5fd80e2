// The servers of `npm start` and of the browser tests, on the project's own Vite settings.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Filled in by beforeAll and shared by every request below; the server is started once for the
 * whole table.
 */
let dir: string;
let server: PreviewServer;
let url: string;

beforeAll(async () => {
  // A throwaway build folder: its subfolders videos and assets are what make a missing path
  // beneath them a 404.
  dir = mkdtempSync(join(tmpdir(), 'preview-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  for (const folder of ['videos', 'assets']) mkdirSync(join(dir, folder));
  writeFileSync(join(dir, 'videos', 'here.mp4'), 'video');
  writeFileSync(join(dir, 'assets', 'index.js'), 'js');
  // Port 0 lets the system pick a free port, so the real number has to be read from the listening
  // server afterwards.
  server = await preview({
    configFile: resolve('vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: dir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The server is undefined if preview() failed; the optional call then lets the folder still be
  // removed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the preview server', () => {
  // The last row gets the page because its first segment, some, names no folder in the build.
  it.each<[string, number, string]>([
    ['/videos/here.mp4', 200, 'video'],
    ['/assets/index.js', 200, 'js'],
    ['/videos/missing.mp4', 404, 'Not found'],
    ['/assets/missing-chunk.js', 404, 'Not found'],
    ['/', 200, '<title>app</title>'],
    ['/some/navigation/path', 200, '<title>app</title>'],
  ])('answers %s with %i', async (path, status, body) => {
    const r = await fetch(`${url}${path}`, { headers: { accept: '*/*' } });
    expect(r.status).toBe(status);
    expect(await r.text()).toContain(body);
  });
});
