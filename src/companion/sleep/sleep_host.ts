// What the sleep screen's views and sheets read and call on the screen's state, so they need not import
// the screen itself.
import type { TourTarget } from '../../core/ui/screen_tour';
import type { NavigatorState } from '../../platform/navigator';
import type { VideoPlayer } from '../../platform/video';
import type { PlacementState, SleepKind, SleepRow } from './sleep_rules';

/**
 * The views get this object as a prop and read its fields while rendering. The fields are readonly
 * for them: a view asks for a change through a method and sees the result on its next render.
 */
export interface SleepHost {
  readonly nav: NavigatorState;
  readonly mounted: boolean;
  /**
   * Handed to useSyncExternalStore as a bare function, so it must work without its `this`. It
   * should also stay the same function between renders, or React subscribes anew each time.
   */
  subscribe(l: () => void): () => void;
  /**
   * Must return the same number until something visible changes, and a different one afterwards;
   * React compares the values to decide on a redraw. Also called without `this`.
   */
  getVersion(): number;

  // catalogue and lists
  readonly isLoading: boolean;
  /**
   * Takes precedence over the lists: the sheet shows the failure and its retry button even if rows
   * are present.
   */
  readonly catalogueFailed: boolean;
  retryCatalogue(): void;
  readonly allMedia: readonly SleepRow[];
  readonly stories: readonly SleepRow[];
  readonly babyMedia: readonly SleepRow[];
  readonly selectedTab: string;
  readonly selectedCategory: string;
  readonly selectedStoryAge: string;
  readonly listenedStories: ReadonlySet<string>;
  readonly storyImageUrl: string;
  onTab(kind: SleepKind): void;
  onCategory(key: string): void;
  onStoryAge(key: string): void;
  showMediaModal(kind: SleepKind): void;
  /**
   * Receives the sheet's close function, so the host decides if and when the sheet goes away.
   */
  triggerPlayItem(kind: SleepKind, row: SleepRow, close: () => void): void;
  isStoryListened(row: SleepRow): boolean;
  showStoryMessagePopup(title: string, message: string): void;
  imgUrl(address: string): string;

  // player
  readonly currentTitle: string;
  readonly currentIsMusic: boolean;
  readonly isPlaying: boolean;
  readonly positionSeconds: number;
  /**
   * Below 1 the deck treats the length as unknown.
   */
  readonly durationSeconds: number;
  /**
   * From 0 to 1, not a percentage.
   */
  readonly volume: number;
  readonly volumePanelOpen: boolean;
  readonly isDragging: boolean;
  readonly dragValue: number;
  readonly mediaTimerSeconds: number;
  /**
   * True while a timer waits for the story's end; the deck then shows text in place of the
   * countdown.
   */
  readonly afterStoryPending: boolean;
  togglePlayPause(): void;
  seekRelative(seconds: number): void;
  stopMedia(): Promise<void>;
  setMediaTimer(minutes: number): void;
  cancelMediaTimer(): void;
  setVolume(v: number): void;
  toggleVolumePanel(): void;
  dragStart(value: number): void;
  dragUpdate(value: number): void;
  /**
   * Also called with no dragStart before it, when the slider is changed without a pointer drag.
   */
  dragEnd(value: number): void;

  // screen
  readonly isSleeping: boolean;
  readonly screenOffSeconds: number;
  readonly wakelockOn: boolean;
  readonly roomDim: number;
  readonly localAvatarId: string;
  readonly placementState: PlacementState;
  readonly topBarKey: TourTarget & { current: HTMLElement | null };
  readonly tabsKey: TourTarget & { current: HTMLElement | null };
  readonly groupsKey: TourTarget & { current: HTMLElement | null };
  readonly mediaKey: TourTarget & { current: HTMLElement | null };
  readonly deckKey: TourTarget & { current: HTMLElement | null };
  wakeUpUI(): void;
  showScreenOffTimerModal(): void;
  setScreenOffTimer(hours: number, minutes: number): void;
  cancelGlobalTimer(): void;
  showSettingsModal(): void;
  chooseCompanion(id: string): Promise<void>;
  changeState(state: PlacementState): void;
  pickCustomAvatarFromGallery(): Promise<boolean>;
  setRoomLight(value: number): void;
  close(): void;

  // backdrop
  readonly isStaticAvatar: boolean;
  readonly videoController: VideoPlayer | null;
  readonly mediaReady: boolean;
  readonly customImage: string | null;
  readonly companionScreenOff: boolean;
  readonly companionButtonFresh: boolean;
  titleShown(title: string): void;
  toggleCompanionScreen(): void;
}
