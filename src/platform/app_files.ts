// The app's own files: a temporary directory and streamed writes into it. The browser keeps them in
// the origin-private file system, out of the user's sight; paths are "/"-separated under its root.

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file; only then is it complete. */
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

export interface AppFiles {
  /** The path of the app's temporary directory (no trailing "/"). */
  temporaryDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Size in bytes; rejects when the file does not exist. */
  length(path: string): Promise<number>;
  /** Bytes [start, end) of the file (fewer at its end); rejects when it does not exist. */
  read(path: string, start: number, end: number): Promise<Uint8Array>;
  /** Creates or truncates the file and gives a sink for its bytes. */
  openWrite(path: string): Promise<FileSink>;
}

function split(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.includes('..')) throw new Error(`not a file path: ${path}`);
  return { dirs: parts.slice(0, -1), name: parts[parts.length - 1] };
}

export class OpfsAppFiles implements AppFiles {
  private async dir(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await navigator.storage.getDirectory();
    for (const name of dirs) d = await d.getDirectoryHandle(name, { create });
    return d;
  }
  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const { dirs, name } = split(path);
    return (await this.dir(dirs, create)).getFileHandle(name, { create });
  }

  async temporaryDirectory(): Promise<string> {
    await this.dir(['tmp'], true);
    return '/tmp';
  }
  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path);
      return true;
    } catch {
      return false;
    }
  }
  async delete(path: string): Promise<void> {
    const { dirs, name } = split(path);
    try {
      await (await this.dir(dirs, false)).removeEntry(name);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }
  async length(path: string): Promise<number> {
    return (await (await this.file(path)).getFile()).size;
  }
  async read(path: string, start: number, end: number): Promise<Uint8Array> {
    const f = await (await this.file(path)).getFile();
    return new Uint8Array(await f.slice(start, end).arrayBuffer());
  }
  async openWrite(path: string): Promise<FileSink> {
    const handle = await this.file(path, true);
    const w = await handle.createWritable({ keepExistingData: false });
    return {
      write: async (chunk) => {
        await w.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: () => w.close(),
      abort: () => w.abort(),
    };
  }
}

/** Test fake: files in memory, kept as the chunks written; `writes` counts them, to show streaming. */
export class MemoryAppFiles implements AppFiles {
  private readonly store = new Map<string, Uint8Array[]>();
  writes = 0;

  /** The whole file, or undefined. */
  bytes(path: string): Uint8Array | undefined {
    const chunks = this.store.get(path);
    if (!chunks) return undefined;
    if (chunks.length !== 1) {
      const out = new Uint8Array(chunks.reduce((s, c) => s + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      chunks.splice(0, chunks.length, out);
    }
    return chunks[0];
  }
  put(path: string, bytes: Uint8Array): void {
    this.store.set(path, [bytes.slice()]);
  }
  private need(path: string): Uint8Array {
    const b = this.bytes(path);
    if (!b) throw new Error(`no file ${path}`);
    return b;
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }
  async exists(path: string): Promise<boolean> {
    return this.store.has(path);
  }
  async delete(path: string): Promise<void> {
    this.store.delete(path);
  }
  async length(path: string): Promise<number> {
    return (this.store.get(path) ?? [this.need(path)]).reduce((s, c) => s + c.length, 0);
  }
  async read(path: string, start: number, end: number): Promise<Uint8Array> {
    return this.need(path).slice(start, end);
  }
  async openWrite(path: string): Promise<FileSink> {
    const chunks: Uint8Array[] = [];
    this.store.set(path, chunks);
    return {
      write: async (chunk) => {
        this.writes++;
        chunks.push(chunk.slice());
      },
      close: async () => undefined,
      abort: async () => {
        this.store.delete(path);
      },
    };
  }
}

let shared: AppFiles | null = null;

export function appFiles(): AppFiles {
  shared ??= new OpfsAppFiles();
  return shared;
}

export function setAppFilesForTesting(f: AppFiles | null): void {
  shared = f;
}
