// Two test runs on one machine: a block of ports one run has chosen (and not yet bound, while its build
// runs) is not handed to the other.
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const servers = new URL('./servers.mjs', import.meta.url).href;

function holdClaim(base: number): Promise<{ stop: () => void }> {
  const child = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `const m = await import(${JSON.stringify(servers)}); await m.freeBase(${base}); console.log('held'); setInterval(() => {}, 1000);`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (b) => {
      if (String(b).includes('held')) resolve({ stop: () => child.kill() });
    });
    child.once('exit', (code) => reject(new Error(`claimer exited ${code}`)));
  });
}

describe('port claims across test runs', () => {
  it('a block another live run claimed is refused, and free again once that run has ended', async () => {
    const { freeBase } = await import('./servers.mjs');
    const base = 20000 + Math.floor(Math.random() * 400) * 10;
    const other = await holdClaim(base);
    try {
      await expect(freeBase(base)).rejects.toThrow(/in use/);
    } finally {
      other.stop();
    }
    await new Promise((r) => setTimeout(r, 200));
    await expect(freeBase(base)).resolves.toBe(base);
  }, 30_000);
});
