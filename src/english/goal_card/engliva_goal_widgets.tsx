// The goal card at the top of the English section: today's progress in three rings with its three
// lines, the week's medals, and, unfolded, the next step, the week strip, the cup under way and the
// plan's tasks. Its buttons open the goal and extra-practice sheets; a task row asks the host to open
// that skill. It never writes progress itself and redraws on every change of the progress record.
import { useId, useLayoutEffect } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { AT, css } from '../../core/theme/app_theme';
import { Fold } from '../../core/ui/fold';
import { useIsTopPage } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { ActBtn, Body, Header, rim, TodayBlock, WeekPanel } from './goal_card_parts';
import { type EnglivaGoalCardProps, EnglivaGoalCardState } from './goal_card_state';

export { EnglivaGoalCardKey, type EnglivaGoalCardProps } from './goal_card_state';

const FOLD_MS = 350;

export function EnglivaGoalCard(props: EnglivaGoalCardProps) {
  const state = useScreenState(() => new EnglivaGoalCardState(), props);
  const top = useIsTopPage();
  useLayoutEffect(() => state.setTickerEnabled(top), [state, top]);
  useLayoutEffect(() => state.applyPulse());
  const titleId = useId();
  const m = state.model();
  const frame = rim();
  return (
    <section
      ref={(el) => {
        if (props.cardKey) props.cardKey.current = el;
      }}
      data-testid="goal-card"
      aria-labelledby={titleId}
      style={{ borderRadius: 24, padding: frame.width, background: frame.background }}
    >
      <div
        style={{
          borderRadius: 24 - frame.width,
          padding: 14,
          background: css(AT.surface),
          color: css(AT.tx),
        }}
      >
        <Header m={m} titleId={titleId} />
        <TodayBlock m={m} />
        <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
          <ActBtn
            testId="goal-change"
            label="✎ تغییر هدف"
            emphasised={false}
            onTap={() => fireAndForget('EnglivaGoalCard.openGoalSheet', state.openGoalSheet)}
          />
          <ActBtn
            testId="goal-extra"
            label="＋ تمرین بیشتر"
            emphasised
            onTap={() => fireAndForget('EnglivaGoalCard.openExtraSheet', state.openExtraSheet)}
          />
        </div>
        <WeekPanel state={state} m={m} />
        <Fold open={state.expanded} durationMs={FOLD_MS} testId="goal-fold">
          <Body state={state} m={m} />
        </Fold>
      </div>
    </section>
  );
}
