// Local notifications. Not built yet: every call says so in a debug line and does nothing.
export class LocalNotificationService {
  private static _instance: LocalNotificationService | null = null;
  static get instance(): LocalNotificationService {
    LocalNotificationService._instance ??= new LocalNotificationService();
    return LocalNotificationService._instance;
  }

  async init(): Promise<void> {
    console.debug('LocalNotificationService.init: local notifications are not built yet');
  }

  async syncAllMobileNotifications(): Promise<void> {
    console.debug(
      'LocalNotificationService.syncAllMobileNotifications: local notifications are not built yet',
    );
  }

  scheduleLeitnerRemindersSoon(): void {
    console.debug(
      'LocalNotificationService.scheduleLeitnerRemindersSoon: review reminders are not built yet',
    );
  }
}
