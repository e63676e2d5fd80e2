// Credits study time to a book while a wrapped screen is open and the app is in front.
import type { ReactNode } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { DorsanoProgress } from './dorsano_progress';

export const TRACK_TICK_MS = 15_000;
const TRACK_TICK_S = TRACK_TICK_MS / 1000;

export interface DorsanoTrackedProps {
  /** The book credited; nothing is credited without one. */
  bookId: string | null;
  children?: ReactNode;
}

export class DorsanoTrackedState extends ScreenState<DorsanoTrackedProps> {
  /** The app is in front (resumed: a visible, focused page). */
  active = true;
  private readonly lifecycle = appLifecycle();

  override initState(): void {
    this.active = this.lifecycle.state === 'resumed';
    this.lifecycle.addObserver(this.didChangeAppLifecycleState);
    // Whole periods only: a tick credits its full 15 s when the app is in front at that moment, and
    // the part of a period left when the screen closes is not credited.
    this.interval(() => fireAndForget('DorsanoTracked', () => this.tick()), TRACK_TICK_MS);
  }

  didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    this.active = state === 'resumed';
  };

  private async tick(): Promise<void> {
    const bookId = this.widget.bookId;
    if (this.active && bookId && this.mounted)
      await DorsanoProgress.instance.addSeconds(bookId, TRACK_TICK_S);
  }

  override dispose(): void {
    this.lifecycle.removeObserver(this.didChangeAppLifecycleState);
  }
}

/** Wraps a study screen, shown unchanged, and adds 15 s to its book every 15 s in front. */
export function DorsanoTracked(props: DorsanoTrackedProps): ReactNode {
  useScreenState(() => new DorsanoTrackedState(), props);
  return props.children;
}
