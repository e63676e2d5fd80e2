// Audio guard: knows every audio player the screens keep, so that leaving a page leaves no sound
// behind and idle players give their resources back when the app returns to the foreground.
import type { AudioPlayer } from '../../platform/audio_player';
import type { Route, RouteObserver } from '../../platform/navigator';

/** What the guard needs of a player. */
export type GuardedPlayer = Pick<AudioPlayer, 'state' | 'stop' | 'release'>;

export class EnglivaAudioGuard {
  // Insertion-ordered; holds references only, the screens own and dispose their players.
  private static readonly players = new Set<GuardedPlayer>();

  /** Adds the player (once) and gives it back, so screens can register where they create it. */
  static track<P extends GuardedPlayer>(player: P): P {
    EnglivaAudioGuard.players.add(player);
    return player;
  }

  static untrack(player: GuardedPlayer): void {
    EnglivaAudioGuard.players.delete(player);
  }

  /** The tracked players in order (tests and diagnostics). */
  static get tracked(): readonly GuardedPlayer[] {
    return [...EnglivaAudioGuard.players];
  }

  static async stopAll(): Promise<void> {
    try {
      for (const p of [...EnglivaAudioGuard.players]) {
        if (p.state === 'disposed') {
          EnglivaAudioGuard.players.delete(p);
          continue;
        }
        try {
          await p.stop();
        } catch {
          // A player that cannot stop is not stopped again on later page changes.
          EnglivaAudioGuard.players.delete(p);
        }
      }
    } catch (e) {
      console.debug('EnglivaAudioGuard.stopAll: ', e);
    }
  }

  static async releaseIdlePlayers(): Promise<void> {
    try {
      for (const p of [...EnglivaAudioGuard.players]) {
        try {
          if (p.state === 'disposed') {
            EnglivaAudioGuard.players.delete(p);
          } else if (p.state === 'stopped' || p.state === 'completed') {
            await p.release();
          }
        } catch {
          // next player
        }
      }
    } catch (e) {
      console.debug('EnglivaAudioGuard.releaseIdlePlayers: ', e);
    }
  }

  static resetForTesting(): void {
    EnglivaAudioGuard.players.clear();
  }
}

/** Stops the tracked players whenever a page is pushed, popped, removed or replaced; overlays do not. */
export class EnglivaAudioRouteObserver implements RouteObserver {
  private onRoute(r: Route | null): void {
    if (r?.isPage) void EnglivaAudioGuard.stopAll();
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
