// The updater's process-wide state, kept apart so the first screen carries only this and the facade.

export interface UpdateRow {
  latest_version?: unknown;
  apk64_url?: unknown;
  apk32_url?: unknown;
  force_update?: unknown;
  message?: unknown;
  apk64_sha256?: unknown;
  apk32_sha256?: unknown;
}

export const updateState = {
  /** Set while an offer is decided and shown. */
  busy: false,
  /** When the last check passed the entry tests (epoch ms). */
  last: 0,
  /** Where the row comes from when not the backend (tests). */
  readRow: null as (() => Promise<UpdateRow | null>) | null,
};

let readyDone = false;
let readyResolve: (() => void) | null = null;
let readySignal: Promise<void> | null = null;

/** Completes once the first real screen is up; created on first use. */
export function appReady(): Promise<void> {
  readySignal ??= new Promise<void>((r) => {
    readyResolve = r;
    if (readyDone) r();
  });
  return readySignal;
}

export function markAppReady(): void {
  if (readyDone) return;
  readyDone = true;
  void appReady();
  readyResolve?.();
}

export function resetUpdateState(): void {
  updateState.busy = false;
  updateState.last = 0;
  updateState.readRow = null;
  readyDone = false;
  readyResolve = null;
  readySignal = null;
}
