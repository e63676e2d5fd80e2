// Reading the numbers of a drawing tag's fields, and the numbers of axes: ticks, steps and labels.

/** Ticks per axis at most: a range the AI wrote can be absurdly narrow or wide. */
export const MAX_TICKS = 60;

export function intText(r: number): string {
  return Math.abs(r) < 1e21 ? String(r) : BigInt(r).toString();
}

function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** A tick or value label: the integer when x is one within 1e-9, else one decimal; minus as U+2212. */
export function fmt(x: number): string {
  const r = roundHalfAway(x);
  const s = Math.abs(x - r) < 1e-9 ? intText(r === 0 ? 0 : r) : x.toFixed(1);
  return s.replace('-', '−');
}

/** A tick step of 1, 2 or 5 times a power of ten, at least the raw step; 1 for a useless raw step. */
export function niceStep(x: number): number {
  if (!(x > 0) || !Number.isFinite(x)) return 1;
  const p = 10 ** Math.floor(Math.log10(x));
  const q = x / p;
  if (q <= 1) return p;
  if (q <= 2) return 2 * p;
  if (q <= 5) return 5 * p;
  return 10 * p;
}

/**
 * Tick values start, start + step, … while ≤ limit. Stops when adding the step no longer changes the
 * value (huge values, tiny steps) and after `MAX_TICKS`, so no range can keep the loop going.
 */
export function tickValues(start: number, step: number, limit: number): number[] {
  const out: number[] = [];
  if (!Number.isFinite(start) || !Number.isFinite(limit) || !(step > 0) || !Number.isFinite(step)) return out;
  for (let v = start; v <= limit && out.length < MAX_TICKS; ) {
    out.push(v);
    const next = v + step;
    if (next === v) break;
    v = next;
  }
  return out;
}

/** Persian digits ۰–۹ to ASCII; everything else (Arabic-Indic digits too) kept. */
export function faToEn(text: string): string {
  return text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

const PLAIN_DECIMAL = /^-?(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/** A field read as a number after dropping units and signs of its own; the default when absent or unreadable. */
export function readNum(value: string | undefined, def: number): number {
  if (value == null) return def;
  const t = faToEn(value).replace(/[^0-9.-]/g, '');
  if (!PLAIN_DECIMAL.test(t)) return def;
  const v = Number(t);
  return Number.isFinite(v) ? v : def;
}

const FLOAT_LITERAL = /^\s*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?\s*$/;

/** A floating-point literal (sign, digits, point, exponent); null when it is none or overflows. */
export function readFloat(text: string | undefined): number | null {
  if (text == null || !FLOAT_LITERAL.test(text)) return null;
  const v = Number(text.trim());
  return Number.isFinite(v) ? v : null;
}

export interface Point {
  x: number;
  y: number;
}

/** The point at `deg` degrees, counter-clockwise on screen from the positive x direction. */
export function circlePoint(c: Point, r: number, deg: number): Point {
  const t = (deg * Math.PI) / 180;
  return { x: c.x + r * Math.cos(t), y: c.y - r * Math.sin(t) };
}

const SUPERSCRIPT: Record<string, string> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '-': '⁻',
};

/** How an expression reads in the plot's legend. */
export function prettyFn(expression: string): string {
  return expression
    .replace(/^\s*y\s*=\s*/, '')
    .replace(/\*/g, '·')
    .replace(/sqrt/g, '√')
    .replace(/\^\(?(-?\d+)\)?/g, (_m, g: string) => [...g].map((c) => SUPERSCRIPT[c]).join(''))
    .replace(/-/g, '−');
}

export interface Pair {
  label: string;
  value: number;
}

/** "label:value" pairs separated by ",", "،" or ";"; Persian digits read as ASCII; unreadable pieces skipped. */
export function readPairs(text: string): Pair[] {
  const out: Pair[] = [];
  for (const piece of faToEn(text).split(/[,،;]/)) {
    const colon = piece.lastIndexOf(':');
    if (colon < 0 || piece.startsWith(':')) continue;
    const value = readFloat(piece.slice(colon + 1).trim());
    if (value == null) continue;
    out.push({ label: piece.slice(0, colon).trim(), value });
  }
  return out;
}
