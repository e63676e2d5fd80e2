// The chat appearance the user chooses: the stored keys the companion chat reads, the offered bubble
// colours, the preview's colours and the theme options.

import { type Argb, AT, type ThemeMode } from '../../core/theme/app_theme';
import { luminance } from '../../core/theme/contrast';

export { luminance, readableOn } from '../../core/theme/contrast';

/** Device-wide keys (not per user) that the companion chat reads for its message list. */
export const CHAT_FONT_SIZE_KEY = 'chat_font_size';
export const CHAT_BUBBLE_COLOR_KEY = 'chat_bubble_color';

export const DEFAULT_FONT_SIZE = 14;
export const DEFAULT_BUBBLE_COLOR: Argb = 0xff2c3e50;
export const FONT_SIZE_MIN = 10;
export const FONT_SIZE_MAX = 22;
export const FONT_SIZE_STEP = 2;

/** The bubble colours offered, in order, with their names for assistive technology. */
export const BUBBLE_COLORS: readonly { argb: Argb; name: string }[] = [
  { argb: 0xff2c3e50, name: 'سرمه‌ای' },
  { argb: 0xff16a085, name: 'سبز دریایی' },
  { argb: 0xff8e44ad, name: 'بنفش' },
  { argb: 0xff8b4513, name: 'قهوه‌ای' },
  { argb: 0xff34495e, name: 'خاکستری آبی' },
  { argb: 0xffd35400, name: 'نارنجی کدویی' },
];

export interface ThemeOption {
  mode: ThemeMode;
  title: string;
  subtitle: string;
  /** Swatch fill and ring; the chic option's follow the palette in force. */
  fill: () => Argb;
  ring: () => Argb;
}

export const THEME_OPTIONS: readonly ThemeOption[] = [
  { mode: 'chic', title: 'شیک', subtitle: 'تیره و طلایی', fill: () => AT.bg, ring: () => AT.gold },
  {
    mode: 'calm',
    title: 'روشن و آرام',
    subtitle: 'کرم و طلایی',
    fill: () => 0xfff6f1e7,
    ring: () => 0xffa9751a,
  },
  { mode: 'spring', title: 'بهار', subtitle: 'رنگ‌های شاد', fill: () => 0xffffe3ee, ring: () => 0xffe8457c },
];

/** The preview's bubble: the default colour stands for the accent in the light modes. */
export function previewBubble(chosen: Argb, mode: ThemeMode, gold3: Argb): Argb {
  return mode !== 'chic' && chosen === DEFAULT_BUBBLE_COLOR ? gold3 : chosen;
}

export function previewText(bubble: Argb): Argb {
  return luminance(bubble) < 0.5 ? 0xffffffff : 0xff1b1b1b;
}

/** A stored size, held within the slider's range; an absent or unreadable one is the default. */
export function fontSizeOf(stored: number | null): number {
  if (stored == null || !Number.isFinite(stored)) return DEFAULT_FONT_SIZE;
  return Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, stored));
}
