// Usage events in `app_events`: at most one row every 2.5 s per event and name. The server takes the
// user from the session; nothing here waits for the insert or reports its failure.
import { backend, currentUser } from './backend_client';

const SPACING_MS = 2500;

export class AppEvents {
  /** "event|name" → epoch ms of the last event recorded with them. */
  static readonly last = new Map<string, number>();

  static log(event: string, name: string): void {
    try {
      if (!currentUser()) return;
      const k = `${event}|${name}`;
      const now = Date.now();
      if (now - (AppEvents.last.get(k) ?? 0) < SPACING_MS) return;
      AppEvents.last.set(k, now);
      backend()
        .from('app_events')
        .insert({ event, name, props: null, platform: 'android' })
        .then(
          () => undefined,
          () => undefined,
        );
    } catch {
      // usage events are best effort
    }
  }

  static resetForTesting(): void {
    AppEvents.last.clear();
  }
}
