// Test-only page for the notification browser tests: the notification settings screen in the app's
// root, after the notification service has started as start-up starts it (which registers the worker).
import { LocalNotificationService } from '../src/core/notify/local_notification_service';
import { NotificationSettingsScreen } from '../src/core/notify/notification_settings_screen';
import { mountInApp } from './harness';

await LocalNotificationService.instance.init();
await mountInApp(() => <NotificationSettingsScreen />);
document.body.setAttribute('data-ready', '1');
