// Audio guard: knows every audio player the screens keep, so that leaving a page leaves no sound
// behind and idle players give their resources back when the app returns to the foreground.
import type { AudioPlayer } from '../../platform/audio_player';
import type { Route, RouteObserver } from '../../platform/navigator';

/** What the guard needs of a player. */
export type GuardedPlayer = Pick<AudioPlayer, 'state' | 'stop' | 'release'>;

export class AudioGuard {
  // Insertion-ordered; holds references only, the screens own and dispose their players.
  private static readonly players = new Set<GuardedPlayer>();

  /** Adds the player (once) and gives it back, so screens can register where they create it. */
  static track<P extends GuardedPlayer>(player: P): P {
    AudioGuard.players.add(player);
    return player;
  }

  static untrack(player: GuardedPlayer): void {
    AudioGuard.players.delete(player);
  }

  /** The tracked players in order (tests and diagnostics). */
  static get tracked(): readonly GuardedPlayer[] {
    return [...AudioGuard.players];
  }

  static async stopAll(): Promise<void> {
    try {
      for (const p of [...AudioGuard.players]) {
        if (p.state === 'disposed') {
          AudioGuard.players.delete(p);
          continue;
        }
        try {
          await p.stop();
        } catch {
          // A player that cannot stop is not stopped again on later page changes.
          AudioGuard.players.delete(p);
        }
      }
    } catch (e) {
      console.debug('AudioGuard.stopAll: ', e);
    }
  }

  static async releaseIdlePlayers(): Promise<void> {
    try {
      for (const p of [...AudioGuard.players]) {
        try {
          if (p.state === 'disposed') {
            AudioGuard.players.delete(p);
          } else if (p.state === 'stopped' || p.state === 'completed') {
            await p.release();
          }
        } catch {
          // next player
        }
      }
    } catch (e) {
      console.debug('AudioGuard.releaseIdlePlayers: ', e);
    }
  }

  static resetForTesting(): void {
    AudioGuard.players.clear();
  }
}

/** Stops the tracked players whenever a page is pushed, popped, removed or replaced; overlays do not. */
export class AudioRouteObserver implements RouteObserver {
  private onRoute(r: Route | null): void {
    if (r?.isPage) void AudioGuard.stopAll();
  }
  didPush(route: Route): void {
    this.onRoute(route);
  }
  didPop(route: Route): void {
    this.onRoute(route);
  }
  didRemove(route: Route): void {
    this.onRoute(route);
  }
  didReplace(newRoute: Route | null): void {
    this.onRoute(newRoute);
  }
}
