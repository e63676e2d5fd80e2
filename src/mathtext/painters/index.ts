// The table of drawing types: every type that is painted (a TABLE is laid out as cells instead), its
// painter, and how a tag's type names it. GeometryAndChartPainter picks the first row that matches.

import { paintAngle } from './angle';
import { paintBarChart } from './bar_chart';
import { paintCircle } from './circle';
import { paintCircleAngle } from './circle_angle';
import { Commands as CommandList, type Commands, type DrawCommand } from './commands';
import { DrawFields } from './fields';
import { paintFunctionPlot } from './function_plot';
import { paintLineChart } from './line_chart';
import { paintLinearSystem } from './linear_system';
import { paintNumberLine } from './number_line';
import { type PainterPalette, themePalette } from './palette';
import { paintParabola } from './parabola';
import { paintPieChart } from './pie_chart';
import { paintRectangle } from './rectangle';
import { paintTriangle } from './triangle';

export type Painter = (c: Commands, f: DrawFields, w: number, h: number) => void;

interface PaintedType {
  type: string;
  /** `contains`: any type naming it (FUNCTION_PLOT is a FUNCTION); `exact`: the name alone. */
  match: 'contains' | 'exact';
  paint: Painter;
}

/** In matching order: CIRCLE_ANGLE before CIRCLE, the catch-all last. */
const TABLE: readonly PaintedType[] = [
  { type: 'FUNCTION', match: 'contains', paint: paintFunctionPlot },
  { type: 'CIRCLE_ANGLE', match: 'contains', paint: paintCircleAngle },
  { type: 'ANGLE', match: 'exact', paint: paintAngle },
  { type: 'PIE_CHART', match: 'contains', paint: paintPieChart },
  { type: 'LINE_CHART', match: 'contains', paint: paintLineChart },
  { type: 'BAR_CHART', match: 'contains', paint: paintBarChart },
  { type: 'TRIANGLE', match: 'contains', paint: paintTriangle },
  { type: 'CIRCLE', match: 'contains', paint: paintCircle },
  { type: 'RECTANGLE', match: 'contains', paint: paintRectangle },
  { type: 'NUMBER_LINE', match: 'contains', paint: paintNumberLine },
  { type: 'PARABOLA', match: 'contains', paint: paintParabola },
  { type: 'LINEAR_SYSTEM', match: 'contains', paint: paintLinearSystem },
];

/** Every painted type by its own name, in matching order. */
export const PAINTED_TYPES: readonly string[] = TABLE.map((t) => t.type);

/** The painter of a tag's type (upper-cased); a type no row names gets the linear system over axes. */
export function painterFor(type: string): Painter {
  const row = TABLE.find((t) => (t.match === 'exact' ? type === t.type : type.includes(t.type)));
  return row?.paint ?? paintLinearSystem;
}

export class GeometryAndChartPainter {
  constructor(
    /** The drawing type, upper-cased. */
    readonly type: string,
    readonly params: ReadonlyMap<string, string>,
    private readonly palette: PainterPalette = themePalette(),
  ) {}

  /** A new painter repaints when its type or its parameter map (by identity) differs. */
  shouldRepaint(old: GeometryAndChartPainter): boolean {
    return old.type !== this.type || old.params !== this.params;
  }

  /** The drawing commands for a canvas of W × H logical pixels. */
  commands(w: number, h: number): DrawCommand[] {
    const c = new CommandList(this.palette);
    painterFor(this.type)(c, new DrawFields(this.params), w, h);
    return c.list;
  }
}
