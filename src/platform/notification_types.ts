// Local notifications: shown now, scheduled for an instant (once or every day at the same wall-clock
// time of a zone), cancelled by identifier, listed while pending and while on screen. A notification
// with an identifier that is already pending or shown replaces it.

/** How the platform should present a notification (Android channels; a browser uses what it can). */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Name of the large icon ("ic_large_logo", "ic_large_heart", …). */
  largeIcon: string;
  /** The expanded text; the body when absent. */
  bigText?: string;
  /** Accent colour as ARGB. */
  color: number;
  category: 'reminder' | null;
  visibility: 'public' | null;
  /** Title and texts carry HTML markup. */
  html: boolean;
}

export type ScheduleMode = 'exact' | 'inexact';

export interface ScheduleRequest {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  /** The first (or only) instant, epoch ms. */
  at: number;
  mode: ScheduleMode;
  /** Repeats every day at the wall-clock time that `at` has in this zone. */
  repeatDailyIn?: string;
}

export interface PendingRequest {
  id: number;
  title: string;
  body: string;
  /** Epoch ms of the next showing. */
  at: number;
}

export interface LocalNotifications {
  /** Once per run; `defaultIcon` is the small icon every notification carries. */
  initialize(defaultIcon: string): Promise<void>;
  /**
   * Asks for the permission to notify (and to schedule exactly, where the platform has such a
   * permission). Where the platform's prompt does not hold the application up (a browser's), this
   * returns once the prompt is open; the answer arrives later.
   */
  askPermissions(): Promise<void>;
  /** Asks for the permission to notify and waits for the answer (a user's tap starts it). */
  requestPermission(): Promise<boolean>;
  /** Whether the application may notify; null when the platform does not tell. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** Whether exact scheduling is allowed; null when the platform has no such permission. */
  canScheduleExactNotifications(): Promise<boolean | null>;
  /** The permission state on an Apple platform; null elsewhere. */
  appleNotificationsEnabled(): Promise<boolean | null>;
  show(id: number, title: string, body: string, details: NotificationDetails): Promise<void>;
  zonedSchedule(request: ScheduleRequest): Promise<void>;
  /** Removes the pending request and the shown notification with this identifier. */
  cancel(id: number): Promise<void>;
  pendingRequests(): Promise<PendingRequest[]>;
  /** Identifiers of the notifications now on screen. */
  activeNotifications(): Promise<number[]>;
}
