// A scrolling conversation that mounts only the items near its viewport. Items keep the height they were last
// measured at (an estimate until then); spacers stand for the rest, so the scroll bar and the browser's
// scroll anchoring behave as over the whole list. Each item is contained in layout and paint.
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';

/** Item tops (and the total height at index `n`) from measured heights, else the estimate. */
export function itemOffsets(keys: readonly string[], heights: ReadonlyMap<string, number>, estimate: number) {
  const out = new Float64Array(keys.length + 1);
  for (let i = 0; i < keys.length; i++) out[i + 1] = out[i] + (heights.get(keys[i]) ?? estimate);
  return out;
}

/** The items, [start, end), that meet the viewport widened by `overscan` on either side. */
export function visibleRange(
  offsets: Float64Array,
  top: number,
  viewport: number,
  overscan: number,
): [number, number] {
  const n = offsets.length - 1;
  const from = top - overscan;
  const to = top + viewport + overscan;
  let start = 0;
  let lo = 0;
  let hi = n;
  // first item whose bottom is below `from`
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= from) lo = mid + 1;
    else hi = mid;
  }
  // Scrolled past the end (a list that just got shorter): the last item stays.
  start = Math.min(lo, Math.max(0, n - 1));
  let end = start;
  while (end < n && offsets[end] < to) end++;
  return [start, Math.max(end, Math.min(start + 1, n))];
}

export interface VirtualListProps {
  count: number;
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  /** Height taken for an item not measured yet. */
  estimate?: number;
  /** How far beyond the viewport items stay mounted, on either side. */
  overscanPx?: number;
  /** Receives the scrolling element (a scroll controller's ref). */
  scrollerRef?: (el: HTMLElement | null) => void;
  testId?: string;
  /** The list's name (focusable so the keys scroll it). */
  label: string;
  /** A conversation by default ("log"); a plain scrolling region ("region") for other lists. */
  role?: 'log' | 'region';
  style?: CSSProperties;
  padding?: string;
}

/** Viewport height used before the list has been laid out (and in layout-less test documents). */
const FALLBACK_VIEWPORT = 800;

/**
 * How far beyond the viewport items must already be mounted when a scroll frame ends; the rest of the
 * overscan is mounted (and what left it unmounted) in idle time, a few items at a time, so a scroll
 * frame seldom mounts anything.
 */
const NEAR_PX = 120;
/** Idle time an idle step needs left before it mounts one more item on either side. */
const IDLE_STEP_MS = 4;

type IdleDeadlineLike = { timeRemaining(): number };
function requestIdle(cb: (d: IdleDeadlineLike) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(cb, { timeout: 300 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => cb({ timeRemaining: () => 0 }), 50);
  return () => clearTimeout(id);
}

/**
 * The range to render: the one rendered last while it still holds everything near the viewport (the
 * idle steps move it towards `target`), else `target` at once.
 */
function rangeToRender(
  shown: readonly [number, number],
  need: readonly [number, number],
  target: readonly [number, number],
  count: number,
): [number, number] {
  const [start, end] = shown;
  if (end > count || start >= end || start > need[0] || end < need[1]) return [target[0], target[1]];
  return [start, end];
}

/** One idle step from `shown` towards `target`: items that left are dropped, one comes in on each side. */
function stepTowards(shown: readonly [number, number], target: readonly [number, number]): [number, number] {
  const start = shown[0] > target[0] ? shown[0] - 1 : target[0];
  const end = shown[1] < target[1] ? shown[1] + 1 : target[1];
  return start < end ? [start, end] : [target[0], target[1]];
}

/**
 * One mounted item. Memoised: a scroll that changes the range renders only the items that come in; the
 * ones that stay keep their elements and are not rendered again. `from` is the list's props object: a
 * render of the list's owner hands in a new one (what an item shows may have changed with it), while the
 * list's own updates (range, heights) keep it.
 */
const Row = memo(function Row({
  itemKey,
  index,
  renderItem,
  watch,
}: {
  itemKey: string;
  index: number;
  renderItem: (index: number) => ReactNode;
  watch: (el: HTMLDivElement | null) => void;
  from: VirtualListProps;
}) {
  return (
    <div ref={watch} data-vkey={itemKey} data-index={index} style={{ contain: 'layout paint' }}>
      {renderItem(index)}
    </div>
  );
});

/** The height an observation reports, without reading layout again. */
function observedHeight(e: ResizeObserverEntry): number {
  const box = e.borderBoxSize?.[0];
  return box ? Math.round(box.blockSize) : (e.target as HTMLElement).offsetHeight;
}

export function VirtualList(props: VirtualListProps) {
  const {
    count,
    itemKey,
    renderItem,
    estimate = 160,
    overscanPx = 700,
    scrollerRef,
    testId,
    label,
    role = 'log',
    style,
    padding,
  } = props;
  const heights = useRef(new Map<string, number>()).current;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The scroll position is kept here, not in state: the list renders again only when the mounted range
  // changes or an item's height does, not on every scroll frame.
  const view = useRef({ top: 0, height: 0 });
  const [, setRendered] = useState(0);
  const [measured, setMeasured] = useState(0);
  const frame = useRef(0);
  // What the scroll handler compares with: the offsets and range of the last render.
  const latest = useRef({ offsets: new Float64Array(1), overscanPx, start: 0, end: 0 });
  // The range the next render starts from: the last one rendered, or where an idle step moved it.
  const shown = useRef<[number, number]>([0, 0]);
  const idle = useRef<(() => void) | null>(null);

  const ranges = useCallback((offsets: Float64Array, over: number) => {
    const { top, height } = view.current;
    const vh = height || FALLBACK_VIEWPORT;
    return {
      need: visibleRange(offsets, top, vh, Math.min(over, NEAR_PX)),
      target: visibleRange(offsets, top, vh, over),
    };
  }, []);

  const step = useCallback(
    (deadline: IdleDeadlineLike) => {
      idle.current = null;
      if (!scroller.current) return;
      let first = true;
      while (first || deadline.timeRemaining() > IDLE_STEP_MS) {
        first = false;
        const l = latest.current;
        const { target } = ranges(l.offsets, l.overscanPx);
        const next = stepTowards([l.start, l.end], target);
        if (next[0] === l.start && next[1] === l.end) return;
        shown.current = next;
        flushSync(() => setRendered((n) => n + 1));
      }
      idle.current = requestIdle(step);
    },
    [ranges],
  );

  const read = useCallback(() => {
    frame.current = 0;
    const el = scroller.current;
    if (!el) return;
    view.current = { top: el.scrollTop, height: el.clientHeight };
    const l = latest.current;
    const { need, target } = ranges(l.offsets, l.overscanPx);
    const [start, end] = rangeToRender([l.start, l.end], need, target, l.offsets.length - 1);
    if (start !== l.start || end !== l.end) {
      shown.current = [start, end];
      setRendered((n) => n + 1);
    } else if ((start !== target[0] || end !== target[1]) && idle.current == null)
      idle.current = requestIdle(step);
  }, [ranges, step]);
  const schedule = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(read);
  }, [read]);

  // One observer for the mounted items, made on mount and let go on unmount: each item is measured when
  // it mounts and when its size changes, and a changed height is kept so the spacers follow. The items'
  // refs are set before the list's effect runs, so the mounted ones are kept here for it to observe.
  const observer = useRef<ResizeObserver | null>(null);
  const rows = useRef(new Set<HTMLDivElement>()).current;
  // The keys and offsets of every item are made again only when the owner renders (new props) or a
  // height changed: a render for a new range alone costs what the items coming in cost, not the list's
  // length.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `props` and `measured` stand for what they read
  const { keys, offsets } = useMemo(() => {
    const keys: string[] = [];
    for (let i = 0; i < count; i++) keys.push(itemKey(i));
    return { keys, offsets: itemOffsets(keys, heights, estimate) };
  }, [props, measured]);
  const { need, target } = ranges(offsets, overscanPx);
  const [start, end] = rangeToRender(shown.current, need, target, count);
  // After every commit: the scroll handler compares with what is on screen, and what the overscan
  // still lacks comes in when the page is idle.
  useLayoutEffect(() => {
    latest.current = { offsets, overscanPx, start, end };
    shown.current = [start, end];
    if ((start !== target[0] || end !== target[1]) && idle.current == null) idle.current = requestIdle(step);
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    // The scroller's own observer reads the viewport once the frame has laid it out: reading it here
    // would force the layout of the whole new page inside this commit.
    if (typeof ResizeObserver === 'undefined') read();
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const e of entries) {
              const key = (e.target as HTMLElement).dataset.vkey;
              const h = observedHeight(e);
              if (key == null || h === 0 || heights.get(key) === h) continue;
              heights.set(key, h);
              changed = true;
            }
            if (changed) setMeasured((n) => n + 1);
          });
    observer.current = ro;
    for (const row of rows) ro?.observe(row);
    if (el && typeof ResizeObserver !== 'undefined') {
      const own = new ResizeObserver(schedule);
      own.observe(el);
      return () => {
        own.disconnect();
        ro?.disconnect();
        observer.current = null;
        if (frame.current) cancelAnimationFrame(frame.current);
        frame.current = 0;
        idle.current?.();
        idle.current = null;
      };
    }
    return () => {
      ro?.disconnect();
      observer.current = null;
      idle.current?.();
      idle.current = null;
    };
  }, [read, schedule, heights, rows]);

  // The same function for every item and render, so an item is observed once while it is mounted.
  const watch = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      rows.add(el);
      observer.current?.observe(el);
      return () => {
        rows.delete(el);
        observer.current?.unobserve(el);
      };
    },
    [rows],
  );

  const items: ReactNode[] = [];
  for (let i = start; i < end; i++)
    items.push(
      <Row key={keys[i]} itemKey={keys[i]} index={i} renderItem={renderItem} watch={watch} from={props} />,
    );
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles (log, region) take a name
    <div
      ref={(node) => {
        scroller.current = node;
        scrollerRef?.(node);
      }}
      data-testid={testId}
      data-count={count}
      data-mounted={end - start}
      role={role}
      aria-label={label}
      // A scrolling region takes the focus so the keys scroll it.
      tabIndex={0}
      onScroll={schedule}
      style={{ overflowY: 'auto', overscrollBehavior: 'contain', ...style }}
    >
      <div style={{ padding }}>
        <div aria-hidden="true" style={{ height: offsets[start] }} />
        {items}
        <div aria-hidden="true" style={{ height: offsets[count] - offsets[end] }} />
      </div>
    </div>
  );
}
