// The companion's round avatar from its source (`getCompanionAvatarProvider`), decoded at 120 px wide.
// A user-made picture that does not decode, or whose file is gone, shows the default portrait.
import { useLayoutEffect, useRef, useState } from 'react';
import { appFiles } from '../../platform/app_files';
import { assetUrl } from '../../platform/assets';
import {
  COMPANION_AVATAR_DECODE_WIDTH,
  type CompanionAvatarSource,
  DEFAULT_COMPANION_ID,
  portraitOf,
} from '../session/companion_catalogue';
import { AT, css } from '../theme/app_theme';
import { imageOnCanvas, loadImage } from './image_decode';

async function decodeUrl(url: string): Promise<HTMLCanvasElement> {
  return imageOnCanvas(await loadImage(url), COMPANION_AVATAR_DECODE_WIDTH);
}

async function decodeBlob(blob: Blob): Promise<HTMLCanvasElement> {
  const url = URL.createObjectURL(blob);
  try {
    return await decodeUrl(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The picture of a source on a canvas; the default portrait when the source cannot be shown. */
export async function decodeCompanionAvatar(source: CompanionAvatarSource): Promise<HTMLCanvasElement> {
  const fallback = () => decodeUrl(assetUrl(portraitOf(DEFAULT_COMPANION_ID)));
  try {
    if (source.kind === 'asset') return await decodeUrl(assetUrl(source.path));
    if (source.kind === 'bytes') return await decodeBlob(new Blob([source.bytes as BlobPart]));
    const blob = await appFiles()
      .readBlob(source.path)
      .catch(() => null);
    return blob ? await decodeBlob(blob) : await decodeUrl(assetUrl(source.fallback));
  } catch (e) {
    if (source.kind === 'asset' && source.path === portraitOf(DEFAULT_COMPANION_ID)) throw e;
    return fallback();
  }
}

export function CompanionAvatar({
  source,
  size,
  testId,
}: {
  source: CompanionAvatarSource;
  /** Diameter in px. */
  size: number;
  testId?: string;
}) {
  const holder = useRef<HTMLSpanElement>(null);
  const [failed, setFailed] = useState(false);
  const dep = source.kind === 'bytes' ? source.bytes : source.path;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the picture changes with its bytes or path
  useLayoutEffect(() => {
    let live = true;
    let shown: HTMLCanvasElement | null = null;
    decodeCompanionAvatar(source).then(
      (c) => {
        const box = holder.current;
        if (!live || !box) return;
        Object.assign(c.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
        box.replaceChildren(c);
        shown = c;
        setFailed(false);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      shown?.remove();
    };
  }, [source.kind, dep]);
  return (
    <span
      ref={holder}
      aria-hidden="true"
      data-testid={testId}
      data-source={source.kind}
      style={{
        display: 'block',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        flex: 'none',
        background: failed ? css(AT.tx, 0.08) : undefined,
      }}
    />
  );
}
