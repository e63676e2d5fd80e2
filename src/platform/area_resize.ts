// Area-averaging resize of RGBA pixels: each output pixel is the mean of the source area it covers,
// partly covered source pixels weighted by their share. Runs in the image worker and on the main thread.

/** For each output index along one axis: the source indices it covers and their weights (summing to 1). */
function axisWeights(
  src: number,
  dst: number,
): { start: Int32Array; count: Int32Array; weight: Float32Array } {
  const ratio = src / dst;
  const start = new Int32Array(dst);
  const count = new Int32Array(dst);
  const parts: number[] = [];
  for (let d = 0; d < dst; d++) {
    const a = d * ratio;
    const b = Math.min(src, (d + 1) * ratio);
    const first = Math.floor(a);
    const last = Math.min(src - 1, Math.ceil(b) - 1);
    start[d] = first;
    count[d] = last - first + 1;
    for (let s = first; s <= last; s++) {
      const cover = Math.min(b, s + 1) - Math.max(a, s);
      parts.push(cover / ratio);
    }
  }
  return { start, count, weight: Float32Array.from(parts) };
}

/** `src` (sw × sh RGBA) resized to dw × dh by area averaging; rows first, then columns. */
export function areaResize(
  src: Uint8ClampedArray,
  sw: number,
  sh: number,
  dw: number,
  dh: number,
): Uint8ClampedArray<ArrayBuffer> {
  if (src.length !== sw * sh * 4) throw new Error('areaResize: pixel count does not match the size');
  const xs = axisWeights(sw, dw);
  const ys = axisWeights(sh, dh);
  // Horizontal pass: sh rows of dw pixels, kept as floats so the second pass does not round twice.
  const mid = new Float32Array(dw * sh * 4);
  for (let y = 0; y < sh; y++) {
    const row = y * sw * 4;
    let wi = 0;
    for (let x = 0; x < dw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let p = row + xs.start[x] * 4;
      for (let k = 0; k < xs.count[x]; k++, p += 4) {
        const w = xs.weight[wi++];
        r += src[p] * w;
        g += src[p + 1] * w;
        b += src[p + 2] * w;
        a += src[p + 3] * w;
      }
      const o = (y * dw + x) * 4;
      mid[o] = r;
      mid[o + 1] = g;
      mid[o + 2] = b;
      mid[o + 3] = a;
    }
  }
  const out = new Uint8ClampedArray(dw * dh * 4);
  const line = dw * 4;
  const acc = new Float32Array(line);
  let wi = 0;
  for (let y = 0; y < dh; y++) {
    acc.fill(0);
    for (let k = 0; k < ys.count[y]; k++) {
      const w = ys.weight[wi++];
      const p = (ys.start[y] + k) * line;
      for (let i = 0; i < line; i++) acc[i] += mid[p + i] * w;
    }
    out.set(acc, y * line);
  }
  return out;
}
