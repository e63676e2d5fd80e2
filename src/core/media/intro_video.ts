// The onboarding video with sound, opened ahead of time so the intro screen can start it at once.
import { createVideoPlayer, type VideoPlayer, withTimeout } from '../../platform/video';
import { HostBalancer } from '../network/host_balancer';

export const INTRO_BUCKET = 'app_tutorials';
export const INTRO_OBJECT = 'duzez_intro.mp4';
const OPEN_LIMIT_MS = 40_000;

export class IntroVideo {
  /** The opening under way or finished but not yet taken. */
  private static pending: Promise<VideoPlayer | null> | null = null;

  /** The opening operation used by `preload` and `take`. */
  static opener: () => Promise<VideoPlayer | null> = () => IntroVideo.open();

  /** The video's address on each mirror, in the order the balancer gives for its name. */
  static candidates(): string[] {
    return HostBalancer.forKey(INTRO_OBJECT).map((h) =>
      HostBalancer.storageUrl(h, INTRO_BUCKET, INTRO_OBJECT),
    );
  }

  /** Starts an opening unless one is pending. */
  static preload(): void {
    IntroVideo.pending ??= IntroVideo.opener();
  }

  /** An initialised player or null; the caller owns and must release what it receives. */
  static async take(): Promise<VideoPlayer | null> {
    const p = IntroVideo.pending;
    IntroVideo.pending = null;
    if (p) {
      const player = await p.catch(() => null);
      if (player && player.value.errorDescription == null) return player;
      if (player) await player.dispose().catch(() => undefined);
    }
    return await IntroVideo.opener();
  }

  /** The first player that could be initialised, trying each mirror for up to 40 s. */
  static async open(): Promise<VideoPlayer | null> {
    try {
      for (const url of IntroVideo.candidates()) {
        const player = createVideoPlayer({ url });
        try {
          await withTimeout(player.initialize(), OPEN_LIMIT_MS, 'intro video');
          return player;
        } catch (e) {
          console.debug(`فیلم معرفی از ${url} بارگذاری نشد: `, e);
          await player.dispose().catch(() => undefined);
        }
      }
      return null;
    } catch (e) {
      console.debug('فیلم معرفی باز نشد: ', e);
      return null;
    }
  }

  static resetForTesting(): void {
    IntroVideo.pending = null;
    IntroVideo.opener = () => IntroVideo.open();
  }
}
