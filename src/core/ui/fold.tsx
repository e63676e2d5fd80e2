// A block that unfolds and folds its content by animating its height, anchored at the top; folded, the
// content is not rendered at all.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

export function Fold({
  open,
  durationMs,
  testId,
  children,
}: {
  open: boolean;
  durationMs: number;
  testId?: string;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [rendered, setRendered] = useState(open);
  // What the box shows now: only a change of it animates (not the first showing, nor a second one React
  // makes of the same component).
  const shownOpen = useRef(open);
  if (open && !rendered) setRendered(true);
  useLayoutEffect(() => {
    const el = box.current;
    if (shownOpen.current === open) return;
    shownOpen.current = open;
    if (!el) return;
    const full = el.scrollHeight;
    el.style.transition = 'none';
    el.style.height = `${open ? 0 : full}px`;
    void el.offsetHeight;
    el.style.transition = `height ${durationMs}ms ${EASE_OUT_CUBIC}`;
    el.style.height = `${open ? full : 0}px`;
    const done = setTimeout(() => {
      el.style.transition = '';
      if (open) el.style.height = '';
      else setRendered(false);
    }, durationMs + 20);
    return () => clearTimeout(done);
  }, [open, durationMs]);
  return (
    <div ref={box} data-testid={testId} style={{ overflow: 'hidden' }}>
      {rendered && children}
    </div>
  );
}
