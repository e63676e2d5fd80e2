/*
 * Runs the browser recogniser against a hand-driven page recogniser and a fake clock, so limits of
 * up to a minute pass at once. The code under test creates the page object itself, so the tests
 * reach it through the newest entry in a static list. Its events come back through shared
 * listeners into arrays that are emptied before each test. Listening needs a successful
 * initialisation first, which the common helper does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type BrowserRecognition,
  type BrowserSpeechEnv,
  BrowserSpeechRecognizer,
  type SpeechResult,
} from './speech_recognition';

/** The page's recogniser: records how it was set up; the test fires its events. */
class PageRecognition implements BrowserRecognition {
  static made: PageRecognition[] = [];
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onresult: BrowserRecognition['onresult'] = null;
  onerror: BrowserRecognition['onerror'] = null;
  onend: (() => void) | null = null;
  readonly calls: string[] = [];
  constructor() {
    PageRecognition.made.push(this);
  }
  start(): void {
    this.calls.push('start');
    this.onstart?.();
  }
  stop(): void {
    this.calls.push('stop');
    // The end arrives in a microtask, after the caller has begun waiting for it, so `stop` really
    // has something to wait for.
    queueMicrotask(() => this.onend?.());
  }
  abort(): void {
    this.calls.push('abort');
    queueMicrotask(() => {
      this.onerror?.({ error: 'aborted' });
      this.onend?.();
    });
  }
  results(...parts: [string, boolean][]): void {
    // An array carrying an extra `isFinal` has the shape the code reads: alternatives by index,
    // with the flag beside them.
    const results = parts.map(([t, isFinal]) => Object.assign([{ transcript: t }], { isFinal }));
    this.onresult?.({ results });
  }
}

const page = () => PageRecognition.made[PageRecognition.made.length - 1];

function env(over: Partial<BrowserSpeechEnv> = {}): BrowserSpeechEnv {
  return {
    ctor: PageRecognition,
    // The repeated tag is deliberate: the locale test needs a duplicate to drop.
    languages: () => ['fr-FR', 'en-GB', 'en-GB', 'en-US'],
    askMicrophone: async () => true,
    ...over,
  };
}

let statuses: string[];
let errors: string[];
let results: SpeechResult[];
const listeners = {
  onError: (e: { errorMsg: string }) => errors.push(e.errorMsg),
  onStatus: (s: string) => statuses.push(s),
};

beforeEach(() => {
  PageRecognition.made = [];
  statuses = [];
  errors = [];
  results = [];
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function listening(r: BrowserSpeechRecognizer): Promise<void> {
  expect(await r.initialize(listeners)).toBe(true);
  await r.listen({
    onResult: (x) => results.push(x),
    localeId: 'en_GB',
    dictation: true,
    partialResults: true,
    listenForMs: 60_000,
    pauseForMs: 8_000,
  });
}

describe('BrowserSpeechRecognizer', () => {
  it('is unavailable without a page recogniser, and reports a refused microphone', async () => {
    expect(await new BrowserSpeechRecognizer(env({ ctor: null })).initialize(listeners)).toBe(false);
    // Without a constructor, `initialize` answers false before it asks for the microphone and
    // reports no error; only a refusal does.
    expect(errors).toEqual([]);
    const refused = new BrowserSpeechRecognizer(env({ askMicrophone: async () => false }));
    expect(await refused.initialize(listeners)).toBe(false);
    expect(refused.isAvailable).toBe(false);
    expect(errors).toEqual(['not-allowed']);
  });

  it('lists the browser languages once each as locales', async () => {
    const ids = (await new BrowserSpeechRecognizer(env()).locales()).map((l) => l.localeId);
    expect(ids).toEqual(['fr_FR', 'en_GB', 'en_US']);
  });

  it('listens continuously with partial results in the asked language, giving all words so far', async () => {
    const r = new BrowserSpeechRecognizer(env());
    await listening(r);
    expect(page()).toMatchObject({ lang: 'en-GB', continuous: true, interimResults: true });
    expect(r.isListening).toBe(true);
    // Joining the parts with a space leaves two spaces before "like", which are collapsed to one.
    // A single interim part makes the whole result non-final.
    page().results(['I would', true], [' like tea', false]);
    expect(results).toEqual([{ recognizedWords: 'I would like tea', finalResult: false }]);
    expect(statuses).toEqual(['listening']);
  });

  it.each([
    ['8 s without a new result', [7_000, 7_000, 8_000], true],
    ['60 s in all', [7_000, 7_000, 7_000, 7_000, 7_000, 7_000, 7_000, 7_000, 4_000], false],
  ])('stops after %s and says it is done', async (_n, steps, silent) => {
    const r = new BrowserSpeechRecognizer(env());
    await listening(r);
    for (const [i, ms] of steps.entries()) {
      if (i < steps.length - 1) expect(page().calls).toEqual(['start']);
      // A result restarts the 8 s silence timer. In the first row the last one comes at 7 s, so
      // the timer fires at 15 s, within the final step. In the second, results come every 7 s up
      // to 56 s, which would allow silence until 64 s, so the 60 s limit fires first.
      if (i > 0 && !(silent && i === steps.length - 1)) page().results(['word', false]);
      await vi.advanceTimersByTimeAsync(ms);
    }
    expect(page().calls).toEqual(['start', 'stop']);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(r.isListening).toBe(false);
  });

  it('passes the browser error texts through; cancel aborts, stop waits for the end', async () => {
    const r = new BrowserSpeechRecognizer(env());
    await listening(r);
    // An error alone does not end listening, so `cancel` still has a live session to abort.
    page().onerror?.({ error: 'network' });
    await r.cancel();
    expect(errors).toEqual(['network', 'aborted']);
    expect(r.isListening).toBe(false);
    // The second listening makes a new page object, so its calls start afresh while `statuses`
    // keeps growing across both.
    await listening(r);
    await r.stop();
    expect(page().calls).toEqual(['start', 'stop']);
    expect(statuses.filter((s) => s === 'done')).toHaveLength(2);
  });

  it('takes a recogniser that never reports its end as ended', async () => {
    const r = new BrowserSpeechRecognizer(env());
    await listening(r);
    page().stop = () => undefined;
    // Awaiting `stop` here would hang: only the 1.5 s fallback can settle it, and that timer needs
    // the fake clock moved on.
    const stopping = r.stop();
    await vi.advanceTimersByTimeAsync(1_500);
    await stopping;
    expect(r.isListening).toBe(false);
    expect(statuses.at(-1)).toBe('done');
  });
});
