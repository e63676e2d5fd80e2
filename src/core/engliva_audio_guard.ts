// Audio guard: tracks live audio players and stops them on page changes.
// (Player tracking arrives with the media helpers.)
import type { Route, RouteObserver } from '../platform/navigator';

export class EnglivaAudioGuard {
  static releaseIdlePlayers(): void {
    console.debug('EnglivaAudioGuard.releaseIdlePlayers: no players are tracked yet');
  }
  static stopAll(): void {}
}

/** Stops tracked players whenever a page is pushed, popped, removed or replaced. */
export class EnglivaAudioRouteObserver implements RouteObserver {
  private onPage(r: Route | null): void {
    if (r?.isPage) EnglivaAudioGuard.stopAll();
  }
  didPush(route: Route): void {
    this.onPage(route);
  }
  didPop(route: Route): void {
    this.onPage(route);
  }
  didRemove(route: Route): void {
    this.onPage(route);
  }
  didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    this.onPage(newRoute ?? oldRoute);
  }
}
