// What the settings screen says about the status line beside showing it: which of its fields this
// device does not report (written "null" there) and whether notifications are off.

const FIELD_NAMES: Record<string, string> = {
  'android-enabled': 'روشن بودن اعلان‌ها',
  'exact-alarm': 'اجازه‌ی زنگ دقیق',
  'ios-enabled': 'وضعیت اعلان در دستگاه‌های اپل',
};

function fields(status: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of status.matchAll(/([a-z-]+)=([^\s|]*)/g)) out.set(m[1], m[2]);
  return out;
}

/** The Persian names of the fields the status line gives as null, in its order. */
export function unreportedFields(status: string): string[] {
  return [...fields(status)]
    .filter(([k, v]) => v === 'null' && k in FIELD_NAMES)
    .map(([k]) => FIELD_NAMES[k]);
}

export function unreportedNote(status: string): string | null {
  const names = unreportedFields(status);
  if (names.length === 0) return null;
  return `این دستگاه این موارد را گزارش نمی‌کند و جای آن‌ها null آمده است: ${names.join('، ')}.`;
}

/** True when the status says notifications are not allowed for the app. */
export function notificationsOff(status: string): boolean {
  return fields(status).get('android-enabled') === 'false';
}

export const NOTIFICATIONS_OFF_NOTE =
  'اعلان‌ها برای این برنامه خاموش است؛ تا در تنظیمات مرورگر یا گوشی اجازه‌ی اعلان را ندهی، تست‌ها اعلانی نشان نمی‌دهند.';
