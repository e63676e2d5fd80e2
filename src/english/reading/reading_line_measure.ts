// The line guide's geometry: visual lines grouped from the word boxes of the story text, the fallback
// row grid used before anything is measured, and the stored "line|offset" position.

export interface LineRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Groups word boxes (in flow order) into visual lines: a box more than half a line below starts a new one. */
export function groupLines(boxes: Iterable<LineRect>): LineRect[] {
  const lines: LineRect[] = [];
  for (const b of boxes) {
    if (b.width <= 0 && b.height <= 0) continue;
    const last = lines[lines.length - 1];
    if (last === undefined || b.top > last.top + last.height / 2) {
      lines.push({ left: b.left, top: b.top, width: b.width, height: b.height });
    } else if (b.height > last.height) {
      // The line runs from its first word's top, as tall as its tallest word.
      last.height = b.top + b.height - last.top;
    }
  }
  return lines;
}

/** The first element of the subtree marked as the word flow. */
export function findWrap(el: Element): Element | null {
  if (el instanceof HTMLElement && el.dataset.wordFlow !== undefined) return el;
  for (const child of Array.from(el.children)) {
    const found = findWrap(child);
    if (found) return found;
  }
  return null;
}

/** The visual lines of a text box, relative to the box, measured from its word flow's direct children. */
export function readingLineRects(box: Element): LineRect[] {
  const wrap = findWrap(box);
  if (!wrap) return [];
  const origin = box.getBoundingClientRect();
  const rects: LineRect[] = [];
  for (const child of Array.from(wrap.children)) {
    const r = child.getBoundingClientRect();
    rects.push({ left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height });
  }
  return groupLines(rects);
}

/** Index of the line whose vertical centre is nearest to y; the lower index on a tie; 0 for no lines. */
export function readingNearestLine(lines: readonly LineRect[], y: number): number {
  let best = 0;
  let bestDist = Number.POSITIVE_INFINITY;
  lines.forEach((l, i) => {
    const d = Math.abs(l.top + l.height / 2 - y);
    if (d < bestDist) {
      best = i;
      bestDist = d;
    }
  });
  return best;
}

const BOX_INSET = 16;
const ROW_GAP = 8;

export function rowHeight(fontSize: number): number {
  return fontSize * 1.5 + 2;
}

export function linePitch(fontSize: number): number {
  return rowHeight(fontSize) + ROW_GAP;
}

/** Line i of the row grid used while nothing is measured. */
export function gridLine(i: number, fontSize: number): LineRect {
  return { left: 0, top: BOX_INSET + i * linePitch(fontSize), width: 0, height: rowHeight(fontSize) };
}

export function gridIndex(localY: number, fontSize: number): number {
  return Math.round((localY - BOX_INSET - rowHeight(fontSize) / 2) / linePitch(fontSize));
}

/** Line i: measured when there are measurements (clamped to them), else from the grid. */
export function lineRectAt(lines: readonly LineRect[], i: number, fontSize: number): LineRect {
  if (lines.length === 0) return gridLine(i, fontSize);
  return lines[Math.min(lines.length - 1, Math.max(0, i))];
}

/** Index of the last line; from the box height while unmeasured, 0 when the box has no layout. */
export function maxLine(lines: readonly LineRect[], boxHeight: number | null, fontSize: number): number {
  if (lines.length > 0) return lines.length - 1;
  if (boxHeight == null) return 0;
  const n = Math.floor((boxHeight - 2 * BOX_INSET + ROW_GAP) / linePitch(fontSize));
  return Math.min(9999, Math.max(1, n)) - 1;
}

/** The line nearest to a y inside the box, clamped to the lines there are. */
export function lineFromLocalY(
  lines: readonly LineRect[],
  localY: number,
  boxHeight: number | null,
  fontSize: number,
): number {
  const i = lines.length > 0 ? readingNearestLine(lines, localY) : gridIndex(localY, fontSize);
  return Math.min(maxLine(lines, boxHeight, fontSize), Math.max(0, i));
}

/** True when a new measurement differs enough (count, or a top or height by 0.5 or more) to redraw. */
export function linesChanged(prev: readonly LineRect[], next: readonly LineRect[]): boolean {
  if (prev.length !== next.length) return true;
  return next.some(
    (l, i) => Math.abs(l.top - prev[i].top) >= 0.5 || Math.abs(l.height - prev[i].height) >= 0.5,
  );
}

/** "line|offset", the offset always with a fractional part: 512 is "512.0". */
export function formatGuidePos(line: number, offset: number): string {
  const o = Number.isInteger(offset) ? offset.toFixed(1) : String(offset);
  return `${line}|${o}`;
}

export function parseGuidePos(text: string | null): { line: number; offset: number } {
  if (text == null) return { line: 0, offset: 0 };
  const [a, b] = text.split('|');
  const line = /^\s*[+-]?\d+\s*$/.test(a) ? Number.parseInt(a, 10) : 0;
  const off = b === undefined || b.trim() === '' ? Number.NaN : Number(b);
  return { line, offset: Number.isFinite(off) ? off : 0 };
}

/** The follow rule: a guided line whose top left the comfortable band jumps to 40 % of the screen. */
export function followTarget(lineTopOnScreen: number, screenHeight: number): number | null {
  if (lineTopOnScreen < 90 || lineTopOnScreen > screenHeight - 70) return 0.4 * screenHeight;
  return null;
}
