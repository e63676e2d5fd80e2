// What the support screens share: the categories, the ticket status labels and colours, the date form of
// the server's times, and the contact ways the hub offers.
import { SUPPORT_EMAIL, SUPPORT_HANDLE } from '../../core/config';
import { type Argb, EnglivaTheme, ET } from '../../core/theme/engliva_theme';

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
  if (status === 'answered') return EnglivaTheme.instance.effective === 'chic' ? GREEN_ACCENT : 0xff1b8a4b;
  if (status === 'closed') return ET.tx54;
  return ET.gold;
}

const two = (n: number) => String(n).padStart(2, '0');

/** An ISO-8601 time of the server as local "yyyy/MM/dd HH:mm" in ASCII digits; "" when it does not parse. */
export function fmtDate(value: unknown): string {
  const s = value == null ? '' : String(value);
  // Date.parse also takes forms that are not ISO-8601 ("May 1 2025"); only ISO dates are read.
  if (!/^\d{4}-\d\d-\d\d([T ]\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d(:?\d\d)?)?)?$/.test(s.trim())) return '';
  const t = Date.parse(s.trim().replace(' ', 'T'));
  if (Number.isNaN(t)) return '';
  const d = new Date(t);
  return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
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
