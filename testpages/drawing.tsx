// Test-only page for the browser tests: one board of each drawing type, read from a fixed answer text.
import { useLayoutEffect, useRef } from 'react';
import { AT, css } from '../src/core/theme/app_theme';
import { GeometryAndChartPainter } from '../src/mathtext/painters';
import type { TextCommand } from '../src/mathtext/painters/commands';
import { LABEL_FONT_FAMILY, paintCanvas } from '../src/mathtext/painters/replay';
import { extractExplicitVisualSpecs } from '../src/mathtext/pipeline/draw_tags';
import { DorsanoVisualBoard } from '../src/mathtext/views/visual_board';
import { mountBare } from './harness';

export const DEMO_ANSWER = [
  'پاسخ نمونه با جدول و نمودار:',
  '[DRAW:TABLE|title=جدول نمونه|headers=کمیت,مقدار|row1=طول,-3.5|row2=$x^2$,۱۲]',
  '[DRAW:FUNCTION|title=نمودار تابع|f1=x^2-2|f2=2*x+1|f3=sin(x)|xmin=-5|xmax=5]',
  '[DRAW:CIRCLE_ANGLE|title=زاویه محاطی|type=inscribed|arc=100]',
  '[DRAW:LINE_CHART|title=تغییرات|points=0:2,1:5,2:4,3:8]',
  '[DRAW:PIE_CHART|title=سهم هر بخش|items=الف:40,ب:35,ج:25]',
  '[DRAW:ANGLE|title=زاویه|deg=60]',
  '[DRAW:BAR_CHART|title=نمودار میله‌ای|bars=اول:45,دوم:80,سوم:60]',
  '[DRAW:TRIANGLE|title=مثلث|a=a=3|b=b=4|c=c=5]',
  '[DRAW:CIRCLE|title=دایره|r=r = 5cm]',
  '[DRAW:RECTANGLE|title=مستطیل|w=طول a = 6|h=عرض b = 4]',
  '[DRAW:NUMBER_LINE]',
  '[DRAW:PARABOLA|title=سهمی|eq=y = x² - 2]',
  '[DRAW:LINEAR_SYSTEM|title=دستگاه معادلات|l1=y = 2x + 1|l2=y = -x + 4|point=نقطه تلاقی (1 , 3)]',
].join('\n');

/** A line chart whose last x-axis label is a long Persian word, drawn at the chart's right edge. */
export const LONG_LABEL_CHART = {
  type: 'LINE_CHART',
  params: 'title=بارش ماهانه|points=فروردین:2,اردیبهشت:5,خرداد:4,شهریورماه:8',
};

/** Default labels of two figures that mix Persian with a left-to-right interval or point. */
export const MIXED_LABELS: Readonly<Record<string, string>> = {
  NUMBER_LINE: 'بازه: [-2 , 3]',
  LINEAR_SYSTEM: 'نقطه تلاقی (1 , 3)',
};

const LABEL_W = 200;
const LABEL_H = 30;
/** Labels are compared enlarged, so a swapped digit moves many pixels. */
const LABEL_RATIO = 3;

function labelOf(type: string, bare: string): TextCommand {
  const cmds = new GeometryAndChartPainter(type, new Map()).commands(336, 190);
  const found = cmds.find(
    (c): c is TextCommand => c.op === 'text' && c.text.replace(/[\u2066\u2069]/g, '') === bare,
  );
  if (!found) throw new Error(`no label ${bare} in ${type}`);
  return found;
}

/** The figure's own label, painted as the board paints it, centred on a small canvas. */
function PaintedLabel({ type }: { type: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const label = labelOf(type, MIXED_LABELS[type]);
    if (ref.current)
      paintCanvas(ref.current, [{ ...label, x: LABEL_W / 2, y: LABEL_H / 2 }], LABEL_W, LABEL_H, LABEL_RATIO);
  }, [type]);
  return <canvas ref={ref} data-testid={`label-${type}`} style={{ width: LABEL_W, height: LABEL_H }} />;
}

/**
 * The reading the label must have, built without any bidirectional layout: its left-to-right run drawn
 * alone as left-to-right text, and the Persian words drawn alone to its right.
 */
function ExpectedLabel({ type }: { type: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const label = labelOf(type, MIXED_LABELS[type]);
    const [persian, ltr] = label.text.replace('\u2069', '').split('\u2066');
    const el = ref.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    el.width = LABEL_W * LABEL_RATIO;
    el.height = LABEL_H * LABEL_RATIO;
    ctx.scale(LABEL_RATIO, LABEL_RATIO);
    ctx.font = `${label.weight} ${label.size}px ${LABEL_FONT_FAMILY}`;
    ctx.fillStyle = label.color;
    ctx.textBaseline = 'middle';
    ctx.direction = 'rtl';
    const wp = ctx.measureText(persian).width;
    ctx.direction = 'ltr';
    const wl = ctx.measureText(ltr).width;
    const left = LABEL_W / 2 - (wp + wl) / 2;
    ctx.textAlign = 'left';
    ctx.fillText(ltr, left, LABEL_H / 2);
    ctx.direction = 'rtl';
    ctx.textAlign = 'right';
    ctx.fillText(persian, left + wl + wp, LABEL_H / 2);
  }, [type]);
  return (
    <canvas ref={ref} data-testid={`expected-label-${type}`} style={{ width: LABEL_W, height: LABEL_H }} />
  );
}

function DemoPage() {
  return (
    <main style={{ width: 360, padding: 15, color: css(AT.tx) }} data-testid="drawing-demo">
      {extractExplicitVisualSpecs(DEMO_ANSWER).map((s) => (
        <div key={s.type} data-testid={`board-${s.type}`} style={{ marginBottom: 10 }}>
          <DorsanoVisualBoard type={s.type} params={s.params} />
        </div>
      ))}
      <div data-testid="board-LINE_CHART-long" style={{ marginBottom: 10 }}>
        <DorsanoVisualBoard type={LONG_LABEL_CHART.type} params={LONG_LABEL_CHART.params} />
      </div>
      {Object.keys(MIXED_LABELS).map((type) => (
        <div key={type} style={{ display: 'flex', gap: 8 }}>
          <PaintedLabel type={type} />
          <ExpectedLabel type={type} />
        </div>
      ))}
    </main>
  );
}

// Canvas text does not wait for web fonts: load the label weights before the first paint.
void mountBare(<DemoPage />, () =>
  Promise.all(['400 12px Vazirmatn', '700 12px Vazirmatn'].map((f) => document.fonts.load(f, 'سلام x'))),
);
