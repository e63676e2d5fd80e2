// The trainer state the vocabulary screen and its parts share, and small helpers they all draw with.
import type { CSSProperties } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { createTourTarget } from '../../core/ui/screen_tour';
import type { NavigatorState } from '../../platform/navigator';
import { EnglivaLeitnerScreenState } from './engliva_leitner_state';
import { clampTab } from './leitner_trainer_rules';

export { isolateDigits } from '../shared/engliva_text';

export const TROPHY =
  'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5 5 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5 5 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z';

export const tile: CSSProperties = {
  background: css(AT.fill(0.08)),
  borderRadius: 14,
  padding: '8px 12px',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  minWidth: 0,
};

/** The trainer's state with the screen's tour targets and its way to the navigator. */
export class TrainerState extends EnglivaLeitnerScreenState {
  readonly tabsKey = createTourTarget<HTMLDivElement>();
  readonly boxesKey = createTourTarget<HTMLDivElement>();
  readonly reviewKey = createTourTarget<HTMLButtonElement>();
  /** The chart stays mounted once shown, so its rows, page and player survive tab switches. */
  phoneticsSeen = this.tab === 3;

  override setTab(tab: number): void {
    if (clampTab(tab) === 3) this.phoneticsSeen = true;
    super.setTab(tab);
  }

  get nav(): NavigatorState {
    return this.navigator as NavigatorState;
  }
}
