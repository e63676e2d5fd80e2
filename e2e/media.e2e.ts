// Media helpers with real audio and video elements: the audio guard on page changes, the budget of
// four looping previews, and the tutorial probe.

import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, checkDialog, checkScreen, launch, newPage } from './browser';

/**
 * The browser is shared by all blocks below, while each test works in a fresh context, so routes,
 * init scripts and playing media end with the test that set them up.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The address already carries a query, so further parameters are appended with an ampersand, as
 * the tests with foreign pictures do.
 */
const demo = (view: string) => `${APP_URL}/testpages/media.html?view=${view}`;

/**
 * A missing player or element reads as paused at 0 with state "none". The checks for a playing
 * sound therefore fail when there is no element, and the final check for "stopped" fails when
 * there is no player.
 */
async function audioState(page: Page): Promise<{ paused: boolean; time: number; state: string }> {
  return page.evaluate(() => {
    const m = window.__media;
    const el = m?.element();
    return { paused: el?.paused ?? true, time: el?.currentTime ?? 0, state: m?.player.state ?? 'none' };
  });
}

/**
 * An element reports paused as false as soon as play is called, even while it is still loading. A
 * position beyond 0.2 s shows that the sound really advances.
 */
async function waitPlaying(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const el = window.__media?.element();
    return !!el && !el.paused && el.currentTime > 0.2;
  });
}

describe('audio guard with a real audio element', () => {
  it('a dialog and a bottom sheet leave the sound playing; pushing a page stops it', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(demo('audio'));
    await page.getByTestId('play').click();
    await waitPlaying(page);

    await page.getByTestId('open-dialog').click();
    await page.getByTestId('demo-dialog').waitFor();
    await checkDialog(page);
    // A wrong stop could come shortly after the dialog appears, so the state is read only after a
    // pause. The waits below serve the same purpose.
    await page.waitForTimeout(400);
    expect((await audioState(page)).paused).toBe(false);
    await page.getByTestId('close-dialog').click();
    await page.waitForTimeout(300);
    expect((await audioState(page)).paused).toBe(false);

    await page.getByTestId('open-sheet').click();
    await page.getByTestId('demo-sheet').waitFor();
    await checkDialog(page);
    await page.waitForTimeout(300);
    expect((await audioState(page)).paused).toBe(false);
    await page.getByTestId('close-sheet').click();
    await page.waitForTimeout(300);
    const before = await audioState(page);
    expect(before.paused).toBe(false);
    // A sound started again from 0 when the sheet closed would have played for only about 300 ms
    // here, so a position above 0.5 s tells an uninterrupted sound from a restarted one.
    expect(before.time).toBeGreaterThan(0.5);

    await page.getByTestId('push-page').click();
    await page.getByTestId('plain-page').waitFor();
    // The stop may follow the page change with a delay, so it is awaited first. The full state is
    // then compared, because a mere pause would keep the position instead of going back to 0.
    await page.waitForFunction(() => window.__media?.element()?.paused === true);
    const after = await audioState(page);
    expect(after).toEqual({ paused: true, time: 0, state: 'stopped' });
    await context.close();
  });
});

/** Counts, inside the page, how many video elements play at the same time. */
async function watchVideos(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call, so watchVideos must come before goto. Its peak value lives in the window and would start
  // at 0 again after a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __maxPlaying: number; __playingNow: () => number };
    w.__maxPlaying = 0;
    w.__playingNow = () =>
      [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended && v.isConnected).length;
    // Checked on every start of playback and on every frame.
    const sample = () => {
      w.__maxPlaying = Math.max(w.__maxPlaying, w.__playingNow());
    };
    // Media events do not bubble, so a listener on the document receives them only in the capture
    // phase, which the last argument asks for.
    document.addEventListener('playing', sample, true);
    const loop = () => {
      sample();
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  });
}

/**
 * This and maxPlaying read what watchVideos put on the window, so they work only on pages where it
 * was installed before loading.
 */
const playingNow = (page: Page) =>
  page.evaluate(() => (window as unknown as { __playingNow: () => number }).__playingNow());
const maxPlaying = (page: Page) =>
  page.evaluate(() => (window as unknown as { __maxPlaying: number }).__maxPlaying);
/**
 * A tile without a video element counts as not playing, just like a tile whose video is paused.
 */
const tilePlaying = (page: Page, i: number) =>
  page.evaluate((n) => {
    const v = document.querySelector(`[data-testid="tile-${n}"] video`) as HTMLVideoElement | null;
    return !!v && !v.paused;
  }, i);

describe('looping previews', () => {
  it('five on one page never play more than four at once; the fifth takes a freed slot', async () => {
    const { context, page } = await newPage(browser);
    await watchVideos(page);
    await page.goto(demo('loops'));
    // The second parameter of waitForFunction is the argument for the page function. The null
    // fills that place so that the timeout is taken as an option.
    await page.waitForFunction(
      () => (window as unknown as { __playingNow: () => number }).__playingNow() === 4,
      null,
      { timeout: 10_000 },
    );
    // Four playing videos could be just a moment on the way to five, so the count is read again
    // after the page has had time to settle.
    await page.waitForTimeout(2500);
    expect(await playingNow(page)).toBe(4);
    const states = await Promise.all([0, 1, 2, 3, 4].map((i) => tilePlaying(page, i)));
    // With states true, true, true, true, false the starved tile is 4 and tile 0 is scrolled away.
    // Any other starved tile makes tile 4 the one to go. If all five played, indexOf would give -1
    // and the length check below would fail.
    const starved = states.indexOf(false);
    expect(states.filter(Boolean)).toHaveLength(4);

    // Scroll a playing tile well out of view at the far end from the starved one: its slot goes there.
    const gone = starved === 4 ? 0 : 4;
    // The page function cannot see variables of the test, so the direction is handed in as an
    // argument.
    await page.evaluate((down) => {
      const scroller = document.querySelector('[data-route-kind="page"]') as HTMLElement;
      scroller.scrollTop += down ? 300 : -300;
    }, gone === 0);
    await page.waitForFunction(
      (n) => {
        const v = document.querySelector(`[data-testid="tile-${n}"] video`) as HTMLVideoElement | null;
        return !!v && !v.paused;
      },
      starved,
      { timeout: 5000 },
    );
    // The slot must have moved, not been added: the tile scrolled away has stopped and the total
    // is still four.
    expect(await tilePlaying(page, gone)).toBe(false);
    expect(await playingNow(page)).toBe(4);

    // A page pushed over them stops and releases them all; coming back starts them again.
    await page.getByTestId('push-page').click();
    await page.getByTestId('plain-page').waitFor();
    // The test asks for no video elements at all, which is stricter than having them paused.
    await page.waitForFunction(() => document.querySelectorAll('video').length === 0, null, {
      timeout: 5000,
    });
    await page.getByTestId('back').click();
    await page.waitForFunction(
      () => (window as unknown as { __playingNow: () => number }).__playingNow() === 4,
      null,
      { timeout: 5000 },
    );
    // The peak covers the whole test, including the handover and the return, where a new video
    // might start before an old one has stopped.
    expect(await maxPlaying(page)).toBeLessThanOrEqual(4);
    await context.close();
  });
});

describe('tutorial probe', () => {
  it('answers from one shared request per key and stops on 404', async () => {
    const { context, page } = await newPage(browser);
    const heads: string[] = [];
    const seen = new Map<string, number>();
    await page.route('**/storage/v1/object/public/app_tutorials/**', async (route: Route) => {
      const req = route.request();
      // Only HEAD requests are probes. The request that later plays the video passes through and
      // is not counted.
      if (req.method() !== 'HEAD') return route.continue();
      const url = new URL(req.url());
      const object = url.pathname.split('/').pop() ?? '';
      heads.push(`${url.host} ${object}`);
      // The counter is raised before the answer is chosen, so n is 1 for the first request of an
      // object. For the dashboard video request 1 gets a 503 and request 2 the 200 below.
      const n = (seen.get(object) ?? 0) + 1;
      seen.set(object, n);
      if (object === 'sleep_main.mp4') return route.fulfill({ status: 404 });
      // The first mirror asked for this one is broken; the next one has it.
      if (object === 'dashboard_main.mp4' && n === 1) return route.fulfill({ status: 503 });
      return route.fulfill({ status: 200, headers: { 'content-type': 'video/mp4' } });
    });
    await page.goto(demo('tutorial'));
    await page.getByTestId('tutorial-button-chat_main').first().waitFor();
    await page.getByTestId('tutorial-button-dashboard_main').waitFor();
    // Repeated requests would arrive late if at all, so the page gets another half second before
    // the requests are counted.
    await page.waitForTimeout(500);

    // Entries have the form host, space, object name. The leading space in the search makes the
    // whole name match, not just the end of a longer one.
    const count = (o: string) => heads.filter((h) => h.endsWith(` ${o}`)).length;
    expect({
      chat: count('chat_main.mp4'),
      sleep: count('sleep_main.mp4'),
      dashboard: count('dashboard_main.mp4'),
    }).toEqual({ chat: 1, sleep: 1, dashboard: 2 });
    // Three buttons on the page stand against the single chat request counted above, which shows
    // that they share one answer. The sleep button is absent because its 404 ended the search
    // after one request.
    expect(await page.getByTestId('tutorial-button-chat_main').count()).toBe(3);
    expect(await page.getByTestId('tutorial-button-sleep_main').count()).toBe(0);
    // The two dashboard requests went to two different mirrors.
    const dashHosts = heads.filter((h) => h.endsWith(' dashboard_main.mp4')).map((h) => h.split(' ')[0]);
    expect(new Set(dashHosts).size).toBe(2);
    // First showing pulses (read before the screen check, which waits out finite animations such as the
    // 12 s pulse); opening plays the video from the stand-in in a sheet.
    expect(await page.getByTestId('tutorial-button-chat_main').first().getAttribute('data-hinting')).toBe(
      'true',
    );
    await checkScreen(page, { component: true });
    await page.getByTestId('tutorial-button-chat_main').first().click();
    await page.getByTestId('tutorial-sheet').waitFor();
    // A position above 0 proves that the video was loaded and plays, not just that the sheet holds
    // a video element.
    await page.waitForFunction(
      () => {
        const v = document.querySelector('[data-testid="tutorial-sheet"] video') as HTMLVideoElement | null;
        return !!v && v.currentTime > 0;
      },
      null,
      { timeout: 15_000 },
    );
    expect(await page.getByTestId('tutorial-button-chat_main').first().getAttribute('data-hinting')).toBe(
      'false',
    );
    await checkDialog(page);
    await context.close();
  });
});

/** The test pictures from another origin, with no CORS header (a route would add one). */
let foreign: Server;
/**
 * The address is known only once the server listens, so it is read inside the tests and not while
 * the describe blocks are being set up.
 */
let FOREIGN = '';
beforeAll(async () => {
  const dir = join(__dirname, '..', 'assets', 'test-media');
  foreign = createServer((req, res) => {
    // Query and folders are cut off, so a path like /a/wide.png?x=1 gives wide.png.
    const name = (req.url ?? '').split('?')[0].split('/').pop() ?? '';
    // Just these two names get as far as the file read. Any other request is answered with 404
    // without touching the disk.
    if (!/^(wide|small)\.png$/.test(name)) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'image/png' }).end(readFileSync(join(dir, name)));
  });
  // Port 0 lets the system pick a free port. The address may be read only after the listen
  // callback has run, hence the promise.
  await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', r));
  FOREIGN = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => foreign?.close(r));
});

describe('storage images', () => {
  it('a picture wider than the decode width is shown scaled down to it; a narrower one as it is', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(`${demo('net-image')}&foreign=${FOREIGN}`);
    const wide = page.getByTestId('net-wide').locator('canvas');
    await wide.waitFor();
    // The server sent the 4000 px original: it is drawn at the decode width of 1100.
    expect(await wide.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([1100, 83]);
    // The canvas takes the place of the img element, and the next check makes sure that it is
    // still announced as one picture with its name.
    expect(await page.getByTestId('net-wide').locator('img').count()).toBe(0);
    expect(await page.getByRole('img', { name: 'تصویر پهن' }).count()).toBe(1);
    const small = page.getByTestId('net-small').locator('img');
    // The check is repeated until the inline visibility is cleared. Only then is naturalWidth
    // read, which is 0 as long as a picture has not loaded.
    await expect.poll(() => small.evaluate((i: HTMLImageElement) => i.style.visibility)).toBe('');
    expect(await small.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(800);
    await context.close();
  });
});

describe('gold sheen', () => {
  it('sweeps over the child only, not over the wider box around it', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(demo('sheen'));
    const child = await page.getByTestId('sheen-child').boundingBox();
    const layer = await page.getByTestId('gold-sheen').boundingBox();
    // boundingBox gives null for an element that is not visible. Two nulls would be equal, so
    // without this line the comparison could pass with nothing on the screen.
    expect(child).not.toBeNull();
    expect(layer).toEqual(child);
    await context.close();
  });
});

describe('image viewer and saving', () => {
  // This reads the canvas's own pixel size, not its size on the screen, so zooming by style does
  // not change it. It does not wait, so callers first wait for the canvas.
  const picture = (page: Page) =>
    page.evaluate(() => {
      const c = document.querySelector(
        '[data-testid="image-viewer-picture"] canvas',
      ) as HTMLCanvasElement | null;
      return c ? { width: c.width, height: c.height } : null;
    });

  it('decodes a wide picture at 1600 px, does not enlarge a small one, and closes on a tap', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(demo('image'));
    await page.getByTestId('show-wide').waitFor();
    await checkScreen(page, { component: true });
    await page.getByTestId('show-wide').click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="image-viewer-picture"] canvas'));
    // The picture is 4000 px wide, so 1600 is a factor of 0.4, and a height of 120 means 300 in
    // the original. The same picture at 1100 px has the factor 0.275, which gives 82.5, rounded to
    // the 83 expected in the storage image test.
    expect(await picture(page)).toEqual({ width: 1600, height: 120 });
    expect(await page.getByTestId('image-viewer-title').textContent()).toBe('داستان');
    expect(await page.getByTestId('image-viewer-caption2').getAttribute('dir')).toBe('ltr');
    await checkDialog(page);
    // Wheel zoom stops at four times.
    const area = page.getByTestId('image-viewer-area');
    await area.hover();
    // Turning the wheel up zooms in. Further turns past the limit must leave the scale at exactly
    // 4.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
    await page.waitForTimeout(100);
    expect(await page.getByTestId('image-viewer-picture').getAttribute('data-scale')).toBe('4');
    // The tap lands near the top left corner while the picture is still zoomed, so closing must
    // work at any scale reached here.
    await area.click({ position: { x: 20, y: 20 } });
    // The viewer has to be gone before the next button is pressed, since it lies over the page.
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

    await page.getByTestId('show-small').click();
    await page.waitForFunction(() => !!document.querySelector('[data-testid="image-viewer-picture"] canvas'));
    expect(await picture(page)).toEqual({ width: 800, height: 600 });
    // An empty title hides the caption block, even with a second caption.
    expect(await page.getByTestId('image-viewer-title').count()).toBe(0);
    expect(await page.getByTestId('image-viewer-caption2').count()).toBe(0);
    await page.getByTestId('image-viewer-close').click();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

    // A picture that fails to load still opens the viewer, with a named placeholder in place of
    // the canvas, and the close button must work in that state too.
    await page.getByTestId('show-missing').click();
    await page.getByRole('img', { name: 'تصویر باز نشد' }).waitFor();
    await checkDialog(page);
    await page.getByTestId('image-viewer-close').click();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
    await context.close();
  });

  it('shows a picture of another origin that sends no CORS headers, decoded at 1600 px', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(`${demo('image')}&foreign=${FOREIGN}`);
    await page.getByTestId('show-foreign').click();
    // A picture from another origin may be drawn on a canvas without CORS headers. The browser
    // then blocks reading its pixels back, but the canvas width and height stay readable, and the
    // test needs no more than those.
    await page.waitForFunction(() => !!document.querySelector('[data-testid="image-viewer-picture"] canvas'));
    expect(await picture(page)).toEqual({ width: 1600, height: 120 });
    expect(await page.getByRole('img', { name: 'تصویر باز نشد' }).count()).toBe(0);
    await context.close();
  });

  it('saving a picture in a desktop browser downloads it and reports "gallery"', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(demo('image'));
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByTestId('save').click();
    expect((await download).suggestedFilename()).toBe('engliva_1700000000000.png');
    // The outcome is polled because the page may write it only after the download event has
    // reached the test.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="save-outcome"]')?.textContent === 'gallery',
    );
    await context.close();
  });
});
