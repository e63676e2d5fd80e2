// The story recording's compact bar: 10-second jumps, play and pause, the position slider with its drag
// value, the time and the close button. It listens to the controller's values itself, so a position
// report redraws the bar and not the story text.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { useValue } from '../../platform/listenable';
import type { ValueNotifier } from '../../platform/value_notifier';
import { readingClock } from './reading_audio_controller';
import { FORWARD_10_ICON, PAUSE_ICON, REPLAY_10_ICON } from './reading_icons';

export interface ReadingAudioBarProps {
  position: ValueNotifier<number>;
  duration: ValueNotifier<number>;
  playing: ValueNotifier<boolean>;
  onToggle: () => void;
  onSkip: (seconds: number) => void;
  onSeek: (ms: number) => void;
  onClose: () => void;
}

export function ReadingAudioBar(props: ReadingAudioBarProps) {
  const position = useValue(props.position);
  const duration = useValue(props.duration);
  const playing = useValue(props.playing);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const slider = useRef<HTMLInputElement>(null);
  const accent = css(AT.gold);
  const v = dragValue ?? position;
  const known = duration > 0;
  // The newest committed handler: a render React throws away must not leave its handler here.
  const seek = useRef(props.onSeek);
  useLayoutEffect(() => {
    seek.current = props.onSeek;
  });
  // The release of the thumb is the element's change event; React's onChange fires on every move.
  useEffect(() => {
    const el = slider.current;
    if (!el) return;
    const released = () => {
      seek.current(Math.round(Number(el.value)));
      setDragValue(null);
    };
    el.addEventListener('change', released);
    return () => el.removeEventListener('change', released);
  }, []);
  const time = `${readingClock(Math.round(v))}${known ? `/${readingClock(duration)}` : ''}`;
  return (
    <div
      dir="ltr"
      data-testid="reading-audio-bar"
      style={{
        height: 48,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: '0 4px',
        margin: '0 12px 4px',
        borderRadius: 13,
        border: `1.1px solid ${accent}`,
        background: css(AT.gold, 0.1),
      }}
    >
      <IconButton label="۱۰ ثانیه عقب" testId="reading-audio-back" onClick={() => props.onSkip(-10)}>
        <Icon path={REPLAY_10_ICON} size={22} color={accent} />
      </IconButton>
      <IconButton label={playing ? 'مکث' : 'پخش'} testId="reading-audio-toggle" onClick={props.onToggle}>
        {playing ? (
          <Icon path={PAUSE_ICON} size={28} color={accent} />
        ) : (
          <Icon name="play" size={28} color={accent} />
        )}
      </IconButton>
      <IconButton label="۱۰ ثانیه جلو" testId="reading-audio-forward" onClick={() => props.onSkip(10)}>
        <Icon path={FORWARD_10_ICON} size={22} color={accent} />
      </IconButton>
      <input
        ref={slider}
        type="range"
        data-testid="reading-audio-slider"
        aria-label="جای پخش"
        aria-valuetext={time}
        min={0}
        max={known ? duration : 1}
        step={1}
        value={known ? Math.min(duration, Math.max(0, v)) : 0}
        disabled={!known}
        onChange={(e) => setDragValue(Number(e.currentTarget.value))}
        style={{ flex: 1, minWidth: 0, accentColor: accent }}
      />
      <span
        data-testid="reading-audio-time"
        style={{ fontSize: 10, whiteSpace: 'nowrap', color: css(AT.tx70) }}
      >
        {time}
      </span>
      <IconButton label="بستن" testId="reading-audio-close" onClick={props.onClose}>
        <Icon name="close" size={16} color={css(AT.tx38)} />
      </IconButton>
    </div>
  );
}
