// The player deck at the bottom of the sleep screen: the title row with the media timer and the close
// button, the seek slider with its times, the play controls and the volume panel above the card; and the
// hint that stands in its place while nothing is current.
import type { CSSProperties } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { DialogShell } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { useCloseRoute } from '../../platform/navigator';
import type { SleepHost } from './sleep_host';
import { SLEEP_ICONS } from './sleep_icons';
import { formatTime, MEDIA_TIMER_MINUTES } from './sleep_rules';

/**
 * Shown as the body of SleepHint; being exported, the same wording can be used elsewhere without a
 * second copy.
 */
export const SLEEP_HINT = 'یکی از سه بخش بالا را انتخاب کن و یک موسیقی یا قصه را پخش کن.';

/**
 * Shared look of the hint, the deck's card and the volume panel. Each of them spreads it into its
 * own style, so a property meant to differ has to come after the spread, as the panel's border
 * does.
 */
const card: CSSProperties = {
  borderRadius: 22,
  border: `1px solid ${css(AT.gold3, 0.45)}`,
  background: css(AT.panel, 0.92),
  boxShadow: `0 8px 24px ${css(AT.shade(0.35))}`,
};

/**
 * Takes the deck's place and also its slot in deckKey, so a holder of that key finds an element
 * whether the hint or the deck is on screen. It reads nothing else from the host.
 */
export function SleepHint({ s }: { s: SleepHost }) {
  return (
    <div
      ref={(el) => {
        // This inline callback is a new function on every render, so React calls the old one with
        // null and the new one with the element each time the hint redraws, and with null when it
        // unmounts. Readers of deckKey must therefore accept null. The braces keep the assignment
        // from becoming the callback's return value.
        s.deckKey.current = el;
      }}
      data-testid="sleep-hint"
      style={{
        ...card,
        margin: '0 14px',
        padding: '16px 18px',
        color: css(AT.tx70),
        fontSize: 13,
        lineHeight: 1.8,
      }}
    >
      {SLEEP_HINT}
    </div>
  );
}

/**
 * Offers the same list of minutes for music and stories. Only the heading tells the user which
 * meaning applies; the choice goes to setMediaTimer as a bare number, so telling the two cases
 * apart is left to the host.
 */
function TimerMenu({ s }: { s: SleepHost }) {
  const close = useCloseRoute();
  // For music the timer is the time until playback stops, with the track repeating until then. For
  // a story it is how long the picture stays on once the story has ended.
  const heading = s.currentIsMusic
    ? 'زمان خاموشی پخش (تکرار تا پایان تایمر)'
    : 'زمان روشن بودن تصویر بعد از اتمام قصه';
  return (
    <DialogShell label={heading} testId="sleep-timer-menu" width="min(86vw, 340px)" padding={12}>
      <div role="menu" aria-label={heading} style={{ display: 'flex', flexDirection: 'column' }}>
        <div
          aria-hidden="true"
          style={{ fontSize: 12.5, color: css(AT.tx38), padding: '8px 10px', lineHeight: 1.6 }}
        >
          {heading}
        </div>
        {MEDIA_TIMER_MINUTES.map((m) => (
          <button
            key={m}
            type="button"
            role="menuitem"
            data-testid={`sleep-timer-${m}`}
            onClick={() => {
              // Both calls run within the same click: the menu's route is closed first, then the
              // timer is set. Nothing is awaited between them, so the choice does not depend on
              // the dialog having finished leaving.
              close();
              // The value passed is in minutes, while the host reports the running timer in
              // mediaTimerSeconds; a choice of 10 stands for 600 seconds there.
              s.setMediaTimer(m);
            }}
            style={{
              padding: '12px 10px',
              background: 'none',
              border: 0,
              borderTop: `1px solid ${css(AT.tx, 0.06)}`,
              color: css(AT.tx),
              fontSize: 14,
              textAlign: 'start',
              cursor: 'pointer',
            }}
          >
            {/* The choices are written with ASCII digits. */}
            <span data-sleep-time="">{`${m} دقیقه`}</span>
          </button>
        ))}
      </div>
    </DialogShell>
  );
}

/**
 * Has two faces: a gold pill with a cancel button while a timer is set, and otherwise the button
 * that opens TimerMenu. A new time can thus be picked here only after the old timer has ended or
 * been cancelled.
 */
function TimerControl({ s }: { s: SleepHost }) {
  // A timer counts as set in two cases: it is counting down, or it waits for the story to end. The
  // waiting case is tested first inside the pill, so its text wins over the countdown even if
  // seconds are already stored. The one cancel button serves both cases.
  if (s.mediaTimerSeconds > 0 || s.afterStoryPending)
    return (
      <span
        data-testid="sleep-media-timer"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 2,
          padding: '2px 4px 2px 10px',
          borderRadius: 14,
          background: css(AT.gold, 0.16),
          color: css(AT.gold),
          fontSize: 12.5,
          fontWeight: 700,
          flex: 'none',
        }}
      >
        {s.afterStoryPending ? (
          'بعد از قصه'
        ) : (
          <span data-sleep-time="" dir="ltr">
            {formatTime(s.mediaTimerSeconds)}
          </span>
        )}
        <IconButton
          label="لغو تایمر توقف پخش"
          testId="sleep-media-timer-cancel"
          padding={2}
          onClick={() => s.cancelMediaTimer()}
        >
          <Icon name="close" size={16} color={css(AT.bad)} />
        </IconButton>
      </span>
    );
  // The menu is built by the navigator from this closure, so it gets the host as a prop. The
  // result of showDialog is dropped with void, since the menu reports its choice straight to the
  // host.
  return (
    <IconButton
      label="تایمر توقف پخش"
      testId="sleep-media-timer-button"
      onClick={() => void s.nav.showDialog(() => <TimerMenu s={s} />, { name: 'SleepTimerMenu' })}
    >
      <Icon path={SLEEP_ICONS.timer} color={css(AT.gold)} />
    </IconButton>
  );
}

/**
 * Stays mounted while closed, because the height transition needs an element to animate. It is
 * placed with bottom 100% against the deck's relatively positioned root, so it grows upwards from
 * just above the card.
 */
function VolumePanel({ s }: { s: SleepHost }) {
  // One flag drives everything that hides the panel. At height 0 the slider is still in the
  // document, so inert and aria-hidden keep it from focus and from screen readers. Border and
  // padding go to 0 as well, or a thin strip would stay visible.
  const open = s.volumePanelOpen;
  // The slider works on the host's 0 to 1 scale, and the label rounds because the product can be
  // inexact: 0.29 * 100 gives 28.999999999999996, shown as 29 percent. The vertical writing mode
  // together with the rtl direction puts the minimum at the bottom, next to the muted icon.
  return (
    <div
      data-testid="sleep-volume-panel"
      aria-hidden={!open}
      inert={!open}
      style={{
        position: 'absolute',
        left: 14,
        bottom: '100%',
        marginBottom: 8,
        width: 52,
        height: open ? 200 : 0,
        overflow: 'hidden',
        transition: 'height 280ms ease-out',
        ...card,
        border: open ? card.border : 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: open ? '10px 0' : 0,
      }}
    >
      <Icon path={SLEEP_ICONS.volumeUp} size={20} color={css(AT.gold)} />
      <input
        type="range"
        aria-label="بلندی صدا"
        data-testid="sleep-volume"
        min={0}
        max={1}
        step={0.01}
        value={s.volume}
        onChange={(e) => s.setVolume(Number(e.target.value))}
        style={{ writingMode: 'vertical-lr', direction: 'rtl', height: 110, accentColor: css(AT.gold3) }}
      />
      <Icon path={SLEEP_ICONS.volumeOff} size={18} color={css(AT.tx54)} />
      <span
        style={{ fontSize: 11, color: css(AT.tx70) }}
      >{`${toFaDigits(Math.round(s.volume * 100))}%`}</span>
    </div>
  );
}

/**
 * A pointer drag runs as dragStart on press, dragUpdate on each change and dragEnd on release or
 * cancel. A change with no drag under way, such as an arrow key, goes straight to dragEnd and so
 * is applied at once.
 */
function SeekRow({ s }: { s: SleepHost }) {
  // A range input needs a usable maximum before the length is known. Below one second, or for NaN,
  // the scale falls back to 100 and the length label shows dashes; a length of 245 gives a scale
  // of 0 to 245.
  const max = s.durationSeconds >= 1 ? s.durationSeconds : 100;
  // During a drag the thumb follows the finger's value, so progress of the playback cannot pull it
  // back. Otherwise the position is kept within the scale: 245.4 on a length of 245 is drawn as
  // 245.
  const value = s.isDragging ? s.dragValue : Math.min(max, Math.max(0, s.positionSeconds));
  // An input's value is a string, while the drag methods take numbers. The narrow parameter type
  // lets the pointer and change handlers share this one reader.
  const number = (e: { currentTarget: HTMLInputElement }) => Number(e.currentTarget.value);
  // Fixed to left-to-right, so the elapsed time stays on the left whatever the page's direction.
  // The left label is made from the same value as the thumb, and so previews the target time
  // during a drag.
  return (
    <div dir="ltr" style={{ padding: '0 6px' }}>
      <input
        type="range"
        aria-label="جای پخش"
        data-testid="sleep-seek"
        min={0}
        max={max}
        step={1}
        value={value}
        onPointerDown={(e) => s.dragStart(number(e))}
        onChange={(e) => (s.isDragging ? s.dragUpdate(number(e)) : s.dragEnd(number(e)))}
        onPointerUp={(e) => s.isDragging && s.dragEnd(number(e))}
        onPointerCancel={(e) => s.isDragging && s.dragEnd(number(e))}
        style={{ width: '100%', accentColor: css(AT.gold), margin: 0 }}
      />
      <div
        data-sleep-time=""
        style={{ display: 'flex', justifyContent: 'space-between', fontSize: 11.5, color: css(AT.tx54) }}
      >
        <span data-testid="sleep-position">{formatTime(Math.round(value))}</span>
        <span data-testid="sleep-duration">
          {s.durationSeconds >= 1 ? formatTime(s.durationSeconds) : '--:--'}
        </span>
      </div>
    </div>
  );
}

/**
 * Picks the icon of the volume button from the 0 to 1 level.
 */
function volumeIcon(v: number): string {
  // Only an exact 0 counts as muted; the slider's smallest step, 0.01, already gets the low icon.
  if (v === 0) return SLEEP_ICONS.volumeOff;
  // The limit belongs to the loud side: 0.49 gives the low icon, 0.5 the high one.
  return v < 0.5 ? SLEEP_ICONS.volumeDown : SLEEP_ICONS.volumeUp;
}

/**
 * Holds no state and no subscription of its own: it draws what the host contains at the moment its
 * parent renders it, so the parent has to redraw on host changes. Every control calls the host
 * directly.
 */
export function SleepDeck({ s }: { s: SleepHost }) {
  const gold = css(AT.gold);
  // The root is positioned relatively so that VolumePanel can anchor to it, and the panel is a
  // sibling of the card rather than a part of it. The control row is left-to-right to keep back on
  // the left and forward on the right; the volume button is taken out of the flow so the other
  // three stay centred.
  return (
    <div
      ref={(el) => {
        // Same slot that SleepHint fills, with the same null calls between renders.
        s.deckKey.current = el;
      }}
      data-testid="sleep-deck"
      data-playing={s.isPlaying}
      style={{ position: 'relative', margin: '0 14px' }}
    >
      <VolumePanel s={s} />
      <div style={{ ...card, padding: '8px 10px 10px', display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <Icon path={s.currentIsMusic ? SLEEP_ICONS.note : SLEEP_ICONS.book} size={22} color={gold} />
          <span
            data-testid="sleep-deck-title"
            style={{
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontWeight: 700,
              fontSize: 14,
            }}
          >
            {s.currentTitle}
          </span>
          <TimerControl s={s} />
          <IconButton label="بستن پخش‌کننده" testId="sleep-deck-close" onClick={() => void s.stopMedia()}>
            <Icon name="close" color={css(AT.tx70)} />
          </IconButton>
        </div>
        <SeekRow s={s} />
        <div
          dir="ltr"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            justifyContent: 'center',
            position: 'relative',
          }}
        >
          <IconButton label="۱۰ ثانیه به عقب" testId="sleep-back10" onClick={() => s.seekRelative(-10)}>
            <Icon path={SLEEP_ICONS.back10} size={28} color={gold} />
          </IconButton>
          <IconButton
            label={s.isPlaying ? 'مکث' : 'پخش'}
            testId="sleep-play"
            onClick={() => s.togglePlayPause()}
            round={{ background: gold, size: 56 }}
          >
            {s.isPlaying ? (
              <Icon path={SLEEP_ICONS.pause} size={30} color={css(AT.onGold)} />
            ) : (
              <Icon name="play" size={30} color={css(AT.onGold)} />
            )}
          </IconButton>
          <IconButton label="۱۰ ثانیه به جلو" testId="sleep-forward10" onClick={() => s.seekRelative(10)}>
            <Icon path={SLEEP_ICONS.forward10} size={28} color={gold} />
          </IconButton>
          <span style={{ position: 'absolute', right: 0 }}>
            <IconButton
              label="بلندی صدا"
              testId="sleep-volume-button"
              onClick={() => s.toggleVolumePanel()}
              round={{ background: s.volumePanelOpen ? css(AT.gold, 0.2) : 'transparent', size: 42 }}
            >
              <Icon path={volumeIcon(s.volume)} color={s.volumePanelOpen ? gold : css(AT.tx70)} />
            </IconButton>
          </span>
        </div>
      </div>
    </div>
  );
}
