// The voice input's messages, the hint chosen by the recogniser's last error, the locale choice and the
// elapsed-time text. Plain functions, no platform.
import { toFaDigits } from '../../../core/text/persian';

export const VOICE_TEXTS = {
  idleCaption: 'روی میکروفن بزنید و به انگلیسی صحبت کنید',
  micLabel: 'شروع ضبط صدا',
  noPermissionWarning: 'مجوز میکروفن داده نشده است. در تنظیمات مرورگر یا گوشی اجازه‌ی میکروفن را فعال کن.',
  serverStartFailedPrefix: 'ضبط روی سرور شروع نشد؛ موتور قدیمی استفاده می‌شود. (',
  serverDownPrefix: 'تبدیل گفتار روی سرور در دسترس نیست؛ موتور قدیمی استفاده می‌شود. (',
  typeInstead: ' می‌توانی متن انگلیسی را در کادر بالا تایپ و ارسال کنی.',
  capReached: 'زمان ضبط (۲۵ ثانیه) تمام شد؛ پیام شما ارسال می‌شود.',
  resumeNoRecognizer: 'لطفاً دسترسی میکروفن را در تنظیمات گوشی فعال کنید.',
  resumeNoPermission: 'مجوز میکروفن داده نشده است.',
  resumeFailed: 'ضبط شروع نشد؛ دوباره امتحان کن.',
  nothingHeard: 'صدایی شنیده نشد؛ نزدیک‌تر و واضح‌تر صحبت کن و دوباره بزن.',
  nothingYetDevice: 'هنوز جمله‌ای ثبت نشده است! به انگلیسی صحبت کنید یا جمله خود را در کادر بنویسید.',
  nothingYetServer: 'هنوز جمله‌ای ثبت نشده است! دوباره میکروفن را بزن یا جمله را در کادر بنویس.',
  transcribingSegment: 'در حال تبدیل صدا به متن...',
  pausedStatus: 'ضبط متوقف است؛ برای ادامه، دکمه‌ی میکروفن را بزنید یا ارسال را بزنید.',
  recordingBefore: 'در حال ضبط… جمله‌تان را بگویید و سپس ارسال ',
  recordingAfter: ' کنید.',
  typeByHand: 'تایپ دستی',
  keptRecording: 'صدای ضبط‌شده به متن تبدیل نشد؛ نگهش داشتیم. دوباره بفرستی یا تایپ کنی؟',
  sendAgain: 'ارسال دوباره',
  cancelAndDelete: 'لغو و حذف',
  resume: 'ادامه‌ی ضبط',
  send: 'ارسال',
  closeTyping: 'بستن کادر تایپ',
  typingHint: 'Type in English, or paste here...',
  typingField: 'متن انگلیسی شما',
} as const;

/** Seconds of one server segment after which it is sent by itself. */
export const SERVER_SEGMENT_CAP_S = 25;
export const LISTEN_FOR_MS = 60_000;
export const PAUSE_FOR_MS = 8_000;
export const WARNING_MS = 6_000;
export const NOTHING_YET_MS = 2_000;
export const DEFAULT_STT_LOCALE = 'en_US';

const HINTS: { keys: string[]; hint: string }[] = [
  {
    keys: ['not-allowed', 'permission', 'denied'],
    hint: 'مجوز میکروفن داده نشده است. در تنظیمات مرورگر یا گوشی، اجازه‌ی میکروفن را برای این برنامه فعال کن.',
  },
  {
    keys: ['service'],
    hint: 'تشخیص گفتار دستگاه خاموش یا در دسترس نیست (آیفون: تنظیمات ← عمومی ← صفحه‌کلید ← Dictation). در حالت Home Screen سافاری پشتیبانی نمی‌شود؛ برنامه را داخل خود سافاری باز کن.',
  },
  { keys: ['network'], hint: 'برای تشخیص گفتار اتصال اینترنت برقرار نشد.' },
  { keys: ['language'], hint: 'زبان انگلیسی برای تشخیص گفتار در این دستگاه پشتیبانی نمی‌شود.' },
];
const FALLBACK_HINT = 'میکروفن در دسترس نیست یا مجوز داده نشده است.';

/** The hint for the recogniser's last error text. */
export function sttErrorHint(lastSttError: string): string {
  const e = lastSttError.toLowerCase();
  return HINTS.find((h) => h.keys.some((k) => e.includes(k)))?.hint ?? FALLBACK_HINT;
}

/** Error texts of a listening that was ended on purpose. */
export const isAbortError = (text: string) => text === 'aborted' || text === 'error_aborted';

/** The first English locale in the device's order, else "en_US". */
export function pickEnglishLocale(ids: readonly string[]): string {
  return ids.find((id) => id.toLowerCase().startsWith('en')) ?? DEFAULT_STT_LOCALE;
}

/** Minutes without a leading zero, seconds with two digits: 0:07, 1:05, 10:00. */
export function elapsedText(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${m}:${String(s).padStart(2, '0')}`;
}

/** The elapsed time as shown: Persian digits. */
export const elapsedLabel = (seconds: number) => toFaDigits(elapsedText(seconds));

/** `a` and `b` joined by one space, trimmed; either may be empty. */
export function appendWords(a: string, b: string): string {
  return a === '' ? b.trim() : `${a} ${b}`.trim();
}
