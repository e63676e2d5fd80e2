// The progress share card's fixed texts, sizes and links, and its digit rule. Pure.
import { SHARE_CARD, SOCIAL } from '../../core/config';
import { toFaDigits } from '../../core/text/persian';

export const CARD_WIDTH = 300;
/** Rendered at this many pixels per card pixel: 900 × 1200, or 900 × 1368 with a photo. */
export const CAPTURE_RATIO = 3;

export function cardHeight(hasPhoto: boolean): number {
  return hasPhoto ? 456 : 400;
}

/** Every decimal digit of the value's text as its Persian digit, a decimal's point as «٫». */
export function fa(value: unknown): string {
  return toFaDigits(value);
}

export const HANDLE = `@${SOCIAL.instagramAccount}`;

/** The website's host name, the card's label ("nuvexa.ai"). */
export function websiteLabel(site: string = SHARE_CARD.website): string {
  try {
    return new URL(site).host;
  } catch {
    return site;
  }
}

/** The product's page on the network: its web address and the network app's link to it. */
export const PROFILE_LINKS = {
  web: `https://www.instagram.com/${encodeURIComponent(SOCIAL.instagramAccount)}/`,
  app: `instagram://user?username=${encodeURIComponent(SOCIAL.instagramAccount)}`,
};

export const CAPTION = ['پیشرفت من در Engliva 🌱', `مرا هم تگ کن: ${HANDLE}`, '#Engliva #NuvexaAI'].join(
  '\n',
);

export const SHARE_TEXTS = {
  title: 'اشتراک‌گذاری پیشرفت من',
  main: 'ذخیره و باز کردن اینستاگرام',
  busy: 'کمی صبر کن...',
  saveOnly: 'فقط ذخیره',
  close: 'بستن',
  captureFailed: 'ساختن عکس انجام نشد؛ دوباره امتحان کن.',
  savedOpening: `عکس را در گالری گوشی‌ات ذخیره کردم. اینستاگرام را باز می‌کنم؛ از گالری انتخابش کن. متن پیشنهادی را هم کپی کردم؛ زیر عکس بچسبان. ما را هم تگ کن: ${HANDLE}`,
  saved: 'عکس در گالری گوشی‌ات ذخیره شد.',
  denied: 'اجازه‌ی دسترسی به گالری داده نشد؛ از تنظیمات گوشی فعالش کن.',
  saveFailed: 'ذخیره‌ی عکس انجام نشد؛ دوباره امتحان کن.',
  permTitle: 'ذخیره در گالری 🖼',
  permText1: 'برای ذخیره‌ی این کارت، گوشی‌ات یک‌بار از تو «اجازه‌ی ذخیره‌ی عکس» می‌خواهد.',
  permText2: 'ما فقط همین یک عکس را در گالری‌ات می‌گذاریم. هیچ عکسی از گالری‌ات خوانده یا دیده نمی‌شود.',
  permGo: 'ادامه',
  permLater: 'الان نه',
} as const;

/** The card's numbers and names as the dialog gets them. */
export interface ShareCardData {
  name: string;
  title: string;
  /** One decimal, ASCII digits. */
  hours: string;
  brand: string;
  points: number;
  bestStreak: number;
  gold: number;
  silver: number;
  bronze: number;
}

export function medalLine(d: Pick<ShareCardData, 'gold' | 'silver' | 'bronze'>): string {
  return `🥇 ${fa(d.gold)}    🥈 ${fa(d.silver)}    🥉 ${fa(d.bronze)}`;
}

/** The three chips: value and label lines. */
export function chips(d: ShareCardData): { value: string; label: string[] }[] {
  return [
    { value: fa(d.points), label: ['امتیاز'] },
    { value: fa(d.bestStreak), label: ['روز', 'پشت‌سرهم'] },
    { value: fa(d.hours), label: ['ساعت', 'مطالعه'] },
  ];
}
