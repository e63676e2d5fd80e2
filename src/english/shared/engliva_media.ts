// One way for the English screens to play a stored recording: the address on the current host, then the
// same path on the other mirror hosts, taking the first that starts in time, in two passes.
import { baseOf } from '../../core/config';
import { ApiManager } from '../../core/network/api_manager';
import { HostBalancer } from '../../core/network/host_balancer';
import type { AudioPlayer } from '../../platform/audio_player';

export const DEFAULT_START_LIMIT_MS = 3000;

/**
 * Candidate addresses of a stored media path or address: the resolved address first, then, when it is on
 * a mirror host, the same address on each other mirror in list order. Empty when nothing resolves.
 */
export function englivaMediaUrls(path: string, api: ApiManager = ApiManager.instance): string[] {
  const resolved = api.resolveStorageUrl(path);
  if (resolved === '') return [];
  const bases = HostBalancer.hosts.map(baseOf);
  const out = [resolved];
  for (const base of bases) {
    if (!resolved.startsWith(base)) continue;
    for (const other of bases) if (other !== base) out.push(resolved.replace(base, other));
  }
  return [...new Set(out)];
}

const TIMED_OUT = Symbol('timed out');

async function startsWithin(
  player: AudioPlayer,
  url: string,
  limitMs: number,
  signal?: AbortSignal,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopWaiting = () => {};
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), limitMs);
    // Given up (the screen closed): the wait ends at once.
    const onAbort = () => resolve(TIMED_OUT);
    signal?.addEventListener('abort', onAbort);
    stopWaiting = () => signal?.removeEventListener('abort', onAbort);
  });
  // A late start of a timed-out try is not waited for: the next try replaces the player's source.
  const start = player.play({ url }).then(
    () => true,
    () => false,
  );
  try {
    return (await Promise.race([start, limit])) === true;
  } finally {
    clearTimeout(timer);
    stopWaiting();
  }
}

/**
 * Plays the first address whose start completes within `timeoutMs`; after a first pass without one the
 * player's resources are released and the addresses are tried once more. False when both passes fail,
 * and once `signal` is aborted: no further address is tried and a start that completes after it is stopped.
 */
export async function englivaPlayFirstWorking(
  player: AudioPlayer,
  urls: readonly string[],
  { timeoutMs = DEFAULT_START_LIMIT_MS, signal }: { timeoutMs?: number; signal?: AbortSignal } = {},
): Promise<boolean> {
  for (let pass = 0; pass < 2; pass++) {
    if (signal?.aborted) return false;
    if (pass === 1) {
      try {
        await player.release();
      } catch {
        // the second pass goes on
      }
    }
    for (const url of urls) {
      if (signal?.aborted) return false;
      if (!(await startsWithin(player, url, timeoutMs, signal))) continue;
      if (!signal?.aborted) return true;
      await player.stop().catch(() => undefined);
      return false;
    }
  }
  return false;
}
