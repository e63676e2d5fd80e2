// The full-screen viewers' picture: decoded once per source into a canvas, fitted inside its area, and
// moved by pinch, wheel and drag under the viewers' zoom rules (1 to 4 times, no panning past the
// picture's edges), with a tap told apart from a drag.
import {
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
  type WheelEvent,
} from 'react';
import { clampView, fitContain, type View, zoomAbout } from './image_viewer_zoom';

const TAP_SLOP = 8;

export interface ZoomPanHandlers {
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  onWheel(e: WheelEvent<HTMLElement>): void;
}

/** `fitted`: the picture's size at scale 1; `onTap`: a single-finger tap that did not move. */
export function useZoomPan(
  area: RefObject<HTMLElement | null>,
  fitted: { width: number; height: number },
  onTap?: () => void,
): { view: View; handlers: ZoomPanHandlers } {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef({ moved: false, startX: 0, startY: 0, multi: false });

  const centre = () => {
    const r = area.current?.getBoundingClientRect();
    return r ? { cx: r.left + r.width / 2, cy: r.top + r.height / 2 } : { cx: 0, cy: 0 };
  };

  const handlers: ZoomPanHandlers = {
    onPointerDown(e) {
      e.currentTarget.setPointerCapture(e.pointerId);
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.current.size === 1)
        gesture.current = { moved: false, startX: e.clientX, startY: e.clientY, multi: false };
      else gesture.current.multi = true;
    },
    onPointerMove(e) {
      const prev = pointers.current.get(e.pointerId);
      if (!prev) return;
      const g = gesture.current;
      if (Math.hypot(e.clientX - g.startX, e.clientY - g.startY) > TAP_SLOP) g.moved = true;
      const others = [...pointers.current.entries()].filter(([id]) => id !== e.pointerId).map(([, p]) => p);
      pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (others.length === 1) {
        const o = others[0];
        const before = Math.hypot(prev.x - o.x, prev.y - o.y);
        const after = Math.hypot(e.clientX - o.x, e.clientY - o.y);
        if (before > 0) {
          const { cx, cy } = centre();
          setView((v) =>
            zoomAbout(v, after / before, (e.clientX + o.x) / 2 - cx, (e.clientY + o.y) / 2 - cy, fitted),
          );
        }
      } else if (others.length === 0) {
        setView((v) => clampView({ ...v, x: v.x + e.clientX - prev.x, y: v.y + e.clientY - prev.y }, fitted));
      }
    },
    onPointerUp(e) {
      pointers.current.delete(e.pointerId);
      const g = gesture.current;
      if (pointers.current.size === 0 && !g.moved && !g.multi) onTap?.();
    },
    onPointerCancel(e) {
      pointers.current.delete(e.pointerId);
    },
    onWheel(e) {
      const { cx, cy } = centre();
      const f = Math.exp(-e.deltaY / 400);
      setView((v) => zoomAbout(v, f, e.clientX - cx, e.clientY - cy, fitted));
    },
  };
  return { view, handlers };
}

export type PictureStatus = 'loading' | 'ready' | 'failed';

/**
 * A viewer's picture: `decode` runs again when `source` changes; the canvas goes into `holder`, fitted
 * inside `area` less `inset` on every side; `logName` names a failed decode in the debug log.
 */
export function useViewerPicture(
  source: unknown,
  decode: () => Promise<HTMLCanvasElement>,
  o: { logName: string; inset?: number; onTap?: () => void },
) {
  const area = useRef<HTMLDivElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PictureStatus>('loading');
  const [picture, setPicture] = useState<HTMLCanvasElement | null>(null);
  const [fitted, setFitted] = useState({ width: 0, height: 0 });
  const { view, handlers } = useZoomPan(area, fitted, o.onTap);
  const inset = o.inset ?? 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the picture is decoded once per source
  useLayoutEffect(() => {
    let live = true;
    setStatus('loading');
    decode().then(
      (c) => {
        if (!live) return;
        setPicture(c);
        setStatus('ready');
      },
      (e) => {
        console.debug(`${o.logName}: `, e);
        if (live) setStatus('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [source]);

  useLayoutEffect(() => {
    const el = holder.current;
    if (!el || !picture) return;
    Object.assign(picture.style, { width: '100%', height: '100%', display: 'block' });
    el.appendChild(picture);
    const measure = () => {
      const box = area.current?.getBoundingClientRect();
      if (box)
        setFitted(fitContain(picture, { width: box.width - 2 * inset, height: box.height - 2 * inset }));
    };
    measure();
    const ro = new ResizeObserver(measure);
    if (area.current) ro.observe(area.current);
    return () => {
      ro.disconnect();
      picture.remove();
    };
  }, [picture, inset]);

  return { area, holder, status, fitted, view, handlers };
}
