/*
 * Checks the in-memory app files: what a folder listing holds, what missing paths give and which
 * paths are refused.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppFiles, writeWholeFile } from './app_files';

describe('app files in memory', () => {
  it('lists the direct entries of a folder with their write times', async () => {
    let now = 1000;
    const f = new MemoryAppFiles(() => now);
    await writeWholeFile(f, '/documents/v/a.wav', new Uint8Array([1]));
    now = 2000;
    await writeWholeFile(f, '/documents/v/u1/b.wav', new Uint8Array([1, 2]));
    const list = await f.list('/documents/v');
    // `b.wav` lies one level down, so only its folder `u1` is listed, with time 0 although the
    // clock stood at 2000.
    expect(list.map((e) => [e.name, e.isDirectory, e.modifiedMs]).sort()).toEqual([
      ['a.wav', false, 1000],
      ['u1', true, 0],
    ]);
    expect(await f.list('/documents/missing')).toEqual([]);
    expect(await (await f.readBlob('/documents/v/u1/b.wav'))?.arrayBuffer()).toEqual(
      new Uint8Array([1, 2]).buffer,
    );
    expect(await f.readBlob('/documents/v/none.wav')).toBeNull();
  });

  it('refuses a path that climbs out of its folder', async () => {
    const f = new MemoryAppFiles();
    // The `..` is refused before the folder is looked up, so this rejects instead of giving an
    // empty list.
    await expect(f.list('/documents/../etc')).rejects.toThrow(/not a file path/);
  });
});
