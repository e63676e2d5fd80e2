// An application picture shown small and decoded small: the browser decodes it at `decodeWidth` (off the
// main thread) into a canvas, so a long list of pictures keeps no full-size bitmaps. A picture that
// cannot be loaded leaves a faint square.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../platform/assets';
import { AT, css } from '../theme/app_theme';

async function decodeScaled(asset: string, width: number, signal: AbortSignal): Promise<ImageBitmap> {
  const r = await fetch(assetUrl(asset), { signal });
  if (!r.ok) throw new Error(`HTTP ${r.status}`);
  return await createImageBitmap(await r.blob(), { resizeWidth: width, resizeQuality: 'medium' });
}

export function ScaledPicture({
  asset,
  decodeWidth,
  size,
  radius = 0,
  style,
}: {
  asset: string;
  decodeWidth: number;
  /** Shown width and height (the picture covers the square). */
  size: number;
  radius?: number;
  style?: CSSProperties;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  useEffect(() => {
    const ac = new AbortController();
    setState('loading');
    decodeScaled(asset, decodeWidth, ac.signal).then(
      (bmp) => {
        const c = canvas.current;
        if (ac.signal.aborted || !c) return bmp.close();
        c.width = bmp.width;
        c.height = bmp.height;
        c.getContext('2d')?.drawImage(bmp, 0, 0);
        bmp.close();
        setState('shown');
      },
      () => {
        if (!ac.signal.aborted) setState('failed');
      },
    );
    return () => ac.abort();
  }, [asset, decodeWidth]);
  return (
    <span
      aria-hidden="true"
      data-testid="scaled-picture"
      data-state={state}
      style={{
        display: 'block',
        width: size,
        height: size,
        borderRadius: radius,
        overflow: 'hidden',
        flex: 'none',
        background: state === 'shown' ? undefined : css(AT.tx, 0.08),
        ...style,
      }}
    >
      <canvas
        ref={canvas}
        style={{
          display: state === 'shown' ? 'block' : 'none',
          width: size,
          height: size,
          objectFit: 'cover',
        }}
      />
    </span>
  );
}
