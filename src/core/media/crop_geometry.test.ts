/*
 * Checks the crop geometry as pure functions, with no page or canvas. A view is laid out from
 * picture, area and screen sizes, passed through zoom and gesture steps, and finally turned into a
 * cut-out rectangle and an output size. The expected numbers are worked out by hand for a few
 * fixed shapes, along with the limits that keep the frame inside the picture.
 */
import { describe, expect, it } from 'vitest';
import {
  clampView,
  cropRect,
  frameFor,
  gestureView,
  initialView,
  layoutView,
  outputSize,
  setZoomLevel,
  zoomLevel,
  zoomView,
} from './crop_geometry';

const PORTRAIT = { width: 1200, height: 1600 };
const AREA = { width: 400, height: 500 };
const PHONE = { width: 390, height: 844 };

describe('the round crop of a 1200 × 1600 portrait on a 400 × 500 area', () => {
  // Shared by the tests below; the geometry functions return new views and leave this one
  // unchanged.
  const start = layoutView(initialView(), PORTRAIT, AREA, false, PHONE);

  it('frames 336 × 336 at scale 0.28 around the middle and cuts (0, 200, 1200, 1200) into 512 × 512', () => {
    expect(start.frame).toEqual({ width: 336, height: 336 });
    expect(start.minScale).toBeCloseTo(0.28, 12);
    expect([start.cx, start.cy]).toEqual([600, 800]);
    const rect = cropRect(start, PORTRAIT);
    expect(rect).toEqual({ x: 0, y: 200, w: 1200, h: 1200 });
    expect(outputSize(rect, false)).toEqual({ width: 512, height: 512 });
  });

  it('stops zooming in at 8 × and out at the smallest scale', () => {
    let v = start;
    // 1.25 to the 20th is about 87, far beyond the limit of 8.
    for (let i = 0; i < 20; i++) v = zoomView(v, PORTRAIT, 1.25);
    expect(zoomLevel(v)).toBe(8);
    expect(zoomView(v, PORTRAIT, 1.25).scale).toBe(v.scale);
    expect(zoomView(start, PORTRAIT, 0.8).scale).toBe(start.scale);
    expect(setZoomLevel(start, PORTRAIT, 8).scale).toBeCloseTo(8 * start.minScale, 12);
  });

  it('keeps the point at the frame centre while zooming, unless the edge stops it', () => {
    const v = zoomView(start, PORTRAIT, 2);
    expect([v.cx, v.cy]).toEqual([600, 800]);
  });

  it('stops a drag where the picture edge meets the frame edge', () => {
    const zoomed = zoomView(start, PORTRAIT, 2);
    // At scale 0.56 half the frame is 168 / 0.56 = 300 picture pixels. Dragging left pushes the
    // centre right to 1200 - 300 = 900, and dragging down pushes it up to 300.
    const far = gestureView(zoomed, PORTRAIT, zoomed.scale, 1, -10_000, 10_000);
    const hw = 168 / zoomed.scale;
    expect(far.cx).toBeCloseTo(1200 - hw, 9);
    expect(far.cy).toBeCloseTo(hw, 9);
    const rect = cropRect(far, PORTRAIT);
    expect(rect.x + rect.w).toBe(1200);
    expect(rect.y).toBe(0);
  });

  it('keeps scale and centre when the area changes later, and only clamps them again', () => {
    // 0.84 is the scale after zooming 3 × from 0.28, so the factor 1 leaves it alone and only the
    // 50-pixel drag counts, about 59.5 picture pixels.
    const zoomed = gestureView(zoomView(start, PORTRAIT, 3), PORTRAIT, 0.84, 1, 50, 0);
    const wider = layoutView(zoomed, PORTRAIT, { width: 800, height: 900 }, false, PHONE);
    // 0.84 × 800 = 672 raises the smallest scale to 0.56. The current 0.84 is still above it, and
    // the centre near 659.5 lies within 400 to 800, so neither is clamped.
    expect(wider.frame.width).toBeCloseTo(672, 9);
    expect(wider.scale).toBeCloseTo(zoomed.scale, 12);
    expect(wider.cx).toBeCloseTo(zoomed.cx, 9);
  });
});

describe('the tall crop', () => {
  it('takes the screen proportion, 0.94 of the area height unless that is too wide', () => {
    // 0.94 × 500 = 470 high, and half of that wide.
    expect(frameFor({ width: 400, height: 500 }, true, { width: 400, height: 800 })).toEqual({
      width: 235,
      height: 470,
    });
    // A square screen would make the frame 846 wide, so the width stops at 0.94 × 300 = 282 and
    // the height follows.
    const wide = frameFor({ width: 300, height: 900 }, true, { width: 400, height: 400 });
    expect(wide.width).toBeCloseTo(282, 9);
    expect(wide.height).toBeCloseTo(282, 9);
  });

  it('makes 720 × 1560 of a 300 × 650 cut-out', () => {
    expect(outputSize({ x: 0, y: 0, w: 300, h: 650 }, true)).toEqual({ width: 720, height: 1560 });
  });

  it('cuts the whole height of a picture of the screen’s own shape', () => {
    const pic = { width: 300, height: 650 };
    const v = layoutView(initialView(), pic, { width: 390, height: 700 }, true, { width: 300, height: 650 });
    const rect = cropRect(v, pic);
    expect(rect).toEqual({ x: 0, y: 0, w: 300, h: 650 });
    expect(outputSize(rect, true)).toEqual({ width: 720, height: 1560 });
  });
});

// Half the frame is 150.000000005 picture pixels, so the range runs from that down to
// 149.999999995; the middle, 150, is used.
it('gives a centre even when rounding inverts the allowed range', () => {
  const v = {
    ...initialView(),
    scale: 0.1,
    minScale: 0.1,
    cx: 0,
    cy: 0,
    frame: { width: 30.000000001, height: 10 },
  };
  const c = clampView(v, { width: 300, height: 300 });
  expect(Number.isFinite(c.cx)).toBe(true);
  expect(c.cx).toBeCloseTo(150, 6);
});
