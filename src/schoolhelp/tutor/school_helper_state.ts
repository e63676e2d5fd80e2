// The textbook tutor's state: the chat about one printed page of one textbook over the shared school
// chat state (picker panel, history, page data), the two quick requests, small talk and the page's stored
// explanation and examples answered on the device, everything else by the AI server's book chat; its tour.
import { fireAndForget } from '../../core/app/fire_and_forget';
import { ApiManager } from '../../core/network/api_manager';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { createTourTarget, ScreenTour, type TourStep } from '../../core/ui/screen_tour';
import { TextEditingController } from '../../core/ui/smart_text_field';
import { showToneSnack } from '../../core/ui/tone_snack';
import { afterNextFrame } from '../../platform/frame';
import { haptics } from '../../platform/haptics';
import {
  type ChatServerDeps,
  liveSchoolChatDeps,
  type SchoolChatArgs,
  type SchoolChatDeps,
  SchoolChatState,
  TUTOR_SCREEN,
} from '../shared/school_chat_state';
import {
  BOOK_CHAT_LIMIT_MS,
  bookChatBody,
  buildTutorPrompt,
  CANNED_DELAY_MS,
  checkConversationalIntent,
  classifyRequest,
  conversationContext,
  DEFAULT_BOOK_TITLE,
  instructionFor,
  LOCAL_DELAY_MS,
  localAnswer,
  pageMention,
  prevUserText,
  promptPageTexts,
  type QuickRequest,
  quickRequestText,
  TUTOR_TEXTS,
} from './tutor_conversation';

/**
 * This key goes to the tour and the next one to the server's page message. The page frame gets yet
 * another string as its tutorial key, so the three must not be swapped.
 */
export const TUTOR_TOUR_KEY = 'dorsano_learn';
export const TUTOR_PAGE_KEY = 'dorsano_school';

export type SchoolHelperArgs = SchoolChatArgs;

/**
 * `as const` keeps the tour as a tuple of three pairs, which `tourSteps` takes apart by position:
 * picker, conversation, input row. Reordering the pairs would put the texts on the wrong targets.
 */
export const HELPER_TEXTS = {
  title: 'درسانو (آموزش کتاب‌های درسی)',
  back: 'بازگشت',
  welcome:
    'سلام! دوست خوبم، من اینجا هستم تا در رفع اشکالات درسی کمکت کنم، فقط کافیه مشخصات پایه و کتاب تحصیلی و صفحه خودتو انتخاب کنی؛ ما می‌تونیم تمام اشکال هندسی، جداول علمی و نمودارهایی همچون نمودار زیر را مستقیماً روی صفحه بکشیم و توضیح دهیم.',
  waiting: 'در حال آماده‌سازی پاسخ و ترسیم شکل...',
  hint: 'بپرس: «این صفحه رو توضیح بده» یا «مثال بزن»...',
  explain: 'توضیح کامل این صفحه',
  explainMore: 'توضیح ساده‌تر و بیشتر',
  examples: 'مثال‌های این صفحه',
  examplesMore: 'مثال‌های بیشتر این صفحه',
  send: 'ارسال',
  conversation: 'گفتگو',
  you: 'تصویر تو',
  tour: [
    [
      'کتاب و صفحه',
      'کتاب را انتخاب کن و شماره‌ی صفحه‌ی چاپ‌شده را بنویس. با آیکون عکس می‌توانی خود صفحه را ببینی. پایه‌ات از صفحه‌ی اصلی گرفته می‌شود.',
    ],
    ['توضیح و گفتگو', 'اینجا توضیح هر صفحه را می‌گیری؛ بعد می‌توانی مثال، سؤال و نکته‌های بیشتر بخواهی.'],
    ['پرسیدن سؤال', 'هر سؤالی درباره‌ی همان صفحه داری اینجا بنویس.'],
  ],
} as const;

/** What the tutor asks of the world beyond the shared chat pieces; tests hand in their own. */
export interface TutorDeps extends ChatServerDeps<SchoolHelperScreenState> {
  /** A number in [0, 1). */
  random(): number;
  /**
   * Does not know about the screen, which may close during the wait, so callers look at `mounted`
   * afterwards.
   */
  wait(ms: number): Promise<void>;
}

/**
 * The singletons are looked up inside the functions, at each call, so loading this module does not
 * create or fix any of them.
 */
export const liveTutorDeps: TutorDeps = {
  // Through the mirror failover: a host that fails moves the session to the next one.
  fetch: (url, init) => ApiManager.instance.fetch(url, init),
  endpoint: () => ApiManager.instance.bookRagEndpoint,
  jsonHeaders: () => ApiManager.instance.jsonHeaders(),
  haptics,
  random: () => Math.random(),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  // Aborts with a `TimeoutError` once the time is up, which makes the fetch reject and ends in the
  // catch of `sendMessage`.
  timeout: (ms) => AbortSignal.timeout(ms),
  // With no navigator at hand there is nowhere to show the snack bar, and the warning is dropped
  // silently.
  warn: (text) => {
    const nav = appNavigatorKey.currentState;
    if (nav) showToneSnack(nav, text, { warning: true, durationMs: 4000, testId: 'tutor-snack' });
  },
  tour: (s) => ScreenTour.maybeStart(s.tourContext, TUTOR_TOUR_KEY, () => s.tourSteps()),
  pageMessage: (s, key, name) =>
    ServerPageMessageHelper.checkAndShow(s, key, name, { navigator: s.navigator ?? undefined }),
};

export class SchoolHelperScreenState extends SchoolChatState<SchoolHelperArgs> {
  readonly messageController = new TextEditingController();
  /** Page keys ("bookId_page") whose stored explanation, respectively examples, this screen has shown. */
  readonly explainedPages = new Set<string>();
  /**
   * Like its neighbour it lives in memory with this state object. Keys are added only when stored
   * material is shown, so an answer from the server does not count.
   */
  readonly exampledPages = new Set<string>();
  readonly pickerKey = createTourTarget();
  readonly chatKey = createTourTarget();
  readonly inputKey = createTourTarget();
  /** The page this screen stands on and its navigator (the tour runs only while it is the current one). */

  constructor(
    deps: SchoolChatDeps = liveSchoolChatDeps,
    readonly tutor: TutorDeps = liveTutorDeps,
  ) {
    super(TUTOR_SCREEN, deps);
  }

  override initState(): void {
    // Kept as functions so that they run when the shared start-up calls them. The companion's name
    // is then read at that moment and not while the screen is being set up.
    const jobs = {
      tour: () => this.tutor.tour(this),
      pageMessage: () => this.tutor.pageMessage(this, TUTOR_PAGE_KEY, this.effectiveAvatarName),
    };
    // The welcome stands before the start-up reads the stored history.
    this.startChat('SchoolHelperScreen', this.widget, jobs, () => {
      this.messages = this.welcomeMessages(HELPER_TEXTS.welcome);
      return this.initScopedSchoolHelper();
    });
  }

  /**
   * The order matters: the user id is settled before anything is loaded, and the path and book
   * come last, after the companion's settings and the user's data.
   */
  async initScopedSchoolHelper(): Promise<void> {
    const t = this.beginLoad('init');
    this.fixScopeUserId();
    await this.loadAvatarSettings();
    // The screen may have closed or begun another load during the wait. An outdated run stops
    // here, so that it does not write over newer state.
    if (!t.current) return;
    this.loadUserData();
    await this.loadSavedPathAndBookState();
  }

  /**
   * This method and the three after it only pass on to the shared chat state under the tutor's own
   * names.
   */
  loadAvatarSettings(): Promise<void> {
    return this.loadCompanionSettings();
  }

  loadSavedPathAndBookState(): Promise<void> {
    return this.loadSavedPathAndState();
  }

  saveUserSchoolState(): Promise<void> {
    return this.saveUserState();
  }

  saveSchoolChatHistory(): Promise<void> {
    return this.saveChatHistory();
  }

  /** Tutor: to the end of the list, again while the answers just mounted settle into their height. */
  override scrollGentlyToNewMessageHeader(): void {
    // Waits for a frame because the new message has no height until it is laid out, and the end of
    // the list would be measured too short.
    afterNextFrame(() => void this.scrollToEnd(3));
  }

  /**
   * `tries` bounds the repeats, so a list that keeps growing cannot hold the scroll for ever. With
   * 3 there are at most three animations.
   */
  private async scrollToEnd(tries: number): Promise<void> {
    const sc = this.scrollController;
    if (!sc.hasClients || !this.mounted) return;
    await sc.animateTo(sc.maxScrollExtent, 350);
    // If the end was at 900 and answers grew it to 1100 meanwhile, 200 remain and it scrolls
    // again. A rest of 2 or less counts as arrived. The check for clients is repeated because the
    // list may have gone during the animation.
    if (tries > 1 && sc.hasClients && sc.maxScrollExtent - sc.offset > 2) await this.scrollToEnd(tries - 1);
  }

  tourSteps(): TourStep[] {
    const [a, b, c] = HELPER_TEXTS.tour;
    return [
      { target: this.pickerKey, title: a[0], body: a[1] },
      { target: this.chatKey, title: b[0], body: b[1] },
      { target: this.inputKey, title: c[0], body: c[1] },
    ];
  }

  get bookTitle(): string {
    const t = this.selectedBook?.title;
    return t == null ? DEFAULT_BOOK_TITLE : String(t);
  }

  /** The page key of the chosen book and the page field's number, or null. */
  currentPageKey(): string | null {
    // The parsed number goes into the key, so "۱۲", "12" and "012" all give "2001_12" for book
    // 2001. `sendMessage` builds its own key in the same form, and the two must stay alike or the
    // labels would not turn.
    const page = this.parsePageNumber(this.pageController.text);
    const id = this.selectedBook?.id;
    if (!this.selectedBook || page == null) return null;
    return `${String(id)}_${page}`;
  }

  quickText(kind: QuickRequest): string {
    // With no page chosen the empty key is in neither set, so the first wording is returned. The
    // wording matters beyond the label, since `sendMessage` sorts the request by its text.
    const key = this.currentPageKey() ?? '';
    const set = kind === 'explanation' ? this.explainedPages : this.exampledPages;
    return quickRequestText(kind, set.has(key));
  }

  checkConversationalIntent(text: string): string | null {
    // The bare name is the imported function, not this method, so this is no recursion. Without a
    // book the title is passed as null instead of the default title, so a reply cannot name a book
    // nobody chose.
    return checkConversationalIntent(text, {
      bookTitle: this.selectedBook ? this.bookTitle : null,
      page: this.parsePageNumber(this.pageController.text),
      avatarName: this.effectiveAvatarName,
    });
  }

  buildActiveSessionConversationContext(): string {
    return conversationContext(this.messages, this.effectiveAvatarName);
  }

  prevUserText(i: number): string {
    return prevUserText(this.messages, i);
  }

  /** A private edit of answer `i`: shown and kept in place of the answer. */
  answerEdited(i: number, text: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      // Both the list and the edited message are copied. The rows are memoized by their message
      // object, and a change in place would leave the old text on the screen.
      const next = [...this.messages];
      next[i] = { ...next[i], text, raw_text: text };
      this.messages = next;
    });
    fireAndForget('SchoolHelperScreen.saveEdit', () => this.saveSchoolChatHistory());
  }

  /** Sends the input field's text, or a quick request's text (the field is then left alone). */
  async sendMessage({ quickActionText = null }: { quickActionText?: string | null } = {}): Promise<void> {
    const typed = quickActionText == null;
    const text = (quickActionText ?? this.messageController.text).trim();
    if (text === '') return;
    // Comes before the checks, so the chosen book and page are kept even when the question is then
    // refused for lack of one.
    await this.saveUserSchoolState();

    // Only typed text can be small talk. This is asked before the book and page are required,
    // which lets a greeting be answered with nothing chosen.
    const canned = typed ? this.checkConversationalIntent(text) : null;
    if (canned != null) {
      this.setState(() => {
        this.append(this.line('user', text));
        this.messageController.clear();
        this.isAwaitingAnswer = true;
      });
      this.autoCollapseTopMenuIfPageEntered();
      this.scrollGentlyToNewMessageHeader();
      this.tutor.haptics().lightImpact();
      await this.tutor.wait(CANNED_DELAY_MS);
      // The screen may have closed during the pause, and a closed one must not be changed.
      if (!this.mounted) return;
      this.setState(() => {
        this.isAwaitingAnswer = false;
        this.append(this.line('ai', canned));
      });
      await this.saveSchoolChatHistory();
      this.scrollGentlyToNewMessageHeader();
      return;
    }

    const book = this.selectedBook;
    if (typed && book) {
      const mentioned = pageMention(text);
      const current = this.parsePageNumber(this.pageController.text);
      // The mention is compared as text with the parsed number. A field "۱۲" parses to 12 and
      // equals the mention "12", so it stays as typed, while the mention "012" differs and
      // replaces it.
      if (mentioned != null && (current == null || String(current) !== mentioned)) {
        this.setState(() => {
          this.pageController.text = mentioned;
          // Drops the page data held for the former page, so the lookup below starts afresh for
          // the new one.
          this.dropPageCache();
        });
        // The save at the top stored the old page, so the choice is saved again with the new one.
        await this.saveUserSchoolState();
      }
    }

    // Parsed only now, because a mention may just have rewritten the field.
    const page = this.parsePageNumber(this.pageController.text);
    if (!book || page == null) {
      this.tutor.warn(TUTOR_TEXTS.noBookOrPage);
      return;
    }

    this.setState(() => {
      this.append(this.line('user', text));
      if (typed) this.messageController.clear();
      this.isAwaitingAnswer = true;
    });
    // The question is stored before any answer is sought, so it stays in the history even if the
    // request fails.
    await this.saveSchoolChatHistory();
    if (this.topMenuController.isExpanded) this.topMenuController.collapse();
    this.scrollGentlyToNewMessageHeader();
    this.tutor.haptics().lightImpact();

    const bookId = String(book.id);
    const title = this.bookTitle;
    const offset = this.pageOffset();
    const pageKey = `${bookId}_${page}`;
    const kind = classifyRequest(text);
    // Both flags are taken before this request can mark the page. The first request therefore
    // counts as the first, and the second one finds the mark and gets the instruction for a
    // simpler explanation.
    const explainedBefore = this.explainedPages.has(pageKey);
    const exampledBefore = this.exampledPages.has(pageKey);
    // The third argument is the PDF page: with an offset of 12, printed page 7 is looked up as 19.
    const row = await this.fetchPageDataFromSupabase(bookId, page, offset + page);

    // Gives null when the stored material does not answer this request, and the flow then goes on
    // to the server.
    const local = localAnswer({ kind, row, page, title, explainedBefore, exampledBefore });
    if (local) {
      if (local.explained) this.explainedPages.add(pageKey);
      if (local.exampled) this.exampledPages.add(pageKey);
      // A random pause of one to just under two times the base. With a base of 900 and a random
      // 0.5 it is 900 + 450 = 1350 ms.
      await this.tutor.wait(LOCAL_DELAY_MS + Math.floor(this.tutor.random() * LOCAL_DELAY_MS));
      if (!this.mounted) return;
      this.setState(() => (this.isAwaitingAnswer = false));
      // The raw stored text and the reply with its heading are handed over separately: the first
      // is kept as `raw_text`, the second is what the bubble reveals.
      this.appendRevealed(local.raw, local.reply);
      await this.saveSchoolChatHistory();
      this.scrollGentlyToNewMessageHeader();
      return;
    }

    try {
      // The question is already among the messages, so the conversation part of the prompt ends
      // with it and `request` names it once more.
      const prompt = buildTutorPrompt({
        title,
        page,
        ...promptPageTexts(row),
        context: this.buildActiveSessionConversationContext(),
        request: text,
        instruction: instructionFor(kind, explainedBefore),
      });
      const body = bookChatBody({
        prompt,
        bookId: book.id,
        page,
        offset,
        avatarName: this.effectiveAvatarName,
        userData: this.deps.userData(),
      });
      const res = await this.postToServer(this.tutor, body, BOOK_CHAT_LIMIT_MS);
      // No response means there is nothing left to do here, so no line is added and nothing is
      // saved.
      if (!res) return;
      if (res.status === 200) {
        // A false result ends the send before the save and the scroll. A body that cannot be read
        // throws instead and is handled by the catch.
        if (!(await this.takeAnswer(res, TUTOR_TEXTS.emptyAnswer))) return;
        await this.saveSchoolChatHistory();
      } else {
        // Not followed by a save: the error line stands in the list and reaches the stored history
        // only with the next save.
        this.setState(() => this.append(this.line('ai', TUTOR_TEXTS.serverError)));
      }
      this.scrollGentlyToNewMessageHeader();
    } catch (e) {
      // Timeouts, network failures and unreadable bodies all end here with the same connection
      // text. Adding the line is passed as a function, so the shared handler decides whether it
      // still runs.
      this.sendThrew('book chat: ', e, () => this.append(this.line('ai', TUTOR_TEXTS.connectionError)));
    }
  }
}
