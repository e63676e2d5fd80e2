// The bedtime screen's companion and its backdrop: which companion is shown and where, a custom photo
// kept in the preferences, the muted looping video (or the picture) behind the player, and the companion
// button's highlight. The screen state builds on it.
import type { AvatarPick } from '../../core/media/avatar_photo';
import {
  CUSTOM_AVATAR_BASE64,
  CUSTOM_AVATAR_PATH,
  GLOBAL_SELECTED_AVATAR_ID,
  scopedKey,
  USE_GLOBAL_CUSTOM_AVATAR,
} from '../../core/session/companion_choice';
import type { Preferences } from '../../platform/preferences';
import type { VideoOptions, VideoPlayer, VideoSource } from '../../platform/video';
import { type SleepPlayerDeps, SleepPlayerState } from './sleep_player_state';
import { backdropVideoPath, isStaticAvatarId, type PlacementState } from './sleep_rules';

const HIGHLIGHT_MS = 10_000;

/**
 * `btoa` wants a text with one character per byte. The bytes are passed on in pieces of 32,768
 * because spreading a whole photo into one call can exceed the engine's limit on arguments; 70,000
 * bytes go as 32,768, 32,768 and 4,464.
 */
function base64Of(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * True only for text that decodes to at least one byte; `atob` throws on malformed input, which
 * counts as no. Whether the bytes form a picture is not checked.
 */
function decodable(b64: string): boolean {
  try {
    return atob(b64.replace(/\s+/g, '')).length > 0;
  } catch {
    return false;
  }
}

export interface SleepBackdropDeps extends SleepPlayerDeps {
  prefs: Preferences;
  createVideo: (src: VideoSource, options: VideoOptions) => VideoPlayer;
  pickPhoto: (s: SleepBackdropState) => Promise<AvatarPick | null>;
}

/**
 * Adds the companion and its backdrop to the player state. Choosing a companion or a placement
 * first changes the field and then calls `initVideoForState`, which reads the companion from the
 * state and swaps the player. Loads can overlap, so each takes a number and gives way when a newer
 * one exists. Sleeping and a switched-off companion screen both keep the video from playing.
 */
export abstract class SleepBackdropState extends SleepPlayerState {
  protected readonly prefs: Preferences;
  private readonly createVideo: (src: VideoSource, options: VideoOptions) => VideoPlayer;
  private readonly pickPhoto: (s: SleepBackdropState) => Promise<AvatarPick | null>;

  localAvatarId = 'duzez';
  effectiveUserId = 'guest_user';
  placementState: PlacementState = 'a';
  videoController: VideoPlayer | null = null;
  /**
   * True once the current video is set up, or at once for a companion with a still picture; false
   * during a load and after a failed one.
   */
  mediaReady = false;
  customAvatarBase64: string | null = null;
  customAvatarPath: string | null = null;
  customImage: string | null = null;
  companionScreenOff = false;
  companionButtonFresh = true;
  lastShownTitle = '#';
  /** Stops the highlight's timer while it runs. */
  highlightTimer: (() => void) | null = null;
  /**
   * Number of the newest video load; a load that finds a different number after its waits has been
   * overtaken.
   */
  private videoLoad = 0;

  constructor(deps: SleepBackdropDeps) {
    super(deps);
    this.prefs = deps.prefs;
    this.createVideo = deps.createVideo;
    this.pickPhoto = deps.pickPhoto;
  }

  scopedPrefKey(key: string): string {
    return scopedKey(key, this.effectiveUserId);
  }

  async chooseCompanion(id: string): Promise<void> {
    // With no picture to show, choosing "custom" opens the picker instead. The picker sets the
    // companion and loads the backdrop itself, and a cancelled pick leaves the present companion
    // in place.
    if (id === 'custom' && !this.customImage) {
      await this.pickCustomAvatarFromGallery();
      return;
    }
    this.setState(() => (this.localAvatarId = id));
    void this.initVideoForState(this.placementState);
  }

  changeState(state: PlacementState): void {
    // Choosing the present placement again gives no haptic tap and does not reload the video.
    if (state === this.placementState) return;
    this.haptic.lightImpact();
    this.setState(() => (this.placementState = state));
    void this.initVideoForState(state);
  }

  /** A choice the device refused to keep: the screen says so. */
  protected abstract saveRefused(): void;

  async pickCustomAvatarFromGallery(): Promise<boolean> {
    try {
      const picked = await this.pickPhoto(this);
      if (!picked) return false;
      const b64 = base64Of(picked.bytes);
      const p = this.prefs;
      // The four writes run one after another, and a refused one does not stop those after it; the
      // results are judged together once all have answered. A write that throws skips the rest and
      // ends in the catch.
      const kept = [
        await p.setString(this.scopedPrefKey(CUSTOM_AVATAR_BASE64), b64),
        await p.setString(this.scopedPrefKey(CUSTOM_AVATAR_PATH), picked.file.path),
        await p.setBool(this.scopedPrefKey(USE_GLOBAL_CUSTOM_AVATAR), true),
        await p.setString(this.scopedPrefKey(GLOBAL_SELECTED_AVATAR_ID), 'custom'),
      ].every((ok) => ok !== false);
      // The photo shows for this visit either way; the user is told it was not kept.
      if (!kept) this.saveRefused();
      this.customAvatarBase64 = b64;
      this.customAvatarPath = picked.file.path;
      this.prepareCachedCustomImage();
      // The picker may return after the screen has closed. The field is then set without a redraw,
      // and the video load below returns at once.
      if (this.mounted) this.setState(() => (this.localAvatarId = 'custom'));
      else this.localAvatarId = 'custom';
      await this.initVideoForState(this.placementState);
      return true;
    } catch (e) {
      console.debug('خطا در انتخاب آواتار اختصاصی: ', e);
      return false;
    }
  }

  get isStaticAvatar(): boolean {
    return isStaticAvatarId(this.localAvatarId);
  }

  prepareCachedCustomImage(): void {
    const b64 = this.customAvatarBase64;
    // A page cannot open a gallery file by its path, so only the stored copy can be shown.
    this.customImage = b64 && decodable(b64) ? `data:image/jpeg;base64,${b64.replace(/\s+/g, '')}` : null;
  }

  async initVideoForState(state: PlacementState): Promise<void> {
    // A pick or a settings load that ends after the exit makes no player.
    if (!this.mounted) return;
    // Every load raises the number, including one for a still picture. If load 2 begins while load
    // 1 is initializing, load 1 later compares 1 with 2 and stops.
    const load = ++this.videoLoad;
    if (this.isStaticAvatar) {
      const old = this.videoController;
      // Cleared before the old player is disposed, so nothing reaches for it through the field in
      // the meantime.
      this.videoController = null;
      if (this.mounted) this.setState(() => (this.mediaReady = true));
      else this.mediaReady = true;
      void old?.dispose().catch(() => undefined);
      return;
    }
    if (this.mounted) this.setState(() => (this.mediaReady = false));
    // The field switches to the new player right away, while the old one is disposed only after
    // the new one is ready or has failed. This variable is what still holds it until then.
    const previous = this.videoController;
    const url = this.session.resolveStorageUrl(backdropVideoPath(this.localAvatarId, state));
    const v = this.createVideo({ url }, { mixWithOthers: true, allowBackgroundPlayback: false });
    this.videoController = v;
    try {
      await v.initialize();
      // Muted before the first `play`, so the backdrop makes no sound over the bedtime player.
      await v.setVolume(0);
      await v.setLooping(true);
      // Asleep or switched off, the video waits for the restart rule.
      if (!this.isSleeping && !this.companionScreenOff) await v.play();
      if (load !== this.videoLoad || !this.mounted) {
        // A later load (or the exit) took over; this one gives its player back unless it is still shown.
        if (this.videoController !== v) void v.dispose().catch(() => undefined);
        void previous?.dispose().catch(() => undefined);
        return;
      }
      this.setState(() => (this.mediaReady = true));
      void previous?.dispose().catch(() => undefined);
    } catch (e) {
      console.debug('خطای پخش مدیا آواتار از سرور: ', e);
      void previous?.dispose().catch(() => undefined);
      if (load !== this.videoLoad) {
        if (this.videoController !== v) void v.dispose().catch(() => undefined);
        return;
      }
      if (this.mounted) this.setState(() => (this.mediaReady = false));
    }
  }

  /**
   * The restart rule: plays only when there is a live player for a moving companion, nobody is
   * asleep, the companion screen is on and the video is not already playing. It can therefore be
   * called repeatedly without harm to a running video.
   */
  override startBackdropVideoIfIdle(): void {
    const v = this.videoController;
    if (this.isStaticAvatar || this.isSleeping || this.companionScreenOff || !v || v.disposed) return;
    if (!v.value.isPlaying) void v.play().catch(() => undefined);
  }

  /**
   * Only a change of title lights the button; showing the same title again neither lights it nor
   * prolongs the highlight.
   */
  titleShown(title: string): void {
    if (title === this.lastShownTitle) return;
    this.lastShownTitle = title;
    this.freshenCompanionButton();
  }

  private freshenCompanionButton(): void {
    this.setState(() => (this.companionButtonFresh = true));
    // Drops the earlier timer so that it cannot end the new highlight early: lit at 0 and again at
    // 6 seconds, the button stays fresh until 16, not 10.
    this.cancelHighlight();
    this.highlightTimer = this.timeout(() => {
      // The timer has fired, so its stop function is forgotten and a later cancel finds nothing to
      // release.
      this.highlightTimer = null;
      this.setState(() => (this.companionButtonFresh = false));
    }, HIGHLIGHT_MS);
  }

  protected cancelHighlight(): void {
    const stop = this.highlightTimer;
    this.highlightTimer = null;
    if (stop) this.release(stop);
  }

  toggleCompanionScreen(): void {
    const off = !this.companionScreenOff;
    // Must be set before the restart below, which does nothing while the companion screen counts
    // as off.
    this.setState(() => (this.companionScreenOff = off));
    this.freshenCompanionButton();
    const v = this.videoController;
    if (this.isStaticAvatar || !v) return;
    // Pausing keeps the player, so switching the screen on again resumes the video without a new
    // load.
    if (off) void v.pause().catch(() => undefined);
    else this.startBackdropVideoIfIdle();
  }
}
