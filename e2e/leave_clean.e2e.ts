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
// whoever started it), else its stack's app frames (chunk, line and column in the built code, the first
// four telling one call site from another). An origin counts its callbacks and keeps the tags under way
// when it scheduled, the first apart: the screen shown (`on <screen>`), or the visit (`visit n`,
// `leaving visit n`).
// A visit goes:
//   1. on the screen it starts from, one quiet second: every origin that fires then is that screen's or
//      the app's (the background poll, a clock, a looping picture) and is left out;
//   2. the screen opens, starts its work and is left at once with the back button; the visit ends when
//      its element is gone and the screen below is shown again;
//   3. after a grace of 600 ms (an exit fade, a last save, a trailing debounce may fire once), a window of
//      2.4 s: an origin born during the visit that fires twice or more in the window, and whose stack runs
//      through screen code other than the screen below's, is a timer of the visited screen still firing.
// The screen below stops its own work while covered and starts it again when it is back on top, during the
// visit: its code is known from what scheduled while it was being opened (`on <screen>`). Shared code (libraries, the
// app's core) tells no screen apart and is not counted by itself, so a timer the core makes for a screen
// counts through the screen's frame below it. A one-shot timeout that fires once late is not counted (it
// ends by itself); an interval, a frame loop or a poll is.
//
// Media likewise: a sound, video, Web Audio source or capture track on after the visit that was not on
// before it and is not on the screen shown now. A sound may start seconds after its screen has gone (a
// start that times out and is retried on a fresh player): it is blamed on the visit in which it was first
// asked for, whenever it is seen, and the last case lists those.
import type { Browser, CDPSession, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_URL,
  checkScreen,
  finishAnimations,
  freshPhone,
  hidePageMessagesWhenShown,
  markGreetingsSeen,
  markPageMessagesSeen,
  markToursDone,
  newPage,
  signUpToHome,
} from './browser';
import { launchWithMicrophone } from './fake_microphone';
import firstVisit from './first_visit.json';

/** Runs in the page before its scripts; self-contained. */
function instrument(): void {
  interface Origin {
    key: string;
    kind: string;
    frames: string;
    fires: number;
    /** The tag current when the origin first scheduled. */
    born: string;
    /** Every tag under which it scheduled. */
    seen: Set<string>;
  }
  const w = window as unknown as Record<string, unknown>;
  const origins = new Map<string, Origin>();
  // The app starts on the dashboard (a signed-in reload); the test names each screen it shows after that.
  const state = { tag: 'on main-dashboard', current: null as Origin | null };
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
      o = { key, kind, frames, fires: 0, born: state.tag, seen: new Set() };
      origins.set(key, o);
    }
    o.seen.add(state.tag);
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
  /** The tag under way when something was first asked to play or record: whose it is. */
  const askedIn = new Map<string, string>();
  // By path: a retry on another mirror host asks for the same sound.
  const pathOf = (src: string) => src.replace(/^https?:\/\/[^/]+/, '');
  const madeIn = new WeakMap<object, string>();
  /** Every start of playback: element, what, the tag its address was first asked for in, the tag now. */
  const starts: [number, string, string, string][] = [];
  /** An element given an address, loaded or played: watched from then on. */
  const see = (el: HTMLMediaElement) => {
    if (!known.has(el)) {
      known.add(el);
      elements.push(new WeakRef(el));
      el.addEventListener('playing', () => {
        // Sounds only: the muted looping previews come and go with the screens below (four at most
        // play, handed round as they scroll into view), and a stuck one shows in the look after a visit.
        // An element in the document belongs to a screen still there; a player makes its element and
        // starts it a moment before its view takes it in, so it is looked at half a second later.
        if (el.muted || el.volume === 0) return;
        const src = el.currentSrc || el.src;
        const entry: [number, string, string, string] = [
          idOf(el),
          `${el.tagName.toLowerCase()} playing ${src}`,
          askedIn.get(pathOf(src)) ?? '',
          state.tag,
        ];
        nativeTimeout(() => {
          if (!el.isConnected) starts.push(entry);
        }, 500);
      });
    }
    const src = el.currentSrc || el.src;
    if (src && !askedIn.has(pathOf(src))) askedIn.set(pathOf(src), state.tag);
  };
  const proto = HTMLMediaElement.prototype;
  const play = proto.play;
  proto.play = function (this: HTMLMediaElement) {
    see(this);
    return play.call(this);
  };
  const load = proto.load;
  proto.load = function (this: HTMLMediaElement) {
    see(this);
    return load.call(this);
  };
  const srcProp = Object.getOwnPropertyDescriptor(proto, 'src');
  if (srcProp?.set && srcProp.get) {
    const { get, set } = srcProp;
    Object.defineProperty(proto, 'src', {
      configurable: true,
      enumerable: srcProp.enumerable,
      get() {
        return get.call(this);
      },
      set(v: string) {
        set.call(this, v);
        see(this as HTMLMediaElement);
      },
    });
  }
  const sources: WeakRef<AudioScheduledSourceNode>[] = [];
  const ended = new WeakSet<object>();
  const start = AudioScheduledSourceNode.prototype.start;
  // AudioBufferSourceNode's start takes an offset and a duration after `when`.
  (AudioScheduledSourceNode.prototype as unknown as { start: (...a: unknown[]) => void }).start = function (
    this: AudioScheduledSourceNode,
    ...a: unknown[]
  ) {
    sources.push(new WeakRef(this));
    madeIn.set(this, state.tag);
    this.addEventListener('ended', () => ended.add(this));
    return (start as (...x: unknown[]) => void).apply(this, a);
  };
  const tracks: WeakRef<MediaStreamTrack>[] = [];
  if (navigator.mediaDevices) {
    const gum = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, c?: MediaStreamConstraints) {
      const stream = await gum.call(this, c);
      for (const t of stream.getTracks()) {
        tracks.push(new WeakRef(t));
        madeIn.set(t, state.tag);
      }
      return stream;
    };
  }
  /** What is on now, by id and description. */
  const running = (): [number, string, string][] => {
    const out: [number, string, string][] = [];
    const els = new Set<HTMLMediaElement>(document.querySelectorAll('audio, video'));
    for (const r of elements) {
      const e = r.deref();
      if (e) els.add(e);
    }
    // A looping picture on the screen shown now is that screen's; one of a screen that has gone is
    // out of the document (or was never in it).
    for (const e of els)
      if (!e.paused && !e.ended && !(e.isConnected && e.checkVisibility()))
        out.push([
          idOf(e),
          `${e.tagName.toLowerCase()} playing ${e.currentSrc || e.src || '(stream)'}`,
          askedIn.get(pathOf(e.currentSrc || e.src)) ?? '',
        ]);
    for (const r of sources) {
      const n = r.deref();
      if (n && !ended.has(n) && n.context.state === 'running')
        out.push([idOf(n), 'a Web Audio source playing', madeIn.get(n) ?? '']);
    }
    for (const r of tracks) {
      const t = r.deref();
      if (t && t.readyState === 'live')
        out.push([idOf(t), `a ${t.kind} capture track still live`, madeIn.get(t) ?? '']);
    }
    if (window.speechSynthesis?.speaking) out.push([0, 'speech synthesis speaking', '']);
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
        return { key: k, frames: o?.frames ?? '', born: o?.born ?? '', seen: [...(o?.seen ?? [])] };
      }),
    running,
    starts: (from: number) => starts.slice(from),
  };
}

interface LeaveApi {
  setTag(t: string): void;
  counts(): Record<string, number>;
  origins(keys: string[]): { key: string; frames: string; born: string; seen: string[] }[];
  running(): [id: number, what: string, tag: string][];
  starts(from: number): [id: number, what: string, asked: string, at: string][];
}
const api = (p: Page) => ({
  setTag: (t: string) => p.evaluate((x) => (window as unknown as { __leave: LeaveApi }).__leave.setTag(x), t),
  counts: () => p.evaluate(() => (window as unknown as { __leave: LeaveApi }).__leave.counts()),
  origins: (keys: string[]) =>
    p.evaluate((k) => (window as unknown as { __leave: LeaveApi }).__leave.origins(k), keys),
  running: () => p.evaluate(() => (window as unknown as { __leave: LeaveApi }).__leave.running()),
  starts: (from: number) =>
    p.evaluate((n) => (window as unknown as { __leave: LeaveApi }).__leave.starts(n), from),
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
  await markToursDone(p, uid, firstVisit.tours);
  await markGreetingsSeen(p, uid, firstVisit.greetings);
  await markPageMessagesSeen(p, uid, firstVisit.pageMessages);
  // A message added by another file of the run for a page not listed above is closed when it shows.
  await hidePageMessagesWhenShown(p);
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
  /** Sounds arrive late on this visit, so that the screen goes while one is still loading. */
  slowSounds?: boolean;
}

const SOUND = /\.(mp3|m4a|aac|ogg|oga|opus|wav)(\?|$)/;
/** Long enough for the back button to come first; the server then answers as usual. */
const SOUND_DELAY_MS = 1500;
/** Time for an answered sound to start playing, if anything still means to play it. */
const START_SETTLE_MS = 1000;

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
  const own = new Set(Object.keys(q1).filter((k) => q1[k] > (q0[k] ?? 0)));
  // The code of the screen below: what scheduled while it was being opened, before any visit from it.
  const below = new Set(
    (await a.origins(Object.keys(q1)))
      .filter((o) => o.seen.includes(`on ${v.from}`))
      .flatMap((o) => chunksOf(o.frames)),
  );
  await lateMedia(p);
  const lines: string[] = [];
  const playingBefore = new Set((await a.running()).map(([id]) => id));

  const tag = `visit ${visited.length}: ${v.name}`;
  visited.push(v.name);
  let held = 0;
  let asked = 0;
  const slowly = async (r: Route) => {
    held++;
    asked++;
    await new Promise((done) => setTimeout(done, SOUND_DELAY_MS));
    await r.continue().catch(() => undefined);
    held--;
  };
  if (v.slowSounds) await p.route(SOUND, slowly);
  await a.setTag(tag);
  await v.open(p);
  await p.getByTestId(v.screen).waitFor({ timeout: 20_000 });
  await v.start?.(p);
  // Leave once the sound is on its way: a close before its request would prove nothing.
  if (v.slowSounds) await expect.poll(() => asked, { timeout: 15_000 }).toBeGreaterThan(0);
  await a.setTag(`leaving ${tag}`);
  await leave(p, v);
  await a.setTag(`after ${tag}`);

  await p.waitForTimeout(GRACE_MS);
  const w0 = await a.counts();
  const early = await a.running();
  await p.waitForTimeout(WINDOW_MS);
  const w1 = await a.counts();
  const late = await a.running();
  if (v.slowSounds) {
    // The visit started a sound, or it proved nothing.
    expect(asked).toBeGreaterThan(0);
    await expect.poll(() => held, { timeout: 15_000 }).toBe(0);
    await p.unroute(SOUND, slowly);
    await p.waitForTimeout(START_SETTLE_MS);
    late.push(...(await a.running()));
  }

  // Born during the visit and run through code other than the screen below's: the visited screen's. The
  // screen below stops its own work when covered and starts it again when it is back on top.
  const busy = Object.keys(w1).filter((k) => !own.has(k) && w1[k] - (w0[k] ?? 0) >= 2);
  const firing = (await a.origins(busy)).filter(
    (o) => (o.born === tag || o.born === `leaving ${tag}`) && chunksOf(o.frames).some((c) => !below.has(c)),
  );
  const playing = new Map([...early, ...late].filter(([id]) => !playingBefore.has(id)).map((x) => [x[0], x]));
  for (const [, what, asked] of playing.values()) {
    const owner = visitOf(asked) ?? v.name;
    if (owner === v.name) lines.push(`${v.name}: ${what} after the screen has gone`);
    else lateStart(owner, what, `during ${v.name}`);
  }
  for (const o of firing) {
    const outside = [...new Set(chunksOf(o.frames).filter((c) => !below.has(c)))].join(', ');
    lines.push(
      `${v.name}: ${o.key.split(' ')[0]} still firing (${w1[o.key] - (w0[o.key] ?? 0)} times in ${WINDOW_MS} ms) through ${outside}, scheduled from ${await codeAt(o.frames || o.key)}`,
    );
  }
  lastVisit = { name: v.name, playing: new Set([...playingBefore, ...playing.keys()]) };
  // What of this visit started after it had gone fails this visit; what starts later, the last case.
  await lateMedia(p);
  for (const [line, { owner, seen }] of lateStarts)
    if (owner === v.name) {
      lines.push(`${line} (seen ${seen})`);
      lateStarts.delete(line);
    }
  return lines;
}

/**
 * The chunks of screen code an origin's stack runs through. The libraries' chunks and the app's core (the
 * navigator, the screen-state binding, the player) run under every screen and tell none of them apart.
 */
const chunksOf = (frames: string) =>
  frames
    .split(' < ')
    .map((f) => f.split(':')[0])
    .filter((c) => c !== '' && !/^\/assets\/(vendor|app-core|rolldown)/.test(c));

/** The screen of a visit's tag (`visit 3: …`, `leaving visit 3: …`, `after visit 3: …`), or null. */
const visitOf = (tag: string) => /visit \d+: (.*)$/.exec(tag)?.[1] ?? null;

/** The last visit and what played when it ended. */
let lastVisit: { name: string; playing: Set<number> } | null = null;
/** Sounds and recordings that started after their screen's visit had ended, by that screen. */
const lateStarts = new Map<string, { owner: string; seen: string }>();
function lateStart(owner: string, what: string, seen: string): void {
  const line = `${owner}: ${what}, started after the screen had gone`;
  if (!lateStarts.has(line)) lateStarts.set(line, { owner, seen });
}

/**
 * A sound that was still loading when its screen went may start seconds later, after that visit's
 * window (a start that times out and is tried again on a fresh player): what plays now and did not when
 * the last visit ended belongs to the visit in which it was first asked for.
 */
async function lateMedia(p: Page): Promise<void> {
  const last = lastVisit;
  if (!last) return;
  for (const [id, what, asked] of await api(p).running())
    if (!last.playing.has(id)) lateStart(visitOf(asked) ?? last.name, what, `after ${last.name}`);
  // A short sound may start and end between two looks: every start is logged with when it happened.
  const log = await api(p).starts(startsRead);
  startsRead += log.length;
  for (const [, what, asked, at] of log) {
    const visit = visitKey(asked);
    if (visit && (at.startsWith('after ') || visitKey(at) !== visit))
      lateStart(visitOf(asked) ?? '?', what, `while ${at}`);
  }
}

/** `visit 3: …` of any tag of that visit. */
const visitKey = (tag: string) => /(visit \d+: .*)$/.exec(tag)?.[1] ?? null;
/** How much of the page's log of starts has been read. */
let startsRead = 0;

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
    if ((await p.getByTestId('main-dashboard').isVisible()) && (await dialogs(p).count()) === 0) break;
    await p.goBack();
    await p.waitForTimeout(300);
  }
  await p.getByTestId('main-dashboard').waitFor();
  // Not `on …`: what the screens just left still run now is not the dashboard's code.
  await api(p).setTag('back on the dashboard');
}

/** From the dashboard into a section's main screen (the visits under it start there). */
async function enter(p: Page, card: string, screen: string): Promise<void> {
  await toDashboard(p);
  await p.getByTestId(`dashboard-card-${card}`).scrollIntoViewIfNeeded();
  // What the section's screen schedules from its first render on is the code of that screen.
  await api(p).setTag(`on ${screen}`);
  await p.getByTestId(`dashboard-card-${card}`).click();
  await p.getByTestId(screen).waitFor({ timeout: 20_000 });
}

/** The section's main screen is still sound after the visits: the Persian check and axe. */
async function checkHome(p: Page, screen: string): Promise<void> {
  await p.getByTestId(screen).waitFor({ state: 'visible' });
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
        slowSounds: true,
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
        slowSounds: true,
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
        slowSounds: true,
        from: 'engliva-landing',
        open: skill('listening'),
        screen: 'listening-screen',
        start: async (p) => {
          await p.getByTestId('story-play').click({ timeout: 15_000 });
        },
      },
      {
        name: 'sentence game, a sentence starting',
        slowSounds: true,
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

  it('no screen starts a sound or a recording seconds after it has gone', async () => {
    await lateMedia(page);
    expect([...lateStarts].map(([line, { seen }]) => `${line} (seen ${seen})`)).toEqual([]);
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
