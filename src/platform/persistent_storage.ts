// Asking the browser to keep this site's stored files under storage pressure. The browser may grant it
// quietly, ask the user, or refuse; without the API the answer is false and files stay best-effort.

export interface PersistentStorage {
  /** Asks once per run; later calls give the first answer. */
  request(): Promise<boolean>;
}

export class BrowserPersistentStorage implements PersistentStorage {
  private asked: Promise<boolean> | null = null;
  constructor(
    private readonly storage: Pick<StorageManager, 'persist'> | undefined = globalThis.navigator?.storage,
  ) {}

  request(): Promise<boolean> {
    this.asked ??= (async () => {
      try {
        return (await this.storage?.persist?.()) === true;
      } catch {
        return false;
      }
    })();
    return this.asked;
  }
}

let instance: PersistentStorage | null = null;

export function persistentStorage(): PersistentStorage {
  instance ??= new BrowserPersistentStorage();
  return instance;
}

export function setPersistentStorageForTesting(p: PersistentStorage | null): void {
  instance = p;
}
