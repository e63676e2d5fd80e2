// Shows a video player's element inside a box, scaled to cover or to fit.
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import type { VideoPlayer } from './video';

export interface VideoViewProps {
  player: VideoPlayer;
  fit?: 'cover' | 'contain';
  /** CSS object-position of the picture in its box ("50% 5%": near the top). */
  alignment?: string;
  style?: CSSProperties;
  onClick?: () => void;
  testId?: string;
}

export function VideoView({
  player,
  fit = 'cover',
  alignment = 'center',
  style,
  onClick,
  testId,
}: VideoViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = player.element;
    const host = box.current;
    if (!el || !host) return;
    el.style.width = '100%';
    el.style.height = '100%';
    el.style.objectFit = fit;
    el.style.objectPosition = alignment;
    el.style.display = 'block';
    el.style.pointerEvents = 'none';
    host.appendChild(el);
    return () => {
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [player, fit, alignment]);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the picture toggles playback; the controls are buttons
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      ref={box}
      data-testid={testId}
      onClick={onClick}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...style }}
    />
  );
}
