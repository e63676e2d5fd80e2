// Sizes and limits of the full-screen picture viewer.
import { sizeWithin } from './image_decode';

export const DECODE_WIDTH = 1600;
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

/** The decoded size: at most 1600 px wide, height in proportion, never enlarged. */
export function decodeSize(width: number, height: number): { width: number; height: number } {
  return sizeWithin(width, height, DECODE_WIDTH);
}

export function clampScale(s: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
}

export interface View {
  scale: number;
  /** Translation of the scaled picture's centre from the viewport centre, in px. */
  x: number;
  y: number;
}

/** Keeps the scaled picture covering as much of the viewport as it can: no panning past its edges. */
export function clampView(v: View, fitted: { width: number; height: number }): View {
  const scale = clampScale(v.scale);
  const maxX = (fitted.width * (scale - 1)) / 2;
  const maxY = (fitted.height * (scale - 1)) / 2;
  return { scale, x: Math.min(maxX, Math.max(-maxX, v.x)), y: Math.min(maxY, Math.max(-maxY, v.y)) };
}

/** Zooms by `factor` about the point (px, py) given relative to the viewport centre. */
export function zoomAbout(
  v: View,
  factor: number,
  px: number,
  py: number,
  fitted: { width: number; height: number },
): View {
  const scale = clampScale(v.scale * factor);
  const k = scale / v.scale;
  return clampView({ scale, x: px - (px - v.x) * k, y: py - (py - v.y) * k }, fitted);
}

/** The size of a picture fitted inside a box without cropping. */
export function fitContain(
  img: { width: number; height: number },
  box: { width: number; height: number },
): { width: number; height: number } {
  if (img.width <= 0 || img.height <= 0) return { width: 0, height: 0 };
  const k = Math.min(box.width / img.width, box.height / img.height);
  return { width: img.width * k, height: img.height * k };
}
