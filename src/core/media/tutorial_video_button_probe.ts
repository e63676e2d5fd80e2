// Whether a screen's tutorial video exists on the mirrors: one HEAD probe per key and app run,
// shared by every button that asks.
import { HostBalancer } from '../network/host_balancer';

export const TUTORIAL_BUCKET = 'app_tutorials';

/** Keys that have a tutorial video; the object is the key followed by ".mp4". */
export const TUTORIAL_KEYS: readonly string[] = [
  'dashboard_main',
  'chat_main',
  'sleep_main',
  'dorsano_study',
  'dorsano_homework',
  'engliva_main',
  'savorel_world',
  'savorel_fridge',
];

const PROBE_LIMIT_MS = 6000;

/** Sends one HEAD request and gives its status; rejects on time-out or network failure. */
export type HeadRequest = (url: string, timeoutMs: number) => Promise<number>;

export const fetchHead: HeadRequest = async (url, timeoutMs) => {
  const r = await fetch(url, { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(timeoutMs) });
  return r.status;
};

/** The video's public address on each mirror, in the balancer's order for the object name. */
export function tutorialCandidates(key: string): string[] {
  if (!TUTORIAL_KEYS.includes(key)) return [];
  const object = `${key}.mp4`;
  return HostBalancer.forKey(object).map((h) => HostBalancer.storageUrl(h, TUTORIAL_BUCKET, object));
}

export class TutorialExists {
  private static readonly cache = new Map<string, Promise<boolean>>();
  static head: HeadRequest = fetchHead;

  static check(key: string): Promise<boolean> {
    let p = TutorialExists.cache.get(key);
    if (!p) {
      p = TutorialExists.run(key);
      TutorialExists.cache.set(key, p);
    }
    return p;
  }

  /** One probe: 200 means yes, 400 or 404 means no at once, anything else tries the next mirror. */
  static async run(key: string): Promise<boolean> {
    for (const url of tutorialCandidates(key)) {
      try {
        const status = await TutorialExists.head(url, PROBE_LIMIT_MS);
        if (status === 200) return true;
        if (status === 400 || status === 404) return false;
      } catch {
        // unreachable or slow mirror: the next one
      }
    }
    return false;
  }

  static resetForTesting(): void {
    TutorialExists.cache.clear();
    TutorialExists.head = fetchHead;
  }
}

/** Minutes (not capped at 59), a colon and two-digit seconds. */
export function fmt(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}
