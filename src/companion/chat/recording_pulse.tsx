// The recording bubble's content: a pulsing microphone and "<name> در حال ضبط پیام صوتی" with one to
// three dots, on a 1300 ms cycle.
import { useEffect, useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { Icon } from '../../core/ui/icons';
import { CHAT_ICONS } from './chat_icons';

/**
 * Both the dots and the pulse run on this one length, so each dot count lasts about 433 ms.
 */
export const PULSE_CYCLE_MS = 1300;

/** The animation's figures at `v` (0 to 1): the dots and the pulse. */
export function pulseAt(v: number): { dots: number; pulse: number } {
  // At `v` 0 this gives 1 dot and pulse 0.5, at 0.5 it gives 2 dots and pulse 1, at 0.9 it gives 3
  // dots and 0.6. The limits keep the dots within 1 to 3 even at `v` 1 or slightly below 0.
  return {
    dots: 1 + Math.min(2, Math.max(0, Math.floor(3 * v))),
    pulse: 0.5 + 0.5 * (1 - Math.abs(2 * v - 1)),
  };
}

export function RecordingPulse({ companionName }: { companionName: string }) {
  const [v, setV] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    // A frame's timestamp can lie just before `start`, which makes the first `v` slightly
    // negative; `pulseAt` still gives one dot then.
    const loop = (t: number) => {
      setV(((t - start) % PULSE_CYCLE_MS) / PULSE_CYCLE_MS);
      frame = requestAnimationFrame(loop);
    };
    frame = requestAnimationFrame(loop);
    // `frame` is overwritten on every loop, so the cleanup cancels the request still pending, and
    // no state is set after unmounting.
    return () => cancelAnimationFrame(frame);
  }, []);
  const { dots, pulse } = pulseAt(v);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <span
        style={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
          background: css(AT.gold3, 0.12 + 0.18 * pulse),
          transform: `scale(${0.9 + 0.2 * pulse})`,
        }}
      >
        <Icon path={CHAT_ICONS.mic} size={16} color={css(AT.gold3)} />
      </span>
      <span
        style={{
          fontSize: 12,
          color: css(AT.tx54),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`${companionName} در حال ضبط پیام صوتی${'.'.repeat(dots)}`}
      </span>
    </div>
  );
}
