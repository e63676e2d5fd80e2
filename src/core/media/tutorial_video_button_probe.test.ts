/*
 * Checks which mirrors the tutorial probe asks, in what order, and when it stops. The HEAD request
 * is replaced by a function that logs each address and answers by host, while the real balancer
 * orders four invented host names. The probe's cache and the balancer's hosts are static, so both
 * are reset around each test; otherwise a kept result would answer the next test without a
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HostBalancer } from '../network/host_balancer';
import { fmt, TutorialExists, tutorialCandidates } from './tutorial_video_button_probe';

const HOSTS = ['h1.test', 'h2.test', 'h3.test', 'h4.test'];
let asked: string[] = [];

/** Answers per host: a status, 'timeout' (after 6 s) or 'error'. */
function answer(byHost: Record<string, number | 'timeout' | 'error'>): void {
  // A host missing from the table answers 500, which sends the probe on to the next mirror. The
  // time-out case rejects after the limit the probe itself passes in, so it follows that limit and
  // also runs on fake timers.
  TutorialExists.head = (url, timeoutMs) => {
    asked.push(url);
    const a = byHost[new URL(url).host] ?? 500;
    if (a === 'error') return Promise.reject(new TypeError('Failed to fetch'));
    if (a === 'timeout')
      return new Promise((_, reject) => setTimeout(() => reject(new Error('TimeoutError')), timeoutMs));
    return Promise.resolve(a);
  };
}

/**
 * The mirror order depends on the object name, so the tests name hosts by their place in this
 * order and not by their place in HOSTS.
 */
const order = (key: string) => HostBalancer.forKey(`${key}.mp4`);

beforeEach(() => {
  HostBalancer.resetForTesting(HOSTS);
  TutorialExists.resetForTesting();
  asked = [];
});
afterEach(() => {
  TutorialExists.resetForTesting();
  HostBalancer.resetForTesting();
  vi.useRealTimers();
});

describe('TutorialExists', () => {
  it('concurrent and later callers for a key share one probe', async () => {
    answer({ [order('chat_main')[0]]: 200 });
    const all = await Promise.all([
      TutorialExists.check('chat_main'),
      TutorialExists.check('chat_main'),
      TutorialExists.check('chat_main'),
    ]);
    expect(all).toEqual([true, true, true]);
    expect(await TutorialExists.check('chat_main')).toBe(true);
    expect(asked).toHaveLength(1);
  });

  it.each([404, 400])(
    'a %i from the first mirror ends the probe: no other mirror is asked',
    async (status) => {
      const hosts = order('sleep_main');
      answer({ [hosts[0]]: status, [hosts[1]]: 200 });
      expect(await TutorialExists.check('sleep_main')).toBe(false);
      expect(asked).toEqual([HostBalancer.storageUrl(hosts[0], 'app_tutorials', 'sleep_main.mp4')]);
    },
  );

  it('errors and other statuses go on to the next mirror in the order for the object', async () => {
    const hosts = order('engliva_main');
    answer({ [hosts[0]]: 'error', [hosts[1]]: 503, [hosts[2]]: 200 });
    expect(await TutorialExists.check('engliva_main')).toBe(true);
    expect(asked.map((u) => new URL(u).host)).toEqual(hosts.slice(0, 3));
  });

  it('a first mirror that times out costs 6 s, then the second answers', async () => {
    vi.useFakeTimers();
    const hosts = order('dashboard_main');
    answer({ [hosts[0]]: 'timeout', [hosts[1]]: 200 });
    let result: boolean | null = null;
    void TutorialExists.check('dashboard_main').then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(5999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
  });

  it('a key not in the table has no video and asks nobody; a false result is kept too', async () => {
    answer({});
    expect(await TutorialExists.check('nope')).toBe(false);
    expect(tutorialCandidates('nope')).toEqual([]);
    expect(await TutorialExists.check('chat_main')).toBe(false);
    expect(await TutorialExists.check('chat_main')).toBe(false);
    // The unknown key has no candidates and asks nobody, the first chat_main check gets 500 from
    // all four hosts, and the second is served from the cache: 0 + 4 + 0.
    expect(asked).toHaveLength(4);
  });
});

describe('fmt', () => {
  // Traced for 3,725,000 ms: 3725 whole seconds are 62 minutes (3720 s) and 5 seconds, padded to
  // 05. The minutes do not roll over into hours.
  it.each([
    [9_000, '0:09'],
    [75_000, '1:15'],
    [3_725_000, '62:05'],
    [0, '0:00'],
  ])('%i ms is %s', (ms, text) => {
    expect(fmt(ms)).toBe(text);
  });
});
