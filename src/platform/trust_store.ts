// The TLS trust store. A web page cannot add a root certificate: the browser's own trust
// store decides, and this layer says so instead of pretending.
export interface TrustStore {
  /** Whether this platform can add roots at all (a browser cannot). */
  readonly canAddRoots: boolean;
  /** Adds PEM certificates to the process trust store; throws when it cannot. */
  addTrustedCertificates(pem: Uint8Array): Promise<void>;
}

export class TrustStoreUnavailable extends Error {
  constructor() {
    super("a web page cannot add root certificates; the browser's own trust store is used");
    this.name = 'TrustStoreUnavailable';
  }
}

export class BrowserTrustStore implements TrustStore {
  readonly canAddRoots = false;
  async addTrustedCertificates(_pem: Uint8Array): Promise<void> {
    throw new TrustStoreUnavailable();
  }
}

/** Test fake: records what was added. */
export class MemoryTrustStore implements TrustStore {
  readonly canAddRoots = true;
  readonly added: Uint8Array[] = [];
  async addTrustedCertificates(pem: Uint8Array): Promise<void> {
    this.added.push(pem);
  }
}

let shared: TrustStore | null = null;

export function trustStore(): TrustStore {
  shared ??= new BrowserTrustStore();
  return shared;
}

export function setTrustStoreForTesting(t: TrustStore | null): void {
  shared = t;
}
