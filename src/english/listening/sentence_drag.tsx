// Long-press dragging of the sentence game's tiles with pointer events: a press held 220 ms lifts the tile,
// the finger carries a copy of it, and letting go over a target of the answer line drops it there. A
// shorter press is an ordinary tap.
import {
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import type { Drag } from './sentence_tokens';

export const LONG_PRESS_MS = 220;
/** A press that moves further before the lift is a scroll, not a drag. */
const SLOP_PX = 10;

export interface DragView {
  drag: Drag;
  word: string;
  x: number;
  y: number;
  /** The line position under the finger, or null. */
  hover: number | null;
}

interface Press {
  pointerId: number;
  drag: Drag;
  word: string;
  x0: number;
  y0: number;
  timer: ReturnType<typeof setTimeout>;
  el: HTMLElement;
}

/** The line position of the drop target under a point: in front of a line tile, or the end of the line. */
function targetAt(x: number, y: number): number | null {
  const el = document.elementFromPoint(x, y)?.closest('[data-drop]');
  const v = el?.getAttribute('data-drop');
  return v == null ? null : Number(v);
}

export function useTileDrag(accepts: () => boolean, onDrop: (d: Drag, p: number) => void) {
  const [view, setView] = useState<DragView | null>(null);
  const press = useRef<Press | null>(null);
  const lifted = useRef<DragView | null>(null);
  /** The click that follows a drag's release is not a tap. */
  const swallowClick = useRef(false);

  const end = useCallback(() => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
    lifted.current = null;
    setView(null);
  }, []);

  useEffect(() => end, [end]);

  const handlers = (drag: Drag, word: string) => ({
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      swallowClick.current = false;
      if (e.button !== 0 || !accepts()) return;
      const el = e.currentTarget;
      const { clientX: x0, clientY: y0, pointerId } = e;
      const timer = setTimeout(() => {
        try {
          el.setPointerCapture(pointerId);
        } catch {
          // the pointer is gone; the release still ends the drag
        }
        lifted.current = { drag, word, x: x0, y: y0, hover: null };
        setView(lifted.current);
      }, LONG_PRESS_MS);
      press.current = { pointerId, drag, word, x0, y0, timer, el };
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>) {
      const p = press.current;
      if (!p || p.pointerId !== e.pointerId) return;
      if (!lifted.current) {
        if (Math.hypot(e.clientX - p.x0, e.clientY - p.y0) > SLOP_PX) end();
        return;
      }
      lifted.current = {
        ...lifted.current,
        x: e.clientX,
        y: e.clientY,
        hover: accepts() ? targetAt(e.clientX, e.clientY) : null,
      };
      setView(lifted.current);
    },
    onPointerUp(e: ReactPointerEvent<HTMLElement>) {
      const p = press.current;
      if (!p || p.pointerId !== e.pointerId) return;
      const v = lifted.current;
      if (v) {
        swallowClick.current = true;
        const at = targetAt(e.clientX, e.clientY);
        if (at != null && accepts()) onDrop(v.drag, at);
      }
      end();
    },
    onPointerCancel: end,
    onContextMenu(e: ReactMouseEvent<HTMLElement>) {
      e.preventDefault();
    },
  });

  /** Whether a click is a tap (and not the end of a drag). */
  const isTap = () => {
    if (!swallowClick.current) return true;
    swallowClick.current = false;
    return false;
  };

  return { view, handlers, isTap };
}
