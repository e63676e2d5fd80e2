// Test-only page for the browser tests: one board of each drawing type, read from a fixed answer text.
import { css, ET } from '../src/core/theme/engliva_theme';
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

function DemoPage() {
  return (
    <main style={{ width: 360, padding: 15, color: css(ET.tx) }} data-testid="drawing-demo">
      {extractExplicitVisualSpecs(DEMO_ANSWER).map((s) => (
        <div key={s.type} data-testid={`board-${s.type}`} style={{ marginBottom: 10 }}>
          <DorsanoVisualBoard type={s.type} params={s.params} />
        </div>
      ))}
    </main>
  );
}

// Canvas text does not wait for web fonts: load the label weights before the first paint.
void mountBare(<DemoPage />, () =>
  Promise.all(['400 12px Vazirmatn', '700 12px Vazirmatn'].map((f) => document.fonts.load(f, 'سلام x'))),
);
