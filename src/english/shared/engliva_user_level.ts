// The learner's CEFR level as the device keeps it, per user ("guest" while signed out), which the skill
// screens start from. The store never fails its callers: a bad read is "B1", a failed write is dropped.
import { signedInUserId } from '../../core/current_user';
import { prefs } from '../../platform/preferences';

export const CEFR_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type CefrLevel = (typeof CEFR_LEVELS)[number];
export const DEFAULT_LEVEL: CefrLevel = 'B1';
const KEY_PREFIX = 'engliva_main_level_v1_';

/** Exactly one of the six codes; "b2" or " B2" is not. */
export function isCefrLevel(v: unknown): v is CefrLevel {
  return typeof v === 'string' && (CEFR_LEVELS as readonly string[]).includes(v);
}

export class EnglivaUserLevel {
  /** The key of the current scope: the trimmed session user id, else "guest". */
  static key(): string {
    return KEY_PREFIX + (signedInUserId() ?? 'guest');
  }

  static async get(): Promise<CefrLevel> {
    try {
      const v = prefs().get(EnglivaUserLevel.key());
      return isCefrLevel(v) ? v : DEFAULT_LEVEL;
    } catch {
      return DEFAULT_LEVEL;
    }
  }

  /**
   * Stores one of the six levels; anything else leaves the stored level as it is. False when the device
   * refused the write (the previous level stays stored).
   */
  static async save(level: string): Promise<boolean> {
    if (!isCefrLevel(level)) return false;
    try {
      return await prefs().setString(EnglivaUserLevel.key(), level);
    } catch {
      return false;
    }
  }
}
