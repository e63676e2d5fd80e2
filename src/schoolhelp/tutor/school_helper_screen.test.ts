// The tutor's send flow on its state, without a page: the fake backend of the school chats, a fake
// book-chat server, waits and the request limit under the test's hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { MemoryHaptics } from '../../platform/haptics';
import { type FakeWorld, fakeWorld, settle } from '../shared/school_chat.fixture';
import { HELPER_TEXTS, SchoolHelperScreenState, type TutorDeps } from './school_helper_state';
import { CANNED_REPLIES, INSTRUCTIONS, TUTOR_TEXTS } from './tutor_conversation';

/**
 * The offset is a string, as a book row may carry it, and is added to a printed page to get the
 * PDF page: printed 12 gives 12 + 12 = 24, printed 7 gives 19. The two rows of `PAGES` keep to
 * this sum, so a change here must change them too.
 */
const BOOK = { id: 2001, title: 'ریاضی هفتم', page_offset: '12' };
/**
 * The two rows split the tests: page 12 holds a stored explanation and examples and can be
 * answered on the device, while page 7 has only its content, so any request about it reaches the
 * fake server.
 */
const PAGES = [
  {
    book_id: 2001,
    page_number: 24,
    printed_page_number: 12,
    content: 'متن صفحه',
    page_explanation: 'قرینه‌ی $a$ برابر $-a$ است.',
    extra_examples: 'مثال: $3 + (-3) = 0$',
    ai_topic_memory: 'عددهای صحیح',
  },
  { book_id: 2001, page_number: 19, printed_page_number: 7, content: 'صفحه‌ی هفت' },
];

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

/**
 * Records each request and answers it with whatever `reply` returns. `reply` is read when a
 * request arrives, so a test may replace it at any point before it sends.
 */
class FakeServer {
  sent: Sent[] = [];
  reply: () => Promise<Response> = async () => Response.json({ reply: 'پاسخ سرور $x^2$' });
  /**
   * An arrow property, not a method: `tutorDeps` hands `server.fetch` over without its object, and
   * a plain method would then lose `this`.
   */
  fetch = async (url: string, init: RequestInit): Promise<Response> => {
    this.sent.push({
      url,
      headers: init.headers as Record<string, string>,
      body: JSON.parse(String(init.body)),
    });
    // Like the real fetch, an abort rejects with the signal's own reason, so the state under test
    // sees the same error it would get from a timed-out request.
    const signal = init.signal as AbortSignal;
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason));
      // The abort and the reply race for one promise, and a promise settles only once. A reply
      // that comes after the abort is therefore dropped here without an error.
      this.reply().then(resolve, reject);
    });
  };
  /**
   * Undefined until something was sent, so `prompt` and `last.body` throw in that case. Tests that
   * expect no request compare `sent` with an empty list instead.
   */
  get last(): Sent {
    return this.sent[this.sent.length - 1];
  }
  get prompt(): string {
    return String(this.last.body.message);
  }
}

let w: FakeWorld;
let server: FakeServer;
let haptics: MemoryHaptics;
let waits: number[];
let warnings: string[];
/**
 * One entry for each time limit asked for, with its length and its controller. Aborting the
 * controller plays the limit running out, without waiting for it.
 */
let limits: { ms: number; ctl: AbortController }[];
let s: SchoolHelperScreenState;

/**
 * Builds the dependencies from the variables of the current test, so it must run after
 * `beforeEach` has made a new server.
 */
function tutorDeps(): TutorDeps {
  return {
    fetch: server.fetch,
    endpoint: () => 'https://h.example/ai/dorsano/book_chat',
    jsonHeaders: () => ({ 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer t' }),
    haptics: () => haptics,
    // A fixed middle value makes the random part of the local delay exact: half of 900 is 450,
    // hence the 900 + 450 expected below.
    random: () => 0.5,
    // Resolves at once and only notes the length, so the tests check the delays without spending
    // them.
    wait: async (ms) => {
      waits.push(ms);
    },
    timeout: (ms) => {
      const ctl = new AbortController();
      limits.push({ ms, ctl });
      return ctl.signal;
    },
    warn: (t) => warnings.push(t),
    tour: async () => {},
    pageMessage: async () => {},
  };
}

/**
 * Opens the screen and lets its start-up work settle before the book and page are put in, so that
 * they are set on a state at rest. The book is a fresh copy for each test, and without `page` the
 * field is empty, which means no page is chosen.
 */
async function mount(o: { book?: boolean; page?: string } = {}) {
  s = new SchoolHelperScreenState(w.deps, tutorDeps());
  s.mount({ name: 'مانا', companionId: 'sara' });
  await settle();
  if (o.book !== false) s.selectedBook = { ...BOOK };
  s.pageController.text = o.page ?? '';
  return s;
}

const texts = () => s.messages.map((m) => `${m.sender}: ${m.text}`);
/**
 * Reads the history back from the preferences, not from the state, so it shows what was really
 * saved. With nothing saved it gives an empty list.
 */
const stored = () => JSON.parse(w.prefs.getString(s.scopedPrefKey('dorsano_school_chat_history')) ?? '[]');
const last = () => s.messages[s.messages.length - 1];

/**
 * Goes the way of typed text: small talk and page mentions are looked for, which a call with
 * `quickActionText` skips.
 */
async function type(text: string) {
  s.messageController.text = text;
  await s.sendMessage();
}

beforeEach(async () => {
  // Frames never come: the list has no layout to scroll here.
  setFrameSchedulerForTesting(() => {});
  w = await fakeWorld({ dorsano_pages: PAGES as never });
  server = new FakeServer();
  haptics = new MemoryHaptics();
  waits = [];
  warnings = [];
  limits = [];
});
afterEach(() => {
  // A test may have unmounted the state already, as the closed-screen test does, so a second
  // unmount has to be harmless.
  s?.unmount();
  setFrameSchedulerForTesting(null);
});

describe('entry', () => {
  it('starts with the welcome message and its sample chart', async () => {
    await mount({ book: false });
    expect(s.messages).toEqual([
      {
        sender: 'ai',
        text: HELPER_TEXTS.welcome,
        showSampleChart: true,
        isStreaming: false,
        timestamp: w.now,
      },
    ]);
  });
});

describe('what does nothing or stops early', () => {
  // The trimmed text is empty, and `sendMessage` returns before its first save. That is why no
  // preference key at all may exist afterwards.
  it('a blank message does nothing, not even the saved choice', async () => {
    await mount({ page: '12' });
    await type('   \n ');
    expect([...w.prefs.getKeys()]).toEqual([]);
    expect(s.messages).toHaveLength(1);
  });

  // The second row types the number as a word, which does not parse to a page, so it counts as no
  // page even though the field is not empty.
  it.each([
    ['no book', false, '12'],
    ['no page number', true, 'دوازده'],
  ])('a question with %s keeps its text and shows the orange snack bar', async (_, book, page) => {
    await mount({ book, page });
    await type('جواب سوال دو چیه؟');
    expect(warnings).toEqual([TUTOR_TEXTS.noBookOrPage]);
    expect(s.messageController.text).toBe('جواب سوال دو چیه؟');
    expect(s.messages).toHaveLength(1);
    // The choice is saved before the book and page are checked, so even a refused question leaves
    // the page field in the preferences, as typed.
    expect(w.prefs.getString('dorsano_last_page_guest_user')).toBe(page);
    expect(server.sent).toEqual([]);
  });
});

describe('small talk', () => {
  it('سلام without a book gets the greeting naming the companion after 400 ms, then is kept', async () => {
    await mount({ book: false });
    await type('سلام');
    expect(waits).toEqual([400]);
    expect(texts().slice(1)).toEqual([`user: سلام`, `ai: ${CANNED_REPLIES.greeting('مانا')}`]);
    // A canned line is added as a plain line and not as a revealed answer, so it has neither raw
    // text nor a streaming mark.
    expect(last().raw_text).toBeUndefined();
    expect(s.isAwaitingAnswer).toBe(false);
    expect(s.messageController.text).toBe('');
    expect(haptics.given).toEqual(['light']);
    // Three entries: the welcome, the greeting sent and the reply to it.
    expect(stored()).toHaveLength(3);
  });

  // The page field holds Persian digits and the reply names the number 12, so this also covers the
  // parsing of the field. The exclamation mark must not stop the match.
  it('with a book and page 12 names the page and the book', async () => {
    await mount({ page: '۱۲' });
    await type('سلام!');
    expect(last().text).toBe(CANNED_REPLIES.greetingWithPage(12, 'ریاضی هفتم'));
  });

  it('a quick request is never small talk', async () => {
    await mount({ page: '7' });
    // The same word typed into the field could be met as small talk. As a quick request it skips
    // that check, and page 7 has nothing stored, so one request must go out.
    await s.sendMessage({ quickActionText: 'مرسی' });
    expect(server.sent).toHaveLength(1);
  });
});

describe('the stored explanation and examples', () => {
  it('explains on the device once, the label turns, and the next request goes to the server with I2', async () => {
    await mount({ page: '12' });
    expect(s.quickText('explanation')).toBe('این صفحه رو کامل برام توضیح بده');
    await s.sendMessage({ quickActionText: s.quickText('explanation') });
    // The delay is the fixed 900 ms plus floor(0.5 × 900) = 450 ms, with the 0.5 coming from the
    // fake `random`.
    expect(waits).toEqual([900 + 450]);
    expect(last()).toMatchObject({ sender: 'ai', raw_text: PAGES[0].page_explanation, isStreaming: true });
    expect(String(last().text).startsWith('📖 آموزش کامل صفحه 12 «ریاضی هفتم»:')).toBe(true);
    // The key is made of the book id and the printed page, 12, and not of the PDF page, 24.
    expect(s.explainedPages.has('2001_12')).toBe(true);
    expect(s.topMenuController.isExpanded).toBe(false);
    expect(server.sent).toEqual([]);

    expect(s.quickText('explanation')).toBe('یک توضیح ساده‌تر و کامل‌تر از این صفحه بده');
    await s.sendMessage({ quickActionText: s.quickText('explanation') });
    expect(server.prompt).toContain(INSTRUCTIONS.I2);
    // The explanation already shown travels with the second request, so the server can build on
    // it. The comparison is character for character, spelling included.
    expect(server.prompt).toContain(
      'توضیحاتی که قبلاً به دانشآموز ارائه دادهایم:\nقرینه‌ی $a$ برابر $-a$ است.',
    );
  });

  it('examples once, then "more examples" always asks the server with I1', async () => {
    await mount({ page: '12' });
    await s.sendMessage({ quickActionText: s.quickText('examples') });
    expect(String(last().text).startsWith('💡 مثال‌های آموزشی صفحه 12')).toBe(true);
    expect(s.quickText('examples')).toBe('برای این صفحه مثال بیشتر بزن');
    await s.sendMessage({ quickActionText: s.quickText('examples') });
    expect(server.prompt).toContain(INSTRUCTIONS.I1);
  });

  // Only an answer from the device marks a page as explained, so after a server answer the set is
  // still empty and the button keeps its first wording.
  it('a page without a stored explanation goes to the server with I3', async () => {
    await mount({ page: '7' });
    await s.sendMessage({ quickActionText: s.quickText('explanation') });
    expect(server.prompt).toContain(`اکنون دانشآموز ${INSTRUCTIONS.I3}`);
    expect(s.explainedPages.size).toBe(0);
  });
});

describe('the page a message names', () => {
  // The leading zero survives in the field and in the saved choice, yet the number parsed from it
  // is 12. The new cache key shows all three parts: book 2001, printed page 12, PDF page 24.
  it('ص۰۱۲ moves the page field to 012 and empties the page cache before the lookup', async () => {
    await mount({ page: '7' });
    s.cachedPageData = { stale: true };
    s.cachedPageKey = '2001_7_19';
    await type('ص۰۱۲ یعنی چی');
    expect(s.pageController.text).toBe('012');
    expect(w.prefs.getString('dorsano_last_page_guest_user')).toBe('012');
    expect(String(last().text).startsWith('📖 آموزش کامل صفحه 12')).toBe(true);
    expect(s.cachedPageKey).toBe('2001_12_24');
  });

  // The field's Persian digits parse to 12, which as text equals the mention, so nothing is
  // rewritten. Asking for more examples goes to the server even though page 12 has stored ones.
  it('a mention of the page already chosen leaves the field as typed', async () => {
    await mount({ page: '۱۲' });
    await type('صفحه 12 مثال بیشتر');
    expect(s.pageController.text).toBe('۱۲');
    expect(server.last.body.printed_page).toBe(12);
  });
});

describe('the server request', () => {
  it('posts the body key by key with the last turns of the conversation', async () => {
    w.account.userData = { id: 'u-7' };
    await mount({ page: '7' });
    // These turns are pushed straight into the list to shape the history. The answer whose text is
    // the word "null" must be left out of the prompt, as the expected text below shows.
    s.messages.push({ sender: 'user', text: 'قبلی' }, { sender: 'ai', text: 'null' });
    await type('جواب سوال دو چیه؟');
    const { url, headers, body } = server.last;
    expect(url).toBe('https://h.example/ai/dorsano/book_chat');
    expect(headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer t' });
    // Comparing the key list as an array fixes the order of the keys as well as their names, which
    // `toMatchObject` below would not do.
    expect(Object.keys(body)).toEqual([
      'message',
      'module',
      'book_id',
      'printed_page',
      'actual_pdf_page',
      'extra_context',
      'avatar_name',
      'user_id',
    ]);
    expect(body).toMatchObject({
      module: 'dorsano_learning',
      book_id: 2001,
      printed_page: 7,
      actual_pdf_page: 19,
      avatar_name: 'مانا',
      user_id: 'u-7',
      extra_context: body.message,
    });
    // The new question stands twice, as the last turn of the history and as the request, because
    // it joins the messages before the prompt is built.
    expect(server.prompt).toContain(
      'تاریخچه گفتگوی اخیر:\nمانا: ' +
        HELPER_TEXTS.welcome +
        '\nدانشآموز: قبلی\nدانشآموز: جواب سوال دو چیه؟\n\nدرخواست جدید دانشآموز: «جواب سوال دو چیه؟»',
    );
    expect(server.prompt).toContain(`اکنون دانشآموز ${INSTRUCTIONS.I5}`);
    expect(limits.map((l) => l.ms)).toEqual([40_000]);
    expect(last()).toMatchObject({
      sender: 'ai',
      raw_text: 'پاسخ سرور $x^2$',
      text: 'پاسخ سرور $x^2$',
      isStreaming: true,
    });
    expect(stored().map((m: { text: string }) => m.text)).toContain('پاسخ سرور $x^2$');
    expect(haptics.given).toEqual(['light']);
  });

  // In the empty case the two texts differ: the bubble shows the notice while `raw_text` stays
  // empty, so the notice is not taken for the server's words.
  it.each([
    [
      '"response" without "reply"',
      () => Response.json({ response: 'از response' }),
      'از response',
      'از response',
    ],
    ['an empty answer', () => Response.json({ reply: '' }), TUTOR_TEXTS.emptyAnswer, ''],
  ])('uses %s', async (_, reply, text, raw) => {
    server.reply = async () => reply();
    await mount({ page: '7' });
    await type('سوال دارم');
    expect(last()).toMatchObject({ text, raw_text: raw, isStreaming: true });
    expect(stored()).toHaveLength(3);
  });

  // The 500 response carries a well-formed reply, which proves that the status alone decides. The
  // other two have status 200 and fail only when the body is read.
  it.each([
    [
      'a status other than 200',
      () => new Response('{"reply":"x"}', { status: 500 }),
      TUTOR_TEXTS.serverError,
    ],
    [
      'a body that is not JSON',
      () => new Response('<html>oops</html>', { status: 200 }),
      TUTOR_TEXTS.connectionError,
    ],
    ['a JSON list', () => Response.json(['a']), TUTOR_TEXTS.connectionError],
  ])('%s shows its error text, kept only by a later save', async (_, reply, text) => {
    server.reply = async () => reply();
    await mount({ page: '7' });
    await type('سوال دارم');
    expect(last()).toMatchObject({ sender: 'ai', text, isStreaming: false });
    expect(last().raw_text).toBeUndefined();
    expect(s.isAwaitingAnswer).toBe(false);
    // The question was saved before the request, but the error line comes after that save and
    // starts none of its own.
    expect(stored().map((m: { text: string }) => m.text)).not.toContain(text);
  });

  it('a reply after 40 s is given up: the connection text, and the late reply is never shown', async () => {
    // `answer` does nothing until the request has been made and `reply` has run, hence the
    // `settle` before it is used.
    let answer: (r: Response) => void = () => {};
    server.reply = () => new Promise((r) => (answer = r));
    await mount({ page: '7' });
    const sending = type('سوال دارم');
    await settle();
    expect(s.isAwaitingAnswer).toBe(true);
    // The same kind of error that `AbortSignal.timeout` gives, raised by hand in place of 40
    // seconds of waiting.
    limits[0].ctl.abort(new DOMException('timed out', 'TimeoutError'));
    await sending;
    answer(Response.json({ reply: 'دیر' }));
    await settle();
    expect(last().text).toBe(TUTOR_TEXTS.connectionError);
    expect(texts().some((t) => t.includes('دیر'))).toBe(false);
  });

  it('a closed screen is not touched by a late answer', async () => {
    let answer: (r: Response) => void = () => {};
    server.reply = () => new Promise((r) => (answer = r));
    await mount({ page: '7' });
    const sending = type('سوال دارم');
    await settle();
    const before = s.messages.length;
    s.unmount();
    answer(Response.json({ reply: 'دیر' }));
    // The pending send must end normally and not reject, although the screen it belonged to is
    // gone.
    await sending;
    expect(s.messages).toHaveLength(before);
  });
});

describe('bubble helpers', () => {
  it('an edit replaces text and raw text and is kept', async () => {
    await mount({ page: '7' });
    await type('سوال دارم');
    s.answerEdited(s.messages.length - 1, 'متن خودم');
    // The edit is saved in the background and `answerEdited` returns nothing to wait for, so the
    // save needs this turn to finish.
    await settle();
    expect(last()).toMatchObject({ text: 'متن خودم', raw_text: 'متن خودم' });
    expect(stored().at(-1)).toMatchObject({ text: 'متن خودم', raw_text: 'متن خودم' });
  });

  it('a finished reveal ends the streaming mark without a save', async () => {
    await mount({ page: '7' });
    await type('سوال دارم');
    const i = s.messages.length - 1;
    s.revealDone(i);
    expect(s.messages[i].isStreaming).toBe(false);
    expect(s.prevUserText(i)).toBe('سوال دارم');
  });
});

describe('races', () => {
  const GRADE7 = ['دوره اول متوسطه', 'پایه هفتم'];
  // Its grade matches the second entry of `GRADE7`, so the stored path leads to this one book.
  const BOOK_ROW = {
    id: 2001,
    title: 'ریاضی هفتم',
    grade_name: 'پایه هفتم',
    branch_name: null,
    major_name: null,
  };

  it('a message sent while the entry loads the stored path’s books is kept when they arrive', async () => {
    w.tables.dorsano_books = [BOOK_ROW];
    await w.prefs.setStringList('user_education_path_guest_user', GRADE7);
    let arrive: () => void = () => {};
    // Holds the book load open until the test calls `arrive`, which leaves time to send a message
    // in the middle of it.
    w.deps.appBookIds = () => new Promise((r) => (arrive = () => r(new Set())));
    s = new SchoolHelperScreenState(w.deps, tutorDeps());
    s.mount({ name: 'مانا', companionId: 'sara' });
    await settle();
    expect(s.isLoadingBooks).toBe(true);
    await type('سلام');
    arrive();
    await settle();
    expect(s.bookRows.map((b) => b.id)).toEqual([2001]);
    expect(texts().slice(1)).toEqual([`user: سلام`, `ai: ${CANNED_REPLIES.greeting('مانا')}`]);
    expect(stored()).toHaveLength(3);
  });

  it('a mount that React undoes and makes again offers the tour and the page message once', async () => {
    // The scheduler from `beforeEach` never runs its callbacks. Here they must run, or work that
    // waits for a frame would not happen and the counts would prove nothing.
    setFrameSchedulerForTesting((fn) => queueMicrotask(fn));
    const deps = tutorDeps();
    const tour = vi.fn(async () => {});
    const pageMessage = vi.fn(async () => {});
    s = new SchoolHelperScreenState(w.deps, { ...deps, tour, pageMessage });
    const args = { name: 'مانا', companionId: 'sara' };
    s.mount(args);
    // React's strict mode mounts, unmounts and mounts again in development. Work begun by the
    // first mount must not add a second tour or page message.
    s.unmount();
    s.mount(args);
    await settle();
    expect([tour.mock.calls.length, pageMessage.mock.calls.length]).toEqual([1, 1]);
  });
});
