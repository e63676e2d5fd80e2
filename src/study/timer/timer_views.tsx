// The timer page's body, top to bottom: header, book, option buttons, phase badge, break lines, the look,
// the adjust row, the preset chips, the status line, the stop button while ringing and the controls.
// Nothing is ever disabled: every control works in every state.
import type { ReactNode, RefObject } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { type Argb, AT, css } from '../../core/theme/app_theme';
import { readableOn } from '../../core/theme/contrast';
import { FilledButton, IconButton, OutlineButton, TextButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { Icon } from '../../core/ui/icons';
import { PageFrame, PageHeading } from '../../core/ui/page';
import { TIMER_ICONS } from './timer_icons';
import type { TimerModel } from './timer_model';
import { badgeText, startLabel } from './timer_rules';
import {
  ALARM_BUTTON,
  BREAK_IDEA,
  DEFAULT_BREAK_IDEA,
  FUN_ASK,
  funLine,
  minutesChip,
  PER_STEP,
  RESET,
  SHAPE_BUTTON,
  STOP_ALARM,
  statusLine,
  TIMER_TITLE,
} from './timer_texts';

/** A block that carries a tour target. */
function Target({ target, children }: { target: RefObject<HTMLElement | null>; children: ReactNode }) {
  return (
    <div
      ref={(el) => {
        // React calls this with the element on mount and with null on unmount, so the tour's ref
        // does not keep pointing at a block that has left the page.
        target.current = el;
      }}
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}
    >
      {children}
    </div>
  );
}

/**
 * Selection compares seconds with seconds: the 25-minute chip is lit when `s.cur` is 1500. After
 * one five-minute step up, `s.cur` is 1800 and that chip goes dark, so a length that matches no
 * preset leaves the whole row unlit.
 */
export function PresetChip({ s, minutes }: { s: TimerModel; minutes: number }) {
  return (
    <Chip
      testId={`timer-chip-${minutes}`}
      selected={minutes * 60 === s.cur}
      onClick={() => s.setMinutes(minutes)}
      style={{ padding: '8px 12px', fontSize: 13 }}
    >
      {minutesChip(toFaDigits(minutes))}
    </Chip>
  );
}

/** A 54-point round button in the accent colour. */
export function RoundButton({ icon, onClick }: { icon: 'plus' | 'minus'; onClick: () => void }) {
  // The spoken label promises five minutes, but the step itself lives in the caller's `onClick`;
  // change the two together. The `icon` word also picks the drawing and forms the test id, such as
  // `timer-plus`.
  return (
    <IconButton
      label={icon === 'plus' ? 'پنج دقیقه بیشتر' : 'پنج دقیقه کمتر'}
      testId={`timer-${icon}`}
      onClick={onClick}
      round={{ background: css(AT.gold), size: 54 }}
    >
      <Icon path={TIMER_ICONS[icon]} size={28} color={css(AT.onGold)} />
    </IconButton>
  );
}

/**
 * A button for the option row that can shrink to the width of its container. The text stays on one
 * line and ends in an ellipsis when it does not fit, which is why it is kept in a span of its own
 * beside the icon.
 */
function Pill({
  icon,
  children,
  onClick,
  testId,
}: {
  icon: string;
  children: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Chip
      testId={testId}
      onClick={onClick}
      style={{ flexDirection: 'row', gap: 6, maxWidth: '100%', borderRadius: 22 }}
    >
      <Icon path={icon} size={18} color={css(AT.gold)} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: 13 }}>
        {children}
      </span>
    </Chip>
  );
}

/**
 * Keeps no state: each render reads the model `s`, and the controls call back into it, so a change
 * shows once the owner renders again. The pieces that depend on the look or the phase come in
 * ready-made. The break idea appears during breaks and the stop button while the alarm rings; the
 * other blocks stay in place in every state.
 */
export function TimerBody({
  s,
  color,
  visual,
  chips,
  minus,
  plus,
}: {
  s: TimerModel;
  /** The phase colour. */
  color: Argb;
  /**
   * The look as a finished element, so the body needs no knowledge of which shape is chosen.
   */
  visual: ReactNode;
  /**
   * Rendered as an array, so each chip needs a key from the caller.
   */
  chips: ReactNode[];
  /**
   * Placed with `plus` on either side of the step text, inside the block that `s.adjustKey` points
   * to, so the tour can show both buttons as one target.
   */
  minus: ReactNode;
  plus: ReactNode;
}) {
  // `||` rather than `??`, because the activity dialog can save an empty text, and that must bring
  // back the default idea as well. The same emptiness test below chooses between the line that
  // names the activity and the question that asks for one.
  const idea = s.breakFun || DEFAULT_BREAK_IDEA;
  return (
    <PageFrame testId="timer-screen" style={{ background: AT.pageDecoration(), overflowY: 'auto' }}>
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 10,
          padding: 'calc(8px + env(safe-area-inset-top)) 16px calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
          <IconButton label="بازگشت" testId="timer-back" onClick={() => s.close()}>
            <Icon name="back" color={css(AT.tx)} />
          </IconButton>
          <PageHeading style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 800 }}>
            {TIMER_TITLE}
          </PageHeading>
          <div style={{ width: 36 }} />
        </div>
        <div data-testid="timer-book" style={{ fontWeight: 700, fontSize: 15, textAlign: 'center' }}>
          {s.widget.bookTitle}
        </div>
        <div
          style={{ display: 'flex', gap: 10, flexWrap: 'wrap', justifyContent: 'center', maxWidth: '100%' }}
        >
          <div
            ref={(el) => {
              // The ref sits on a wrapper around the alarm pill alone, not on the whole row, so
              // the tour's target leaves out the shape button beside it.
              s.alarmKey.current = el;
            }}
            style={{ maxWidth: '100%', display: 'flex' }}
          >
            <Pill icon={TIMER_ICONS.note} testId="timer-alarm-button" onClick={() => void s.chooseAlarm()}>
              {ALARM_BUTTON}
            </Pill>
          </div>
          <Pill icon={TIMER_ICONS.hourglass} testId="timer-shape-button" onClick={() => void s.chooseShape()}>
            {SHAPE_BUTTON}
          </Pill>
        </div>
        <span
          data-testid="timer-badge"
          style={{
            background: css(color),
            color: readableOn(color),
            borderRadius: 12,
            padding: '4px 14px',
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {badgeText(s.isStudy, s.running, s.started)}
        </span>
        {!s.isStudy && (
          <div data-testid="timer-break-idea" style={{ fontSize: 14, textAlign: 'center' }}>
            {BREAK_IDEA + idea}
          </div>
        )}
        <TextButton
          testId="timer-fun"
          color={css(AT.tx70)}
          onClick={() => void s.askFun()}
          style={{ fontWeight: 400, fontSize: 13 }}
        >
          {s.breakFun ? funLine(s.breakFun) : FUN_ASK}
        </TextButton>
        {visual}
        <Target target={s.adjustKey}>
          {minus}
          <span style={{ fontSize: 13, color: css(AT.tx70) }}>{PER_STEP}</span>
          {plus}
        </Target>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center' }}>{chips}</div>
        <div data-testid="timer-status" style={{ fontSize: 13, color: css(AT.tx70), textAlign: 'center' }}>
          {statusLine(toFaDigits(s.studyCount), s.alarmLabel())}
        </div>
        {s.ringing && (
          <FilledButton
            testId="timer-stop-alarm"
            onClick={() => s.stopRinging()}
            style={{
              width: 'auto',
              height: 44,
              padding: '0 18px',
              gap: 8,
              background: css(AT.bad),
              color: readableOn(AT.bad),
            }}
          >
            <Icon path={TIMER_ICONS.bellOff} size={20} color={readableOn(AT.bad)} />
            {STOP_ALARM}
          </FilledButton>
        )}
        <div style={{ display: 'flex', gap: 10, alignSelf: 'stretch', alignItems: 'center' }}>
          <div
            ref={(el) => {
              // The wrapper is both the tour's target and the stretching part of the row: it takes
              // the width that the reset button leaves. Inside it the icon gets a `path` while
              // running and a `name` otherwise, one of the two being undefined each time, and the
              // word beside it comes from the same `running` flag, so both change together.
              s.startKey.current = el;
            }}
            style={{ flex: 1 }}
          >
            <FilledButton testId="timer-start" onClick={() => s.toggle()} style={{ gap: 8 }}>
              <Icon
                path={s.running ? TIMER_ICONS.pause : undefined}
                name={s.running ? undefined : 'play'}
                size={22}
              />
              {startLabel(s.running, s.started)}
            </FilledButton>
          </div>
          <OutlineButton testId="timer-reset" onClick={() => s.reset()} style={{ padding: '0 18px' }}>
            {RESET}
          </OutlineButton>
        </div>
      </div>
    </PageFrame>
  );
}
