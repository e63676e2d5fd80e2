// Wraps an English skill screen and credits its active seconds to the skill: counted each second while
// the app is in front, credited every 15 counted seconds, on leaving the foreground and on closing.
// A credit that raises today's medal opens the award dialog.
import type { ReactNode } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { showAwardPopup } from './award_dialog';
import { medalLetterOfTier } from './award_texts';
import { EnglivaProgress } from './engliva_progress';

/** Counted seconds per credit. */
export const CREDIT_EVERY_S = 15;

export interface EnglivaTrackedProps {
  /** The skill key credited. */
  skill: string;
  children?: ReactNode;
}

export class EnglivaTrackedState extends ScreenState<EnglivaTrackedProps> {
  /** Stops the 1 s timer; none until the progress record has loaded. */
  timer: (() => void) | null = null;
  /** Seconds counted and not yet credited. */
  count = 0;
  /** The app is in front (resumed: a visible, focused page). */
  resumed = true;
  private readonly lifecycle = appLifecycle();

  override initState(): void {
    this.resumed = this.lifecycle.state === 'resumed';
    this.lifecycle.addObserver(this.didChangeAppLifecycleState);
    const t = this.beginLoad('load');
    fireAndForget('EnglivaTracked.load', async () => {
      await EnglivaProgress.instance.load();
      if (t.current && !this.timer) this.timer = this.interval(this.tick, 1000);
    });
  }

  private tick = (): void => {
    if (!this.resumed) return;
    this.count++;
    if (this.count >= CREDIT_EVERY_S) this.flush();
  };

  didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    this.resumed = state === 'resumed';
    if (!this.resumed) this.flush();
  };

  /** Credits the seconds counted so far, without waiting; a risen medal is shown when allowed and still open. */
  flush(allowPopup = true): void {
    if (this.count === 0) return;
    const seconds = this.count;
    this.count = 0;
    fireAndForget('EnglivaTracked.flush', async () => {
      const tier = await EnglivaProgress.instance.addSeconds(this.widget.skill, seconds);
      // The tier is stored as shown either way, so a medal risen while closing is not announced later.
      if (tier == null || !allowPopup || !this.mounted) return;
      const nav = appNavigatorKey.mountedState;
      if (nav) await showAwardPopup(nav, false, medalLetterOfTier(tier));
    });
  }

  override dispose(): void {
    // The counting timer ends with the state.
    this.timer = null;
    this.lifecycle.removeObserver(this.didChangeAppLifecycleState);
    this.flush(false);
  }
}

/** Shows the skill screen unchanged and credits its active time to `skill`. */
export function EnglivaTracked(props: EnglivaTrackedProps): ReactNode {
  useScreenState(() => new EnglivaTrackedState(), props);
  return props.children;
}
