// The companion section's screens in the route table; each loads with its own chunk on first use.
import { lazyScreen, RouteTable } from '../core/app/route_table';

declare module '../core/app/route_table' {
  interface RouteArgs {
    /** The chat with a companion, opened with its id and display name. */
    ChatScreen: { avatarId: string; avatarName: string };
    /** The bedtime screen, opened with the companion id the opener has in force. */
    SleepCompanionScreen: { avatarId: string };
    /** What the companion keeps about the user, with its switches; opened from the dashboard's settings. */
    FriendMemoryScreen: undefined;
  }
}

const ChatScreen = lazyScreen(() => import('./chat/chat_screen'));
const SleepCompanionScreen = lazyScreen(() => import('./sleep/sleep_companion_screen'));
const FriendMemoryScreen = lazyScreen(() => import('./memory/friend_memory_screen'));

RouteTable.registerLazy('ChatScreen', ChatScreen);
RouteTable.registerLazy('SleepCompanionScreen', SleepCompanionScreen);
RouteTable.registerLazy('FriendMemoryScreen', FriendMemoryScreen);
