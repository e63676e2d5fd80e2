// Which time zone the notification service builds its times in: "Asia/Tehran" for a device at
// UTC+3:30, else the first zone of the database with the device's offset at this instant.

export const TEHRAN = 'Asia/Tehran';
export const TEHRAN_OFFSET_MINUTES = 210;

export function chooseZone(
  deviceOffsetMinutes: number,
  zones: readonly string[],
  offsetNow: (zone: string) => number,
): string {
  if (deviceOffsetMinutes === TEHRAN_OFFSET_MINUTES) return TEHRAN;
  for (const z of zones) {
    try {
      if (offsetNow(z) === deviceOffsetMinutes) return z;
    } catch {
      // a zone the engine lists but cannot format is passed over
    }
  }
  return TEHRAN;
}
