/*
 * Drives RecipeChat without rendering anything: a fake catalogue client serves the recipe rows,
 * fake deps collect the requests so that a test answers them by hand, and a fake host counts the
 * updates. Fake timers let the 600 ms device answer and the request limit be stepped to the exact
 * millisecond. Most tests start a call without awaiting it, look at the state in between, then
 * release the answer or the clock and await the call. The conversation is newest first, so
 * expected lists read from the latest message back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost, fakeCatalogueClient, fakeChatDeps } from './recipe_chat.fixture';
import {
  CHAT_TEXTS,
  FRIDGE_CHAT,
  REQUEST_LIMIT_MS,
  RecipeChat,
  type RecipeChatCopy,
  WORLD_CHAT,
} from './recipe_chat_state';

/**
 * Has both scaled_ingredients and ingredients_substitute, so the fridge copy needs no fetch for
 * it. Its ingredients and steps are arrays, which the card turns into one bullet line per item.
 */
const GHORMEH = {
  id: 1,
  title: 'قورمه‌سبزی',
  country: 'ایران',
  meal_category: 'غذای اصلی',
  image_url: 'http://host/storage/v1/object/public/savorel_recipes/g.png',
  servings: 4,
  ingredients: ['گوشت ۵۰۰ گرم', 'لوبیا ۱ پیمانه'],
  recipe_steps: ['خیس کن.', 'بپز.'],
  prep_time: '20',
  preparation_time: 180,
  scaled_ingredients: { '2': 'گوشت ۲۵۰ گرم' },
  ingredients_substitute: 'به جای لیمو آب‌لیمو',
};
/**
 * Lacks both the scaled lists and the substitutes, the one case in which the fridge copy fetches
 * details.
 */
const KUKU = {
  id: 2,
  title: 'کوکو',
  country: 'ایران',
  servings: 4,
  ingredients: 'سیب‌زمینی',
  preparation_time: 25,
};
/**
 * Leaves out ingredients, steps and times, so a card that shows them proves they came from the
 * detail fetch.
 */
const listRow = (r: Record<string, unknown>) => ({
  id: r.id,
  title: r.title,
  country: r.country,
  meal_category: r.meal_category,
  image_url: r.image_url,
});

/**
 * start() has already run when this returns, so each conversation begins with the greeting as its
 * single message. The chat reads its deps at each call, which lets a test swap a member of deps
 * afterwards.
 */
function setup(copy: RecipeChatCopy = WORLD_CHAT, o: { detailFail?: boolean } = {}) {
  const { client, calls } = fakeCatalogueClient([GHORMEH, KUKU], o);
  const f = fakeChatDeps(client);
  const host = new FakeHost();
  const chat = new RecipeChat(copy, host, () => 'مانا', f.deps);
  chat.start();
  return { ...f, host, chat, calls };
}

const newest = (chat: RecipeChat) => chat.chatMessages[0];

/** Lets the awaited fetch and body reads settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Installed before each test's setup, so that the chat's waits run on the fake clock from the
// start.
beforeEach(() => {
  vi.useFakeTimers();
});
// Also takes back the console.debug spies that some tests set.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening a recipe', () => {
  it('puts the card in the chat with the fetched details and makes it the context', async () => {
    const { chat, calls, haptics } = setup();
    const opening = vi.fn();
    await chat.sendRecipeToChat(listRow(GHORMEH), { opening });
    expect(opening).toHaveBeenCalledOnce();
    expect(haptics.given).toEqual(['light']);
    // One read only, and by id with the world copy's columns.
    expect(calls).toEqual([`savorel_recipes id=1 ${WORLD_CHAT.detailColumns}`]);
    const card = newest(chat);
    expect(card).toMatchObject({
      sender: 'ai',
      recipe_id: '1',
      raw_title: 'قورمه‌سبزی',
      country: 'ایران',
      recipe_title: '🍽 قورمه‌سبزی (ایران)',
      image_url: GHORMEH.image_url,
      isStreaming: true,
    });
    // The card keeps the digits as the row has them (4, 20, 180); the view turns them into Persian
    // ones when it draws. prep_time gives the 20 and preparation_time the 180.
    expect(card.text).toBe(
      '🛒 **مواد لازم (برای 4 نفر):**\n• گوشت ۵۰۰ گرم\n• لوبیا ۱ پیمانه\n\n' +
        '\u{1F468}\u200D\u{1F373} **طرز تهیه:**\n• خیس کن.\n• بپز.\n\n' +
        '🔪 **زمان آماده‌سازی مواد:** 20 دقیقه\n' +
        '🔥 **زمان پخت:** 180 دقیقه\n\n' +
        '💡 نکته: هر وقت خواستی می‌تونی ازم بپرسی «برای ۳ نفر چقدر مواد لازمه؟» یا «جایگزین موادش چیه؟»',
    );
    // The context is a title line plus exactly the card's text, so the server is told what the
    // user sees.
    expect(chat.recipeContext).toBe(`غذا: قورمه‌سبزی (ایران)\n${card.text}`);
    expect(chat.isSending).toBe(false);
  });

  it('keeps the previous recipe and its answer memory when the details cannot be fetched', async () => {
    const ok = setup();
    await ok.chat.sendRecipeToChat(listRow(GHORMEH));
    // Asked only to put 4 into the answer memory, so that the failed opening further down has
    // something it could lose.
    const p = ok.chat.sendUserChatMessage('برای ۴ نفر چقدر مواد لازمه؟');
    await vi.advanceTimersByTimeAsync(600);
    await p;
    const before = { recipe: ok.chat.currentRecipe, context: ok.chat.recipeContext };

    const failing = fakeCatalogueClient([], { detailFail: true }).client;
    // fetchDetail asks deps for the client each time, so the replacement serves the next opening.
    ok.deps.client = () => failing;
    await ok.chat.sendRecipeToChat(listRow(KUKU));
    expect(newest(ok.chat)).toMatchObject({
      sender: 'ai',
      text: CHAT_TEXTS.detailFailed,
      isStreaming: false,
    });
    // Compared by identity: recipe, context and memory are assigned only after the details have
    // arrived, so a failure leaves all three as they were.
    expect(ok.chat.currentRecipe).toBe(before.recipe);
    expect(ok.chat.recipeContext).toBe(before.context);
    expect([...ok.chat.memory.answeredPeopleCounts]).toEqual([4]);
    expect(ok.chat.isSending).toBe(false);
  });

  it('in the fridge copy builds the card from the row it has, fetching only what is missing', async () => {
    // The client would fail any detail read, so the empty calls list and the finished card both
    // show that none was tried.
    const { chat, calls } = setup(FRIDGE_CHAT, { detailFail: true });
    const shown = vi.fn();
    await chat.sendRecipeToChat(GHORMEH, { shown });
    expect(calls).toEqual([]);
    expect(shown).toHaveBeenCalledOnce();
    // The same card as the world browser's.
    const world = setup();
    await world.chat.sendRecipeToChat(listRow(GHORMEH));
    expect(newest(chat).text).toBe(newest(world.chat).text);
    // A failed fetch is ignored: the list row stands in.
    await chat.sendRecipeToChat(KUKU);
    // The one read is KUKU's. It fails, and the card is built from the row with no failure notice.
    expect(calls).toHaveLength(1);
    expect(newest(chat)).toMatchObject({ recipe_title: '🍽 کوکو (ایران)', isStreaming: true });
  });
});

describe('questions', () => {
  it('answers the 4-people question on the device, then sends the same one to the server with the card', async () => {
    const { chat, sent } = setup();
    await chat.sendRecipeToChat(listRow(GHORMEH));
    // Not awaited yet, because the call ends only once the clock has moved. The question itself is
    // inserted at once, without its outer spaces.
    const local = chat.sendUserChatMessage('  برای ۴ نفر چقدر مواد لازمه؟ ');
    expect(newest(chat)).toMatchObject({ sender: 'user', text: 'برای ۴ نفر چقدر مواد لازمه؟' });
    expect(chat.isSending).toBe(true);
    // Steps to 1 ms before LOCAL_ANSWER_DELAY_MS and then onto it, which pins the delay at exactly
    // 600 ms.
    await vi.advanceTimersByTimeAsync(599);
    expect(chat.isSending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await local;
    expect(newest(chat).text).toContain('دستور اصلی این غذا دقیقاً برای ۴ نفر');
    expect(chat.isSending).toBe(false);
    expect(sent).toEqual([]);

    // The first answer left 4 in the memory, so the same words now get no device answer and go to
    // the server.
    const remote = chat.sendUserChatMessage('برای ۴ نفر چقدر مواد لازمه؟');
    await settle();
    expect(sent).toHaveLength(1);
    // Comparing entries checks the order of the members as well as their values. guest_user is
    // what is sent when there is no user id.
    expect(Object.entries(sent[0].body)).toEqual([
      ['message', 'برای ۴ نفر چقدر مواد لازمه؟'],
      ['module', 'savorel_world'],
      ['avatar_name', 'مانا'],
      ['user_id', 'guest_user'],
      ['extra_context', chat.recipeContext],
    ]);
    // The world copy names no page, unlike the fridge copy in the next test.
    expect(sent[0].headers['X-Page']).toBeUndefined();
    // The body has no reply member, so response is read in its place, and its outer spaces are
    // trimmed.
    sent[0].answer(200, JSON.stringify({ response: '  جواب سرور  ' }));
    await remote;
    expect(newest(chat)).toMatchObject({ sender: 'ai', text: 'جواب سرور', isStreaming: true });
  });

  it('sends a question asked before any recipe with an empty context', async () => {
    const { chat, sent } = setup(FRIDGE_CHAT);
    // Left pending on purpose: only the request matters here, and it is never answered.
    void chat.sendUserChatMessage('زمان پخت چقدره؟');
    await settle();
    expect(sent[0].body).toMatchObject({ module: 'savorel_assistant', extra_context: '' });
    expect(sent[0].headers['X-Page']).toBe('savorel_fridge');
  });

  // The last column is isStreaming. A 200 with a JSON object is typed out even when the
  // empty-reply text stands in for it, while failure notices appear whole at once.
  it.each([
    ['a blank 200 reply', 200, JSON.stringify({ reply: '   ' }), CHAT_TEXTS.emptyReply, true],
    ['a reply of neither member', 200, JSON.stringify({ status: 'success' }), CHAT_TEXTS.emptyReply, true],
    ['a status other than 200', 503, JSON.stringify({ reply: 'x' }), CHAT_TEXTS.badStatus, false],
    ['a body that is not JSON', 200, '<html>', CHAT_TEXTS.failed, false],
    ['a JSON body that is not an object', 200, '["x"]', CHAT_TEXTS.failed, false],
  ])('%s gives its text', async (_, status, body, text, streaming) => {
    const { chat, sent } = setup();
    const p = chat.sendUserChatMessage('یک سؤال');
    await settle();
    sent[0].answer(status, body);
    await p;
    expect(newest(chat)).toMatchObject({ sender: 'ai', text, isStreaming: streaming });
    expect(chat.isSending).toBe(false);
  });

  // Each row brings its own way to fail, run once the request is out; the stall answers nothing
  // and only moves the clock to the limit.
  it.each<[string, (chat: RecipeChat, sent: ReturnType<typeof setup>['sent']) => Promise<void>, string]>([
    [
      'a 500',
      async (_c, sent) => sent[0].answer(500, '{"detail":"Internal Server Error"}'),
      CHAT_TEXTS.badStatus,
    ],
    ['an answer that is not JSON', async (_c, sent) => sent[0].answer(200, '<html>'), CHAT_TEXTS.failed],
    [
      'a stall past the limit',
      async () => void (await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS)),
      CHAT_TEXTS.failed,
    ],
  ])('after %s the question stays in the conversation with the notice under it', async (_, fail, notice) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { chat, sent } = setup();
    const p = chat.sendUserChatMessage('  با چه نوشیدنی‌ای سرو کنم؟ ');
    await settle();
    await fail(chat, sent);
    await p;
    // Newest first, so the notice at index 0 stands under the question on screen.
    expect(chat.chatMessages.slice(0, 2).map((m) => [m.sender, m.text])).toEqual([
      ['ai', notice],
      ['user', 'با چه نوشیدنی‌ای سرو کنم؟'],
    ]);
  });

  it.each([
    ['a reset connection', new TypeError('network error: connection reset')],
    ['no network', new TypeError('Failed to fetch')],
  ])('after %s the question stays with the failure notice under it', async (_, error) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { chat, deps } = setup();
    // Rejects before there is any response, so the call settles without moving the clock.
    deps.fetch = () => Promise.reject(error);
    await chat.sendUserChatMessage('برنج دم کنم؟');
    expect(chat.chatMessages.slice(0, 2).map((m) => [m.sender, m.text])).toEqual([
      ['ai', CHAT_TEXTS.failed],
      ['user', 'برنج دم کنم؟'],
    ]);
  });

  it('gives up after 25 s', async () => {
    const { chat, sent } = setup();
    const p = chat.sendUserChatMessage('یک سؤال');
    // At 24,999 ms the request is still alive and the waiting item still shown; the next
    // millisecond aborts it, and the abort ends in the same catch as a lost connection.
    await vi.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - 1);
    expect(sent[0].signal.aborted).toBe(false);
    expect(chat.isSending).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(newest(chat)).toMatchObject({ text: CHAT_TEXTS.failed, isStreaming: false });
    expect(chat.isSending).toBe(false);
  });

  it('answers two questions in flight in arrival order; the first clears the waiting item', async () => {
    const { chat, sent } = setup();
    // Both questions are inserted before either call first waits, so they stand in the order asked
    // whatever the order of the answers.
    const a = chat.sendUserChatMessage('اول');
    const b = chat.sendUserChatMessage('دوم');
    await settle();
    sent[1].answer(200, JSON.stringify({ reply: 'پاسخ دوم' }));
    await b;
    // isSending is a single flag and not a count, so the first answer clears it although the other
    // request is still open.
    expect(chat.isSending).toBe(false);
    sent[0].answer(200, JSON.stringify({ reply: 'پاسخ اول' }));
    await a;
    expect(chat.chatMessages.map((m) => m.text).slice(0, 4)).toEqual(['پاسخ اول', 'پاسخ دوم', 'دوم', 'اول']);
  });

  it('drops answers that arrive after the screen closed', async () => {
    const { chat, sent, host } = setup();
    await chat.sendRecipeToChat(listRow(GHORMEH));
    const local = chat.sendUserChatMessage('برای ۴ نفر چقدر مواد لازمه؟');
    // The 4-people question is answered on the device, so sent[0] is this one.
    const remote = chat.sendUserChatMessage('سؤال دیگر');
    await settle();
    // Only mounted changes and end() is not called, so nothing is aborted: both answers do arrive
    // and have to be stopped by the mounted checks.
    host.mounted = false;
    const messages = chat.chatMessages;
    const renders = host.renders;
    sent[0].answer(200, JSON.stringify({ reply: 'دیر' }));
    await vi.advanceTimersByTimeAsync(600);
    await Promise.all([local, remote]);
    // Each insert builds a new array, so the same reference proves that nothing was added.
    expect(chat.chatMessages).toBe(messages);
    expect(chat.isSending).toBe(true);
    expect(host.renders).toBe(renders);
  });

  it('ignores an empty question', async () => {
    const { chat, host } = setup();
    const renders = host.renders;
    await chat.sendUserChatMessage('   ');
    expect(host.renders).toBe(renders);
    // The greeting alone.
    expect(chat.chatMessages).toHaveLength(1);
  });
});

describe('following the newest message', () => {
  it('stops once scrolled 60 px away and resumes when back; a step jumps only while following', async () => {
    const { chat } = setup();
    let offset = 0;
    const jumps: boolean[] = [];
    // Records the smooth flag of each jump; reveal steps pass false, since they follow one another
    // too closely for an animation.
    chat.scroller = { offsetFromNewest: () => offset, toNewest: (smooth) => jumps.push(smooth) };
    offset = 59;
    chat.onScroll();
    expect(chat.followNewest).toBe(true);
    chat.onRevealStep();
    expect(jumps).toEqual([false]);
    // The comparison is strictly less than 60, so 59 still follows and 60 no longer does.
    offset = 60;
    chat.onScroll();
    expect(chat.followNewest).toBe(false);
    chat.onRevealStep();
    expect(jumps).toEqual([false]);
    offset = 10;
    chat.onScroll();
    chat.onRevealStep();
    expect(jumps).toEqual([false, false]);
    // Already at the newest end, so the step has nothing to do even though the chat is following.
    offset = 0;
    chat.onRevealStep();
    expect(jumps).toHaveLength(2);
  });

  it('marks a typed-out message done once', async () => {
    const { chat, host } = setup();
    await chat.sendRecipeToChat(listRow(GHORMEH));
    const card = newest(chat);
    chat.onRevealDone(card.key);
    expect(newest(chat)).toMatchObject({ key: card.key, isStreaming: false });
    const renders = host.renders;
    const list = chat.chatMessages;
    // The second call still updates the host once and builds a new array, but the message is no
    // longer streaming and comes back as the same object, so its memoised row has nothing to
    // redraw.
    chat.onRevealDone(card.key);
    expect(chat.chatMessages[0]).toBe(list[0]);
    expect(host.renders).toBe(renders + 1);
  });
});
