// Application assets (the assets/ folder is served at the site root).

/** The site root the build is served under (Vite's base); the one place it is read. */
const SITE_BASE: string = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';

/** Address of a file of the assets folder, which is served at the site root. */
export function assetUrl(path: string): string {
  return `${SITE_BASE}${path.replace(/^\/?assets\//, '')}`;
}

export interface AssetLoader {
  loadBytes(path: string): Promise<Uint8Array>;
}

export class FetchAssetLoader implements AssetLoader {
  constructor(private readonly base: string = SITE_BASE) {}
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
