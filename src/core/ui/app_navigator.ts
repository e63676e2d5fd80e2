import { NavigatorKey } from '../../platform/navigator';

/** The application's navigator, through which services show dialogs outside any screen. */
export const appNavigatorKey = new NavigatorKey();
