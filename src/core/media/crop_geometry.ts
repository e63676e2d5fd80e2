// Geometry of the avatar crop: the frame on screen, the picture's scale and the picture point at the
// frame's centre, the limits that keep the frame wholly inside the picture, and the rectangle cut out.
import { roundHalfAway } from '../../core/text/rounding';

export interface Size {
  width: number;
  height: number;
}

export interface CropRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The crop's state: screen pixels per picture pixel and the picture point (in picture pixels) at the frame's centre. */
export interface CropView {
  scale: number;
  minScale: number;
  cx: number;
  cy: number;
  frame: Size;
  initialised: boolean;
}

export const MAX_ZOOM = 8;
export const SQUARE_OUTPUT = 512;
export const TALL_OUTPUT_WIDTH = 720;

export function initialView(): CropView {
  return { scale: 1, minScale: 1, cx: 0, cy: 0, frame: { width: 0, height: 0 }, initialised: false };
}

/** The frame for a crop area: a square of 0.84 × the shorter side, or 0.94 of the area in the screen's aspect. */
export function frameFor(area: Size, tall: boolean, screen: Size): Size {
  if (!tall) {
    const side = 0.84 * Math.min(area.width, area.height);
    return { width: side, height: side };
  }
  const aspect = screen.height > 0 ? screen.width / screen.height : 1;
  let height = 0.94 * area.height;
  let width = height * aspect;
  if (width > 0.94 * area.width) {
    width = 0.94 * area.width;
    height = width / aspect;
  }
  return { width, height };
}

/**
 * `v` limited to [lo, hi]. At the smallest scale the range on the axis the frame fills can come out a hair
 * inverted by rounding; the middle of the two ends is the answer there.
 */
function limit(v: number, lo: number, hi: number): number {
  if (lo > hi) return (lo + hi) / 2;
  return Math.min(Math.max(v, lo), hi);
}

/** Restores the invariants: minimum ≤ scale ≤ 8 × minimum, and the frame wholly inside the picture. */
export function clampView(v: CropView, picture: Size): CropView {
  const scale = limit(v.scale, v.minScale, MAX_ZOOM * v.minScale);
  const hw = v.frame.width / 2 / scale;
  const hh = v.frame.height / 2 / scale;
  return {
    ...v,
    scale,
    cx: limit(v.cx, hw, picture.width - hw),
    cy: limit(v.cy, hh, picture.height - hh),
  };
}

/** A new crop area: the frame follows it; the first time, the whole picture fits at the smallest scale. */
export function layoutView(v: CropView, picture: Size, area: Size, tall: boolean, screen: Size): CropView {
  const frame = frameFor(area, tall, screen);
  if (v.initialised && frame.width === v.frame.width && frame.height === v.frame.height) return v;
  const minScale = Math.max(frame.width / picture.width, frame.height / picture.height);
  const next: CropView = v.initialised
    ? { ...v, frame, minScale }
    : { scale: minScale, minScale, cx: picture.width / 2, cy: picture.height / 2, frame, initialised: true };
  return clampView(next, picture);
}

/** Zooms by `factor` about the frame's centre. */
export function zoomView(v: CropView, picture: Size, factor: number): CropView {
  return clampView({ ...v, scale: v.scale * factor }, picture);
}

/** The slider's position: scale over the smallest scale, within 1..8. */
export function zoomLevel(v: CropView): number {
  return Math.min(Math.max(v.scale / v.minScale, 1), MAX_ZOOM);
}

export function setZoomLevel(v: CropView, picture: Size, level: number): CropView {
  return clampView({ ...v, scale: level * v.minScale }, picture);
}

/**
 * A pinch or drag step: the scale is the one at the gesture's start times the gesture's factor, and the
 * picture follows the focal point's movement (in screen pixels) at the new scale.
 */
export function gestureView(
  v: CropView,
  picture: Size,
  startScale: number,
  factor: number,
  moveX: number,
  moveY: number,
): CropView {
  const scale = startScale * factor;
  return clampView({ ...v, scale, cx: v.cx - moveX / scale, cy: v.cy - moveY / scale }, picture);
}

/** The rectangle of the picture inside the frame, in whole picture pixels. */
export function cropRect(v: CropView, picture: Size): CropRect {
  const hw = v.frame.width / 2 / v.scale;
  const hh = v.frame.height / 2 / v.scale;
  const x = limit(roundHalfAway(v.cx - hw), 0, picture.width - 1);
  const y = limit(roundHalfAway(v.cy - hh), 0, picture.height - 1);
  const w = limit(roundHalfAway(2 * hw), 1, picture.width - x);
  const h = limit(roundHalfAway(2 * hh), 1, picture.height - y);
  return { x, y, w, h };
}

/** 512 × 512 for the round avatar; 720 wide and as tall as the cut-out's proportion for the tall one. */
export function outputSize(rect: CropRect, tall: boolean): Size {
  if (!tall) return { width: SQUARE_OUTPUT, height: SQUARE_OUTPUT };
  return {
    width: TALL_OUTPUT_WIDTH,
    height: Math.max(1, roundHalfAway((TALL_OUTPUT_WIDTH * rect.h) / rect.w)),
  };
}
