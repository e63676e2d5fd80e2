// The homework correction's send flow on its state, without a page: the fake backend of the school
// chats (with a users table), a fake correction server, the picker and the request limit under the
// test's hand.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFilePicker, setFilePickerForTesting } from '../../platform/file_picker';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { MemoryHaptics } from '../../platform/haptics';
import { fitWithin, MemoryImageCodec, setImageCodecForTesting } from '../../platform/image_codec';
import { setImagePickerForTesting } from '../../platform/image_picker';
import { type FakeWorld, fakeWorld, settle } from '../shared/school_chat.fixture';
import { HOMEWORK_TEXTS, iranDayKey } from './homework_conversation';
import { HomeworkCorrectionScreenState, type HomeworkDeps } from './homework_correction_state';
import { liveHomeworkDeps } from './homework_sheets';

/**
 * Printed page 13 plus the offset 12 is PDF page 25, which is the `page_number` of the row in
 * `PAGES`. The two have to be changed together.
 */
const BOOK = { id: 2001, title: 'ریاضی هفتم', page_offset: '12', grade_name: 'هفتم' };
const PAGES = [{ book_id: 2001, page_number: 25, printed_page_number: 13, content: 'متن صفحه‌ی سیزده' }];
/**
 * Several cases compare with `toBe`, so the photo that comes back to the composer must be this
 * same array and not a copy.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * Stands in for the correction server: it records what was sent, then settles with whichever comes
 * first, the current `reply` or the abort of the request's signal.
 */
class FakeServer {
  /**
   * Parsed back from the JSON text, so the cases see what would travel and not the object the
   * state built.
   */
  bodies: Record<string, unknown>[] = [];
  headers: Record<string, string>[] = [];
  /**
   * The default answer holds a formula and a drawing tag, so a plain send also exercises both.
   */
  reply: () => Promise<Response> = async () => Response.json({ reply: 'تصحیح $x=2$\n[DRAW:ANGLE|deg=60]' });
  fetch = async (_url: string, init: RequestInit): Promise<Response> => {
    // Recorded before the answer is awaited, so a request that gets no answer still counts.
    this.bodies.push(JSON.parse(String(init.body)));
    this.headers.push({ ...(init.headers as Record<string, string>) });
    const signal = init.signal as AbortSignal;
    return new Promise((resolve, reject) => {
      // Rejects with the signal's reason, as a real fetch does. Without this the time limit case
      // would hang, because its reply does not settle.
      signal.addEventListener('abort', () => reject(signal.reason));
      // `reply` is looked up when the request arrives. Replacing it later changes later requests
      // and leaves a pending one on its old promise.
      this.reply().then(resolve, reject);
    });
  };
}

let w: FakeWorld;
let server: FakeServer;
/**
 * What the pupil would have been shown outside the conversation: warnings, reminders and the
 * number of quota dialogs.
 */
let shown: { warn: string[]; remind: string[]; dialogs: number };
/**
 * The limit asked for with each request and the controller behind it, so a case can let the time
 * run out itself.
 */
let limits: { ms: number; ctl: AbortController }[];
/**
 * Answers for the picker in order: bytes for a photo, null for a cancel, an Error for a failure.
 */
let picks: (Uint8Array | null | Error)[];
let s: HomeworkCorrectionScreenState;

/**
 * Takes `server.fetch` at the moment of the call, so it must run after `beforeEach` has made the
 * server; `mount` sees to that.
 */
function deps(): HomeworkDeps {
  return {
    fetch: server.fetch,
    endpoint: () => 'https://h.example/ai/dorsano/correction',
    jsonHeaders: () => ({ 'Content-Type': 'application/json; charset=UTF-8' }),
    haptics: () => new MemoryHaptics(),
    // No timer runs; the signal aborts when a case calls its controller.
    timeout: (ms) => {
      const ctl = new AbortController();
      limits.push({ ms, ctl });
      return ctl.signal;
    },
    pickPhoto: async () => {
      // An empty queue acts like a cancel.
      const next = picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    warn: (t) => shown.warn.push(t),
    remind: (t) => shown.remind.push(t),
    quotaDialog: async () => {
      shown.dialogs++;
    },
    tour: async () => {},
    pageMessage: async () => {},
  };
}

/**
 * Uses the fake world's clock, so that the dates in the rows do not depend on the day the tests
 * run.
 */
const today = () => iranDayKey(w.now);

/**
 * The users row and the account are in place before the state starts, because start-up may read
 * them. `user: null` leaves the account's user data untouched, while leaving `user` out means
 * "u1".
 */
async function mount(o: { count?: number; date?: string; user?: string | null } = {}) {
  w.tables.users = [{ id: 'u1', homework_ocr_count: o.count ?? 0, homework_ocr_date: o.date ?? today() }];
  if (o.user !== null) w.account.userData = { id: o.user ?? 'u1' };
  s = new HomeworkCorrectionScreenState(w.deps, deps());
  s.mount({ name: 'مانا', companionId: 'sara' });
  await settle();
  // Set once start-up has settled, and as a copy, so that a case cannot alter the shared `BOOK`.
  s.selectedBook = { ...BOOK };
  return s;
}

/**
 * A function, so that it reads the list as it stands at the time of the check.
 */
const last = () => s.messages[s.messages.length - 1];

beforeEach(async () => {
  // Scheduled frames are dropped, so nothing moves between two steps of a case by itself.
  setFrameSchedulerForTesting(() => {});
  w = await fakeWorld({ dorsano_pages: PAGES });
  server = new FakeServer();
  shown = { warn: [], remind: [], dialogs: 0 };
  limits = [];
  picks = [];
});
afterEach(() => {
  // The optional call covers a case that runs before anything was mounted. After the closed-screen
  // case this is a second unmount of the same state, which has to be harmless.
  s?.unmount();
  setFrameSchedulerForTesting(null);
});

describe('the daily photo quota', () => {
  // The columns are count, day, whether the photo passes, reminders and dialogs. Count 2 both
  // passes and reminds; 5 is refused today but passes when the row carries an old date.
  it.each([
    [0, 'today', true, 0, 0],
    [1, 'today', true, 0, 0],
    [3, 'today', true, 0, 0],
    [4, 'today', true, 0, 0],
    [2, 'today', true, 1, 0],
    [5, 'today', false, 0, 1],
    [5, '2025-01-01', true, 0, 0],
  ])('count %i on %s: %s', async (count, date, passes, reminders, dialogs) => {
    // The word "today" is replaced here because the table is built before the fake world and its
    // clock exist.
    await mount({ count, date: date === 'today' ? today() : date });
    expect(await s.checkDailyPhotoQuota('u1')).toBe(passes);
    expect([shown.remind.length, shown.dialogs]).toEqual([reminders, dialogs]);
    if (reminders) expect(shown.remind[0]).toBe(HOMEWORK_TEXTS.reminder);
    // The client never writes the counter.
    expect(w.tables.users?.[0].homework_ocr_count).toBe(count);
  });

  // The row says 5, which would be refused if it were read. Passing therefore shows that the
  // guest's row is not looked at, and that a failed read does not block the pupil.
  it('lets a guest through unread, and a failed read through with a log line', async () => {
    await mount({ count: 5 });
    expect(await s.checkDailyPhotoQuota('guest_user')).toBe(true);
    expect(w.requests.filter((r) => r.startsWith('users'))).toEqual([]);
    w.failNext(new Error('offline'));
    expect(await s.checkDailyPhotoQuota('u1')).toBe(true);
    expect(w.logs).toContain('خطا در بررسی سهمیه عکس تکلیف: Error: offline');
  });

  // The quota is checked before the composer is emptied; otherwise a refused photo and its text
  // would be lost.
  it('sends nothing at the limit and keeps the photo and the text', async () => {
    await mount({ count: 5 });
    s.selectedImageBytes = PHOTO;
    s.messageController.text = 'این درسته؟';
    await s.sendMessage();
    expect(server.bodies).toEqual([]);
    expect(shown.dialogs).toBe(1);
    expect(s.selectedImageBytes).toBe(PHOTO);
    expect(s.messageController.text).toBe('این درسته؟');
  });

  // The row's count is 0, so the client's own check passes and the refusal comes from the server
  // after the message was already added. The length is taken after the welcome, so an equal length
  // means the pupil's message is gone again.
  it('on the server refusing the photo shows the dialog, takes the message back and restores the photo', async () => {
    await mount();
    server.reply = async () => Response.json({ code: 'homework_quota' }, { status: 429 });
    s.selectedImageBytes = PHOTO;
    const before = s.messages.length;
    await s.sendMessage();
    expect(shown.dialogs).toBe(1);
    expect(s.messages).toHaveLength(before);
    expect(s.selectedImageBytes).toBe(PHOTO);
    expect(s.isAwaitingAnswer).toBe(false);
  });
});

describe('sending', () => {
  it('warns without a photo or text, and without a book unless out of syllabus', async () => {
    await mount();
    await s.sendMessage();
    s.selectedBook = null;
    s.messageController.text = 'سوال';
    // Folded first, so that the open menu afterwards can be put down to the warning about the
    // book.
    s.topMenuController.collapse();
    await s.sendMessage();
    expect(shown.warn).toEqual([HOMEWORK_TEXTS.nothingToSend, HOMEWORK_TEXTS.noBook]);
    expect(s.topMenuController.isExpanded).toBe(true);
    s.toggleOutOfSyllabus();
    // The text is still in the composer from the refused send. That this one arrives as
    // `bodies[0]` shows the two earlier attempts made no request.
    await s.sendMessage();
    expect(server.bodies[0]).toMatchObject({ book_id: '', message: 'سوال', image_data: null });
    expect(String(server.bodies[0].extra_context).startsWith('[[UNIVERSITY_MODE]]\n')).toBe(true);
  });

  it('sends a photo with its page context and context, shows the answer revealing', async () => {
    await mount();
    s.pageController.text = '13';
    s.selectedImageBytes = PHOTO;
    await s.sendMessage();
    // The answer is last, so the pupil's message is the one before it.
    const mine = s.messages.at(-2);
    expect(mine).toMatchObject({
      sender: 'user',
      text: '📸 ارسال تصویر تکلیف («ریاضی هفتم» - صفحه 13)',
      image_bytes: PHOTO,
      had_image: true,
    });
    const body = server.bodies[0];
    expect(body).toMatchObject({ book_id: '2001', printed_page: 13, actual_pdf_page: 25 });
    expect(body.image_data).toBe(Buffer.from(PHOTO).toString('base64'));
    expect(String(body.extra_context)).toContain('📖 متن رسمی صفحه 13 کتاب:\nمتن صفحه‌ی سیزده');
    // The photo message is already in the list when the prompt is built, and the conversation
    // starts at it, which leaves the welcome out.
    expect(String(body.extra_context)).toContain(
      '(برای درک بهتر سوالات و پیگیریهای دانشآموز):\nدانشآموز: 📸 ارسال تصویر تکلیف',
    );
    expect(limits[0].ms).toBe(120_000);
    // The raw reply keeps its drawing tag for the boards and for later prompts, and the answer
    // enters the list as still revealing.
    expect(last()).toMatchObject({
      sender: 'ai',
      raw_text: 'تصحیح $x=2$\n[DRAW:ANGLE|deg=60]',
      isStreaming: true,
    });
    expect(s.selectedImageBytes).toBeNull();
    // The photo never reaches the stored history.
    const stored = w.prefs.getString('dorsano_hw_chat_history_u1') ?? '';
    expect(stored).toContain('📸 ارسال تصویر تکلیف');
    // This rules out both `image_bytes` and `had_image`. After a restart the mark at the start of
    // the text is thus the one sign of a photo.
    expect(stored).not.toContain('image');

    // A typed follow-up carries the photo turn.
    s.messageController.text = 'گام دوم چرا؟';
    await s.sendMessage();
    const ctx = String(server.bodies[1].extra_context);
    // The follow-up has no image of its own; what it refers to reaches the server through these
    // lines.
    expect(ctx).toContain('دانشآموز: 📸 ارسال تصویر تکلیف («ریاضی هفتم» - صفحه 13)\nمانا: تصحیح $x=2$');
    expect(ctx).toContain('دانشآموز: گام دوم چرا؟');
    expect(server.bodies[1].image_data).toBeNull();
  });

  // A body that cannot be parsed gets the same text as a lost connection, though its status was
  // 200. The answer is accepted under "reply" or "response".
  it.each([
    ['a status', async () => new Response('x', { status: 502 }), HOMEWORK_TEXTS.serverError(502)],
    ['a body that is not JSON', async () => new Response('<html>'), HOMEWORK_TEXTS.connectionError],
    ['an empty answer', async () => Response.json({ reply: '' }), HOMEWORK_TEXTS.emptyAnswer],
    ['the answer under "response"', async () => Response.json({ response: 'پاسخ' }), 'پاسخ'],
  ])('a reply with %s gives its text', async (_, reply, text) => {
    await mount();
    server.reply = reply;
    s.messageController.text = 'سوال';
    await s.sendMessage();
    expect(last().text).toBe(text);
    // An empty raw text is not null, so the conversation builder takes it over the shown notice
    // and writes no line. The notice therefore stays out of later prompts.
    if (text === HOMEWORK_TEXTS.emptyAnswer) expect(last().raw_text).toBe('');
    expect(s.isAwaitingAnswer).toBe(false);
  });

  it.each([
    ['a server error', async () => new Response('x', { status: 500 }), HOMEWORK_TEXTS.serverError(500)],
    [
      'a reset connection',
      async () => {
        // The error type fetch itself uses when the network fails.
        throw new TypeError('Failed to fetch');
      },
      HOMEWORK_TEXTS.connectionError,
    ],
  ])('a photo whose correction met %s goes back to the composer to send again', async (_, reply, text) => {
    await mount();
    server.reply = reply;
    s.selectedImageBytes = PHOTO;
    await s.sendMessage();
    expect(last().text).toBe(text);
    // The notice appears and the photo is back in the composer, so the pupil need not pick it
    // again.
    expect(s.selectedImageBytes).toBe(PHOTO);
    // Sent again: a new request with a key of its own.
    server.reply = async () => Response.json({ reply: 'پاسخ' });
    await s.sendMessage();
    expect(last().text).toBe('پاسخ');
    expect(s.selectedImageBytes).toBeNull();
    const keys = server.headers.map((h) => h['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // A key shared by both attempts could let a server treat the second as a repeat of the first.
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('a reply past the limit gives the connection text and is not stored', async () => {
    await mount();
    server.reply = () => new Promise(() => {});
    s.messageController.text = 'سوال';
    // Not awaited: the send cannot finish before the limit is fired below.
    const sending = s.sendMessage();
    await settle();
    // The send has to get as far as asking for its time limit, or `limits[0]` would not exist yet.
    await settle();
    // The same error name that `AbortSignal.timeout` gives as its reason.
    limits[0].ctl.abort(new DOMException('limit', 'TimeoutError'));
    await sending;
    expect(last().text).toBe(HOMEWORK_TEXTS.connectionError);
    const stored = w.prefs.getString('dorsano_hw_chat_history_u1') ?? '';
    // The pupil's question is kept while the notice is not, so a restart does not bring back an
    // old connection error.
    expect(stored).toContain('سوال');
    expect(stored).not.toContain('ارتباط با سرور');
  });

  it('a second tap while the first send is being prepared is ignored; one while awaiting runs', async () => {
    await mount({ count: 3 });
    s.selectedImageBytes = PHOTO;
    s.messageController.text = 'اول';
    const first = s.sendMessage();
    // Started with no await in between, so the first send is still being prepared. Without the
    // guard both would pass the quota check and send the same photo.
    const second = s.sendMessage();
    await Promise.all([first, second]);
    expect(server.bodies).toHaveLength(1);
    expect(s.messages.filter((m) => m.sender === 'user')).toHaveLength(1);

    let release!: () => void;
    server.reply = () =>
      new Promise((r) => {
        // `release` gets its value when the server is asked for a reply, so the send must have
        // reached the server before it is called.
        release = () => r(Response.json({ reply: 'یک' }));
      });
    s.messageController.text = 'دوم';
    const pending = s.sendMessage();
    await settle();
    await settle();
    expect(s.isAwaitingAnswer).toBe(true);
    // The pending request keeps its own promise; just the third question gets this answer.
    server.reply = async () => Response.json({ reply: 'دو' });
    s.messageController.text = 'سوم';
    await s.sendMessage();
    release();
    await pending;
    // Answers are added in the order they arrive: the later question's answer comes first, and the
    // held one lands last.
    expect(s.messages.slice(-4).map((m) => m.text)).toEqual(['دوم', 'سوم', 'دو', 'یک']);
  });

  it('drops the answer of a screen closed meanwhile', async () => {
    await mount();
    let release!: () => void;
    server.reply = () =>
      new Promise((r) => {
        release = () => r(Response.json({ reply: 'دیر' }));
      });
    s.messageController.text = 'سوال';
    const sending = s.sendMessage();
    await settle();
    await settle();
    // Counted while the question is already in the list, so any growth after the close could come
    // only from the late answer.
    const count = s.messages.length;
    s.unmount();
    release();
    await sending;
    expect(s.messages).toHaveLength(count);
  });
});

describe('picking the photo', () => {
  // These cases replace platform services shared by the module, so null puts them back before
  // other tests run.
  afterEach(() => {
    setImagePickerForTesting(null);
    setFilePickerForTesting(null);
    setImageCodecForTesting(null);
  });

  it('asks the picker for the box and quality, from the camera or the gallery', async () => {
    const files = new MemoryFilePicker();
    const codec = new MemoryImageCodec();
    setFilePickerForTesting(files);
    setImageCodecForTesting(codec);
    files.answers.push([new File([PHOTO], 'sheet.png', { type: 'image/png' })]);
    const bytes = await liveHomeworkDeps.pickPhoto('camera');
    // The result differs from the bytes in the file: what comes back is the codec's output, not
    // the picked file itself.
    expect(bytes).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    expect(await liveHomeworkDeps.pickPhoto('gallery')).toBeNull();
    // The camera is asked for through `capture`; the gallery leaves it unset. With no answer
    // queued, the second request counts as a cancel.
    expect(files.requests.map((r) => r.capture)).toEqual(['environment', undefined]);
    // The quality 85 becomes the fraction 0.85. One entry for two requests shows that a cancel
    // encodes nothing.
    expect(codec.encodes).toEqual([{ maxWidth: 1600, maxHeight: 1600, quality: 0.85 }]);
    // The longer side sets the scale: 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200, so the proportions
    // hold.
    expect(fitWithin(4000, 3000, 1600, 1600)).toEqual({ width: 1600, height: 1200 });
  });

  it('puts a picked photo in place of the earlier one; a cancel or failure changes nothing', async () => {
    await mount();
    const other = new Uint8Array([9]);
    // Taken in this order by the four picks below: a photo, a cancel, a failure, then a
    // replacement.
    picks.push(PHOTO, null, new Error('denied'), other);
    await s.pickImage('gallery');
    expect(s.selectedImageBytes).toBe(PHOTO);
    await s.pickImage('gallery');
    await s.pickImage('camera');
    expect(s.selectedImageBytes).toBe(PHOTO);
    // A failure is logged and not thrown, so the awaited pick above returns normally.
    expect(w.logs).toContain('خطا در انتخاب عکس: Error: denied');
    await s.pickImage('gallery');
    expect(s.selectedImageBytes).toBe(other);
    s.removePhoto();
    expect(s.selectedImageBytes).toBeNull();
  });
});

describe('start-up', () => {
  it('welcomes with the companion name and the sample board', async () => {
    // No user data is set here, so the welcome has to work for a pupil who is not signed in.
    await mount({ user: null });
    expect(s.messages).toHaveLength(1);
    expect(s.messages[0]).toMatchObject({ sender: 'ai', showSampleChart: true });
    expect(String(s.messages[0].text).split('\n')[0]).toBe('سلام دوست خوبم! من مانا هستم 🌟');
    // The titles are compared as a list, so the order of the tour's steps is fixed as well.
    expect(s.tourSteps().map((t) => t.title)).toEqual([
      'کتاب و صفحه',
      'سوال خارج از مبحث کلاس',
      'عکس تکلیف',
      'پاسخ تصحیح',
    ]);
  });
});
