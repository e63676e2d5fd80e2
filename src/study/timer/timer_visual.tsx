// The timer's middle block: the chosen look of the running phase with the time left and the phase's
// length. The ring, the plant and the bar paint again only when their inputs change; the hourglass paints
// on every animation frame while it flows.
import { type CSSProperties, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { type Argb, AT, css } from '../../core/theme/app_theme';
import { pixelRatio } from '../../core/ui/hidpi_canvas';
import { paintCanvas } from '../../mathtext/painters/replay';
import type { RepeatingAnimation } from './repeating_animation';
import {
  BAR_HEIGHT,
  BarPainter,
  PlantPainter,
  SandPainter,
  type TimerPainter,
  TimerRing,
} from './timer_painters';
import { fmt, lengthText } from './timer_rules';

export interface TimerVisualProps {
  shape: string;
  running: boolean;
  left: number;
  cur: number;
  /** The elapsed share of the phase, 0 … 1. */
  p: number;
  /** The phase colour: the accent in a study phase, the success colour in a break. */
  color: Argb;
  anim: RepeatingAnimation;
  /** The guided tour's target. */
  targetRef?: RefObject<HTMLElement | null>;
}

/** One canvas of `w` × `h` painted by `painter` whenever it asks to paint again. */
function PainterBox({
  painter,
  w,
  h,
  testId,
}: {
  painter: TimerPainter;
  w: number;
  h: number;
  testId: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: TimerPainter; w: number; h: number; dpr: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const dpr = pixelRatio();
    const prev = last.current;
    if (prev && prev.w === w && prev.h === h && prev.dpr === dpr && !painter.shouldRepaint(prev.painter))
      return;
    last.current = { painter, w, h, dpr };
    paintCanvas(el, painter.commands(w, h), w, h, dpr);
  });
  return (
    <canvas ref={ref} data-testid={testId} style={{ width: w, height: h, display: 'block', flex: 'none' }} />
  );
}

/** The hourglass, painted afresh on every frame of the flow. */
function SandBox({ p, running, anim }: { p: number; running: boolean; anim: RepeatingAnimation }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // What each frame of the flow paints: the committed inputs, written before the paint effect below.
  const inputs = useRef({ p, running });
  useLayoutEffect(() => {
    inputs.current = { p, running };
  });
  const W = 170;
  const H = 220;
  useLayoutEffect(() => {
    const paint = () => {
      const el = ref.current;
      const { p: f, running: r } = inputs.current;
      if (el) paintCanvas(el, new SandPainter(f, anim.value, r).commands(W, H), W, H, pixelRatio());
    };
    paint();
    return anim.addListener(paint);
  });
  return (
    <canvas
      ref={ref}
      data-testid="timer-sand"
      style={{ width: W, height: H, display: 'block', flex: 'none' }}
    />
  );
}

/** The bar takes the width it is given, so it measures itself. */
function BarBox({ p, color }: { p: number; color: Argb }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(Math.round(el.getBoundingClientRect().width));
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(() => setWidth(Math.round(el.getBoundingClientRect().width)));
    o.observe(el);
    return () => o.disconnect();
  }, []);
  return (
    <div ref={box} style={{ width: '100%', height: BAR_HEIGHT }}>
      {width > 0 && (
        <PainterBox painter={new BarPainter(p, color, AT.tx12)} w={width} h={BAR_HEIGHT} testId="timer-bar" />
      )}
    </div>
  );
}

function TimeText({ left }: { left: number }) {
  return (
    <div
      data-testid="timer-time"
      style={{ fontSize: 50, fontWeight: 800, letterSpacing: 1, color: css(AT.tx), lineHeight: 1.15 }}
    >
      {fmt(left)}
    </div>
  );
}

function LengthText({ cur }: { cur: number }) {
  return (
    <div data-testid="timer-length" style={{ fontSize: AT.small(13), color: css(AT.tx54) }}>
      {lengthText(cur)}
    </div>
  );
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };

/** Starts the flow while the hourglass is chosen and the timer runs; stops it in every other case. */
function useFlow(anim: RepeatingAnimation, flows: boolean): void {
  useLayoutEffect(() => {
    if (flows) anim.repeat();
    else anim.stop();
  });
}

export function TimerVisual({ shape, running, left, cur, p, color, anim, targetRef }: TimerVisualProps) {
  useFlow(anim, shape === 'sand' && running);
  let body: ReactNode;
  switch (shape) {
    case 'sand':
    case 'plant':
      body = (
        <div style={column}>
          {shape === 'sand' ? (
            <SandBox p={p} running={running} anim={anim} />
          ) : (
            <PainterBox painter={new PlantPainter(p, color)} w={200} h={210} testId="timer-plant" />
          )}
          <div style={{ height: 6 }} />
          <TimeText left={left} />
          <LengthText cur={cur} />
        </div>
      );
      break;
    case 'bar':
      body = (
        <div style={{ ...column, alignSelf: 'stretch', padding: '0 26px' }}>
          <TimeText left={left} />
          <div style={{ height: 18 }} />
          <BarBox p={p} color={color} />
          <div style={{ height: 8 }} />
          <LengthText cur={cur} />
        </div>
      );
      break;
    default:
      body = (
        <div style={{ position: 'relative', width: 262, height: 262 }}>
          <PainterBox painter={new TimerRing(p, color, AT.tx12)} w={262} h={262} testId="timer-ring" />
          <div style={{ ...column, position: 'absolute', inset: 0, justifyContent: 'center', gap: 2 }}>
            <TimeText left={left} />
            <LengthText cur={cur} />
          </div>
        </div>
      );
  }
  return (
    <div
      ref={(el) => {
        if (targetRef) targetRef.current = el;
      }}
      data-testid="timer-visual"
      data-shape={shape}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 1,
      }}
    >
      {body}
    </div>
  );
}
