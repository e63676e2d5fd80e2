/*
 * Runs the chat in which a pupil sends a homework photo or a question and gets a correction back.
 * Loading goes from the companion's settings to the welcome message and then to the saved state,
 * with ticket checks after the awaited steps. A send checks the input and the day's photo count,
 * appends the pupil's message, saves the history, builds a prompt and posts it. The message list,
 * the attached photo and the text controller are shared by these paths, so the later steps work on
 * values copied before the composer is cleared. Dialogs, photo picking and server calls go through
 * the injected deps.
 */
import { base64Encode } from '../../core/text/base64';
import { createTourTarget, type TourStep } from '../../core/ui/screen_tour';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import type { LoadTicket } from '../../platform/async_order';
import { extractExplicitVisualSpecs } from '../shared/answer_text';
import type { SchoolChatMessage } from '../shared/school_chat_history';
import {
  type ChatServerDeps,
  HOMEWORK_SCREEN,
  liveSchoolChatDeps,
  type SchoolChatArgs,
  type SchoolChatDeps,
  SchoolChatState,
} from '../shared/school_chat_state';
import { GUEST_USER_ID } from '../tutor/tutor_conversation';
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

export type HomeworkArgs = SchoolChatArgs;

/**
 * Both constants hold the same string but feed different helpers: this one starts the tour, the
 * next one is the key of the page message check. Changing one leaves the other as it was.
 */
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
export interface HomeworkDeps extends ChatServerDeps<HomeworkCorrectionScreenState> {
  /** One photo from the source, fitted into the box and encoded as JPEG; null when cancelled. */
  pickPhoto(source: PhotoSource): Promise<Uint8Array | null>;
  /** The bold reminder snack bar. */
  remind(text: string): void;
  quotaDialog(s: HomeworkCorrectionScreenState): Promise<void>;
}

export const WELCOME_LINES = (name: string) => [
  `سلام دوست خوبم! من ${name} هستم 🌟`,
  'برای اینکه تکلیفت رو دقیق و هم‌سطح کتاب خودت بررسی و تصحیح کنم، از منوی بالا پایه و کتابت رو انتخاب کن (اگر شماره صفحه رو هم می‌دونی بنویس تا متن همون صفحه رو هم‌زمان بررسی کنم، وگرنه می‌تونی خالی بذاری!).',
  'بعدش عکس برگه تکلیف یا تمرینت رو بفرست تا خط‌به‌خط بررسیش کنیم و در صورت نیاز جدول، نمودار و شکل هندسی هم برات بکشم!',
];

/**
 * The order matters: tourSteps pairs entry i with target i, so a step added or moved here needs
 * the same change in its target list.
 */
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

  /**
   * deps comes first and has a default, so a caller that wants the live chat pieces with its own
   * homework deps passes undefined for it.
   */
  constructor(
    deps: SchoolChatDeps = liveSchoolChatDeps,
    readonly homework: HomeworkDeps,
  ) {
    super(HOMEWORK_SCREEN, deps);
  }

  override initState(): void {
    this.startChat(
      'HomeworkCorrectionScreen',
      this.widget,
      {
        tour: () => this.homework.tour(this),
        // A closure, so the companion's name is taken when the page message is asked for, not as
        // it stood when initState ran.
        pageMessage: () => this.homework.pageMessage(this, HOMEWORK_PAGE_KEY, this.effectiveAvatarName),
      },
      () => this.initScopedHomeworkScreen(),
    );
  }

  async initScopedHomeworkScreen(): Promise<void> {
    const t = this.beginLoad('init');
    this.fixScopeUserId();
    this.loadUserData();
    // This step replaces the whole message list, so the saved state is loaded after it. The ticket
    // check stops an outdated load from going on to that step.
    await this.loadAvatarSettingsAndWelcome(t);
    if (!t.current) return;
    await this.loadSavedPathAndState();
  }

  async loadAvatarSettingsAndWelcome(t: LoadTicket = this.beginLoad('welcome')): Promise<void> {
    await this.loadCompanionSettings();
    if (!t.current) return;
    this.setState(
      () => (this.messages = this.welcomeMessages(WELCOME_LINES(this.effectiveAvatarName).join('\n'))),
    );
  }

  saveUserHomeworkState(): Promise<void> {
    return this.saveUserState();
  }

  saveHomeworkChatHistory(): Promise<void> {
    return this.saveChatHistory();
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

  /** The drawings of an answer bubble, from its unprepared text. */
  visualSpecsOf(m: SchoolChatMessage) {
    return extractExplicitVisualSpecs(String(m.raw_text ?? m.text ?? ''));
  }

  async pickImage(source: PhotoSource): Promise<void> {
    try {
      const bytes = await this.homework.pickPhoto(source);
      // A cancelled pick keeps the photo already attached; a new one replaces it. The screen may
      // have closed while the picker was open, hence the mounted check.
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
    // An empty or guest id is let through without a query; a refusal can then only come with the
    // server's answer.
    if (senderId === '' || senderId === GUEST_USER_ID) return true;
    const today = iranDayKey(this.deps.now());
    try {
      const { data, error } = await this.deps
        .backend()
        .from('users')
        .select('homework_ocr_count, homework_ocr_date')
        .eq('id', senderId)
        .limit(1);
      // Thrown so that a query error and a rejected call end in the same catch, which logs and
      // returns true: a count that cannot be read does not hold the photo back.
      if (error) throw error;
      const rows = (data ?? []) as Record<string, unknown>[];
      // A user without a row is passed on as null; todaysPhotoCount turns the row and the day key
      // into the count that quotaStep judges.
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

  /**
   * Appends the line without a setState of its own: the error-status path in sendMessage calls it
   * inside one, and the catch path inside the callback given to sendThrew.
   */
  private failed(text: string): void {
    this.append(this.line('ai', text));
  }

  async sendMessage(): Promise<void> {
    if (this.preparing) return;
    // These local copies of the text and the photo outlive the clearing of the composer: the
    // request is built from them, and the failure paths restore from them.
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
    // Set before the first await and cleared in finally, so the early returns below also make a
    // new send possible.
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
      // Append, clearing and the waiting flag go in one update, so no render shows the message in
      // the list and still in the composer.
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
      // The page text is looked up only for a class question with a page of at least 1: page 12 is
      // fetched, while a null page, 0 or the out-of-syllabus case leaves pageContext empty.
      if (!v.university && v.page != null && v.page >= 1) {
        const row = await this.fetchPageDataFromSupabase(v.bookId, v.page, v.actualPage);
        pageContext = homeworkPageContext(row, v.page);
      }
      const prompt = buildHomeworkPrompt(v, pageContext, this.buildActiveSessionConversationContext());
      const imageData = photo ? base64Encode(photo) : null;
      const requestKey = crypto.randomUUID();
      const body = correctionBody(v, prompt, this.effectiveAvatarName, imageData);
      // One key per press: a resend of this request (another host after a lost answer) counts its
      // photo once.
      const once = { [IDEMPOTENCY_HEADER]: requestKey };
      const res = await this.postToServer(this.homework, body, CORRECTION_LIMIT_MS, once);
      if (!res) return;
      // A response body can be read only once, so the 200 branch leaves it to takeAnswer and the
      // other statuses read it as text here. If that read fails, the quota test gets an empty
      // string beside the status.
      if (res.status === 200) {
        if (!(await this.takeAnswer(res, HOMEWORK_TEXTS.emptyAnswer))) return;
        await this.saveHomeworkChatHistory();
      } else if (isQuotaRefusal(res.status, await res.text().catch(() => ''))) {
        if (!this.mounted) return;
        await this.refusedByQuota(mine, photo, question);
        return;
      } else {
        if (!this.mounted) return;
        // Unlike after a quota refusal, the pupil's message stays in the list here; only the photo
        // returns to the composer.
        this.setState(() => {
          this.failed(HOMEWORK_TEXTS.serverError(res.status));
          this.photoBack(photo);
        });
      }
      this.scrollGentlyToNewMessageHeader();
    } catch (e) {
      this.sendThrew('خطا در ارسال تکلیف: ', e, () => {
        this.failed(HOMEWORK_TEXTS.connectionError);
        this.photoBack(photo);
      });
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
      // Compared by identity: an earlier message with the same text stays, and only this object
      // leaves.
      this.messages = this.messages.filter((m) => m !== sent);
      if (photo && !this.selectedImageBytes) this.selectedImageBytes = photo;
      if (question !== '' && this.messageController.text === '') this.messageController.text = question;
    });
    // sendMessage saved the history with this message in it before posting, so it is saved again
    // without it.
    await this.saveHomeworkChatHistory();
    if (this.mounted) await this.homework.quotaDialog(this);
  }
}
