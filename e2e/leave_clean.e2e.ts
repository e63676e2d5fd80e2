// Leaving a screen leaves nothing running. Every screen is opened from the dashboard (or from the section
// screen it lives under), made to start what it starts (a sound, a recording from the fake microphone, a
// reply, a load), and left at once with the browser's back button. After it has gone no sound, video or
// microphone of it is still on and no timer of it still fires. Then ten round trips between the English
// landing and the study home leave the JS heap, after a forced collection, within 10 % of where it was
// after the first.
//
// What "a timer of the screen is still firing" means here. An init script wraps setTimeout, setInterval
// and requestAnimationFrame. Each scheduling is filed under an origin: the origin of the callback it is
// scheduled from (so a loop that re-arms itself, directly or through an awaited sleep, keeps the origin of
// whoever started it), else the first four app frames of its stack (chunk, line and column in the built
// code, which tell one call site from another). An origin counts its callbacks and remembers which visit
// was under way when it first scheduled. A visit then goes:
//   1. on the screen it starts from, one quiet second: every origin that fires then is that screen's own or
//      the app's (the background poll, a clock, a looping picture) and is left out;
//   2. the screen opens, starts its work and is left at once; the visit ends when its element is gone and
//      the screen below is shown again;
//   3. after a grace of 600 ms (an exit fade, a last save, a trailing debounce may fire once), a window of
//      2.4 s: an origin born during the visit, not seen in step 1, that fires twice or more in that window
//      is a timer of the screen still firing.
// The screen below may start its own work again when it comes back on top: its origins were born when it
// was first shown, before the visit, so they are not the visited screen's. A one-shot timeout that fires
// once late is not counted (it ends by itself); an interval, a frame loop or a poll is. Media likewise:
// what plays after the visit, did not before it, and is not on the screen shown now.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seenFlagBaseKey } from '../src/core/notify/server_page_message_helper_choice';
import {
  APP_URL,
  checkScreen,
  control,
  finishAnimations,
  freshPhone,
  newPage,
  signUpToHome,
  writePref,
} from './browser';
import { launchWithMicrophone } from './fake_microphone';

/** Runs in the page before its scripts; self-contained. */
function instrument(): void {
  interface Origin {
    key: string;
    kind: string;
    frames: string;
    fires: number;
    /** The tag current when the origin first scheduled. */
    born: string;
  }
  const w = window as unknown as Record<string, unknown>;
  const origins = new Map<string, Origin>();
  const state = { tag: 'start', current: null as Origin | null };
  const APP_FRAME = /https?:\/\/[^\s)]+\/assets\/[^\s)]+:\d+:\d+/g;
  const originOf = (kind: string): Origin => {
    let key: string;
    let frames = '';
    if (state.current) key = state.current.key;
    else {
      const limit = Error.stackTraceLimit;
      Error.stackTraceLimit = 14;
      const stack = new Error().stack ?? '';
      Error.stackTraceLimit = limit;
      const found = (stack.match(APP_FRAME) ?? []).map((f) => f.replace(/^https?:\/\/[^/]+/, ''));
      frames = found.join(' < ');
      key = `${kind} ${found.slice(0, 4).join(' < ') || '?'}`;
    }
    let o = origins.get(key);
    if (!o) {
      o = { key, kind, frames, fires: 0, born: state.tag };
      origins.set(key, o);
    }
    return o;
  };
  /** The callback runs as `o`; its origin stays current through the microtasks it queues first. */
  const runAs = (o: Origin, fn: () => unknown): unknown => {
    o.fires++;
    const outer = state.current;
    state.current = o;
    try {
      return fn();
    } finally {
      queueMicrotask(() => {
        if (state.current === o) state.current = outer;
      });
    }
  };
  const nativeTimeout = window.setTimeout.bind(window);
  const nativeInterval = window.setInterval.bind(window);
  const nativeFrame = window.requestAnimationFrame.bind(window);
  w.setTimeout = (fn: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof fn !== 'function') return nativeTimeout(fn as TimerHandler, ms, ...args);
    const o = originOf('timeout');
    return nativeTimeout(() => runAs(o, () => fn(...args)), ms);
  };
  w.setInterval = (fn: unknown, ms?: number, ...args: unknown[]) => {
    if (typeof fn !== 'function') return nativeInterval(fn as TimerHandler, ms, ...args);
    const o = originOf('interval');
    return nativeInterval(() => runAs(o, () => fn(...args)), ms);
  };
  w.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const o = originOf('frame');
    return nativeFrame((t) => runAs(o, () => fn(t)));
  };

  // Media: elements asked to play, Web Audio sources started, microphone tracks handed out.
  const ids = new WeakMap<object, number>();
  let nextId = 0;
  const idOf = (x: object) => {
    let id = ids.get(x);
    if (id == null) {
      id = ++nextId;
      ids.set(x, id);
    }
    return id;
  };
  const elements: WeakRef<HTMLMediaElement>[] = [];
  const known = new WeakSet<object>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!known.has(this)) {
      known.add(this);
      elements.push(new WeakRef(this));
    }
    return play.call(this);
  };
  const sources: WeakRef<AudioScheduledSourceNode>[] = [];
  const ended = new WeakSet<object>();
  const start = AudioScheduledSourceNode.prototype.start;
  // AudioBufferSourceNode's start takes an offset and a duration after `when`.
  (AudioScheduledSourceNode.prototype as unknown as { start: (...a: unknown[]) => void }).start = function (
    this: AudioScheduledSourceNode,
    ...a: unknown[]
  ) {
    sources.push(new WeakRef(this));
    this.addEventListener('ended', () => ended.add(this));
    return (start as (...x: unknown[]) => void).apply(this, a);
  };
  const tracks: WeakRef<MediaStreamTrack>[] = [];
  if (navigator.mediaDevices) {
    const gum = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, c?: MediaStreamConstraints) {
      const stream = await gum.call(this, c);
      for (const t of stream.getTracks()) tracks.push(new WeakRef(t));
      return stream;
    };
  }
  /** What is on now, by id and description. */
  const running = (): [number, string][] => {
    const out: [number, string][] = [];
    const els = new Set<HTMLMediaElement>(document.querySelectorAll('audio, video'));
    for (const r of elements) {
      const e = r.deref();
      if (e) els.add(e);
    }
    // A looping picture on the screen shown now is that screen's; one of a screen that has gone is
    // out of the document (or was never in it).
    for (const e of els)
      if (!e.paused && !e.ended && !(e.isConnected && e.checkVisibility()))
        out.push([idOf(e), `${e.tagName.toLowerCase()} playing ${e.currentSrc || e.src || '(stream)'}`]);
    for (const r of sources) {
      const n = r.deref();
      if (n && !ended.has(n) && n.context.state === 'running')
        out.push([idOf(n), 'a Web Audio source playing']);
    }
    for (const r of tracks) {
      const t = r.deref();
      if (t && t.readyState === 'live') out.push([idOf(t), `a ${t.kind} capture track still live`]);
    }
    if (window.speechSynthesis?.speaking) out.push([0, 'speech synthesis speaking']);
    return out;
  };
  w.__leave = {
    setTag: (t: string) => {
      state.tag = t;
    },
    counts: () => Object.fromEntries([...origins.values()].map((o) => [o.key, o.fires])),
    origins: (keys: string[]) =>
      keys.map((k) => {
        const o = origins.get(k);
        return { key: k, frames: o?.frames ?? '', born: o?.born ?? '' };
      }),
    running,
  };
}

interface LeaveApi {
  setTag(t: string): void;
  counts(): Record<string, number>;
  origins(keys: string[]): { key: string; frames: string; born: string }[];
  running(): [number, string][];
}
const api = (p: Page) => ({
  setTag: (t: string) => p.evaluate((x) => (window as unknown as { __leave: LeaveApi }).__leave.setTag(x), t),
  counts: () => p.evaluate(() => (window as unknown as { __leave: LeaveApi }).__leave.counts()),
  origins: (keys: string[]) =>
    p.evaluate((k) => (window as unknown as { __leave: LeaveApi }).__leave.origins(k), keys),
  running: () => p.evaluate(() => (window as unknown as { __leave: LeaveApi }).__leave.running()),
});

/** One quiet second on the screen a visit starts from: long enough for a frame loop or a poll to show. */
const QUIET_MS = 1000;
/** The screen's exit fade and a last one-shot (a save, a debounce) may still fire in this time. */
const GRACE_MS = 600;
/** An interval of a second fires twice in it, a frame loop a hundred times. */
const WINDOW_MS = 2400;

let browser: Browser;
let page: Page;
let uid: string;
const visited: string[] = [];

const dialogs = (p: Page) => p.locator('[role="dialog"], [role="alertdialog"]');

/** Tours and today's greetings of every screen count as seen; server page messages count as closed. */
async function quietEverything(p: Page): Promise<void> {
  const tours = [
    'dashboard',
    'sleep_main',
    'landing',
    'leitner',
    'listening',
    'reading',
    'reading_story',
    'speaking',
    'writing',
    'grammar',
    'profile',
    'savorel_landing',
    'dorsano_home',
    'dorsano_cards2',
    'dorsano_timer',
    'dorsano_advisor',
    'dorsano_learn',
    'dorsano_homework',
    'dorsano_profile',
  ];
  for (const key of tours) await writePref(p, `engliva_tour_v1_${key}_${uid}`, 'done');
  const d = new Date();
  const date = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  for (const section of ['sleep', 'engliva', 'savorel', 'dorsano'])
    for (const part of ['m', 'n', 'e', 'g'])
      await writePref(p, `welcome_v1_${uid}_${section}_${date}_${part}`, true);
  const pages = [
    'dashboard',
    'chat',
    'sleep',
    'engliva',
    'engliva_reading',
    'engliva_grammar',
    'engliva_speaking',
    'engliva_writing',
    'engliva_listening',
    'engliva_leitner',
    'savorel_landing',
    'savorel_world',
    'savorel_fridge',
    'dorsano_landing',
    'dorsano_home',
    'dorsano_school',
    'dorsano_homework',
    'appearance',
    'personal_info',
    'edit_profile',
    'parental',
  ];
  const r = (await control('/control/select', { table: 'dynamic_messages', where: {} })) as {
    rows: { id: unknown }[];
  };
  for (const row of r.rows)
    for (const key of pages) await writePref(p, `${seenFlagBaseKey(String(row.id), key)}_${uid}`, true);
  // A message added by another file of the run for a page not listed above is closed when it shows.
  await p.addLocatorHandler(p.getByTestId('page-message-dialog'), async (m) => {
    await m.getByRole('checkbox').check();
    await m.getByRole('button').last().click();
  });
}

interface Visit {
  /** The screen, as the report names it. */
  name: string;
  /** The screen the visit starts from and comes back to. */
  from: string;
  /** Opens the screen from `from`. */
  open: (p: Page) => Promise<void>;
  /** The screen's element; gone once it has been left. */
  screen: string;
  /** What the screen starts; the visit leaves as soon as it has been asked for. */
  start?: (p: Page) => Promise<void>;
}

const click = (id: string) => async (p: Page) => {
  const el = p.getByTestId(id);
  await el.scrollIntoViewIfNeeded();
  await el.click();
};

/** Back until the visit's screen is gone and the screen it came from is on top with nothing over it. */
async function leave(p: Page, v: Visit): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await p.goBack();
    const gone = await p
      .getByTestId(v.screen)
      .waitFor({ state: 'detached', timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (gone) break;
  }
  await p.getByTestId(v.screen).waitFor({ state: 'detached', timeout: 5000 });
  await p.getByTestId(v.from).waitFor({ state: 'visible', timeout: 15_000 });
  for (let i = 0; i < 3 && (await dialogs(p).count()) > 0; i++) await p.keyboard.press('Escape');
}

/** Opens, starts and leaves `v`; gives what of it is still running, as lines of a report. */
async function visit(p: Page, v: Visit): Promise<string[]> {
  const a = api(p);
  await p.getByTestId(v.from).waitFor({ state: 'visible', timeout: 20_000 });
  const q0 = await a.counts();
  await p.waitForTimeout(QUIET_MS);
  const q1 = await a.counts();
  const ownKeys = Object.keys(q1).filter((k) => q1[k] > (q0[k] ?? 0));
  const own = new Set(ownKeys);
  const ownChunks = new Set((await a.origins(ownKeys)).map((o) => chunkOf(o.frames)));
  const lines = await lateMedia(p);
  const playingBefore = new Set((await a.running()).map(([id]) => id));

  const tag = `visit ${visited.length}: ${v.name}`;
  visited.push(v.name);
  await a.setTag(tag);
  await v.open(p);
  await p.getByTestId(v.screen).waitFor({ timeout: 20_000 });
  await v.start?.(p);
  await a.setTag(`leaving ${tag}`);
  await leave(p, v);
  await a.setTag(`after ${tag}`);

  await p.waitForTimeout(GRACE_MS);
  const w0 = await a.counts();
  const early = await a.running();
  await p.waitForTimeout(WINDOW_MS);
  const w1 = await a.counts();
  const late = await a.running();

  // Born while the screen was shown: its own. Born while it was being left: its own unless it runs in
  // the code of the screen below, which starts its work again as it comes back on top.
  const busy = Object.keys(w1).filter((k) => !own.has(k) && w1[k] - (w0[k] ?? 0) >= 2);
  const firing = (await a.origins(busy)).filter(
    (o) => o.born === tag || (o.born === `leaving ${tag}` && !ownChunks.has(chunkOf(o.frames))),
  );
  const playing = new Map([...early, ...late].filter(([id]) => !playingBefore.has(id)));
  lines.push(...[...playing.values()].map((what) => `${v.name}: ${what} after the screen has gone`));
  for (const o of firing)
    lines.push(
      `${v.name}: ${o.key.split(' ')[0]} still firing (${w1[o.key] - (w0[o.key] ?? 0)} times in ${WINDOW_MS} ms), scheduled from ${await codeAt(o.frames || o.key)}`,
    );
  lastVisit = { name: v.name, playing: new Set([...playingBefore, ...playing.keys()]) };
  return lines;
}

/** The chunk of an origin's first app frame. */
const chunkOf = (frames: string) => frames.split(':')[0];

/** The last visit and what played when it ended. */
let lastVisit: { name: string; playing: Set<number> } | null = null;

/**
 * A sound that was still loading when its screen went may start seconds later, after that visit's
 * window: what plays now and did not when the last visit ended is that visit's.
 */
async function lateMedia(p: Page): Promise<string[]> {
  const last = lastVisit;
  if (!last) return [];
  return (await api(p).running())
    .filter(([id]) => !last.playing.has(id))
    .map(
      ([, what]) => `${last.name}: ${what}, started after the screen had gone (seen before the next visit)`,
    );
}

const chunks = new Map<string, Promise<string>>();
/** The built code around the first frames of a stack (chunk:line:column), to tell which function it is. */
async function codeAt(frames: string): Promise<string> {
  const out: string[] = [];
  for (const f of frames.split(' < ').slice(0, 3)) {
    const m = /^(\/assets\/[^:]+):(\d+):(\d+)$/.exec(f.trim().replace(/^\S+ /, ''));
    if (!m) {
      out.push(f);
      continue;
    }
    const [, path, line, col] = m;
    if (!chunks.has(path))
      chunks.set(
        path,
        fetch(`${APP_URL}${path}`).then((r) => r.text()),
      );
    const text = ((await chunks.get(path)) ?? '').split('\n')[Number(line) - 1] ?? '';
    const at = Number(col) - 1;
    out.push(`${f} «${text.slice(Math.max(0, at - 80), at + 60)}»`);
  }
  return out.join('\n      < ');
}

/** A table of visits from one screen, each its own case; a case that fails leaves the others to run. */
function visits(list: Visit[]): void {
  it.each(list.map((v) => [v.name, v] as const))('%s leaves nothing running', async (_name, v) => {
    expect(await visit(page, v)).toEqual([]);
  });
}

/** When a case broke half-way, the next one starts from the dashboard again. */
async function toDashboard(p: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    if ((await p.getByTestId('main-dashboard').isVisible()) && (await dialogs(p).count()) === 0) return;
    await p.goBack();
    await p.waitForTimeout(300);
  }
  await p.getByTestId('main-dashboard').waitFor();
}

/** From the dashboard into a section's main screen (the visits under it start there). */
async function enter(p: Page, card: string, screen: string): Promise<void> {
  await toDashboard(p);
  await p.getByTestId(`dashboard-card-${card}`).scrollIntoViewIfNeeded();
  await p.getByTestId(`dashboard-card-${card}`).click();
  await p.getByTestId(screen).waitFor({ timeout: 20_000 });
}

/** The section's main screen is still sound after the visits: the Persian check and axe. */
async function checkHome(p: Page, screen: string): Promise<void> {
  await p.getByTestId(screen).waitFor({ state: 'visible' });
  expect(await lateMedia(p)).toEqual([]);
  await finishAnimations(p);
  await checkScreen(p);
}

const openSettingsRow = (row: string) => async (p: Page) => {
  await p.getByTestId('dashboard-menu').click();
  await p.getByTestId('settings-sheet').waitFor();
  await click(`settings-${row}`)(p);
};

beforeAll(async () => {
  browser = await launchWithMicrophone();
  ({ page } = await newPage(browser));
  await page.context().addInitScript(instrument);
  uid = await signUpToHome(page, freshPhone('0938'));
  await quietEverything(page);
  await page.reload();
  await page.getByTestId('main-dashboard').waitFor({ timeout: 30_000 });
  // The study home asks for the education path once: chosen here, so its visit shows the home itself.
  await enter(page, 'study', 'study-home');
  await page.getByTestId('home-choose-grade').click();
  const sheet = page.getByTestId('home-choice-sheet');
  await sheet.getByRole('button', { name: 'دوره دوم آموزش متوسطه' }).click();
  await sheet.getByRole('button', { name: 'ریاضی فیزیک' }).click();
  await sheet.getByRole('button', { name: 'پایه دهم' }).click();
  await page.getByTestId('home-main').waitFor();
  await toDashboard(page);
}, 120_000);
afterAll(async () => {
  await browser?.close();
});

describe('leaving a screen leaves nothing running', () => {
  describe('from the dashboard', () => {
    beforeAll(() => toDashboard(page));
    visits([
      {
        name: 'companion chat, a reply on its way',
        from: 'main-dashboard',
        open: click('dashboard-card-chat'),
        screen: 'chat-screen',
        start: async (p) => {
          await p.getByTestId('chat-input').fill('سلام');
          await p.getByTestId('chat-send').click();
        },
      },
      {
        name: 'sleep companion, a story starting',
        from: 'main-dashboard',
        open: click('dashboard-card-sleep'),
        screen: 'sleep-screen',
        start: async (p) => {
          await expect
            .poll(() => p.getByTestId('sleep-state').getAttribute('data-loading'), { timeout: 15_000 })
            .toBe('false');
          await p.getByTestId('sleep-tab-story').click();
          await p.getByTestId('sleep-age-3-6').click();
          await p.getByTestId('sleep-list-story').waitFor();
          await p.getByTestId('sleep-item').first().getByTestId('sleep-item-play').click();
          await p.getByTestId('sleep-deck').waitFor();
        },
      },
      {
        name: 'study home',
        from: 'main-dashboard',
        open: click('dashboard-card-study'),
        screen: 'study-home',
      },
      {
        name: 'English landing',
        from: 'main-dashboard',
        open: click('dashboard-card-english'),
        screen: 'engliva-landing',
      },
      {
        name: 'cooking landing',
        from: 'main-dashboard',
        open: click('dashboard-card-cooking'),
        screen: 'savorel-landing-screen',
      },
    ]);
    it('the dashboard passes its check after the visits', () => checkHome(page, 'main-dashboard'));
  });

  describe('from the study home', () => {
    beforeAll(() => enter(page, 'study', 'home-main'));
    const tile = (key: string) => click(`home-tile-pic-${key}`);
    visits([
      { name: 'study cards', from: 'home-main', open: tile('cards'), screen: 'cards-screen' },
      {
        name: 'focus timer, running',
        from: 'home-main',
        open: tile('timer'),
        screen: 'timer-screen',
        start: click('timer-start'),
      },
      { name: 'study advisor', from: 'home-main', open: tile('advisor'), screen: 'advisor-list' },
      { name: 'study awards', from: 'home-main', open: tile('awards'), screen: 'profile-body' },
      { name: 'school tutor chat', from: 'home-main', open: tile('learn'), screen: 'school-helper-screen' },
      {
        name: 'homework correction chat',
        from: 'home-main',
        open: tile('correct'),
        screen: 'homework-screen',
      },
    ]);
    it('the study home passes its check after the visits', () => checkHome(page, 'home-main'));
  });

  describe('from the English landing', () => {
    beforeAll(() => enter(page, 'english', 'engliva-landing'));
    const skill = (key: string) => click(`skill-${key}`);
    visits([
      {
        name: 'vocabulary trainer, a phonetics sound starting',
        from: 'engliva-landing',
        open: skill('leitner'),
        screen: 'leitner-screen',
        start: async (p) => {
          await p.getByTestId('leitner-tab-3').click();
          await p.getByTestId('phonetics-tab').waitFor({ timeout: 10_000 });
          await p.locator('[data-testid="phonetics-play"]').first().click();
        },
      },
      {
        name: 'graded reading, its story list loading',
        from: 'engliva-landing',
        open: skill('reading'),
        screen: 'reading-screen',
      },
      {
        name: 'listening, a story starting',
        from: 'engliva-landing',
        open: skill('listening'),
        screen: 'listening-screen',
        start: async (p) => {
          await p.getByTestId('story-play').click({ timeout: 15_000 });
        },
      },
      {
        name: 'sentence game, a sentence starting',
        from: 'engliva-landing',
        open: click('tool-sentgame'),
        screen: 'sentence-game',
        start: click('sentence-play'),
      },
      {
        name: 'speaking tutor, recording from the microphone',
        from: 'engliva-landing',
        open: skill('speaking'),
        screen: 'speaking-screen',
        start: async (p) => {
          await p.getByTestId('voice-mic').click({ timeout: 15_000 });
          await p.getByTestId('voice-panel').waitFor();
        },
      },
      {
        name: 'writing',
        from: 'engliva-landing',
        open: skill('writing'),
        screen: 'writing-screen',
      },
      {
        name: 'grammar',
        from: 'engliva-landing',
        open: skill('grammar'),
        screen: 'grammar-screen',
      },
    ]);
    it('the English landing passes its check after the visits', () => checkHome(page, 'engliva-landing'));
  });

  describe('from the cooking landing', () => {
    beforeAll(() => enter(page, 'cooking', 'savorel-landing-screen'));
    visits([
      {
        name: 'world recipes',
        from: 'savorel-landing-screen',
        open: (p) => p.getByTestId('savorel-landing-world').getByRole('button').click(),
        screen: 'savorel-screen',
      },
      {
        name: 'fridge',
        from: 'savorel-landing-screen',
        open: (p) => p.getByTestId('savorel-landing-fridge').getByRole('button').click(),
        screen: 'savorel-fridge-screen',
      },
    ]);
    it('the cooking landing passes its check after the visits', () =>
      checkHome(page, 'savorel-landing-screen'));
  });

  describe("from the dashboard's settings", () => {
    beforeAll(() => toDashboard(page));
    const rows: [row: string, screen: string][] = [
      ['edit-profile', 'edit-profile-screen'],
      ['appearance', 'appearance-screen'],
      ['companion', 'companion-switcher'],
      ['memory', 'friend-memory'],
      ['notifications', 'notification-settings-screen'],
      ['study-profile', 'study-profile'],
      ['english-profile', 'engliva-profile'],
      ['social', 'social-links'],
      ['support', 'support-hub-screen'],
      ['privacy', 'privacy-screen'],
      ['terms', 'terms-screen'],
    ];
    visits(
      rows.map(([row, screen]) => ({
        name: `settings: ${row}`,
        from: 'main-dashboard',
        open: openSettingsRow(row),
        screen,
      })),
    );
  });
});

describe('round trips', () => {
  let cdp: CDPSession;
  /** The page's used JS heap after a full collection, in bytes. */
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  /** Dashboard → English landing → dashboard → study home → dashboard, each screen shown before it is left. */
  const roundTrip = async () => {
    for (const [card, screen] of [
      ['english', 'engliva-landing'],
      ['study', 'home-main'],
    ]) {
      await enter(page, card, screen);
      await page.getByTestId(screen).waitFor({ state: 'visible' });
      await page.goBack();
      await page.getByTestId(screen).waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('main-dashboard').waitFor({ state: 'visible' });
    }
  };

  it('ten trips between the English landing and the study home leave the heap within 10 %', async () => {
    await toDashboard(page);
    cdp = await page.context().newCDPSession(page);
    await api(page).setTag('round trips');
    await roundTrip();
    const first = await heap();
    for (let i = 1; i < 10; i++) await roundTrip();
    const tenth = await heap();
    console.log(
      `[leave_clean] heap after trip 1: ${(first / 1e6).toFixed(2)} MB, after trip 10: ${(tenth / 1e6).toFixed(2)} MB (${(((tenth - first) / first) * 100).toFixed(1)} %)`,
    );
    expect(tenth).toBeLessThanOrEqual(first * 1.1);
    await cdp.detach();
  }, 180_000);
});
