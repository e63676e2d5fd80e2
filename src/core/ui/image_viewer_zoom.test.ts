/*
 * Checks the viewer's size and zoom arithmetic with plain numbers, without rendering anything; the
 * pan and zoom cases share one fitted picture of 300 by 200.
 */
import { describe, expect, it } from 'vitest';
import { clampView, decodeSize, fitContain, zoomAbout } from './image_viewer_zoom';

const fitted = { width: 300, height: 200 };

describe('viewer sizes', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [800, 600, 800, 600],
    [1600, 900, 1600, 900],
  ])('a %ix%i picture is decoded at %ix%i', (w, h, dw, dh) => {
    expect(decodeSize(w, h)).toEqual({ width: dw, height: dh });
  });

  it('fits inside the box without cropping', () => {
    // The width limits here: 358/1600 = 0.22375 is smaller than 700/1200, and 1200 × 0.22375 =
    // 268.5.
    expect(fitContain({ width: 1600, height: 1200 }, { width: 358, height: 700 })).toEqual({
      width: 358,
      height: 268.5,
    });
  });
});

describe('zoom and pan', () => {
  it('zoom stops at four times the fitted size and cannot go below it', () => {
    let v = { scale: 1, x: 0, y: 0 };
    // Growth by 1.5 reaches 3.375 after three steps, and the fourth is cut from about 5.06 to 4.
    // Halving then gives 2, 1 and stays at 1.
    for (let i = 0; i < 10; i++) v = zoomAbout(v, 1.5, 0, 0, fitted);
    expect(v.scale).toBe(4);
    for (let i = 0; i < 10; i++) v = zoomAbout(v, 0.5, 0, 0, fitted);
    expect(v).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('panning stops at the picture edges', () => {
    // At scale 2 the overhang per side is 300 × (2 − 1) / 2 = 150 across and 100 down.
    expect(clampView({ scale: 2, x: 1000, y: -1000 }, fitted)).toEqual({ scale: 2, x: 150, y: -100 });
    expect(clampView({ scale: 1, x: 40, y: 0 }, fitted)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('the point under the fingers stays put while zooming', () => {
    const v = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, 50, 20, fitted);
    // The picture point under (50, 20) moves away from the centre twice as far, so the view shifts back.
    expect(v).toEqual({ scale: 2, x: -50, y: -20 });
  });
});
