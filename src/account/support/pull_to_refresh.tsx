// A scrolling area that reloads when it is pulled down from its top (touch screens), with a spinner
// that follows the pull and stays while the reload runs.
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { Spinner } from '../../core/ui/spinner';

/**
 * Compared with the damped pull, not the finger's path: the finger has to travel 128 pixels to
 * reach 64.
 */
const TRIGGER = 64;
/**
 * Reached after 192 pixels of finger travel; beyond that the indicator stops growing.
 */
const MAX_PULL = 96;

/**
 * A touch that begins at the top sets a start point, moves turn into a pull height, and letting go
 * either reloads or springs back.
 */
export function PullToRefresh({
  onRefresh,
  children,
  testId,
  style,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  // The finger's height at the start of a pull, or null when this touch is ordinary scrolling.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const end = () => {
    // Read before the pull is reset below, since the decision depends on where the finger let go.
    const far = pull >= TRIGGER;
    start.current = null;
    setPull(0);
    // A pull made while a reload is running starts no second one.
    if (far && !busy) {
      setBusy(true);
      // The spinner goes away whether the reload succeeds or fails.
      void onRefresh().finally(() => setBusy(false));
    }
  };
  return (
    <div
      ref={box}
      data-testid={testId}
      onTouchStart={(e) => {
        // Only a touch that starts at the very top can become a pull; further down it just scrolls
        // the content.
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current == null) return;
        const d = e.touches[0].clientY - start.current;
        // Moving 100 pixels down gives a pull of 50; moving above the start point gives 0.
        setPull(d > 0 ? Math.min(MAX_PULL, d * 0.5) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        // The system took the touch away, so the pull is dropped without a reload, however far it
        // had gone.
        start.current = null;
        setPull(0);
      }}
      style={{ overflowY: 'auto', overscrollBehaviorY: 'contain', ...style }}
    >
      {(pull > 0 || busy) && (
        <div
          data-testid="pull-refresh-indicator"
          style={{ height: busy ? 48 : pull, display: 'grid', placeItems: 'center', overflow: 'hidden' }}
        >
          <Spinner size={26} color={css(AT.gold3)} label="در حال به‌روزرسانی" />
        </div>
      )}
      {children}
    </div>
  );
}
