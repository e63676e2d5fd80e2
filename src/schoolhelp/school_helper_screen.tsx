// The textbook tutor: a chat about one printed page of one textbook. The picker panel at the top, the
// conversation, two quick requests and the input row; small talk and the page's stored explanation and
// examples are answered on the device, everything else by the AI server's book chat.
import { memo, type ReactNode } from 'react';
import { fireAndForget } from '../core/app/fire_and_forget';
import { TutorialVideoButton } from '../core/media/tutorial_video_button';
import { ApiManager } from '../core/network/api_manager';
import { ServerPageMessageHelper } from '../core/notify/server_page_message_helper';
import { css, EnglivaTheme, ET } from '../core/theme/engliva_theme';
import { appNavigatorKey } from '../core/ui/app_navigator';
import { IconButton, TapArea } from '../core/ui/buttons';
import { createTourTarget, EnglivaTour, type TourContext, type TourStep } from '../core/ui/engliva_tour';
import { Icon } from '../core/ui/icons';
import { PageFrame, PageHeading } from '../core/ui/page';
import { TextEditingController } from '../core/ui/smart_text_field';
import { PasteIconButton, SmartTextField } from '../core/ui/smart_text_field_view';
import { Spinner } from '../core/ui/spinner';
import { showToneSnack } from '../core/ui/tone_snack';
import { VirtualList } from '../core/ui/virtual_list';
import { EducationalMathText } from '../mathtext/views/educational_math_text';
import { ProgressiveLessonText } from '../mathtext/views/progressive_lesson_text';
import { DorsanoVisualBoard } from '../mathtext/views/visual_board';
import { afterNextFrame } from '../platform/frame';
import { type Haptics, haptics } from '../platform/haptics';
import { type NavigatorState, type Route, useNavigator, useRoute } from '../platform/navigator';
import { useScreenState } from '../platform/screen_state';
import { DorsanoItemActions } from '../study/dorsano_item_actions';
import { answerVisualSpecs, beautifyEducationalText, shownAnswerText } from './answer_text';
import { SchoolBreathingCard } from './breathing_card';
import { SpeakerAvatar } from './chat_avatars';
import type { SchoolChatMessage } from './school_chat_history';
import { liveSchoolChatDeps, type SchoolChatDeps, SchoolChatState, TUTOR_SCREEN } from './school_chat_state';
import { SCHOOL_ICONS } from './school_icons';
import { buildLuxuryAccordionMenu } from './study_picker_panel';
import {
  answerKind,
  answerOfReply,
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
 * What a caller hands over when it opens the tutor. Both values go to takeHandedCompanion while
 * the state is being set up, before any stored settings are loaded.
 */
export interface SchoolHelperArgs {
  /** The companion's display name. */
  name: string;
  companionId: string;
}

/**
 * The tour and the page message are looked up under separate keys: this one goes to EnglivaTour,
 * TUTOR_PAGE_KEY to the server page message helper.
 */
export const TUTOR_TOUR_KEY = 'dorsano_learn';
export const TUTOR_PAGE_KEY = 'dorsano_school';

/**
 * The screen's visible wording. The three tour entries are [title, body] pairs that tourSteps
 * takes by position, for the picker, the chat and the input in that order; moving one puts its
 * text on the wrong part of the screen.
 */
export const HELPER_TEXTS = {
  title: 'درسانو (آموزش کتاب‌های درسی)',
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

/**
 * The chart under the welcome message, written as key=value parts separated by bars. MessageRow
 * draws it for a message whose showSampleChart is true. The two lines meet at x = 1, where 2*1+1
 * and -1+4 both give 3, well inside the drawn range of -4 to 5.
 */
export const SAMPLE_CHART = {
  type: 'FUNCTION',
  params: 'title=نمونه نمودار واقعی از روی معادله|f1=2*x+1|f2=-x+4|xmin=-4|xmax=5',
} as const;

/**
 * SVG path data handed to Icon. The sparkle replaces the book icon on the explanation tile once
 * the page has been explained.
 */
const TUTOR_ICONS = {
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  sparkle:
    'M19 9l1.25-2.75L23 5l-2.75-1.25L19 1l-1.25 2.75L15 5l2.75 1.25L19 9zm-7.5.5L9 4 6.5 9.5 1 12l5.5 2.5L9 20l2.5-5.5L17 12l-5.5-2.5zM19 15l-1.25 2.75L15 19l2.75 1.25L19 23l1.25-2.75L23 19l-2.75-1.25L19 15z',
  bulb: 'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7z',
} as const;

/** What the tutor asks of the world beyond the shared chat pieces; tests hand in their own. */
export interface TutorDeps {
  fetch(url: string, init: RequestInit): Promise<Response>;
  endpoint(): string;
  jsonHeaders(): Record<string, string>;
  haptics(): Haptics;
  /** A number in [0, 1). */
  random(): number;
  wait(ms: number): Promise<void>;
  /** The signal that ends a request after `ms`. */
  timeout(ms: number): AbortSignal;
  /** The orange snack bar. */
  warn(text: string): void;
  /**
   * The tour and the page message take the whole screen state, because they need its mounted flag,
   * route and navigator as they are when the work runs.
   */
  tour(s: SchoolHelperScreenState): Promise<void>;
  pageMessage(s: SchoolHelperScreenState, pageKey: string, companionName: string): Promise<void>;
}

/**
 * The real implementations. Endpoint and headers are functions, so ApiManager is asked for them at
 * the time of a request and not when this module loads.
 */
export const liveTutorDeps: TutorDeps = {
  fetch: (url, init) => fetch(url, init),
  endpoint: () => ApiManager.instance.bookRagEndpoint,
  jsonHeaders: () => ApiManager.instance.jsonHeaders(),
  haptics,
  random: () => Math.random(),
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  timeout: (ms) => AbortSignal.timeout(ms),
  warn: (text) => {
    // With no navigator mounted there is nowhere to show the bar, and the warning is dropped
    // without an error.
    const nav = appNavigatorKey.currentState;
    if (nav) showToneSnack(nav, text, { warning: true, durationMs: 4000, testId: 'tutor-snack' });
  },
  // The steps go in as a callback, so the list is built only when the tour asks for it.
  tour: (s) => EnglivaTour.maybeStart(s.tourContext, TUTOR_TOUR_KEY, () => s.tourSteps()),
  pageMessage: (s, key, name) =>
    ServerPageMessageHelper.checkAndShow(s, key, name, { navigator: s.navigator ?? undefined }),
};

/**
 * State and logic of the tutor screen on top of the shared chat state. A send passes up to three
 * stages: small talk gets a canned reply, a stored explanation or example is shown from the page
 * row, and what is left goes to the book chat server. Each stage that answers appends a message,
 * and the view draws the list from `messages`.
 */
export class SchoolHelperScreenState extends SchoolChatState<SchoolHelperArgs> {
  /**
   * Owned by this state and disposed with it. The input row edits it, and sendMessage reads and
   * clears it.
   */
  readonly messageController = new TextEditingController();
  /** Page keys ("bookId_page") whose stored explanation, respectively examples, this screen has shown. */
  readonly explainedPages = new Set<string>();
  /**
   * Kept apart from explainedPages, so a page can offer the simpler explanation while its examples
   * still count as new. Both sets grow only when localAnswer reports that it used the stored text;
   * an answer from the server adds nothing.
   */
  readonly exampledPages = new Set<string>();
  /**
   * The view's ref callbacks fill these three targets with their elements, and tourSteps points
   * the tour at them.
   */
  readonly pickerKey = createTourTarget();
  readonly chatKey = createTourTarget();
  readonly inputKey = createTourTarget();
  /** The page this screen stands on and its navigator (the tour runs only while it is the current one). */
  route: Route | null = null;
  /**
   * SchoolHelperScreen sets this and the route on each render. They are plain fields, so writing
   * them causes no redraw.
   */
  navigator: NavigatorState | null = null;

  /**
   * Both dependency sets default to the live ones. `tutor` is assigned only after super returns,
   * so the base constructor must not count on it.
   */
  constructor(
    deps: SchoolChatDeps = liveSchoolChatDeps,
    readonly tutor: TutorDeps = liveTutorDeps,
  ) {
    super(TUTOR_SCREEN, deps);
  }

  override initState(): void {
    // Waits a frame so that the first layout exists and the tour targets have their elements. The
    // mounted check covers a screen closed within that frame.
    afterNextFrame(() => {
      if (this.mounted) fireAndForget('SchoolHelperScreen.tour', () => this.tutor.tour(this));
    });
    // Runs before the stored settings start loading, so the companion chosen by the caller is in
    // place first.
    this.takeHandedCompanion(this.widget.companionId, this.widget.name);
    fireAndForget('SchoolHelperScreen.combos', () => this.loadBookCombos());
    // The welcome is set at once, so the list has something to show while the loads run. It sits
    // at index 0, the position for which MessageRow offers no answer actions.
    this.messages = [
      {
        sender: 'ai',
        text: HELPER_TEXTS.welcome,
        showSampleChart: true,
        isStreaming: false,
        timestamp: this.deps.now(),
      },
    ];
    // Started without waiting, since initState is synchronous; the first render does not depend on
    // its result.
    fireAndForget('SchoolHelperScreen.init', () => this.initScopedSchoolHelper());
    // The companion's name is read inside the callback, so the message uses the name in force one
    // frame later.
    afterNextFrame(() => {
      if (this.mounted)
        fireAndForget('SchoolHelperScreen.pageMessage', () =>
          this.tutor.pageMessage(this, TUTOR_PAGE_KEY, this.effectiveAvatarName),
        );
    });
  }

  override dispose(): void {
    super.dispose();
    this.messageController.dispose();
  }

  /**
   * The steps run strictly in this order: the user id is fixed before anything is loaded, and the
   * saved path and book state wait for the companion settings. If loading those settings fails,
   * the later steps do not run.
   */
  async initScopedSchoolHelper(): Promise<void> {
    this.fixScopeUserId();
    await this.loadAvatarSettings();
    this.loadUserData();
    await this.loadSavedPathAndBookState();
  }

  loadAvatarSettings(): Promise<void> {
    return this.loadCompanionSettings();
  }

  loadSavedPathAndBookState(): Promise<void> {
    return this.loadSavedPathAndState();
  }

  /**
   * sendMessage waits for this before it chooses a way to answer, so it runs even for a send that
   * ends in the warning. It runs a second time when a page named in the text changes the page
   * field.
   */
  saveUserSchoolState(): Promise<void> {
    return this.saveUserState();
  }

  saveSchoolChatHistory(): Promise<void> {
    return this.saveChatHistory();
  }

  /** Tutor: to the end of the list, again while the answers just mounted settle into their height. */
  override scrollGentlyToNewMessageHeader(): void {
    // The frame in between lets the new message be laid out, so the end of the list already
    // includes it. Three tries mean the first scroll and at most two repeats.
    afterNextFrame(() => void this.scrollToEnd(3));
  }

  /**
   * Scrolls to the end, then checks whether the list grew during the animation. For example, it
   * scrolls to 1000 while an answer pushes the end to 1180: the gap of 180 is over the tolerance
   * of 2, so it goes again with one try fewer. With one try left it stops, whatever the gap.
   */
  private async scrollToEnd(tries: number): Promise<void> {
    const sc = this.scrollController;
    if (!sc.hasClients || !this.mounted) return;
    await sc.animateTo(sc.maxScrollExtent, 350);
    // hasClients is asked again because the list may have been detached while the animation ran.
    if (tries > 1 && sc.hasClients && sc.maxScrollExtent - sc.offset > 2) await this.scrollToEnd(tries - 1);
  }

  /**
   * Getters instead of copied values, so a tour that runs for a while sees the screen close or the
   * route change. `s` is needed because `this` inside the getters would be the returned object.
   */
  get tourContext(): TourContext {
    const s = this;
    return {
      get mounted() {
        return s.mounted;
      },
      get route() {
        return s.route;
      },
      get navigator() {
        return s.navigator;
      },
    };
  }

  /**
   * Pairs each target with the texts at the same position in HELPER_TEXTS.tour; the array order is
   * the order of the steps.
   */
  tourSteps(): TourStep[] {
    const [a, b, c] = HELPER_TEXTS.tour;
    return [
      { target: this.pickerKey, title: a[0], body: a[1] },
      { target: this.chatKey, title: b[0], body: b[1] },
      { target: this.inputKey, title: c[0], body: c[1] },
    ];
  }

  // --- the conversation ---

  get bookTitle(): string {
    // The loose comparison covers no book, a null title and a missing one. A title of another type
    // is turned into text.
    const t = this.selectedBook?.title;
    return t == null ? DEFAULT_BOOK_TITLE : String(t);
  }

  /** The page key of the chosen book and the page field's number, or null. */
  currentPageKey(): string | null {
    // An unreadable page field gives null even with a book chosen, and QuickRow then hides itself.
    const page = this.parsePageNumber(this.pageController.text);
    const id = this.selectedBook?.id;
    if (!this.selectedBook || page == null) return null;
    // Book 12 with page 45 gives "12_45". sendMessage builds its own key in the same form; if the
    // two differed, the quick tiles would not find the pages it has marked.
    return `${String(id)}_${page}`;
  }

  quickText(kind: QuickRequest): string {
    // Without a book or page the key is empty. No stored key is, since each contains an
    // underscore, so the first-time wording is used.
    const key = this.currentPageKey() ?? '';
    const set = kind === 'explanation' ? this.explainedPages : this.exampledPages;
    return quickRequestText(kind, set.has(key));
  }

  checkConversationalIntent(text: string): string | null {
    // This calls the imported function, not the method itself. With no book chosen it passes null
    // instead of the default title, so the function can tell that nothing is selected. A null
    // result means the text is not small talk.
    return checkConversationalIntent(text, {
      bookTitle: this.selectedBook ? this.bookTitle : null,
      page: this.parsePageNumber(this.pageController.text),
      avatarName: this.effectiveAvatarName,
    });
  }

  buildActiveSessionConversationContext(): string {
    // When sendMessage calls this, the user's new message has already been appended and is part of
    // the list.
    return conversationContext(this.messages, this.effectiveAvatarName);
  }

  prevUserText(i: number): string {
    // MessageRow passes the result on as the question that belongs to answer `i`.
    return prevUserText(this.messages, i);
  }

  private append(m: SchoolChatMessage): void {
    // Builds a new array instead of pushing, so one taken earlier stays as it was. It does not
    // redraw by itself; callers wrap it in setState.
    this.messages = [...this.messages, m];
  }

  private now(): number {
    return this.deps.now();
  }

  /** Ends a finished reveal: the bubble shows the plain math text and its answer actions. */
  revealDone(i: number): void {
    if (!this.mounted) return;
    // Message `i` is replaced by a new object because MessageRow is memoized and would not redraw
    // for a change inside the old one. An index that no longer exists, or a reveal already ended,
    // leaves the list untouched.
    this.setState(() => {
      const m = this.messages[i];
      if (!m?.isStreaming) return;
      const next = [...this.messages];
      next[i] = { ...m, isStreaming: false };
      this.messages = next;
    });
  }

  /** A private edit of answer `i`: shown and kept in place of the answer. */
  answerEdited(i: number, text: string): void {
    if (!this.mounted) return;
    // raw_text is replaced together with text, since MessageRow reads an answer's figures from
    // raw_text first; the old value would keep drawing the figures of the old answer.
    this.setState(() => {
      const next = [...this.messages];
      next[i] = { ...next[i], text, raw_text: text };
      this.messages = next;
    });
    fireAndForget('SchoolHelperScreen.saveEdit', () => this.saveSchoolChatHistory());
  }

  /** Sends the input field's text, or a quick request's text (the field is then left alone). */
  async sendMessage({ quickActionText = null }: { quickActionText?: string | null } = {}): Promise<void> {
    // Tells a typed message from a quick request. Only typed text is checked for small talk, can
    // change the page field and clears the input.
    const typed = quickActionText == null;
    const text = (quickActionText ?? this.messageController.text).trim();
    // Blank input ends here, before anything is saved or shown.
    if (text === '') return;
    await this.saveUserSchoolState();

    // Comes before the book and page check, so a greeting gets its reply even when nothing has
    // been chosen yet.
    const canned = typed ? this.checkConversationalIntent(text) : null;
    if (canned != null) {
      this.setState(() => {
        this.append({ sender: 'user', text, isStreaming: false, timestamp: this.now() });
        this.messageController.clear();
        this.isAwaitingAnswer = true;
      });
      this.autoCollapseTopMenuIfPageEntered();
      this.scrollGentlyToNewMessageHeader();
      this.tutor.haptics().lightImpact();
      // The pause leaves the waiting row visible for a moment before the canned reply.
      await this.tutor.wait(CANNED_DELAY_MS);
      // The screen may have been closed during the pause; the reply is then neither shown nor
      // saved.
      if (!this.mounted) return;
      this.setState(() => {
        this.isAwaitingAnswer = false;
        this.append({ sender: 'ai', text: canned, isStreaming: false, timestamp: this.now() });
      });
      // One save covers both the question and the reply here, unlike the path below, which saves
      // the question before it looks for an answer.
      await this.saveSchoolChatHistory();
      this.scrollGentlyToNewMessageHeader();
      return;
    }

    const book = this.selectedBook;
    if (typed && book) {
      const mentioned = pageMention(text);
      const current = this.parsePageNumber(this.pageController.text);
      // A page named in the text wins over the page field. With 12 in the field and "45"
      // mentioned, the field becomes 45; with "12" mentioned nothing changes. An empty or
      // unreadable field takes the mentioned page as well.
      if (mentioned != null && (current == null || String(current) !== mentioned)) {
        this.setState(() => {
          this.pageController.text = mentioned;
          // The cached page data belongs to the page just left, so it goes in the same step as the
          // new number.
          this.dropPageCache();
        });
        await this.saveUserSchoolState();
      }
    }

    // Read again because the block above may have just changed the field.
    const page = this.parsePageNumber(this.pageController.text);
    // Nothing has been appended and the input is not cleared, so the user can choose a book and
    // page and send the same text again.
    if (!book || page == null) {
      this.tutor.warn(TUTOR_TEXTS.noBookOrPage);
      return;
    }

    this.setState(() => {
      this.append({ sender: 'user', text, isStreaming: false, timestamp: this.now() });
      if (typed) this.messageController.clear();
      this.isAwaitingAnswer = true;
    });
    // Saved before the answer is sought, so the question is kept if the request fails or the
    // screen closes.
    await this.saveSchoolChatHistory();
    if (this.topMenuController.isExpanded) this.topMenuController.collapse();
    this.scrollGentlyToNewMessageHeader();
    this.tutor.haptics().lightImpact();

    // From here the send works with local copies. Changing the book or page while the page row
    // loads does not redirect a request already under way.
    const bookId = String(book.id);
    const title = this.bookTitle;
    const offset = this.pageOffset();
    const pageKey = `${bookId}_${page}`;
    const kind = classifyRequest(text);
    // Both flags are read before the sets are updated below, so the first explanation of a page is
    // still treated as the first.
    const explainedBefore = this.explainedPages.has(pageKey);
    const exampledBefore = this.exampledPages.has(pageKey);
    // Passes the printed page and the page shifted by the book's offset: with offset 6, printed
    // page 45 goes in as 45 and 51.
    const row = await this.fetchPageDataFromSupabase(bookId, page, offset + page);

    // Gives a reply when the request can be met from the stored row. Otherwise the code falls
    // through to the server.
    const local = localAnswer({ kind, row, page, title, explainedBefore, exampledBefore });
    if (local) {
      if (local.explained) this.explainedPages.add(pageKey);
      if (local.exampled) this.exampledPages.add(pageKey);
      // Waits between one and just under two times LOCAL_DELAY_MS, because random stays below 1.
      // If the constant were 500, a random value of 0.5 would give 750 ms.
      await this.tutor.wait(LOCAL_DELAY_MS + Math.floor(this.tutor.random() * LOCAL_DELAY_MS));
      if (!this.mounted) return;
      this.setState(() => {
        this.isAwaitingAnswer = false;
        // isStreaming makes MessageRow play the step-by-step reveal until revealDone ends it.
        // raw_text keeps the unformatted source for the figures.
        this.append({
          sender: 'ai',
          raw_text: local.raw,
          text: local.reply,
          isStreaming: true,
          timestamp: this.now(),
        });
      });
      await this.saveSchoolChatHistory();
      this.scrollGentlyToNewMessageHeader();
      return;
    }

    // Covers everything from building the prompt to showing the reply, so a network failure, a
    // timeout and a reply that cannot be read all end in the same connection notice.
    try {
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
      // When the time limit passes, the signal aborts the request and the await throws, which
      // leads to the catch below.
      const res = await this.tutor.fetch(this.tutor.endpoint(), {
        method: 'POST',
        headers: this.tutor.jsonHeaders(),
        body: JSON.stringify(body),
        signal: this.tutor.timeout(BOOK_CHAT_LIMIT_MS),
      });
      if (!this.mounted) return;
      // The waiting row goes as soon as the response arrives, before its body is read.
      this.setState(() => (this.isAwaitingAnswer = false));
      // Only status 200 counts as an answer; any other status, even another success code, shows
      // the server error text.
      if (res.status === 200) {
        // The raw bytes are handed over, so decoding them is left to answerOfReply.
        const answer = answerOfReply(await res.arrayBuffer());
        // If nothing is left after formatting, the bubble shows the empty-answer text while
        // raw_text still holds what was received.
        const shown = beautifyEducationalText(answer);
        if (!this.mounted) return;
        this.setState(() =>
          this.append({
            sender: 'ai',
            raw_text: answer,
            text: shown === '' ? TUTOR_TEXTS.emptyAnswer : shown,
            isStreaming: true,
            timestamp: this.now(),
          }),
        );
        // Only a real answer triggers a save; the error notices in the branch below and in the
        // catch are appended without one.
        await this.saveSchoolChatHistory();
      } else {
        this.setState(() =>
          this.append({
            sender: 'ai',
            text: TUTOR_TEXTS.serverError,
            isStreaming: false,
            timestamp: this.now(),
          }),
        );
      }
      this.scrollGentlyToNewMessageHeader();
    } catch (e) {
      this.deps.log('book chat: ', e);
      if (!this.mounted) return;
      // The waiting flag is cleared here too, because the failure may have come before the
      // response did.
      this.setState(() => {
        this.isAwaitingAnswer = false;
        this.append({
          sender: 'ai',
          text: TUTOR_TEXTS.connectionError,
          isStreaming: false,
          timestamp: this.now(),
        });
      });
      this.scrollGentlyToNewMessageHeader();
    }
  }
}

// --- the view ---

const bubbleText = { color: css(ET.tx), fontSize: 14.5, lineHeight: 1.75 } as const;

/**
 * MessageRow is memoized and redraws when one of these props changes. `s` is the same object from
 * render to render, so a change that shows only through `s` does not redraw the row.
 */
interface BubbleProps {
  s: SchoolHelperScreenState;
  m: SchoolChatMessage;
  i: number;
  bookId: string | null;
  page: number | null;
  chic: boolean;
  /** Changes with the companion and the user picture, so the row's pictures follow. */
  pictures: string;
}

/**
 * One message with its speaker's picture. An answer being revealed uses the progressive view, and
 * everything else the plain math text; figures and answer actions follow below.
 */
const MessageRow = memo(function MessageRow({ s, m, i, bookId, page, chic }: BubbleProps) {
  const user = m.sender === 'user';
  const text = m.text == null ? '' : String(m.text);
  const streaming = m.isStreaming === true;
  // The user's words are shown as typed; only answers pass through shownAnswerText.
  const shown = user ? text : shownAnswerText(text);
  // Figures come from the unformatted answer when there is one. A message without raw_text, such
  // as the welcome, falls back to its shown text.
  const specs = user ? [] : answerVisualSpecs(m.raw_text != null ? String(m.raw_text) : text);
  // Actions wait until the reveal has ended, and are left out for the first message and for blank
  // text.
  const canAct = !user && !streaming && i > 0 && text.trim() !== '';
  // Decides more than a label: only answers recognised as an explanation or as examples can be
  // edited.
  const kind = answerKind(text);
  const corner = user ? '4px 16px 16px 16px' : '16px 4px 16px 16px';
  const bubble = (
    <div
      data-testid={user ? 'user-bubble' : 'ai-bubble'}
      style={{
        flex: '0 1 auto',
        minWidth: 0,
        maxWidth: 'calc(100% - 44px)',
        padding: '10px 12px',
        // The sharp corner sits at the top on the speaker's side: right for the AI, left for the user.
        borderRadius: corner,
        background: user ? css(ET.surface) : chic ? css(ET.surface, 0.9) : '#fff',
        border: user ? `1px solid ${css(ET.gold, 0.35)}` : `1px solid ${css(ET.tx, 0.08)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 8,
      }}
    >
      {streaming && !user ? (
        <ProgressiveLessonText key={`stream_${i}`} text={shown} onComplete={() => s.revealDone(i)} />
      ) : (
        <EducationalMathText text={shown} style={bubbleText} centered={false} />
      )}
      {m.showSampleChart === true && (
        <DorsanoVisualBoard type={SAMPLE_CHART.type} params={SAMPLE_CHART.params} />
      )}
      {specs.map((sp, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the specs of one text keep their order
        <DorsanoVisualBoard key={k} type={sp.type} params={sp.params ?? ''} />
      ))}
      {canAct && (
        <div style={{ alignSelf: 'flex-end' }}>
          <DorsanoItemActions
            key={`rep_${i}`}
            testId={`rep_${i}`}
            kind={kind}
            bookId={bookId}
            page={page}
            itemId={null}
            shownText={text}
            chatQuestion={s.prevUserText(i)}
            canEdit={kind === 'explanation' || kind === 'examples'}
            color={ET.tx70}
            onEdited={(t) => s.answerEdited(i, t)}
          />
        </div>
      )}
    </div>
  );
  const avatar = <SpeakerAvatar s={s} user={user} alt={HELPER_TEXTS.you} />;
  return (
    <div
      data-testid="message-row"
      data-sender={user ? 'user' : 'ai'}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        marginBottom: 12,
        justifyContent: 'flex-start',
        flexDirection: user ? 'row-reverse' : 'row',
      }}
    >
      {avatar}
      {bubble}
    </div>
  );
});

/**
 * Not a stored message: MessageList adds it after the last one while an answer is awaited.
 */
function WaitingRow() {
  return (
    <div
      data-testid="waiting-row"
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 8px 16px', color: css(ET.tx70) }}
    >
      <Spinner size={18} color={css(ET.gold)} />
      <span style={{ fontSize: 13 }}>{HELPER_TEXTS.waiting}</span>
    </div>
  );
}

/**
 * Draws the conversation, with the waiting row as one extra item: five messages and a pending
 * answer give a count of 6, and index 5 is the waiting row. Keys join the timestamp with the
 * index, so two messages from the same millisecond stay distinct.
 */
function MessageList({ s, chic }: { s: SchoolHelperScreenState; chic: boolean }) {
  const page = s.parsePageNumber(s.pageController.text);
  const bookId = s.selectedBook ? String(s.selectedBook.id) : null;
  // Joins the three picture sources into one string, so a change in any of them alters a prop and
  // gets past the memo.
  const pictures = `${s.effectiveAvatarId}|${s.customAvatarPath ?? ''}|${s.userAvatarUrl ?? ''}`;
  const n = s.messages.length;
  const count = n + (s.isAwaitingAnswer ? 1 : 0);
  return (
    <VirtualList
      testId="tutor-list"
      label={HELPER_TEXTS.conversation}
      count={count}
      itemKey={(i) => (i < n ? `m${s.messages[i].timestamp ?? ''}_${i}` : 'waiting')}
      renderItem={(i) =>
        i < n ? (
          <MessageRow
            s={s}
            m={s.messages[i]}
            i={i}
            bookId={bookId}
            page={page}
            chic={chic}
            pictures={pictures}
          />
        ) : (
          <WaitingRow />
        )
      }
      scrollerRef={s.scrollController.attach}
      padding="12px"
      // The scroll bar stays visible.
      style={{ flex: 1, minHeight: 0, scrollbarGutter: 'stable', overflowY: 'scroll' }}
    />
  );
}

/**
 * The two quick requests. Labels here and the texts sent by quickText depend on the same two sets,
 * so a tile that offers more examples also asks for more.
 */
function QuickRow({ s }: { s: SchoolHelperScreenState }) {
  const key = s.currentPageKey();
  if (key == null) return null;
  const explained = s.explainedPages.has(key);
  const exampled = s.exampledPages.has(key);
  // Disabled and dimmed while an answer is awaited, so a second tap cannot start another quick
  // request on top of the first.
  const tile = (kind: QuickRequest, icon: string, label: string, testId: string) => (
    <TapArea
      testId={testId}
      disabled={s.isAwaitingAnswer}
      onClick={() =>
        fireAndForget('SchoolHelperScreen.quick', () => s.sendMessage({ quickActionText: s.quickText(kind) }))
      }
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '10px 10px',
        borderRadius: 14,
        background: css(ET.gold, 0.12),
        border: `1px solid ${css(ET.gold, 0.45)}`,
        opacity: s.isAwaitingAnswer ? 0.55 : 1,
      }}
    >
      <Icon path={icon} size={18} color={css(ET.gold)} />
      <span
        style={{
          minWidth: 0,
          fontWeight: 700,
          fontSize: 13,
          color: css(ET.tx),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
    </TapArea>
  );
  return (
    <div style={{ display: 'flex', gap: 8, flex: 'none' }}>
      {explained
        ? tile('explanation', TUTOR_ICONS.sparkle, HELPER_TEXTS.explainMore, 'quick-explain')
        : tile('explanation', SCHOOL_ICONS.book, HELPER_TEXTS.explain, 'quick-explain')}
      {tile(
        'examples',
        TUTOR_ICONS.bulb,
        exampled ? HELPER_TEXTS.examplesMore : HELPER_TEXTS.examples,
        'quick-examples',
      )}
    </div>
  );
}

function InputRow({ s }: { s: SchoolHelperScreenState }) {
  // Shared by the button and the Enter key, so both send in the same way.
  const send = () => fireAndForget('SchoolHelperScreen.send', () => s.sendMessage());
  return (
    <div
      ref={(el) => {
        // React calls this with null when the element goes away, which clears the target. The
        // braces keep the assignment's value from being returned, since newer React treats a
        // returned function as cleanup.
        s.inputKey.current = el;
      }}
      style={{ display: 'flex', alignItems: 'flex-end', gap: 8, flex: 'none' }}
    >
      <SmartTextField
        controller={s.messageController}
        multiline
        rows={1}
        aria-label={HELPER_TEXTS.hint}
        placeholder={HELPER_TEXTS.hint}
        data-testid="tutor-input"
        enterKeyHint="send"
        onFocus={() => s.autoCollapseTopMenuIfPageEntered()}
        onPointerDown={() => s.autoCollapseTopMenuIfPageEntered()}
        onKeyDown={(e) => {
          // Enter sends; Shift+Enter adds a line (the field holds up to three).
          if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
            // Stops the field from also adding a line break. Enter pressed to confirm an input
            // method's composition is excluded by the condition above and does not send.
            e.preventDefault();
            send();
          }
        }}
        suffix={<PasteIconButton controller={s.messageController} iconSize={18} />}
        style={{ fontSize: 14, lineHeight: 1.6, maxHeight: '4.8em', fieldSizing: 'content' } as never}
        boxStyle={{
          flex: 1,
          minWidth: 0,
          padding: '8px 12px',
          borderRadius: 22,
          background: css(ET.surface),
          border: `1px solid ${css(ET.gold, 0.35)}`,
        }}
      />
      <IconButton
        label={HELPER_TEXTS.send}
        testId="tutor-send"
        onClick={send}
        round={{ background: css(ET.gold), size: 46 }}
      >
        <Icon path={TUTOR_ICONS.send} size={22} color={css(ET.onGold)} />
      </IconButton>
    </div>
  );
}

export function SchoolHelperScreen(props: SchoolHelperArgs): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  // The state is made by a factory and outlives single renders; the values that can change with a
  // render are written to it just below.
  const s = useScreenState(() => new SchoolHelperScreenState(), props);
  s.route = route;
  s.navigator = nav;
  // A theme change rebuilds the whole tree.
  const chic = EnglivaTheme.instance.effective === 'chic';
  // The empty 40px span at the start of the header balances the video button's 40px at the end,
  // which keeps the title centred. In the flex columns below, minHeight 0 lets the message list
  // shrink and scroll inside its box instead of stretching the page.
  return (
    <PageFrame testId="school-helper-screen" style={{ display: 'flex', flexDirection: 'column' }}>
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 'calc(6px + env(safe-area-inset-top)) 12px 6px',
        }}
      >
        <span style={{ width: 40, flex: 'none' }} />
        <PageHeading
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            color: css(ET.gold),
            fontWeight: 700,
            fontSize: 'min(18px, 4.4vw)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {HELPER_TEXTS.title}
        </PageHeading>
        <span style={{ width: 40, flex: 'none', display: 'grid', placeItems: 'center' }}>
          <TutorialVideoButton tutorialKey="dorsano_study" compact />
        </span>
      </header>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: '0 12px calc(10px + env(safe-area-inset-bottom))',
        }}
      >
        <div
          ref={(el) => {
            // The target wraps the whole breathing card, so the tour's first step marks the picker
            // panel with its frame.
            s.pickerKey.current = el;
          }}
          style={{ flex: 'none' }}
        >
          <SchoolBreathingCard>
            {/* The panel reads only the shared chat state, whatever the screen's arguments. */}
            {buildLuxuryAccordionMenu(s as unknown as SchoolChatState)}
          </SchoolBreathingCard>
        </div>
        {/* A tap anywhere below closes the panel once a book and page are set; the tap goes on. */}
        <div
          onPointerDownCapture={() => s.autoCollapseTopMenuIfPageEntered()}
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10 }}
        >
          <section
            ref={(el) => {
              // The second tour target is the conversation box alone; the quick requests and the
              // input row lie outside it.
              s.chatKey.current = el;
            }}
            aria-label={HELPER_TEXTS.conversation}
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              flexDirection: 'column',
              borderRadius: 24,
              overflow: 'hidden',
              background: chic ? 'rgba(0, 0, 0, 0.22)' : css(ET.surface2),
            }}
          >
            <MessageList s={s} chic={chic} />
          </section>
          <QuickRow s={s} />
          <InputRow s={s} />
        </div>
      </div>
    </PageFrame>
  );
}
