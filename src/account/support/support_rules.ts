// What the support screens share: the categories, the ticket status labels and colours, the date form of
// the server's times, and the contact ways the hub offers.
import { SUPPORT_EMAIL, SUPPORT_HANDLE } from '../../core/config';
import { AppTheme, type Argb, AT } from '../../core/theme/app_theme';

/** Category keys the server takes, with their labels, in the order the form offers them. */
export const SUPPORT_CATEGORIES: readonly { key: string; label: string }[] = [
  { key: 'login', label: 'ورود و پیامک کد' },
  { key: 'ai_answer', label: 'پاسخ هوش مصنوعی' },
  { key: 'network', label: 'اینترنت و بارگذاری' },
  { key: 'app_bug', label: 'خطا یا مشکل در برنامه' },
  { key: 'account', label: 'حساب کاربری' },
  { key: 'other', label: 'موضوع دیگر' },
];

export function isCategory(key: unknown): key is string {
  return SUPPORT_CATEGORIES.some((c) => c.key === key);
}

/** The label of a category key; a key outside the table reads as "other". */
export function categoryFa(key: unknown): string {
  return (SUPPORT_CATEGORIES.find((c) => c.key === key) ?? SUPPORT_CATEGORIES[5]).label;
}

export function statusFa(status: unknown): string {
  if (status === 'answered') return 'پاسخ داده شد';
  if (status === 'closed') return 'بسته شد';
  return 'در انتظار پاسخ';
}

/** Material's green accent and red accent. */
const GREEN_ACCENT = 0xff69f0ae;
export const RED_ACCENT = 0xffff5252;

export function statusColor(status: unknown): Argb {
  if (status === 'answered') return AppTheme.instance.effective === 'chic' ? GREEN_ACCENT : 0xff1b8a4b;
  if (status === 'closed') return AT.tx54;
  return AT.gold;
}

const two = (n: number) => String(n).padStart(2, '0');

const ISO_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:\.(\d+))?)?(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO-8601 time of the server as local "yyyy/MM/dd HH:mm" in ASCII digits; "" when it does not parse.
 * A time without a zone (a date alone included) is local; an offset may be written "+00", as the database's
 * text form writes it.
 */
export function fmtDate(value: unknown): string {
  const m = ISO_TIME.exec(value == null ? '' : String(value).trim());
  if (!m) return '';
  const n = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const [y, mo, d, h, mi, sec] = [n(1), n(2), n(3), n(4), n(5), n(6)];
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  // Ranges first: Date would roll 2025-13-45 over into a later date.
  const monthDays = mo >= 1 && mo <= 12 ? new Date(Date.UTC(y, mo, 0)).getUTCDate() : 0;
  if (d < 1 || d > monthDays || h > 23 || mi > 59 || sec > 59) return '';
  let t: Date;
  if (m[8] === undefined) t = new Date(y, mo - 1, d, h, mi, sec, ms);
  else {
    const offsetMin = m[8] === 'Z' ? 0 : (m[9] === '-' ? -1 : 1) * (n(10) * 60 + n(11));
    t = new Date(Date.UTC(y, mo - 1, d, h, mi, sec, ms) - offsetMin * 60_000);
  }
  return `${t.getFullYear()}/${two(t.getMonth() + 1)}/${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

export interface ContactWay {
  kind: 'telegram' | 'bale' | 'email';
  title: string;
  subtitle: string;
  href: string;
}

/** The contact rows of the hub, from the support settings; a way whose setting is empty is left out. */
export function contactWays(handle = SUPPORT_HANDLE, email = SUPPORT_EMAIL): ContactWay[] {
  const ways: ContactWay[] = [];
  const h = handle.replace(/^@/, '');
  if (h) {
    const name = encodeURIComponent(h);
    ways.push(
      { kind: 'telegram', title: 'تلگرام', subtitle: `@${h}`, href: `https://t.me/${name}` },
      { kind: 'bale', title: 'بله', subtitle: `@${h}`, href: `https://ble.ir/${name}` },
    );
  }
  if (email) ways.push({ kind: 'email', title: 'ایمیل', subtitle: email, href: `mailto:${email}` });
  return ways;
}
