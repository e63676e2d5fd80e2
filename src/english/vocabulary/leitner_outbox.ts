// The Leitner server writes that have not reached the server yet, kept per user on the device
// (`PendingWrites`): an answer, a word added from the word sheet or a removal is stored, then sent with
// everything else still waiting. The load sends them before it reads the server and lays what is still
// waiting over the server's rows, so an older server row never undoes a newer answer of this device.
import { ApiManager } from '../../core/network/api_manager';
import { onSessionChange } from '../../core/session/backend_client';
import { PendingWrites, RejectedWrite, registerPendingFlush } from '../../core/session/pending_writes';
import { type Preferences, prefs } from '../../platform/preferences';
import {
  type ContentType,
  deleteProgress,
  type LeitnerServer,
  sessionServer,
  upsertProgress,
} from './leitner_server';
import type { LeitnerStore } from './leitner_store';

export const LEITNER_OUTBOX_FAMILY = 'leitner_outbox_v1_';

/** One item's waiting write: its box and due time, or its removal. */
export interface LeitnerWrite {
  t: ContentType;
  id: string;
  box?: number;
  due?: string;
  /** The word sheet's add: a row already on the server stays as it is. */
  keep?: boolean;
  del?: boolean;
}

function isLeitnerWrite(v: unknown): v is LeitnerWrite {
  if (typeof v !== 'object' || v === null) return false;
  const w = v as Record<string, unknown>;
  if ((w.t !== 'word' && w.t !== 'sentence') || typeof w.id !== 'string' || w.id === '') return false;
  if (w.del === true) return true;
  return typeof w.box === 'number' && Number.isFinite(w.box) && typeof w.due === 'string';
}

/** Statuses that say the server will never take this write as it is. */
const REFUSED_FOR_GOOD = new Set([400, 404, 422]);

async function sendTo(s: LeitnerServer, w: LeitnerWrite): Promise<void> {
  try {
    if (w.del) await deleteProgress(s, w.id, w.t);
    else
      await upsertProgress(s, w.id, w.t, w.box as number, w.due as string, { keepExisting: w.keep === true });
  } catch (e) {
    const status = (e as { status?: unknown }).status;
    if (typeof status === 'number' && REFUSED_FOR_GOOD.has(status))
      throw new RejectedWrite(`${status} ${(e as Error).message ?? ''}`);
    throw e;
  }
}

export interface LeitnerOutboxDeps {
  prefs: Preferences;
  server: () => LeitnerServer | null;
  log: (line: string) => void;
}

const outboxes = new WeakMap<object, PendingWrites<LeitnerWrite>>();

/** The outbox over these dependencies (one per set, so its runs do not overlap). */
export function leitnerOutbox(deps: LeitnerOutboxDeps): PendingWrites<LeitnerWrite> {
  let box = outboxes.get(deps);
  if (!box) {
    box = new PendingWrites<LeitnerWrite>({
      family: LEITNER_OUTBOX_FAMILY,
      isPayload: isLeitnerWrite,
      prefs: () => deps.prefs,
      label: 'ذخیره ابری لایتنر',
      log: deps.log,
      send: async (userId, w) => {
        const s = deps.server();
        // Only the signed-in user's own writes go up; another user's wait for that user's session.
        if (!s || s.userId !== userId) throw new Error('not signed in as the writer');
        await sendTo(s, w);
      },
    });
    outboxes.set(deps, box);
  }
  return box;
}

export const itemKey = (t: ContentType, id: string) => `${t}:${id}`;

/** Stores the write and sends all the user's waiting ones; true when nothing is left waiting. */
export async function writeThroughOutbox(
  deps: LeitnerOutboxDeps,
  w: LeitnerWrite,
  opts: { keepExisting?: boolean } = {},
): Promise<boolean> {
  const s = deps.server();
  if (!s) return true;
  const box = leitnerOutbox(deps);
  await box.add(s.userId, itemKey(w.t, w.id), w, opts);
  return box.flush(s.userId);
}

/** Sends what the signed-in user has waiting, if anything. */
export async function flushLeitnerOutbox(deps: LeitnerOutboxDeps): Promise<boolean> {
  const s = deps.server();
  if (!s) return true;
  const box = leitnerOutbox(deps);
  if (!box.hasAny(s.userId)) return true;
  return box.flush(s.userId);
}

/** Lays the user's still-waiting writes over the store (after the server's rows were merged in). */
export function applyWaitingWrites(deps: LeitnerOutboxDeps, store: LeitnerStore): void {
  const s = deps.server();
  if (!s) return;
  for (const { payload: w } of leitnerOutbox(deps).pending(s.userId)) {
    const boxes = w.t === 'word' ? store.wordBoxes : store.sentenceBoxes;
    const dues = w.t === 'word' ? store.wordDue : store.sentenceDue;
    if (w.del) {
      boxes.delete(w.id);
      dues.delete(w.id);
    } else if (!w.keep) {
      boxes.set(w.id, w.box as number);
      dues.set(w.id, w.due as string);
    }
  }
}

/**
 * Sends the waiting writes whenever they may go up: now (start-up), when a session begins (sign-in, or
 * the stored session read at start) and when a host answers again after a failure. Gives the release.
 */
export function watchLeitnerOutbox(deps: LeitnerOutboxDeps, events: OutboxEvents): () => void {
  const kick = () => {
    void flushLeitnerOutbox(deps).catch((e) => deps.log(`ذخیره ابری لایتنر: ${String(e)}`));
  };
  const offSession = events.onSession(kick);
  const offReachable = events.onReachable(kick);
  kick();
  return () => {
    offSession();
    offReachable();
  };
}

/** The moments the outbox listens to. */
export interface OutboxEvents {
  onSession(fn: () => void): () => void;
  onReachable(fn: () => void): () => void;
}

/** The app's preferences and session, for writers outside the trainer (the word sheet) and the watch. */
export const liveOutboxDeps: LeitnerOutboxDeps = {
  get prefs() {
    return prefs();
  },
  server: sessionServer,
  log: (line) => console.debug(line),
};

/** Start-up's watch over the session user's waiting writes (the English routes start it). */
export function startLeitnerOutbox(): () => void {
  const offSync = registerPendingFlush(() => flushLeitnerOutbox(liveOutboxDeps));
  const offWatch = watchLeitnerOutbox(liveOutboxDeps, {
    onSession: (fn) =>
      onSessionChange((s) => {
        if (s) fn();
      }),
    onReachable: (fn) => ApiManager.instance.reachable.addListener(fn),
  });
  return () => {
    offSync();
    offWatch();
  };
}
