// The chat line that says the AI is thinking, with three bouncing dots.
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AT, css } from '../theme/app_theme';
import { ThinkingClock, thinkingIndex, thinkingText, thinkingTexts } from './thinking_indicator_logic';
import './thinking_indicator.css';

export interface ThinkingIndicatorProps {
  /**
   * Goes into the texts in `initState` only; a later change of this prop does not rebuild them.
   */
  companionName: string;
  /**
   * Called at most once per indicator, on the 30th tick; the texts then start over, but the clock
   * does not report again.
   */
  onLongWait?: () => void;
}

export class ThinkingIndicatorState extends ScreenState<ThinkingIndicatorProps> {
  readonly clock = new ThinkingClock();
  texts: string[] = [];
  /** The text shown before the current one, while it fades out. */
  previous: { index: number; text: string } | null = null;
  override initState(): void {
    this.texts = thinkingTexts(this.widget.companionName);
    this.interval(() => this.tick(), 1000);
  }

  get index(): number {
    return thinkingIndex(this.clock.elapsed);
  }
  get text(): string {
    return thinkingText(this.texts, this.clock.elapsed);
  }

  tick(): void {
    // A tick that comes after unmounting must neither move the clock nor set state.
    if (!this.mounted) return;
    // Taken before the clock moves: both getters derive from its elapsed seconds and would already
    // give the new text afterwards.
    const before = { index: this.index, text: this.text };
    const fire = this.clock.tick();
    this.setState(() => {
      // Only a new index starts a cross-fade. From 21 to 22 s the last text gains a dot while the
      // index stays 5, so it changes in place; at 30 s the clock is back at 0, the index goes from
      // 5 to 0, and the old text fades out with its full suffix.
      if (this.index !== before.index) this.previous = before;
    });
    if (fire) this.widget.onLongWait?.();
  }
}

/** Three dots bouncing in turn, one cycle every 1400 ms. */
export function BouncingDots({ size = 20, color }: { size?: number; color: string }) {
  // The delays below start the dots a sixth of the cycle apart: 0, about 233 and about 467 ms.
  const dot = size / 3.2;
  return (
    <span
      aria-hidden="true"
      style={{ display: 'inline-flex', alignItems: 'center', gap: dot * 0.3, width: size, height: size }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: dot,
            height: dot,
            borderRadius: '50%',
            background: color,
            animation: `nx-dot-bounce 1400ms ${(i * 1400) / 6}ms infinite ease-in-out both`,
          }}
        />
      ))}
    </span>
  );
}

export function ThinkingIndicator(props: ThinkingIndicatorProps) {
  const state = useScreenState(() => new ThinkingIndicatorState(), props);
  const textStyle = { color: '#616161', fontSize: 14, fontStyle: 'italic' } as const;
  // Never reset to null, so the faded span stays mounted until the next change replaces it. Both
  // spans are keyed by index: a new index mounts new elements, which starts their animations,
  // while a new suffix keeps the element and does not fade.
  const prev = state.previous;
  return (
    <div
      data-testid="thinking-indicator"
      style={{ margin: '8px 16px', display: 'flex', alignItems: 'center', gap: 12, width: 'fit-content' }}
    >
      <BouncingDots color={css(AT.gold)} />
      <span style={{ position: 'relative', flex: '0 1 auto', minWidth: 0 }}>
        {prev && prev.index !== state.index && (
          <span
            key={`out-${prev.index}`}
            aria-hidden="true"
            style={{
              ...textStyle,
              position: 'absolute',
              insetInlineStart: 0,
              top: 0,
              whiteSpace: 'nowrap',
              animation: 'nx-fade-out 600ms ease both',
            }}
          >
            {prev.text}
          </span>
        )}
        <span
          key={`in-${state.index}`}
          data-testid="thinking-text"
          style={{ ...textStyle, display: 'inline-block', animation: 'nx-fade-in 600ms ease both' }}
        >
          {state.text}
        </span>
      </span>
    </div>
  );
}
