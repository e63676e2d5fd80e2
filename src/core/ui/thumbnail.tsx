// A picture from bytes shown as a small tile (square unless told), decoded at a reduced width so a strip of 1600-pixel
// photos does not keep full-size bitmaps in memory.
import { type CSSProperties, useEffect, useState } from 'react';

/** An address of the picture scaled to `width` pixels (its own ratio kept); the bytes as they are if that fails. */
async function smallUrl(bytes: Uint8Array, width: number): Promise<string> {
  const blob = new Blob([bytes as BlobPart]);
  try {
    const bmp = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' });
    const c = document.createElement('canvas');
    c.width = bmp.width;
    c.height = bmp.height;
    c.getContext('2d')?.drawImage(bmp, 0, 0);
    bmp.close();
    const small = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', 0.85));
    if (small) return URL.createObjectURL(small);
  } catch {
    // an older browser or a picture it cannot scale: show it whole
  }
  return URL.createObjectURL(blob);
}

export function Thumbnail({
  bytes,
  decodeWidth,
  size,
  height = size,
  alt,
  style,
}: {
  bytes: Uint8Array;
  decodeWidth: number;
  /** Shown width (and height, unless `height` is given); the picture covers the box. */
  size: number;
  height?: number;
  alt: string;
  style?: CSSProperties;
}) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    void smallUrl(bytes, decodeWidth).then((u) => {
      made = u;
      if (live) setUrl(u);
      else URL.revokeObjectURL(u);
    });
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [bytes, decodeWidth]);
  const box: CSSProperties = { width: size, height, display: 'block', objectFit: 'cover', ...style };
  return url ? <img src={url} alt={alt} style={box} draggable={false} /> : <span style={box} />;
}
