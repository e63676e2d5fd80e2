// The homework correction's screen state: start-up, the welcome, the out-of-syllabus switch, the
// attached photo and everything between a press of send and the answer bubble. The shared chat pieces
// (history, companion, path, books, page row, picker panel) come from SchoolChatState.
import { fireAndForget } from '../../core/app/fire_and_forget';
import { base64Encode } from '../../core/text/base64';
import { createTourTarget, type TourContext, type TourStep } from '../../core/ui/screen_tour';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import type { LoadTicket } from '../../platform/async_order';
import { afterNextFrame } from '../../platform/frame';
import type { Haptics } from '../../platform/haptics';
import { beautifyEducationalText, extractExplicitVisualSpecs } from '../shared/answer_text';
import type { SchoolChatMessage } from '../shared/school_chat_history';
import {
  HOMEWORK_SCREEN,
  liveSchoolChatDeps,
  type SchoolChatDeps,
  SchoolChatState,
} from '../shared/school_chat_state';
import { answerOfReply, GUEST_USER_ID } from '../tutor/tutor_conversation';
import {
  buildHomeworkPrompt,
  CORRECTION_LIMIT_MS,
  correctionBody,
  HOMEWORK_TEXTS,
  homeworkConversationContext,
  homeworkPageContext,
  iranDayKey,
  isQuotaRefusal,
  photoMessageText,
  quotaStep,
  senderIdOf,
  sendValues,
  todaysPhotoCount,
} from './homework_conversation';

export interface HomeworkArgs {
  /** The companion's display name. */
  name: string;
  companionId: string;
}

export const HOMEWORK_TOUR_KEY = 'dorsano_homework';
export const HOMEWORK_PAGE_KEY = 'dorsano_homework';

/** The header that lets the server tell a resent correction from a new one. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The screen's own words. */
export const HOMEWORK_SCREEN_TEXTS = {
  title: (name: string) => `درسانو (${name} - تصحیح تکالیف)`,
  back: 'بازگشت',
  switchTitle: 'سوالات خارج از مبحث کلاس',
  switchHint: 'اگر سوال شما از مباحث آزاد و دانشگاهی هست این گزینه را فعال کنید',
  conversation: 'گفتگو',
  waiting: (name: string) => `${name} در حال خواندن دستخط و تصحیح دقیق تکلیف شما...`,
  ready: 'عکس تکلیف آماده ارسال است! روی دکمه ارسال بزنید یا توضیح اضافه بنویسید.',
  removePhoto: 'حذف عکس',
  photoButton: 'انتخاب عکس تکلیف',
  hint: 'عکس تکلیف رو بفرست یا سوالت رو بنویس...',
  send: 'ارسال',
  you: 'تصویر تو',
  photo: 'عکس تکلیف',
  sheetTitle: 'ارسال عکس تکلیف یا تمرین',
  sheetHint: 'نکته طلایی: دوربین را صاف بالای برگه بگیرید تا نور کافی روی دستخط باشد.',
  camera: 'دوربین',
  gallery: 'گالری',
} as const;

export type PhotoSource = 'camera' | 'gallery';

/** What the homework chat asks of the world beyond the shared chat pieces; tests hand in their own. */
export interface HomeworkDeps {
  fetch(url: string, init: RequestInit): Promise<Response>;
  endpoint(): string;
  jsonHeaders(): Record<string, string>;
  haptics(): Haptics;
  /** The signal that ends a request after `ms`. */
  timeout(ms: number): AbortSignal;
  /** One photo from the source, fitted into the box and encoded as JPEG; null when cancelled. */
  pickPhoto(source: PhotoSource): Promise<Uint8Array | null>;
  /** The orange snack bar. */
  warn(text: string): void;
  /** The bold reminder snack bar. */
  remind(text: string): void;
  quotaDialog(s: HomeworkCorrectionScreenState): Promise<void>;
  tour(s: HomeworkCorrectionScreenState): Promise<void>;
  pageMessage(s: HomeworkCorrectionScreenState, pageKey: string, companionName: string): Promise<void>;
}

export const WELCOME_LINES = (name: string) => [
  `سلام دوست خوبم! من ${name} هستم 🌟`,
  'برای اینکه تکلیفت رو دقیق و هم‌سطح کتاب خودت بررسی و تصحیح کنم، از منوی بالا پایه و کتابت رو انتخاب کن (اگر شماره صفحه رو هم می‌دونی بنویس تا متن همون صفحه رو هم‌زمان بررسی کنم، وگرنه می‌تونی خالی بذاری!).',
  'بعدش عکس برگه تکلیف یا تمرینت رو بفرست تا خط‌به‌خط بررسیش کنیم و در صورت نیاز جدول، نمودار و شکل هندسی هم برات بکشم!',
];

export const HOMEWORK_TOUR = [
  ['کتاب و صفحه', 'کتاب تکلیفت را انتخاب کن. شماره‌ی صفحه اختیاری است. پایه‌ات از صفحه‌ی اصلی گرفته می‌شود.'],
  ['سوال خارج از مبحث کلاس', 'اگر سوالت از کتاب‌های بالا نیست این را روشن کن تا پاسخ کامل و گام‌به‌گام بگیری.'],
  ['عکس تکلیف', 'عکس تکلیفت را از اینجا بفرست تا خط‌به‌خط تصحیح شود.'],
  ['پاسخ تصحیح', 'تصحیح و راه‌حل درست همین‌جا نشان داده می‌شود.'],
] as const;

export class HomeworkCorrectionScreenState extends SchoolChatState<HomeworkArgs> {
  readonly messageController = new EmptyTextEditingController();
  selectedImageBytes: Uint8Array | null = null;
  isOutOfSyllabus = false;
  readonly pickerKey = createTourTarget();
  readonly switchKey = createTourTarget();
  readonly chatKey = createTourTarget();
  readonly photoKey = createTourTarget();
  /** A send between its start and the appended message: a second tap or submit then is ignored. */
  private preparing = false;

  constructor(
    deps: SchoolChatDeps = liveSchoolChatDeps,
    readonly homework: HomeworkDeps,
  ) {
    super(HOMEWORK_SCREEN, deps);
  }

  override initState(): void {
    // A mount that React undoes before the frame leaves its frame steps to the mount that stays.
    const shown = this.beginLoad('firstFrame');
    afterNextFrame(() => {
      if (shown.current) fireAndForget('HomeworkCorrectionScreen.tour', () => this.homework.tour(this));
    });
    this.takeHandedCompanion(this.widget.companionId, this.widget.name);
    fireAndForget('HomeworkCorrectionScreen.combos', () => this.loadBookCombos());
    fireAndForget('HomeworkCorrectionScreen.init', () => this.initScopedHomeworkScreen());
    afterNextFrame(() => {
      if (shown.current)
        fireAndForget('HomeworkCorrectionScreen.pageMessage', () =>
          this.homework.pageMessage(this, HOMEWORK_PAGE_KEY, this.effectiveAvatarName),
        );
    });
  }

  async initScopedHomeworkScreen(): Promise<void> {
    const t = this.beginLoad('init');
    this.fixScopeUserId();
    this.loadUserData();
    await this.loadAvatarSettingsAndWelcome(t);
    if (!t.current) return;
    await this.loadSavedPathAndState();
  }

  async loadAvatarSettingsAndWelcome(t: LoadTicket = this.beginLoad('welcome')): Promise<void> {
    await this.loadCompanionSettings();
    if (!t.current) return;
    this.setState(() => {
      this.messages = [
        {
          sender: 'ai',
          text: WELCOME_LINES(this.effectiveAvatarName).join('\n'),
          showSampleChart: true,
          isStreaming: false,
          timestamp: this.deps.now(),
        },
      ];
    });
  }

  saveUserHomeworkState(): Promise<void> {
    return this.saveUserState();
  }

  saveHomeworkChatHistory(): Promise<void> {
    return this.saveChatHistory();
  }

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

  tourSteps(): TourStep[] {
    const targets = [this.pickerKey, this.switchKey, this.photoKey, this.chatKey];
    return HOMEWORK_TOUR.map(([title, body], i) => ({ target: targets[i], title, body }));
  }

  toggleOutOfSyllabus(): void {
    this.setState(() => (this.isOutOfSyllabus = !this.isOutOfSyllabus));
  }

  removePhoto(): void {
    this.setState(() => (this.selectedImageBytes = null));
  }

  /** Ends a finished reveal: the bubble shows its text whole. */
  revealDone(i: number): void {
    if (!this.mounted) return;
    this.setState(() => {
      const m = this.messages[i];
      if (!m?.isStreaming) return;
      const next = [...this.messages];
      next[i] = { ...m, isStreaming: false };
      this.messages = next;
    });
  }

  /** The drawings of an answer bubble, from its unprepared text. */
  visualSpecsOf(m: SchoolChatMessage) {
    return extractExplicitVisualSpecs(String(m.raw_text ?? m.text ?? ''));
  }

  async pickImage(source: PhotoSource): Promise<void> {
    try {
      const bytes = await this.homework.pickPhoto(source);
      if (!bytes || !this.mounted) return;
      this.setState(() => (this.selectedImageBytes = bytes));
      this.autoCollapseTopMenuIfReady();
    } catch (e) {
      this.deps.log('خطا در انتخاب عکس: ', e);
    }
  }

  buildActiveSessionConversationContext(): string {
    return homeworkConversationContext(this.messages, this.effectiveAvatarName);
  }

  /** Whether a photo may go now; shows the reminder or the quota dialog itself. Never writes. */
  async checkDailyPhotoQuota(senderId: string): Promise<boolean> {
    if (senderId === '' || senderId === GUEST_USER_ID) return true;
    const today = iranDayKey(this.deps.now());
    try {
      const { data, error } = await this.deps
        .backend()
        .from('users')
        .select('homework_ocr_count, homework_ocr_date')
        .eq('id', senderId)
        .limit(1);
      if (error) throw error;
      const rows = (data ?? []) as Record<string, unknown>[];
      const step = quotaStep(todaysPhotoCount(rows[0] ?? null, today));
      if (step === 'refuse') {
        if (this.mounted) await this.homework.quotaDialog(this);
        return false;
      }
      if (step === 'remind' && this.mounted) this.homework.remind(HOMEWORK_TEXTS.reminder);
      return true;
    } catch (e) {
      this.deps.log('خطا در بررسی سهمیه عکس تکلیف: ', e);
      return true;
    }
  }

  private append(m: SchoolChatMessage): void {
    this.messages = [...this.messages, m];
  }

  private failed(text: string): void {
    this.append({ sender: 'ai', text, isStreaming: false, timestamp: this.deps.now() });
  }

  async sendMessage(): Promise<void> {
    if (this.preparing) return;
    const question = this.messageController.text.trim();
    const photo = this.selectedImageBytes;
    if (question === '' && !photo) {
      this.homework.warn(HOMEWORK_TEXTS.nothingToSend);
      return;
    }
    if (!this.selectedBook && !this.isOutOfSyllabus) {
      this.homework.warn(HOMEWORK_TEXTS.noBook);
      if (!this.topMenuController.isExpanded) this.topMenuController.expand();
      return;
    }
    this.preparing = true;
    let mine: SchoolChatMessage;
    let v: ReturnType<typeof sendValues>;
    try {
      const senderId = senderIdOf(this.deps.userData(), this.deps.sessionUserId());
      if (photo && !(await this.checkDailyPhotoQuota(senderId))) return;
      await this.saveUserHomeworkState();
      if (!this.mounted) return;
      v = sendValues({
        question,
        senderId,
        page: this.parsePageNumber(this.pageController.text),
        book: this.selectedBook,
        university: this.isOutOfSyllabus,
        path: this.selectedPath,
      });
      mine = {
        sender: 'user',
        text: question === '' ? photoMessageText(v.bookTitle, v.page) : question,
        image_bytes: photo,
        had_image: photo != null,
        isStreaming: false,
        timestamp: this.deps.now(),
      };
      const sent = mine;
      this.setState(() => {
        this.append(sent);
        this.messageController.clear();
        this.selectedImageBytes = null;
        this.isAwaitingAnswer = true;
      });
    } finally {
      this.preparing = false;
    }

    await this.saveHomeworkChatHistory();
    this.autoCollapseTopMenuIfReady();
    this.scrollGentlyToNewMessageHeader();
    this.homework.haptics().lightImpact();

    try {
      let pageContext = '';
      if (!v.university && v.page != null && v.page >= 1) {
        const row = await this.fetchPageDataFromSupabase(v.bookId, v.page, v.actualPage);
        pageContext = homeworkPageContext(row, v.page);
      }
      const prompt = buildHomeworkPrompt(v, pageContext, this.buildActiveSessionConversationContext());
      const imageData = photo ? base64Encode(photo) : null;
      const requestKey = crypto.randomUUID();
      const body = correctionBody(v, prompt, this.effectiveAvatarName, imageData);
      const res = await this.homework.fetch(this.homework.endpoint(), {
        method: 'POST',
        // One key per press: a resend of this request (another host after a lost answer) counts its
        // photo once.
        headers: { ...this.homework.jsonHeaders(), [IDEMPOTENCY_HEADER]: requestKey },
        body: JSON.stringify(body),
        signal: this.homework.timeout(CORRECTION_LIMIT_MS),
      });
      if (!this.mounted) return;
      this.setState(() => (this.isAwaitingAnswer = false));
      if (res.status === 200) {
        const answer = answerOfReply(await res.arrayBuffer());
        if (!this.mounted) return;
        const shown = beautifyEducationalText(answer);
        this.setState(() =>
          this.append({
            sender: 'ai',
            raw_text: answer,
            text: shown === '' ? HOMEWORK_TEXTS.emptyAnswer : shown,
            isStreaming: true,
            timestamp: this.deps.now(),
          }),
        );
        await this.saveHomeworkChatHistory();
      } else if (isQuotaRefusal(res.status, await res.text().catch(() => ''))) {
        if (!this.mounted) return;
        await this.refusedByQuota(mine, photo, question);
        return;
      } else {
        if (!this.mounted) return;
        this.setState(() => {
          this.failed(HOMEWORK_TEXTS.serverError(res.status));
          this.photoBack(photo);
        });
      }
      this.scrollGentlyToNewMessageHeader();
    } catch (e) {
      this.deps.log('خطا در ارسال تکلیف: ', e);
      if (!this.mounted) return;
      this.setState(() => {
        this.isAwaitingAnswer = false;
        this.failed(HOMEWORK_TEXTS.connectionError);
        this.photoBack(photo);
      });
      this.scrollGentlyToNewMessageHeader();
    }
  }

  /** A photo whose correction failed goes back to the composer, unless another was put there meanwhile. */
  private photoBack(photo: Uint8Array | null): void {
    if (photo && !this.selectedImageBytes) this.selectedImageBytes = photo;
  }

  /**
   * The server refused the photo for today: the message leaves the list, the photo and the typed text
   * go back in place (unless new ones were put there meanwhile) and the quota dialog tells why.
   */
  private async refusedByQuota(sent: SchoolChatMessage, photo: Uint8Array | null, question: string) {
    this.setState(() => {
      this.messages = this.messages.filter((m) => m !== sent);
      if (photo && !this.selectedImageBytes) this.selectedImageBytes = photo;
      if (question !== '' && this.messageController.text === '') this.messageController.text = question;
    });
    await this.saveHomeworkChatHistory();
    if (this.mounted) await this.homework.quotaDialog(this);
  }
}
