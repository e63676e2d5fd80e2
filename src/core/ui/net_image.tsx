// Storage images through the backend's resizing address, and the signed-in phone number line.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { loginPhoneText } from '../session/user_phone';
import { AT, css } from '../theme/app_theme';
import { imageOnCanvas } from './image_decode';

const PUBLIC_PATH = '/storage/v1/object/public/';
const RENDER_PATH = '/storage/v1/render/image/public/';

/** The resized variant of a public storage image (width, quality 75); other addresses unchanged. */
export function smallImageUrl(url: string, width: number): string {
  try {
    if (!url.startsWith('http') || !url.includes(PUBLIC_PATH)) return url;
    const u = new URL(url);
    if (!u.pathname.includes(PUBLIC_PATH)) return url;
    u.searchParams.set('width', String(width));
    u.searchParams.set('quality', '75');
    u.pathname = u.pathname.replace(PUBLIC_PATH, RENDER_PATH);
    return u.toString();
  } catch {
    return url;
  }
}

/**
 * The image source for a storage picture: the render width picks the server-side size. The decode width
 * is applied where the picture is shown (`SmartNetImage`).
 */
export function smallNetworkImage(url: string, _decodeWidth: number, renderWidth: number): string {
  return smallImageUrl(url, renderWidth);
}

/** Style properties whose numbers carry no unit. */
const UNITLESS = new Set([
  'opacity',
  'zIndex',
  'flex',
  'flexGrow',
  'flexShrink',
  'order',
  'fontWeight',
  'lineHeight',
]);

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface SmartNetImageProps {
  url: string;
  renderWidth?: number;
  /** Pictures wider than this are shown scaled down to it (height in proportion). */
  decodeWidth?: number;
  fit?: ImageFit;
  /** CSS object-position, e.g. "center". */
  alignment?: string;
  style?: CSSProperties;
  alt?: string;
}

/**
 * Shows a storage image, trying the resized address first and the original after that; nothing on
 * failure. A picture wider than the decode width (a server that did not resize, an original) is drawn
 * scaled down before it is shown, and the full-size one is let go.
 */
export function SmartNetImage({
  url,
  renderWidth = 1100,
  decodeWidth = 1100,
  fit = 'contain',
  alignment = 'center',
  style,
  alt = '',
}: SmartNetImageProps) {
  const resized = smallImageUrl(url, renderWidth);
  // 0: resized address, 1: original address, 2: nothing left to try
  const [stage, setStage] = useState<{ url: string; n: number }>({ url, n: 0 });
  const n = stage.url === url ? stage.n : 0;
  const src = n === 0 ? resized : url;
  // What the loaded picture turned out to need: as it is, or scaled down on a canvas.
  const [shown, setShown] = useState<{ src: string; canvas: HTMLCanvasElement | null } | null>(null);
  const holder = useRef<HTMLSpanElement>(null);
  const canvas = shown?.src === src ? shown.canvas : null;
  const look: CSSProperties = { objectFit: fit, objectPosition: alignment, maxWidth: '100%', ...style };
  // The canvas is outside React's elements, so its look is written after commit: a render React throws
  // away leaves it as the committed one had it. Before the effect below, so it joins the page styled.
  useLayoutEffect(() => {
    if (!canvas) return;
    for (const [k, v] of Object.entries(look)) {
      // As React writes them: a bare number is a length in pixels (the element drops it otherwise).
      (canvas.style as unknown as Record<string, string>)[k] =
        typeof v === 'number' && !UNITLESS.has(k) ? `${v}px` : String(v ?? '');
    }
    canvas.style.display = 'block';
    if (alt) {
      canvas.removeAttribute('aria-hidden');
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', alt);
    } else {
      canvas.removeAttribute('role');
      canvas.removeAttribute('aria-label');
      canvas.setAttribute('aria-hidden', 'true');
    }
  });
  useLayoutEffect(() => {
    const box = holder.current;
    if (!box || !canvas) return;
    box.appendChild(canvas);
    return () => canvas.remove();
  }, [canvas]);
  if (n >= 2 || url === '') return null;
  const failed = () => setStage({ url, n: n === 0 && resized !== url ? 1 : 2 });
  if (canvas) return <span ref={holder} style={{ display: 'contents' }} />;
  return (
    <img
      src={src}
      alt={alt}
      decoding="async"
      // Hidden until it is known whether it must be scaled down first.
      style={{ ...look, visibility: shown?.src === src ? undefined : 'hidden' }}
      onLoad={(e) => {
        const img = e.currentTarget;
        if (img.naturalWidth <= decodeWidth) {
          setShown({ src, canvas: null });
          return;
        }
        imageOnCanvas(img, decodeWidth).then(
          (c) => setShown({ src, canvas: c }),
          () => setShown({ src, canvas: null }),
        );
      }}
      onError={failed}
    />
  );
}

export interface LoginPhoneLineProps {
  color?: number;
  fontSize?: number;
}

/** The signed-in phone number, left to right; nothing when unknown. */
export function LoginPhoneLine({ color, fontSize = 13 }: LoginPhoneLineProps) {
  const phone = loginPhoneText();
  if (phone === '') return null;
  return (
    <div
      dir="ltr"
      style={{
        color: css(color ?? AT.tx54),
        fontSize,
        letterSpacing: 1,
        marginTop: 2,
        unicodeBidi: 'isolate',
      }}
    >
      {phone}
    </div>
  );
}

export { loginPhoneText };
