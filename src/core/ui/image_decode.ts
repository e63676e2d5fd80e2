// Pictures decoded the way an <img> shows them: through an image element, which needs no CORS headers
// (fetch does), then scaled down on decoding where a width is given, so a large picture never sits in
// memory at its full size.

/** The size a picture `width` × `height` is decoded at: no wider than `maxWidth`, never enlarged. */
export function sizeWithin(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** Loads and decodes the picture at `url` in an image element; rejects when it cannot be shown. */
export async function loadImage(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  await img.decode();
  return img;
}

/** The picture drawn on a canvas, scaled down to `maxWidth` (height in proportion) when wider. */
export async function imageOnCanvas(img: HTMLImageElement, maxWidth: number): Promise<HTMLCanvasElement> {
  const size = sizeWithin(img.naturalWidth, img.naturalHeight, maxWidth);
  const bmp =
    size.width === img.naturalWidth
      ? await createImageBitmap(img)
      : await createImageBitmap(img, {
          resizeWidth: size.width,
          resizeHeight: size.height,
          resizeQuality: 'high',
        });
  const c = document.createElement('canvas');
  c.width = bmp.width;
  c.height = bmp.height;
  c.getContext('2d')?.drawImage(bmp, 0, 0);
  bmp.close();
  return c;
}
