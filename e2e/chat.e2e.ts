// The companion chat against the stand-in: streamed and typed-out replies, a voice reply that plays,
// the plain request when streaming fails, a stalled stream, the history across reloads, and a clear that
// stays cleared.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  checkDialog,
  checkScreen,
  closePageMessage,
  control,
  freshPhone,
  launch,
  newPage,
  readPref,
  SESSION_KEY,
  signUpToHome,
  writePref,
} from './browser';

/**
 * One browser, page and account serve the whole file, and what a test leaves in the chat is still
 * there for the next one. uid names the account's storage keys and its voice folder.
 */
let browser: Browser;
let page: Page;
let uid: string;

const CHAT = `${APP_URL}/testpages/chat.html`;
const HELLO = 'سلام عزیزم! من پناه هستم و خیلی خوشحالم که اومدی. امروز حالت چطوره؟ هر چی دلت می‌خواد بگو.';
const NEWS = 'وای، چه هیجان‌انگیز! زود باش تعریف کن، دارم از کنجکاوی می‌میرم! 😍';
const TIRED =
  'الهی بمیرم برات، می‌فهمم که خسته‌ای. یه نفس عمیق بکش؛ من همین‌جام و گوش می‌دم. دوست داری بگی چی شده؟';

/**
 * Switches hold until the next reset or call, so a test may change its mind midway, as the first
 * one does when it goes from 150 to 20 for pieceMs.
 */
const chatSwitches = (switches: Record<string, unknown>) =>
  control('/control/ai', { area: 'chat', switches });

/** Opens the chat from the test page; the seeded page message for "chat" is hidden for good on first sight. */
async function openChat(p: Page, pageMessage = false): Promise<void> {
  await p.goto(CHAT);
  await p.getByTestId('open-chat').click({ timeout: 15_000 });
  await p.getByTestId('chat-screen').waitFor();
  // Pass true on a profile's first opening. Later openings and further tabs of that profile leave
  // it out, as the message no longer appears there.
  if (pageMessage) await closePageMessage(p);
}

/**
 * Returns once the button is clicked, without waiting for a reply. Callers poll for the reply, and
 * set up any request waiter before calling.
 */
async function send(p: Page, text: string): Promise<void> {
  await p.getByTestId('chat-input').fill(text);
  await p.getByTestId('chat-send').click();
}

const MSG_CONNECTION_TEXT = 'ارتباط با سرور برقرار نشد. لطفاً اتصال اینترنت خود را بررسی کنید.';

/**
 * Reads the bubbles present at this moment, oldest first, and does not wait. The growing stream
 * bubble and voice bubbles have other test ids and are not counted.
 */
const aiTexts = (p: Page) => p.getByTestId('chat-ai-bubble').allTextContents();

beforeAll(async () => {
  browser = await launch();
  ({ page } = await newPage(browser));
  // The first test expects an empty chat, so the account has to be a new one.
  uid = await signUpToHome(page, freshPhone());
}, 60_000);
afterAll(async () => {
  await control('/control/reset');
  // If the launch failed, browser is still undefined here, and the optional call keeps that first
  // error from being buried under a second one.
  await browser?.close();
});
beforeEach(async () => {
  await control('/control/reset');
});

describe('companion chat', () => {
  it('streams a reply that types out, then speaks a voice reply that plays', async () => {
    // Slow pieces keep the growing bubble on screen long enough to be read while it is still
    // incomplete.
    await chatSwitches({ pieceMs: 150 });
    await openChat(page, true);
    await page.getByTestId('chat-empty').waitFor();
    await checkScreen(page);
    await send(page, 'سلام');
    // While the stream arrives the growing bubble holds less than the whole reply.
    const growing = page.getByTestId('chat-stream-bubble');
    await growing.waitFor({ timeout: 10_000 });
    const partial = (await growing.textContent()) ?? '';
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.length).toBeLessThan(HELLO.length);
    // The list must equal one reply exactly, which also rules out the same reply showing twice.
    await expect.poll(() => aiTexts(page), { timeout: 20_000 }).toEqual([HELLO]);
    expect(await page.getByTestId('chat-stream-bubble').count()).toBe(0);
    await checkScreen(page, { allowAsciiDigits: ['chat-times'] });

    // The choice outlives this test: the history test later expects a voice entry without pressing
    // the chip again.
    await page.getByTestId('chat-voice-chip').click();
    expect(await page.getByTestId('chat-voice-chip').getAttribute('aria-pressed')).toBe('true');
    await chatSwitches({ pieceMs: 20 });
    await send(page, 'خیلی خسته‌ام، دلم گرفته...');
    const voice = page.getByTestId('chat-voice-bubble');
    await voice.waitFor({ timeout: 30_000 });
    // Nothing has been clicked to start it, so this proves the voice reply plays by itself.
    await expect.poll(() => voice.getAttribute('data-playing'), { timeout: 10_000 }).toBe('true');
    expect(await aiTexts(page)).toContain(TIRED);
    // The voice file was kept under the user's folder of the documents directory.
    const files = await page.evaluate(async (user) => {
      // This function runs inside the browser, where the test's variables do not exist, so uid is
      // handed in as user. getDirectoryHandle without the create option rejects when a folder is
      // missing, which fails the test here.
      const root = await navigator.storage.getDirectory();
      const dir = await (
        await (await root.getDirectoryHandle('documents')).getDirectoryHandle('nuvexa_voices')
      ).getDirectoryHandle(user);
      const names: string[] = [];
      // biome-ignore lint/suspicious/noExplicitAny: directory iteration is missing from the DOM typing
      for await (const name of (dir as any).keys()) names.push(name);
      return names;
    }, uid);
    // One file for two replies: the first reply came before the voice chip was pressed.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^voice_\d+\.wav$/);
    await checkScreen(page, { allowAsciiDigits: ['chat-times'] });
    // The clip is already playing, so this click stops it.
    await page.getByTestId('chat-voice-play').click();
    await expect.poll(() => voice.getAttribute('data-playing')).toBe('false');
  }, 90_000);

  it('with streaming answering 404 the same message comes through the plain request', async () => {
    await chatSwitches({ stream: '404' });
    await openChat(page);
    const before = (await aiTexts(page)).length;
    // The waiter is set before the send so that a quick request is not missed. endsWith leaves out
    // the streaming address, which continues with /stream.
    const plain = page.waitForRequest((r) => r.url().endsWith('/ai/chat') && r.method() === 'POST');
    await send(page, 'یه خبر هیجان‌انگیز برات دارم');
    await plain;
    // Exactly one more bubble: the failed stream must not leave one of its own beside the plain
    // reply.
    await expect.poll(async () => (await aiTexts(page)).length, { timeout: 20_000 }).toBe(before + 1);
    // The list runs oldest first, as it reads.
    expect((await aiTexts(page)).at(-1)).toBe(NEWS);
  }, 60_000);

  it('history survives a reload and keeps the newest 500 entries', async () => {
    await openChat(page);
    const entries = await page.getByTestId('chat-list').getAttribute('data-entries');
    // The tests before this one sent three messages and got three replies, so at least six entries
    // exist. Run alone, this test would find too few.
    expect(Number(entries)).toBeGreaterThan(4);
    await page.reload();
    await page.getByTestId('open-chat').click({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('chat-list').getAttribute('data-entries')).toBe(entries);

    // Starting 600 seconds back puts the newest seeded entry, t0 + 600 * 1000, at the present
    // moment and none in the future.
    const t0 = Date.now() - 600_000;
    // The stored list runs newest first: index 0 is number 600 from the user, index 1 is number
    // 599 from the companion, and index 599 is number 1.
    const many = Array.from({ length: 600 }, (_, i) => ({
      id: `usr_${t0 + 600 - i}`,
      sender: i % 2 ? 'ai' : 'user',
      type: 'text',
      text: `پیام ${600 - i}`,
      timestamp: t0 + (600 - i) * 1000,
    }));
    // Written straight into storage and followed by a reload, so that the chat starts from the
    // seeded list.
    await writePref(page, `nuvexa_saved_chat_history_${uid}`, JSON.stringify(many));
    await page.reload();
    await page.getByTestId('open-chat').click({ timeout: 15_000 });
    const list = page.getByTestId('chat-list');
    // Loading does not trim: all 600 entries are counted here, and the limit of 500 shows in
    // storage after the next send.
    await expect.poll(() => list.getAttribute('data-entries'), { timeout: 15_000 }).toBe('600');
    // The newest entries are built; scrolling towards the oldest builds more.
    const built = Number(await list.getAttribute('data-shown'));
    expect(built).toBeLessThan(600);
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(async () => Number(await list.getAttribute('data-shown'))).toBeGreaterThan(built);
    await send(page, 'سلام');
    const stored = async () => JSON.parse((await readPref(page, `nuvexa_saved_chat_history_${uid}`)) ?? '[]');
    // The seeded entry at index 0 is the user's, so the companion standing there means the new
    // reply has been saved.
    await expect.poll(async () => (await stored())[0]?.sender, { timeout: 20_000 }).toBe('ai');
    const saved = await stored();
    // The 600 seeded entries and three new ones make 603. Keeping the newest 500 drops 103, so the
    // oldest one left is number 104.
    expect(saved.length).toBe(500);
    // Voice replies are still on from the first test: the spoken entry, its text, then the message.
    expect(
      saved
        .slice(0, 4)
        .map((e: { type: string; sender: string; text: string }) => [e.type, e.sender, e.text]),
    ).toEqual([
      ['voice', 'ai', HELLO],
      ['text', 'ai', HELLO],
      ['text', 'user', 'سلام'],
      ['text', 'user', 'پیام 600'],
    ]);
    await page.reload();
    await page.getByTestId('open-chat').click({ timeout: 15_000 });
    // The locator looks its element up again on each use, so list still works after the reload.
    await expect.poll(() => list.getAttribute('data-entries'), { timeout: 15_000 }).toBe('500');
  }, 60_000);

  it('a stalled stream, and a plain request that stalls too, end in the connection error bubble', async () => {
    const { context: c2, page: p2 } = await newPage(browser);
    try {
      // The fake clock goes in before the app loads, so the app's timers run on it. The separate
      // context keeps it away from the shared page.
      await p2.clock.install();
      await p2.goto(APP_URL);
      // Storage belongs to an origin, so the page has to be on the app's address before the
      // session is written. openChat then loads the app again with that session in place.
      const token = await readPref(page, SESSION_KEY);
      await writePref(p2, SESSION_KEY, token as string);
      await chatSwitches({ stream: 'stall', plain: 'stall' });
      await openChat(p2, true);
      const streamHead = p2.waitForResponse((r) => r.url().endsWith('/ai/chat/stream'));
      const plain = p2.waitForRequest((r) => r.url().endsWith('/ai/chat') && r.method() === 'POST');
      await send(p2, 'سلام');
      await p2.getByTestId('chat-thinking').waitFor();
      // Sixty silent seconds end the stream; the plain request then waits its own sixty.
      await streamHead;
      // The jump waits for the stream's response, because a timer that has not started yet would
      // not be moved by it. 61 seconds is just past the limit of sixty.
      await p2.clock.fastForward(61_000);
      await plain;
      // The second wait begins with the plain request, so it needs its own jump. Together they
      // pass 122 seconds of page time inside a test limited to 60 real ones.
      await p2.clock.fastForward(61_000);
      await expect
        .poll(() => p2.getByTestId('chat-ai-bubble').last().textContent(), { timeout: 15_000 })
        .toBe('ارتباط با سرور برقرار نشد. لطفاً اتصال اینترنت خود را بررسی کنید.');
    } finally {
      await c2.close();
    }
  }, 60_000);

  it('the header’s sheets and note: switching, renaming, the gear sheet and the privacy note', async () => {
    await openChat(page);
    await page.getByTestId('chat-gear').click();
    await page.getByTestId('chat-gear-sheet').waitFor();
    await checkDialog(page);
    await page.getByTestId('chat-gear-switcher').click();
    await page.getByTestId('companion-switcher').waitFor();
    await checkDialog(page);
    await page.getByTestId('switcher-tile-hana').click();
    await page.getByTestId('switcher-save').click();
    await page.getByTestId('companion-switcher').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('chat-companion-name').textContent()).toBe('هانا');
    // The choice is kept under a general key and under one for this user, and both must agree.
    expect([
      await readPref(page, 'global_selected_avatar_id'),
      await readPref(page, `global_selected_avatar_id_${uid}`),
    ]).toEqual(['hana', 'hana']);

    await page.getByTestId('chat-rename').click();
    await page.getByTestId('chat-rename-sheet').waitFor();
    await checkDialog(page);
    await page.getByTestId('chat-rename-field').fill('هانی');
    await page.getByTestId('chat-rename-save').click();
    await expect.poll(() => page.getByTestId('chat-companion-name').textContent()).toBe('هانی');
    // The key holds both the companion's id and the user's, so the new name belongs to hana for
    // this account.
    expect(await readPref(page, `custom_avatar_name_hana_${uid}`)).toBe('هانی');

    await page.getByTestId('chat-privacy').click();
    await page.getByTestId('chat-privacy-dialog').waitFor();
    await checkDialog(page);
    await page.getByTestId('chat-privacy-ok').click();
    // The choice holds when the chat opens again.
    await openChat(page);
    await expect.poll(() => page.getByTestId('chat-companion-name').textContent()).toBe('هانی');

    // Clearing the conversation sticks: the server keeps its rows, but a reload does not bring them back.
    expect(await page.getByTestId('chat-ai-bubble').count()).toBeGreaterThan(0);
    await page.getByTestId('chat-gear').click();
    await page.getByTestId('chat-gear-clear').click();
    await page.getByTestId('chat-empty').waitFor();
    // A cleared chat is stored as an empty list. A missing entry would read differently and fail
    // here.
    expect(await readPref(page, `nuvexa_saved_chat_history_${uid}`)).toBe('[]');
    await page.reload();
    await page.getByTestId('open-chat').click({ timeout: 15_000 });
    await page.getByTestId('chat-empty').waitFor();
    // Rows from the server could arrive after the empty screen first appears, so the check is
    // repeated two seconds later.
    await page.waitForTimeout(2000);
    expect(await page.getByTestId('chat-empty').count()).toBe(1);
    expect(await page.getByTestId('chat-ai-bubble').count()).toBe(0);
  }, 60_000);
});

/** Another device of the same user: a fresh browser profile holding the first page's session. */
async function secondDevice(): Promise<{ context: import('playwright-core').BrowserContext; page: Page }> {
  // The new profile has no chat of its own, while the account's rows are on the server. The caller
  // must close the returned context.
  const d = await newPage(browser);
  await d.page.goto(APP_URL);
  const token = await readPref(page, SESSION_KEY);
  // The app has already loaded without this session, so it takes effect at the next navigation,
  // which the callers make through openChat.
  await writePref(d.page, SESSION_KEY, token as string);
  return d;
}

/**
 * Reads the list from the given page's own profile, newest first, and gives an empty list when
 * nothing is stored.
 */
const storedOn = async (p: Page) =>
  JSON.parse((await readPref(p, `nuvexa_saved_chat_history_${uid}`)) ?? '[]') as {
    sender: string;
    text: string;
    cut?: boolean;
  }[];

describe('companion chat under faults', () => {
  it('a stream cut after two pieces ends with the whole reply from the server’s copy, stored whole', async () => {
    const { context, page: p } = await secondDevice();
    try {
      await openChat(p, true);
      await chatSwitches({ stream: 'broken' });
      await send(p, 'خیلی خسته‌ام');
      await expect.poll(async () => (await aiTexts(p)).at(-1), { timeout: 20_000 }).toBe(TIRED);
      expect(await p.getByTestId('chat-cut-mark').count()).toBe(0);
      // Storage runs newest first and the screen oldest first, so index 0 here is the same reply
      // as at(-1) above.
      await expect.poll(async () => (await storedOn(p))[0]?.text, { timeout: 10_000 }).toBe(TIRED);
      await p.reload();
      await p.getByTestId('open-chat').click({ timeout: 15_000 });
      await expect.poll(async () => (await aiTexts(p)).at(-1), { timeout: 15_000 }).toBe(TIRED);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('a stream with no text and a plain answer {"status":"error"} leave no blank bubble, then or after a reload', async () => {
    const { context, page: p } = await secondDevice();
    try {
      await openChat(p, true);
      await chatSwitches({ stream: 'error' });
      await p.route('**/ai/chat', (r) => r.fulfill({ status: 200, json: { status: 'error' } }));
      const before = (await aiTexts(p)).length;
      await send(p, 'سلام');
      await expect.poll(async () => (await aiTexts(p)).length, { timeout: 20_000 }).toBe(before + 1);
      expect((await aiTexts(p)).at(-1)).toBe(MSG_CONNECTION_TEXT);
      await p.reload();
      await p.getByTestId('open-chat').click({ timeout: 15_000 });
      await p.getByTestId('chat-list').waitFor();
      expect((await aiTexts(p)).filter((t) => t.trim() === '')).toEqual([]);
      // Storage is checked as well as the screen, since a blank entry kept there could come back
      // on a later load.
      expect((await storedOn(p)).filter((e) => e.sender === 'ai' && e.text.trim() === '')).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('a failed read of the server’s copy says so and tries again; the copy then shows each message once', async () => {
    const { context, page: p } = await secondDevice();
    try {
      // Set before the chat opens, because that is when the server's copy is read. The closing
      // star lets the pattern match an address with a query.
      await p.route('**/rest/v1/chat_messages*', (r) =>
        r.fulfill({ status: 500, json: { message: 'down' } }),
      );
      await openChat(p, true);
      await p.getByTestId('chat-history-failed').waitFor({ timeout: 15_000 });
      expect(await p.getByTestId('chat-history-failed').textContent()).toContain(
        'تاریخچهٔ گفتگو از سرور خوانده نشد.',
      );
      // The block is lifted before the retry is clicked, so that the second read can succeed.
      await p.unroute('**/rest/v1/chat_messages*');
      await p.getByTestId('chat-history-retry').click();
      await p.getByTestId('chat-history-failed').waitFor({ state: 'detached' });
      await expect.poll(async () => (await aiTexts(p)).length, { timeout: 15_000 }).toBeGreaterThan(0);
      // The server keeps each exchange as one row of the message and one of its reply.
      const users = await p.getByTestId('chat-user-bubble').allTextContents();
      // A message or a reply shown twice would upset this balance.
      expect(users.length).toBe((await aiTexts(p)).length);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('after a send made offline, the first send back online gets its reply', async () => {
    const { context, page: p } = await secondDevice();
    try {
      await openChat(p, true);
      await context.setOffline(true);
      await send(p, 'سلام');
      await expect.poll(async () => (await aiTexts(p)).at(-1), { timeout: 20_000 }).toBe(MSG_CONNECTION_TEXT);
      // The page is not reloaded, so the same open chat has to recover from the failed send.
      await context.setOffline(false);
      await send(p, 'یه خبر هیجان‌انگیز برات دارم');
      await expect.poll(async () => (await aiTexts(p)).at(-1), { timeout: 20_000 }).toBe(NEWS);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('two tabs of one user: a message sent in each is in the stored chat after a reload', async () => {
    const { context, page: a } = await secondDevice();
    try {
      await openChat(a, true);
      const b = await context.newPage();
      // Both tabs share one storage, and b opens before a sends. If b later saved just the list it
      // had loaded, the message from a would be lost.
      await openChat(b);
      await send(a, 'خیلی خسته‌ام');
      await expect.poll(async () => (await aiTexts(a)).at(-1), { timeout: 20_000 }).toBe(TIRED);
      await send(b, 'یه خبر هیجان‌انگیز برات دارم');
      await expect.poll(async () => (await aiTexts(b)).at(-1), { timeout: 20_000 }).toBe(NEWS);
      await a.reload();
      await a.getByTestId('open-chat').click({ timeout: 15_000 });
      await a.getByTestId('chat-list').waitFor();
      const texts = await a.getByTestId('chat-user-bubble').allTextContents();
      // The user's bubbles read oldest first, so the last two must be the message from a and then
      // the one from b.
      expect(texts.slice(-2)).toEqual(['خیلی خسته‌ام', 'یه خبر هیجان‌انگیز برات دارم']);
    } finally {
      await context.close();
    }
  }, 60_000);
});
