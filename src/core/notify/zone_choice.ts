// Which time zone the notification service builds its times in: "Asia/Tehran" for a device at
// UTC+3:30, else the first zone of the database with the device's offset at this instant.

export const TEHRAN = 'Asia/Tehran';
export const TEHRAN_OFFSET_MINUTES = 210;

/** Zones looked at in one go: each is a formatter of its own, so a whole database at once is a long task. */
export const ZONES_PER_SLICE = 16;

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

function firstWithOffset(
  deviceOffsetMinutes: number,
  zones: readonly string[],
  offsetNow: (zone: string) => number,
): string | null {
  for (const z of zones) {
    try {
      if (offsetNow(z) === deviceOffsetMinutes) return z;
    } catch {
      // a zone the engine lists but cannot format is passed over
    }
  }
  return null;
}

export function chooseZone(
  deviceOffsetMinutes: number,
  zones: readonly string[],
  offsetNow: (zone: string) => number,
): string {
  if (deviceOffsetMinutes === TEHRAN_OFFSET_MINUTES) return TEHRAN;
  return firstWithOffset(deviceOffsetMinutes, zones, offsetNow) ?? TEHRAN;
}

/**
 * The same choice, looking at `ZONES_PER_SLICE` zones at a time with `pause` between, so the page stays
 * responsive; a device at UTC+3:30 needs neither the zone list (`listZones`) nor any zone's offset.
 */
export async function chooseZoneInSlices(
  deviceOffsetMinutes: number,
  listZones: () => readonly string[],
  offsetNow: (zone: string) => number,
  pause: () => Promise<void> = nextTask,
): Promise<string> {
  if (deviceOffsetMinutes === TEHRAN_OFFSET_MINUTES) return TEHRAN;
  const zones = listZones();
  for (let i = 0; i < zones.length; i += ZONES_PER_SLICE) {
    if (i > 0) await pause();
    const found = firstWithOffset(deviceOffsetMinutes, zones.slice(i, i + ZONES_PER_SLICE), offsetNow);
    if (found) return found;
  }
  return TEHRAN;
}
