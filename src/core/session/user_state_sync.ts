// Mirrors a fixed family of per-user preference entries to `user_app_state`, so a second phone or a
// reinstall finds the study plan, books, reviewed sentences, tours and reminders again. There is no
// server clock: a local hash marker per entry says whether it changed here since the last sync
// (push) or not (pull when the server's copy differs).
import { type Preferences, prefs } from '../../platform/preferences';
import { backend, currentUser } from './backend_client';
import { flushRegisteredPending } from './pending_writes';

export const SYNC_PREFIXES: readonly string[] = [
  'dorsano_exams_',
  'dorsano_plan_done_',
  'dorsano_off_days_',
  'dorsano_my_hours_',
  'dorsano_home_book_',
  'dorsano_last_book_id_',
  'dorsano_known_concepts_',
  'dorsano_break_fun_',
  'dorsano_timer_shape_',
  'dorsano_hw_last_book_id',
  'dorsano_last_book_id',
  'user_education_path_',
  'leitner_sentence_boxes_v2',
  'leitner_sentence_due_v2',
  'engliva_tour_v1_',
  'engliva_reminder',
  'engliva_user_level',
];

export const SYNC_TABLE = 'user_app_state';
export const MARKER_PREFIX = '__ss_h_';
/** Longer sync texts are neither pushed nor pulled. */
export const MAX_SYNC_CHARS = 200_000;
const SPACING_S = 60;

type Envelope = { t: 's'; v: string } | { t: 'l'; v: string[] };

/** 53-bit hash over UTF-16 code units; the same text gives the same number in every run. */
export function stableHash(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (h2 & 0x1fffff) + (h1 >>> 0);
}

/** Whether `key` is one of the user's mirrored entries. */
export function isSyncedKey(key: string, userId: string): boolean {
  return key.endsWith(`_${userId}`) && SYNC_PREFIXES.some((p) => key.startsWith(p));
}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'object' && v !== null) return JSON.stringify(v);
  return String(v);
}

function must<T extends { error: unknown }>(r: T): T {
  if (r.error) throw r.error;
  return r;
}

async function write(ok: Promise<boolean>, key: string): Promise<void> {
  if (!(await ok)) throw new Error(`could not write ${key}`);
}

interface ServerRow {
  key: string;
  value: unknown;
}

export class UserStateSync {
  static busy = false;
  /** Start of the last run, epoch ms. */
  static last = 0;

  /** The entry's sync text, or null when it is neither text nor a text list. */
  static encode(p: Preferences, key: string): string | null {
    const v = p.get(key);
    let e: Envelope;
    if (typeof v === 'string') e = { t: 's', v };
    else if (Array.isArray(v)) e = { t: 'l', v };
    else return null;
    return JSON.stringify(e);
  }

  /** Writes an envelope (object or JSON text) into the preferences; an unknown kind writes nothing. */
  static async apply(p: Preferences, key: string, envelope: unknown): Promise<void> {
    const e = typeof envelope === 'string' ? JSON.parse(envelope) : envelope;
    if (typeof e !== 'object' || e === null) return;
    const { t, v } = e as { t?: unknown; v?: unknown };
    if (t === 's') await write(p.setString(key, textForm(v)), key);
    // A list kind whose value is no list is as unreadable as an unknown kind.
    else if (t === 'l' && Array.isArray(v)) await write(p.setStringList(key, v.map(textForm)), key);
  }

  /** One sync run; at most every 60 s unless forced, never two at once; never fails outward. */
  static async sync(opts: { force?: boolean } = {}): Promise<void> {
    if (UserStateSync.busy) return;
    const now = Date.now();
    if (!opts.force && Math.floor((now - UserStateSync.last) / 1000) < SPACING_S) return;
    UserStateSync.busy = true;
    UserStateSync.last = now;
    try {
      const uid = currentUser()?.id;
      if (uid) {
        // Writes the sections keep waiting on the device go up with each sync as well.
        void flushRegisteredPending();
        await UserStateSync.run(uid);
      }
    } catch (e) {
      console.debug('UserStateSync: ', e);
    } finally {
      UserStateSync.busy = false;
    }
  }

  private static async run(uid: string): Promise<void> {
    const p = prefs();
    const runAt = new Date().toISOString();
    const read = must(await backend().from(SYNC_TABLE).select('key,value,updated_at').eq('user_id', uid));
    const server = new Map<string, ServerRow>();
    for (const r of (read.data ?? []) as ServerRow[]) server.set(r.key, r);

    const pull = async (key: string, value: unknown) => {
      await UserStateSync.apply(p, key, value);
      const text = UserStateSync.encode(p, key);
      if (text != null) await write(p.setString(MARKER_PREFIX + key, String(stableHash(text))), key);
    };

    const pushes: { key: string; text: string; hash: number }[] = [];
    for (const key of p.getKeys()) {
      if (!isSyncedKey(key, uid)) continue;
      const text = UserStateSync.encode(p, key);
      if (text == null || text.length > MAX_SYNC_CHARS) continue;
      const hash = stableHash(text);
      const marker = p.get(MARKER_PREFIX + key);
      const row = server.get(key);
      if (!row) pushes.push({ key, text, hash });
      else if (marker == null) await pull(key, row.value);
      else if (String(marker) !== String(hash)) pushes.push({ key, text, hash });
      else if (JSON.stringify(row.value) !== text) await pull(key, row.value);
    }
    // Rows this device has never held (of any type) arrive here.
    for (const [key, row] of server) {
      if (!isSyncedKey(key, uid) || p.containsKey(key)) continue;
      await pull(key, row.value);
    }

    if (pushes.length === 0) return;
    const rows = pushes.map((x) => ({
      user_id: uid,
      key: x.key,
      value: JSON.parse(x.text),
      updated_at: runAt,
    }));
    must(await backend().from(SYNC_TABLE).upsert(rows, { onConflict: 'user_id,key' }));
    for (const x of pushes) await write(p.setString(MARKER_PREFIX + x.key, String(x.hash)), x.key);
  }

  /** Tests start from the process's start values. */
  static resetForTesting(): void {
    UserStateSync.busy = false;
    UserStateSync.last = 0;
  }
}
