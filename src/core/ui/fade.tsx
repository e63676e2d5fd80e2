// A block that fades in when it opens and out when it closes. While fading out it stays mounted but
// inert (no focus, no taps, not read out); once faded out it is not rendered at all.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export function Fade({
  open,
  durationMs,
  testId,
  style,
  children,
}: {
  open: boolean;
  durationMs: number;
  testId?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // A fresh block starts from transparent; one reopened mid fade-out turns back from where it is.
    if (el.style.opacity === '') {
      el.style.opacity = '0';
      void el.offsetHeight;
    }
    el.style.transition = `opacity ${durationMs}ms ease-out`;
    el.style.opacity = open ? '1' : '0';
    if (open) return;
    const done = setTimeout(() => setPresent(false), durationMs);
    return () => clearTimeout(done);
  }, [open, durationMs]);
  if (!present) return null;
  return (
    <div ref={box} data-testid={testId} inert={!open} style={style}>
      {children}
    </div>
  );
}
