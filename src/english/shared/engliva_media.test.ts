/*
 * Checks which addresses a recording is tried at, in what order, and what ends the trying. A
 * scripted player decides for each address whether its start succeeds, fails or hangs, and the
 * tests compare the addresses and calls it recorded. The mirror list and the current host are
 * shared state, set before each test and reset after it, which makes the expected order fixed.
 * Where an address hangs, fake timers move through the start limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseOf } from '../../core/config';
import { ApiManager } from '../../core/network/api_manager';
import { HostBalancer } from '../../core/network/host_balancer';
import { type AudioSource, FakeAudioPlayer } from '../../platform/audio_player';
import { EnglivaDictionaryService } from './engliva_dictionary_service';
import { englivaMediaUrls, englivaPlayFirstWorking } from './engliva_media';

const HOSTS = ['m1.test:8701', 'm2.test:8702', 'm3.test:8703', 'm4.test:8704'];

/** A player whose start for each address succeeds, fails or never completes. */
class ScriptedPlayer extends FakeAudioPlayer {
  /**
   * Holds only addresses, while `calls` also shows where a stop or release fell between them.
   */
  readonly tried: string[] = [];
  constructor(private readonly outcome: (url: string) => 'ok' | 'fail' | 'hang') {
    super('scripted');
  }
  /**
   * The address is recorded before its outcome is applied, so failed and hanging starts are listed
   * too.
   */
  override async play(src?: AudioSource): Promise<void> {
    const url = src && 'url' in src ? src.url : '';
    this.tried.push(url);
    this.calls.push(`play ${url}`);
    const o = this.outcome(url);
    if (o === 'fail') throw new Error('unsupported source');
    // A promise that never settles: only the time limit or an abort in the code under test can get
    // past it.
    if (o === 'hang') await new Promise(() => {});
    this.force('playing');
  }
}

beforeEach(() => {
  HostBalancer.resetForTesting(HOSTS);
  ApiManager.resetForTesting();
  // The current host is the second in the list, so "current host first" gives 1, 0, 2, 3 and
  // cannot be confused with plain list order.
  ApiManager.instance.baseUrl = baseOf(HOSTS[1]);
});
afterEach(() => {
  vi.useRealTimers();
  HostBalancer.resetForTesting();
  ApiManager.resetForTesting();
});

describe('englivaMediaUrls', () => {
  const path = '/storage/v1/object/public/word_audios/book.mp3';
  // The numbers are indexes into `HOSTS`. An address already on the fourth mirror keeps that one
  // first, then the rest follow in list order: 3, 0, 1, 2.
  it.each([
    [
      'a relative path: the current host first, then the other mirrors in list order',
      'word_audios/book.mp3',
      [1, 0, 2, 3],
    ],
    ['an address on a mirror', `${baseOf(HOSTS[3])}${path}`, [3, 0, 1, 2]],
  ])('%s', (_, input, order) => {
    expect(englivaMediaUrls(input)).toEqual(order.map((i) => `${baseOf(HOSTS[i])}${path}`));
  });

  it.each([
    ['an address on another host', 'https://cdn.example.org/a.mp3', ['https://cdn.example.org/a.mp3']],
    ['a blank path', '  ', []],
  ])('%s', (_, input, want) => {
    expect(englivaMediaUrls(input)).toEqual(want);
  });
});

describe('englivaPlayFirstWorking', () => {
  it('moves past a start that times out or fails and stops at the first that starts', async () => {
    vi.useFakeTimers();
    const p = new ScriptedPlayer((u) => (u === 'a' ? 'hang' : u === 'b' ? 'fail' : 'ok'));
    const done = englivaPlayFirstWorking(p, ['a', 'b', 'c', 'd'], { timeoutMs: 2000 });
    // One millisecond short of the limit 'a' is still waited for. The next one ends it, and 'b'
    // failing and 'c' starting need no further time, so 'd' is never reached.
    await vi.advanceTimersByTimeAsync(1999);
    expect(p.tried).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(p.calls).toEqual(['play a', 'play b', 'play c']);
  });

  it('releases the player between the two passes and gives false after both', async () => {
    vi.useFakeTimers();
    const p = new ScriptedPlayer((u) => (u === 'a' ? 'hang' : 'fail'));
    p.failRelease = true;
    const done = englivaPlayFirstWorking(p, ['a', 'b']);
    // No limit is passed, so the default of 3000 ms applies: 'a' hangs once in each pass, 2 × 3000
    // = 6000, and 'b' fails at once.
    await vi.advanceTimersByTimeAsync(6000);
    expect(await done).toBe(false);
    expect(p.calls).toEqual(['play a', 'play b', 'release', 'play a', 'play b']);
  });

  it('starts on the second pass when the first has failed everywhere', async () => {
    let released = false;
    const p = new ScriptedPlayer(() => (released ? 'ok' : 'fail'));
    const release = p.release.bind(p);
    // Replaces the method on this one player so that addresses work only after a release; the
    // bound original still records the call.
    p.release = async () => {
      released = true;
      await release();
    };
    expect(await englivaPlayFirstWorking(p, ['a', 'b'])).toBe(true);
    expect(p.calls).toEqual(['play a', 'play b', 'release', 'play a']);
  });
});

describe('playWordPronunciation', () => {
  const file = (host: number, name: string) =>
    `${baseOf(HOSTS[host])}/storage/v1/object/public/word_audios/${name}`;

  it('tries the stored address on every mirror, then the word file, then speaks the word', async () => {
    // Only the speech address works, so both files run through everything first: 4 mirrors × 2
    // passes × 2 files = 16 failed tries, then the spoken word as the 17th.
    const p = new ScriptedPlayer((u) => (u.includes('translate_tts') ? 'ok' : 'fail'));
    const s = new EnglivaDictionaryService(p, undefined, 'https://speech.test');
    await s.playWordPronunciation(' Book ', 'word_audios/book_us.mp3');
    const mirrors = [1, 0, 2, 3];
    expect(p.tried).toEqual([
      ...mirrors.map((i) => file(i, 'book_us.mp3')),
      ...mirrors.map((i) => file(i, 'book_us.mp3')),
      ...mirrors.map((i) => file(i, 'book.mp3')),
      ...mirrors.map((i) => file(i, 'book.mp3')),
      'https://speech.test/translate_tts?ie=UTF-8&client=tw-ob&tl=en&q=book',
    ]);
    // Whatever was playing is stopped before the first address is tried.
    expect(p.calls[0]).toBe('stop');
  });

  it("goes straight to the word's file without a stored address, and stops at the first that plays", async () => {
    const p = new ScriptedPlayer((u) => (u.startsWith(baseOf(HOSTS[2])) ? 'ok' : 'fail'));
    const s = new EnglivaDictionaryService(p, undefined, 'https://speech.test');
    await s.playWordPronunciation("Don't", null);
    expect(p.tried).toEqual([file(1, "don't.mp3"), file(0, "don't.mp3"), file(2, "don't.mp3")]);
    // A blank stored address counts as none, and the space in the word is encoded as %20, while
    // the apostrophe above stays as it is.
    await s.playWordPronunciation('ice cream', '  ');
    // The same player served the first word, whose three tries are skipped here.
    expect(p.tried.slice(3)).toEqual([
      file(1, 'ice%20cream.mp3'),
      file(0, 'ice%20cream.mp3'),
      file(2, 'ice%20cream.mp3'),
    ]);
  });
});

describe('a pronunciation that is no longer wanted', () => {
  const file = (host: number, name: string) =>
    `${baseOf(HOSTS[host])}/storage/v1/object/public/word_audios/${name}`;

  // Each case gives its name, the step that interrupts the first word, and the addresses expected
  // after that step.
  it.each([
    ['the sheet closes', (s: EnglivaDictionaryService): void => s.stopPronunciation(), []],
    [
      'a second word is tapped',
      (s: EnglivaDictionaryService): void => void s.playWordPronunciation('pen', null),
      [file(1, 'pen.mp3')],
    ],
  ] as const)(
    'while the first word still tries its addresses (%s): nothing more of it is tried or played',
    async (_, next, after) => {
      vi.useFakeTimers();
      const p = new ScriptedPlayer((u) => (u.includes('book') ? 'hang' : 'ok'));
      const s = new EnglivaDictionaryService(p, undefined, 'https://speech.test');
      const first = s.playWordPronunciation('book', null);
      // 500 ms is well inside the 2000 ms start limit, so the first address is still pending when
      // the step comes.
      await vi.advanceTimersByTimeAsync(500);
      expect(p.tried).toEqual([file(1, 'book.mp3')]);
      next(s);
      // Far longer than the 16 seconds that 'book' would need for 4 mirrors in 2 passes, so any
      // try that was not given up would show in the list.
      await vi.advanceTimersByTimeAsync(60_000);
      await first;
      expect(p.tried).toEqual([file(1, 'book.mp3'), ...after]);
      // With a second word the player must still be playing: the abandoned first call may not stop
      // what its successor started.
      expect(p.state).toBe(after.length > 0 ? 'playing' : 'stopped');
    },
  );

  it('given up while a start hangs: the wait ends at once and no further address is tried', async () => {
    vi.useFakeTimers();
    const p = new ScriptedPlayer((u) => (u === 'a' ? 'hang' : 'ok'));
    const ctrl = new AbortController();
    // With a limit of 60 seconds and only 10 ms passed, nothing but the abort can end the wait;
    // 'b' would start if it were tried.
    const done = englivaPlayFirstWorking(p, ['a', 'b'], { timeoutMs: 60_000, signal: ctrl.signal });
    await vi.advanceTimersByTimeAsync(10);
    ctrl.abort();
    // Advancing by zero lets pending promise callbacks run without moving the clock towards the
    // limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(await done).toBe(false);
    expect(p.tried).toEqual(['a']);
  });
});
