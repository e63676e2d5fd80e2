// Tests: a render React makes and throws away. The new props are rendered in a transition beside a
// sibling that suspends, so React keeps the committed screen and drops the render it made.
import { act, render } from '@testing-library/react';
import { type ReactNode, Suspense, startTransition, use, useLayoutEffect, useState } from 'react';

type Shown<P> = { props: P; hold: Promise<void> | null };

function Hold({ until }: { until: Promise<void> | null }) {
  if (until) use(until);
  return null;
}

function Host<P>({
  view,
  first,
  bind,
}: {
  view: (props: P) => ReactNode;
  first: P;
  bind: (set: (s: Shown<P>) => void) => void;
}) {
  const [s, set] = useState<Shown<P>>({ props: first, hold: null });
  useLayoutEffect(() => bind(set));
  return (
    <Suspense fallback={null}>
      {view(s.props)}
      <Hold until={s.hold} />
    </Suspense>
  );
}

/**
 * Renders `view(first)`; `discard(next)` has React render `view(next)` and throw that render away.
 * `unmount` also ends the held render, which would otherwise keep React's test queue waiting.
 */
export function renderDiscardable<P>(view: (props: P) => ReactNode, first: NoInfer<P>) {
  let set: ((s: Shown<P>) => void) | null = null;
  let end = () => {};
  const held = new Promise<void>((resolve) => {
    end = resolve;
  });
  const result = render(
    <Host
      view={view}
      first={first}
      bind={(s) => {
        set = s;
      }}
    />,
  );
  return {
    ...result,
    async discard(next: P) {
      await act(async () => startTransition(() => set?.({ props: next, hold: held })));
    },
    async unmount() {
      result.unmount();
      await act(async () => end());
    },
  };
}
