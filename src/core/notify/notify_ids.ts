// Notification identifiers, one range per family; scheduling an identifier again replaces it.
import { fnv1a32 } from '../network/host_balancer';

export const MORNING_GREETING_BASE = 1000;
export const NIGHT_GREETING_BASE = 2000;
export const DAILY_MESSAGE_BASE = 4000;
export const LEITNER_MORNING_BASE = 5000;
export const LEITNER_EVENING_BASE = 5100;
export const INSTANT_MESSAGE_BASE = 6000;
export const ENGLISH_REMINDER_ID = 7700;
export const DELAYED_TEST_ID = 7777;
export const INSTANT_TEST_ID = 7778;
export const BIRTHDAY_ID = 9999;
/** Slots of each server-message range. */
export const MESSAGE_SLOTS = 900;

/**
 * The hash of a message id: FNV-1a over UTF-16 code units, unsigned, so the page and the worker, in
 * every launch, give one message one identifier.
 */
export function messageHash(id: string): number {
  return fnv1a32(id);
}

export function dailyMessageNotificationId(messageId: string): number {
  return DAILY_MESSAGE_BASE + (messageHash(messageId) % MESSAGE_SLOTS);
}

export function instantMessageNotificationId(messageId: string): number {
  return INSTANT_MESSAGE_BASE + (messageHash(messageId) % MESSAGE_SLOTS);
}
