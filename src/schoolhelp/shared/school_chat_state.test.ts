/*
 * Drives the chat state through its public methods over the fake world and checks what is left on
 * the screen, in the preferences, in the request log and in the error log. Most tests set the
 * account and stored keys first, then fix the user scope, then load, because the scope decides
 * which keys are read. Tutor and homework run through the same state class and differ by the
 * descriptor passed in. The last suite uses fake timers and a held-back promise to decide which of
 * two book loads ends first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState } from '../../platform/navigator_state';
import { educationTree } from './education_tree';
import { fakeWorld, mountedState, settle } from './school_chat.fixture';
import { HOMEWORK_SCREEN, SchoolChatState, TUTOR_SCREEN } from './school_chat_state';
import { gentleScrollTarget } from './scroll_controller';

/**
 * The last item joins major and group with " - "; the books below hold the two halves apart, in
 * `major_name` and `grade_name`.
 */
const VOCATIONAL = ['دوره دوم آموزش متوسطه', 'فنی حرفه ای', 'خدمات - گروه بهداشت'];
/**
 * Books 11 and 12 belong to the path above. Book 21 is of another grade and has to be filtered out
 * of its list.
 */
const BOOKS = [
  {
    id: 11,
    title: 'بهداشت فردی',
    grade_name: 'گروه بهداشت',
    branch_name: 'فنی حرفه ای',
    major_name: 'خدمات',
  },
  {
    id: 12,
    title: 'بهداشت محیط',
    grade_name: 'گروه بهداشت',
    branch_name: 'فنی حرفه ای',
    major_name: 'خدمات',
  },
  { id: 21, title: 'ریاضی اول', grade_name: 'پایه اول', branch_name: null, major_name: null },
];

// The scheduler is shared by the module, so one left in place would reach the next test.
afterEach(() => setFrameSchedulerForTesting(null));

describe('the user scope', () => {
  // The session wins over the user data, an empty session counts as none, and a numeric id becomes
  // text.
  it.each([
    ['u1', { id: 'u2' }, 'u1'],
    [null, { id: 42 }, '42'],
    ['', { id: 'u2' }, 'u2'],
    [null, null, 'guest_user'],
  ])('session %j, user data %j: %s', async (session, data, scope) => {
    const w = await fakeWorld();
    w.account.sessionId = session;
    w.account.userData = data;
    const s = mountedState(w, TUTOR_SCREEN);
    s.fixScopeUserId();
    expect(s.scopeUserId).toBe(scope);
  });

  it('without a session every key ends in "_guest_user"', async () => {
    const w = await fakeWorld({ dorsano_books: BOOKS });
    const s = mountedState(w, HOMEWORK_SCREEN);
    s.fixScopeUserId();
    s.selectedPath = VOCATIONAL;
    s.selectedBook = BOOKS[0];
    s.messages = [{ sender: 'ai', text: 'سلام', timestamp: w.now }];
    await s.saveUserState();
    await s.saveChatHistory();
    // The path key has no `hw` part: both chats share the chosen path, while book, page and
    // history are kept per chat.
    expect([...w.prefs.getKeys()].sort()).toEqual([
      'dorsano_hw_chat_history_guest_user',
      'dorsano_hw_last_book_id_guest_user',
      'dorsano_hw_last_page_guest_user',
      'user_education_path_guest_user',
    ]);
  });
});

describe('saving and restoring the choice', () => {
  it('writes path, book and trimmed page in that order, each after the one before', async () => {
    const w = await fakeWorld();
    const order: string[] = [];
    // Wraps both writers to note the start and the end of a write. Writes that overlapped would
    // show two starts in a row, which a list of keys alone would hide.
    for (const m of ['setString', 'setStringList'] as const) {
      // Bound before the method is replaced, so that the wrapper reaches the real writer and not
      // itself.
      const real = w.prefs[m].bind(w.prefs) as (k: string, v: never) => Promise<boolean>;
      (w.prefs as unknown as Record<string, unknown>)[m] = async (k: string, v: never) => {
        order.push(`${k}>`);
        const ok = await real(k, v);
        order.push(`<${k}`);
        return ok;
      };
    }
    const s = mountedState(w, TUTOR_SCREEN);
    s.selectedPath = [VOCATIONAL[0]];
    await s.saveUserState(); // no book: the book key is left alone
    s.selectedBook = BOOKS[1];
    s.pageController.text = ' ۱۲ ';
    // Empties the same array the wrappers push to, so only the second save is compared.
    order.length = 0;
    await s.saveUserState();
    expect(order).toEqual([
      'user_education_path_guest_user>',
      '<user_education_path_guest_user',
      'dorsano_last_book_id_guest_user>',
      '<dorsano_last_book_id_guest_user',
      'dorsano_last_page_guest_user>',
      '<dorsano_last_page_guest_user',
    ]);
    // Only the spaces are trimmed; the Persian digits are stored as typed.
    expect(w.prefs.getString('dorsano_last_page_guest_user')).toBe('۱۲');
    expect(w.prefs.getString('dorsano_last_book_id_guest_user')).toBe('12');
  });

  // The path comes from the shared key, book and page from the homework keys. The stored '12' is
  // text and still finds the row with the number 12. The list runs from the highest id down,
  // without book 21.
  it('restores page, path and books with the stored book chosen', async () => {
    const w = await fakeWorld(
      { dorsano_books: BOOKS },
      {
        user_education_path_u1: VOCATIONAL,
        dorsano_hw_last_book_id_u1: '12',
        dorsano_hw_last_page_u1: '7',
      },
    );
    // Has to be set before the scope is fixed, or the keys ending in `_u1` would not be read.
    w.account.sessionId = 'u1';
    const s = mountedState(w, HOMEWORK_SCREEN);
    s.fixScopeUserId();
    await s.loadSavedPathAndState();
    expect(s.pageController.text).toBe('7');
    expect(s.selectedPath).toEqual(VOCATIONAL);
    expect(s.bookRows.map((b) => b.id)).toEqual([12, 11]);
    expect(s.selectedBook?.id).toBe(12);
    expect(s.isLoadingBooks).toBe(false);
  });

  // A path that is too long or empty is ignored and asks for no books. An incomplete one is
  // restored and its books are requested.
  it.each([
    ['a fourth item', [...VOCATIONAL, 'x'], false],
    ['an empty list', [], false],
    ['an incomplete path', ['دوره آموزش ابتدایی'], true],
  ])('with %s: restored %s', async (_, path, restored) => {
    const w = await fakeWorld({ dorsano_books: BOOKS }, { user_education_path_guest_user: path });
    const s = mountedState(w, TUTOR_SCREEN);
    await s.loadSavedPathAndState();
    expect(s.selectedPath).toEqual(restored ? path : []);
    expect(w.requests.length > 0).toBe(restored);
  });

  it('a stored book that is not switched on is not chosen', async () => {
    const w = await fakeWorld(
      { dorsano_books: BOOKS },
      { user_education_path_guest_user: VOCATIONAL, dorsano_last_book_id_guest_user: '12' },
    );
    // With an empty set, as in the tests above, the books are not filtered. Here 12 is missing
    // from the set and 21 is of another grade, which leaves 11; the stored 12 is then not in the
    // list, and no other book is chosen in its place.
    w.appIds = new Set(['11', '21']);
    const s = mountedState(w, TUTOR_SCREEN);
    await s.loadSavedPathAndState();
    expect(s.bookRows.map((b) => b.id)).toEqual([11]);
    expect(s.selectedBook).toBeNull();
  });

  it('a failed book load is logged and brings the path pickers back', async () => {
    const w = await fakeWorld({ dorsano_books: BOOKS });
    const s = mountedState(w, TUTOR_SCREEN);
    s.selectedPath = VOCATIONAL;
    w.failNext(new Error('offline'));
    await s.fetchBooksForPath(VOCATIONAL);
    // The path pickers show again because the loading flag is down and the list is empty.
    expect(w.logs).toEqual(['خطا در دریافت کتابها: Error: offline']);
    expect([s.isLoadingBooks, s.bookRows, s.selectedBook]).toEqual([false, [], null]);
  });
});

describe('history through the state', () => {
  // The times run backwards here: message 130 is the oldest by its timestamp. It is still kept, so
  // "newest" means last in the list, not latest in time.
  it('130 messages come back as the newest 100 after a restart', async () => {
    const w = await fakeWorld();
    const a = mountedState(w, TUTOR_SCREEN);
    a.messages = Array.from({ length: 130 }, (_, i) => ({
      sender: 'ai',
      text: `${i + 1}`,
      timestamp: w.now - i,
    }));
    a.messages[129].isStreaming = true;
    await a.saveChatHistory();
    // A second state over the same world shares only what was stored, as after a restart.
    const b = mountedState(w, TUTOR_SCREEN);
    // The welcome message is replaced by the restored ones, not kept in front of them.
    b.messages = [{ sender: 'ai', text: 'خوش آمدی', showSampleChart: true, timestamp: w.now }];
    b.restoreChatHistory();
    expect(b.messages.map((m) => m.text)).toEqual(Array.from({ length: 100 }, (_, i) => `${i + 31}`));
    // Index 99 is the message that was still streaming when it was saved; it comes back as
    // finished.
    expect(b.messages[99].isStreaming).toBe(false);
    // A store that refuses the write is no error.
    w.prefs.setString = () => Promise.reject(new Error('full'));
    await expect(a.saveChatHistory()).resolves.toBeUndefined();
  });
});

describe('a store that refuses', () => {
  // Each case gives an action, a way to read what the screen holds, and the value that must stay
  // there although it was not stored.
  it.each([
    [
      'the book chosen',
      (s: SchoolChatState) => s.chooseBook(BOOKS[1]),
      (s: SchoolChatState) => s.selectedBook?.id,
      12,
    ],
    [
      'the page typed',
      (s: SchoolChatState) => s.pageFieldChanged('۱۲'),
      (s: SchoolChatState) => s.pageController.text,
      '۱۲',
    ],
    [
      'the conversation',
      (s: SchoolChatState) => {
        s.messages = [{ sender: 'user', text: 'سؤال', timestamp: 1 }];
        // Not awaited: the test's `settle` gives the write time to end.
        void s.saveChatHistory();
      },
      (s: SchoolChatState) => s.messages.map((m) => m.text),
      ['سؤال'],
    ],
  ])('%s: stays on the screen and the failure is told once', async (_, act, read, kept) => {
    const w = await fakeWorld();
    const s = mountedState(w, TUTOR_SCREEN);
    const nav = new NavigatorState();
    s.navigator = nav;
    const told = vi.spyOn(nav, 'showSnackBar');
    // Refuses by resolving to false, the other way a write can fail besides the rejection tested
    // above.
    w.prefs.setString = async () => false;
    w.prefs.setStringList = async () => false;
    // The action runs twice, with time for the first failure to be told, so a single message shows
    // that the second one stays silent.
    act(s);
    await settle();
    act(s);
    await settle();
    expect(read(s)).toEqual(kept);
    expect(told.mock.calls.map((c) => c[0])).toEqual(['الان ذخیره نشد. دوباره امتحان کن.']);
  });
});

describe('the companion', () => {
  // The plain key and the per-user key hold different companions, so the result shows which one
  // was read.
  const seed = {
    global_selected_avatar_id: 'parsa',
    global_selected_avatar_id_u1: 'hana',
    global_selected_avatar_name_u1: 'هانی',
  };

  // The expected pair is id and name. In the third case the handed id stays but the handed name
  // does not: without a stored name the companion gets 'مانا'. The fourth case stores a name for
  // that id, and it is used.
  it.each([
    ['homework prefers the plain key', HOMEWORK_SCREEN, seed, ['parsa', 'هانی']],
    ['the tutor reads only the per-user key', TUTOR_SCREEN, seed, ['hana', 'هانی']],
    [
      'the tutor without per-user keys keeps the handed one',
      TUTOR_SCREEN,
      { global_selected_avatar_id: 'parsa' },
      ['goy', 'مانا'],
    ],
    ['a stored own name', TUTOR_SCREEN, { custom_avatar_name_goy_u1: 'نَفَس' }, ['goy', 'نَفَس']],
    [
      'the use-custom flag',
      HOMEWORK_SCREEN,
      {
        use_global_custom_avatar_u1: true,
        custom_avatar_base64: 'AAEC',
        custom_avatar_name_custom_u1: 'رفیق',
      },
      ['custom', 'رفیق'],
    ],
  ] as const)('%s', async (_, screen, stored, [id, name]) => {
    const w = await fakeWorld({}, stored);
    w.account.sessionId = 'u1';
    const s = mountedState(w, screen);
    s.fixScopeUserId();
    // Handed over before the stored settings are loaded, so that these can replace it.
    s.takeHandedCompanion('goy', 'نَفَس');
    await s.loadCompanionSettings();
    expect([s.effectiveAvatarId, s.effectiveAvatarName]).toEqual([id, name]);
  });

  it('falls back to the profile companion and shows the user picture', async () => {
    const w = await fakeWorld();
    w.account.profileAvatar = 'farhad';
    w.account.userData = { id: 'u9', avatar: 'u9/me.jpg' };
    const s = mountedState(w, TUTOR_SCREEN);
    // With nothing stored, the handed 'duzez' gives way to the profile's companion.
    s.takeHandedCompanion('duzez', 'پناه');
    await s.loadCompanionSettings();
    s.loadUserData();
    expect(s.effectiveAvatarId).toBe('farhad');
    expect(s.getCompanionAvatarProvider()).toEqual({ kind: 'asset', path: 'assets/images/farhad.jpg' });
    expect(s.userAvatarUrl).toBe('https://h.example/storage/v1/object/public/avatars/u9/me.jpg');
  });
});

describe('the page row', () => {
  // The first row is printed page 5 stored as page 7, an offset of 2.
  const pages = [
    { book_id: 1, page_number: 7, printed_page_number: 5, content: 'هفت' },
    { book_id: 2, page_number: 9, printed_page_number: 9, content: 'نه' },
  ];

  // Book 3 has no rows, so each lookup misses and the log shows the full order. Without an offset
  // the third question would repeat the first, and it is left out.
  it.each([
    [
      'an offset book asks stored, printed, then the printed number as stored',
      3,
      5,
      7,
      [
        'dorsano_pages?book_id=3&page_number=7',
        'dorsano_pages?book_id=3&printed_page_number=5',
        'dorsano_pages?book_id=3&page_number=5',
      ],
    ],
    [
      'a book without an offset asks two',
      3,
      5,
      5,
      ['dorsano_pages?book_id=3&page_number=5', 'dorsano_pages?book_id=3&printed_page_number=5'],
    ],
  ])('%s', async (_, book, printed, stored, asked) => {
    const w = await fakeWorld({ dorsano_pages: pages });
    const s = mountedState(w, TUTOR_SCREEN);
    expect(await s.fetchPageDataFromSupabase(String(book), printed, stored)).toBeNull();
    expect(w.requests).toEqual(asked);
    // A miss is not cached, so the same page would be asked for again.
    expect(s.cachedPageKey).toBe('');
  });

  it('reads a found page once, and again after the cache is dropped', async () => {
    const w = await fakeWorld({ dorsano_pages: pages });
    const s = mountedState(w, TUTOR_SCREEN);
    const first = await s.fetchPageDataFromSupabase('1', 5, 7);
    // `toBe` wants the same object, not an equal one: the second call is answered without a
    // request.
    expect(await s.fetchPageDataFromSupabase('1', 5, 7)).toBe(first);
    expect([first?.content, w.requests.length, s.cachedPageKey]).toEqual(['هفت', 1, '1_5_7']);
    // Typing 6 and then 5 again ends at the same page number, yet the cached row is gone and the
    // page is read anew.
    s.pageFieldChanged('6');
    s.pageFieldChanged('5');
    await s.fetchPageDataFromSupabase('1', 5, 7);
    expect(w.requests.length).toBe(2);
  });

  it('a failed read is logged and gives none', async () => {
    const w = await fakeWorld({ dorsano_pages: pages });
    const s = mountedState(w, HOMEWORK_SCREEN);
    w.failNext('down');
    // Only the first request fails. Asking by printed number 5 would have found the row, so null
    // shows that the error ends the search.
    expect(await s.fetchPageDataFromSupabase('1', 5, 7)).toBeNull();
    expect(w.logs).toEqual(['خطا در خواندن جدول dorsano_pages: down']);
  });

  // With the offset of 2, '۵' opens page 5 + 2 = 7. For text that is no number the tutor counts 0
  // and opens page 2, while homework opens nothing.
  it.each([
    ['tutor', TUTOR_SCREEN, 'abc', '/dorsano_books/4/page_2.png'],
    ['tutor', TUTOR_SCREEN, '۵', '/dorsano_books/4/page_7.png'],
    ['homework', HOMEWORK_SCREEN, 'abc', null],
  ])('%s scan of page field %j', async (_, screen, field, path) => {
    const w = await fakeWorld();
    const opened: string[] = [];
    // The fixture's navigator is null; here an empty object takes its place, and the replaced
    // `openPageImage` catches the address instead of showing the scan.
    w.deps.navigator = () => ({}) as never;
    const s = new SchoolChatState(screen, w.deps);
    s.openPageImage = (_nav, address) => opened.push(address);
    s.mount({});
    s.selectedBook = { id: 4, page_offset: '2' };
    s.pageController.text = field;
    s.openPageScan();
    expect(opened).toEqual(path ? [`https://h.example/storage/v1/object/public${path}`] : []);
  });
});

describe('gentle scroll', () => {
  // The step cases fit a move of 140 that stops at the end: 100 goes to 240, and 850 would reach
  // 990 but stays at 900.
  it.each([
    ['end', 100, 900, 900],
    ['step', 100, 900, 240],
    ['step', 850, 900, 900],
    ['step', 0, 0, 0],
  ] as const)('%s from %i with room %i goes to %i', (rule, offset, max, to) => {
    expect(gentleScrollTarget(rule, offset, max)).toBe(to);
  });

  it('does nothing without an attached list', async () => {
    const frames: (() => void)[] = [];
    // Collects the callbacks instead of running them, so the test decides when a frame happens.
    setFrameSchedulerForTesting((f) => frames.push(f));
    const s = mountedState(await fakeWorld(), HOMEWORK_SCREEN);
    s.scrollGentlyToNewMessageHeader();
    expect(frames).toHaveLength(1);
    frames[0]();
    // The frame ran without asking for another: with no list attached there is nothing to animate.
    expect(frames).toHaveLength(1);
    await settle();
  });
});

describe('races of the book list', () => {
  const GRADE3 = ['دوره آموزش ابتدایی', 'پایه سوم'];
  const GRADE4 = ['دوره آموزش ابتدایی', 'پایه چهارم'];
  const PRIMARY_BOOKS = [
    { id: 30, title: 'ریاضی سوم', grade_name: 'پایه سوم', branch_name: null, major_name: null },
    { id: 40, title: 'ریاضی چهارم', grade_name: 'پایه چهارم', branch_name: null, major_name: null },
  ];
  // Lets pending promise callbacks run under fake timers, where the `setTimeout` of `settle` would
  // not fire by itself.
  const tick = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A world whose first book load waits for `release`; the later ones answer at once. */
  async function slowFirst() {
    const w = await fakeWorld({ dorsano_books: PRIMARY_BOOKS });
    let release: (fail?: unknown) => void = () => {};
    // The executor runs at once, so `release` is already the real function when it is returned.
    // Called with an error it makes the load fail, without one it lets the load go on.
    const slow = new Promise<Set<string>>((ok, bad) => {
      release = (fail) => (fail ? bad(fail) : ok(new Set()));
    });
    let calls = 0;
    // The load is held at the app-book ids, not at the table; only the first call gets the slow
    // promise.
    w.deps.appBookIds = () => (calls++ === 0 ? slow : Promise.resolve(new Set()));
    const s = mountedState(w, TUTOR_SCREEN);
    // The period alone starts no load, so the slow one belongs to the grade chosen next.
    s.choosePathOption(0, GRADE3[0], educationTree);
    return { w, s, release };
  }

  // `run` is the choice made during the slow load, `release` the error it ends with, if there is
  // one, and `shown` what must be on the screen afterwards.
  type Race = {
    name: string;
    run: (s: SchoolChatState) => Promise<void> | void;
    release?: unknown;
    shown: { path: string[]; books: number[]; loading: boolean };
    logs?: number;
  };
  const races: Race[] = [
    {
      name: 'a slow grade-3 load ending after a fast grade-4 one leaves the grade-4 book',
      run: (s) => s.choosePathOption(1, 'پایه چهارم', educationTree.get(GRADE4[0]) as never),
      shown: { path: GRADE4, books: [40], loading: false },
    },
    {
      name: 'a slow load failing after the fast one neither logs nor hides the list',
      run: (s) => s.choosePathOption(1, 'پایه چهارم', educationTree.get(GRADE4[0]) as never),
      release: new Error('offline'),
      shown: { path: GRADE4, books: [40], loading: false },
      logs: 0,
    },
    {
      name: 'another period chosen during the load: its books never arrive and the pickers come back',
      // No second load follows this choice, so the flag has to come down without one.
      run: (s) => s.choosePathOption(0, 'دوره اول متوسطه', educationTree),
      shown: { path: ['دوره اول متوسطه'], books: [], loading: false },
    },
  ];

  it.each(races)('$name', async ({ run, release, shown, logs = 0 }) => {
    const { w, s, release: end } = await slowFirst();
    s.choosePathOption(1, 'پایه سوم', educationTree.get(GRADE3[0]) as never);
    await tick();
    // Makes sure the first load is still waiting; otherwise the case would pass without a race.
    expect(s.isLoadingBooks).toBe(true);
    await run(s);
    await tick();
    // Released only after the newer choice has settled, so the outdated load ends last and must
    // not overwrite the list.
    end(release);
    await tick();
    expect({ path: s.selectedPath, books: s.bookRows.map((b) => b.id), loading: s.isLoadingBooks }).toEqual(
      shown,
    );
    expect(w.logs).toHaveLength(logs);
  });

  it.each([
    ['arrive', undefined],
    ['fail', new Error('offline')],
  ])('books that %s after the screen closed change nothing and log nothing', async (_, failure) => {
    const { w, s, release } = await slowFirst();
    s.choosePathOption(1, 'پایه سوم', educationTree.get(GRADE3[0]) as never);
    await tick();
    // Closed while the load is still held, so its result reaches a state that is no longer
    // mounted.
    s.unmount();
    release(failure);
    await tick();
    expect([s.bookRows, s.selectedBook, w.logs]).toEqual([[], null, []]);
  });
});
