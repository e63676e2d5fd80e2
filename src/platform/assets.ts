// Application assets (the assets/ folder is served at the site root).
export interface AssetLoader {
  loadBytes(path: string): Promise<Uint8Array>;
}

export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly base: string = import.meta.env?.BASE_URL ?? '/') {}
  async loadBytes(path: string): Promise<Uint8Array> {
    const rel = path.replace(/^assets\//, '');
    const r = await fetch(`${this.base}${rel}`);
    if (!r.ok) throw new Error(`asset ${path}: HTTP ${r.status}`);
    return new Uint8Array(await r.arrayBuffer());
  }
}

export class MemoryAssetLoader implements AssetLoader {
  constructor(readonly files: Record<string, Uint8Array> = {}) {}
  async loadBytes(path: string): Promise<Uint8Array> {
    const f = this.files[path];
    if (!f) throw new Error(`asset ${path} not found`);
    return f;
  }
}

let shared: AssetLoader | null = null;

export function assetLoader(): AssetLoader {
  shared ??= new FetchAssetLoader();
  return shared;
}

export function setAssetLoaderForTesting(a: AssetLoader | null): void {
  shared = a;
}
