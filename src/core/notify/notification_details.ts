// How each family of notifications is presented: its channel (created on Android when missing), accent,
// large icon, category, lock-screen visibility and markup.
import type { NotificationDetails } from '../../platform/notification_types';

export const SMALL_ICON = 'ic_stat_nuvexa';
const CHANNEL_SUFFIX = '_v2';
const GOLD = 0xffd4af37;
const RED = 0xffe5203e;
const GREETING_DESCRIPTION = 'پیام‌های هوشمند دوست صمیمی نووکسا';

export const MORNING_CHANNEL_BASE = 'nuvexa_morning_channel';
export const NIGHT_CHANNEL_BASE = 'nuvexa_night_channel';
export const BIRTHDAY_CHANNEL_BASE = 'nuvexa_birthday_channel';
export const SERVER_CHANNEL = 'nuvexa_server_channel_v2';
export const LEITNER_CHANNEL = 'nuvexa_leitner_channel_v2';
export const TEST_CHANNEL = 'nuvexa_test_channel_v2';

export const MORNING_CHANNEL_NAME = 'صبح بخیر دوست صمیمی';
export const NIGHT_CHANNEL_NAME = 'شب بخیر دوست صمیمی';
export const BIRTHDAY_CHANNEL_NAME = 'تبریک تولد';

const LARGE_ICONS: Record<string, string> = {
  heart: 'ic_large_heart',
  star: 'ic_large_star',
  bell: 'ic_large_bell',
  gift: 'ic_large_gift',
};

/** The large icon of a server message: its icon key trimmed and lower-cased, else the logo. */
export function largeIconFor(iconKey: string | null | undefined): string {
  return LARGE_ICONS[(iconKey ?? '').trim().toLowerCase()] ?? 'ic_large_logo';
}

/** Greetings and the birthday: the channel id is the base id followed by "_v2". */
export function greetingDetails(baseId: string, channelName: string, body: string): NotificationDetails {
  return {
    channelId: baseId + CHANNEL_SUFFIX,
    channelName,
    channelDescription: GREETING_DESCRIPTION,
    largeIcon: 'ic_large_logo',
    bigText: body,
    color: GOLD,
    category: 'reminder',
    visibility: 'public',
    html: false,
  };
}

/** Server messages (daily and instant), the English daily reminder and the instant test. */
export function serverDetails(body: string, iconKey?: string | null): NotificationDetails {
  return {
    channelId: SERVER_CHANNEL,
    channelName: 'پیام‌های ویژه نووکسا',
    channelDescription: 'پیام‌های ارسالی از سرور',
    largeIcon: largeIconFor(iconKey),
    bigText: body,
    color: RED,
    category: null,
    visibility: 'public',
    html: true,
  };
}

export function leitnerDetails(expanded: string): NotificationDetails {
  return {
    channelId: LEITNER_CHANNEL,
    channelName: 'یادآوری مرور لایتنر',
    channelDescription: 'یادآوری مرور لغت‌ها و جمله‌های جعبه‌ی لایتنر',
    largeIcon: 'ic_large_logo',
    bigText: expanded,
    color: GOLD,
    category: null,
    visibility: 'public',
    html: false,
  };
}

export function testDetails(body: string): NotificationDetails {
  return {
    channelId: TEST_CHANNEL,
    channelName: 'تست اعلان',
    channelDescription: 'تست نوتیفیکیشن',
    largeIcon: 'ic_large_logo',
    bigText: body,
    color: GOLD,
    category: null,
    visibility: null,
    html: false,
  };
}
