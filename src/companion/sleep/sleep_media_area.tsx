// The middle of the sleep screen: the companion as a muted looping video or a still picture, the user's
// own photo, or the picture of the story that plays; the room-light dimming over it and the button that
// switches the companion picture off.
import { type CSSProperties, useLayoutEffect, useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { Icon } from '../../core/ui/icons';
import { showImage } from '../../core/ui/image_viewer';
import { smallImageUrl, smallNetworkImage } from '../../core/ui/net_image';
import { Spinner } from '../../core/ui/spinner';
import { assetUrl } from '../../platform/assets';
import { VideoView } from '../../platform/video_view';
import type { SleepHost } from './sleep_host';
import { SLEEP_ICONS } from './sleep_icons';
import { backdropPicturePath, CUSTOM_BACKDROP_ASSET } from './sleep_rules';

/** Near the top: −0.9 on the range from −1 (top) to 1 (bottom). */
const ALIGN = '50% 5%';
/**
 * Absolute filling works because the section in SleepMediaArea is positioned and clips its
 * overflow. Layers made with this style stack in document order, later ones on top.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
const cover: CSSProperties = { ...fill, objectFit: 'cover', objectPosition: ALIGN, display: 'block' };

/**
 * Laid over the whole area instead of taking up room, so a spinner or icon can sit on top of a
 * picture that is still showing.
 */
function Centre({ children }: { children: React.ReactNode }) {
  return <div style={{ ...fill, display: 'grid', placeItems: 'center' }}>{children}</div>;
}

/**
 * A storage picture that keeps the one before it on screen until it has loaded, so a change of companion
 * or placement never shows a blank frame; a spinner before the first, a broken picture when it fails.
 */
function SteadyPicture({ src, testId }: { src: string; testId: string }) {
  // The last address that finished loading, which may lag behind `src`; null until a first picture
  // has loaded.
  const [shown, setShown] = useState<string | null>(null);
  // Holds the address that failed, not a flag, so a new `src` is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Going from picture A to B, A stays visible while a hidden image loads B. Its load event sets
  // `shown` to B, which swaps the visible image and removes the hidden one. If B fails, A stays
  // with the broken-picture icon over it. The key gives each address its own element, so a
  // replaced request cannot report for the new one.
  return (
    <>
      {shown && <img src={shown} alt="" data-testid={testId} style={cover} />}
      {src !== shown && failed !== src && (
        <img
          key={src}
          src={src}
          alt=""
          style={{ ...cover, visibility: 'hidden' }}
          onLoad={() => setShown(src)}
          onError={() => setFailed(src)}
        />
      )}
      {failed === src && shown !== src ? (
        <Centre>
          <Icon path={SLEEP_ICONS.brokenImage} size={42} color={css(AT.tx38)} />
        </Centre>
      ) : (
        !shown && (
          <Centre>
            <Spinner color={css(AT.gold)} label="در حال بارگذاری تصویر" />
          </Centre>
        )
      )}
    </>
  );
}

function PictureBackdrop({ s }: { s: SleepHost }) {
  // The user's own photo skips the storage path and SteadyPicture; the bundled asset stands in
  // while `customImage` is null or undefined.
  if (s.localAvatarId === 'custom')
    return (
      <img
        key="custom_sleep_bg_stable"
        src={s.customImage ?? assetUrl(CUSTOM_BACKDROP_ASSET)}
        alt=""
        data-testid="sleep-backdrop-custom"
        style={cover}
      />
    );
  // Companion `arad` in placement `b` gives `/storage/v1/object/public/sleep_avatars/arad_b.png`
  // before the address is resolved and sized.
  const url = smallImageUrl(s.imgUrl(backdropPicturePath(s.localAvatarId, s.placementState)), 1100);
  return <SteadyPicture src={url} testId="sleep-backdrop-picture" />;
}

function StoryPicture({ s }: { s: SleepHost }) {
  const url = s.imgUrl(s.storyImageUrl);
  const [failed, setFailed] = useState<string | null>(null);
  // A failed story picture gives way to the companion's still picture, even for a companion
  // normally shown as a video. The failure is tied to this address, so the next story's picture
  // gets its own attempt.
  if (failed === url) return <PictureBackdrop s={s} />;
  return (
    <button
      type="button"
      aria-label={`نمایش بزرگ تصویر «${s.currentTitle}»`}
      data-testid="sleep-story-picture"
      onClick={() => showImage(s.nav, smallNetworkImage(url, 1400, 1400), s.currentTitle)}
      style={{ ...fill, padding: 0, border: 0, background: 'none', cursor: 'zoom-in' }}
    >
      <img src={smallImageUrl(url, 1100)} alt="" onError={() => setFailed(url)} style={cover} />
    </button>
  );
}

/**
 * The order sets priority: a story's picture hides any companion, and the video is considered only
 * for companions that are not static. Once `storyImageUrl` is emptied, as `clearItem` does, the
 * companion returns.
 */
function Backdrop({ s }: { s: SleepHost }) {
  if (s.storyImageUrl !== '') return <StoryPicture s={s} />;
  if (s.isStaticAvatar) return <PictureBackdrop s={s} />;
  const v = s.videoController;
  // Both conditions are needed: a controller may exist before the media is ready, and the view
  // below needs a non-null player.
  if (!s.mediaReady || !v)
    return (
      <Centre>
        <Spinner color={css(AT.gold)} label="در حال بارگذاری ویدیو" />
      </Centre>
    );
  // Sharing ALIGN with the still pictures crops video and pictures from the same point.
  return <VideoView player={v} fit="cover" alignment={ALIGN} testId="sleep-backdrop-video" style={fill} />;
}

/**
 * Reads the host's fields directly while rendering and subscribes to nothing, so a changed field
 * shows only when something above renders this again.
 */
export function SleepMediaArea({ s }: { s: SleepHost }) {
  const title = s.currentTitle;
  // Reports the title after it is committed but before the browser paints, on first showing and
  // again only when the title or host changes, so no host call happens during rendering.
  useLayoutEffect(() => {
    s.titleShown(title);
  }, [s, title]);
  const dark = AT.dark;
  // Switching off unmounts the backdrop, so its remembered loaded and failed addresses start
  // afresh when it returns. The toggle sits outside that branch and stays reachable.
  const off = s.companionScreenOff;
  return (
    <section
      ref={(el) => {
        // This callback is new on every render, so React calls the old one with null and then the
        // new one with the element. After unmount the host is left holding null.
        s.mediaKey.current = el;
      }}
      aria-label="تصویر دوست صمیمی"
      data-testid="sleep-media"
      data-companion={s.localAvatarId}
      data-placement={s.placementState}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 120,
        margin: '12px 14px',
        borderRadius: 26,
        overflow: 'hidden',
        border: `1.5px solid ${css(AT.gold3, 0.7)}`,
        background: css(AT.surface),
      }}
    >
      {off ? (
        <div data-testid="sleep-companion-off" style={{ ...fill, background: css(AT.surface2) }} />
      ) : (
        <>
          <Backdrop s={s} />
          <div
            aria-hidden="true"
            data-testid="sleep-room-dim"
            style={{
              ...fill,
              background: '#000',
              opacity: s.roomDim,
              pointerEvents: 'none',
              transition: 'opacity 200ms',
            }}
          />
        </>
      )}
      <button
        type="button"
        data-testid="sleep-companion-toggle"
        onClick={() => s.toggleCompanionScreen()}
        style={{
          position: 'absolute',
          right: 10,
          bottom: 10,
          padding: '7px 12px',
          borderRadius: 18,
          border: 0,
          background: 'rgba(0, 0, 0, 0.55)',
          color: '#fff',
          fontWeight: 700,
          fontSize: dark ? 10.5 : 12,
          cursor: 'pointer',
          opacity: s.companionButtonFresh ? 1 : dark ? 0.35 : 0.8,
          transition: 'opacity 500ms',
        }}
      >
        {off ? 'روشن کردن صفحه دوست صمیمی' : 'خاموش کردن صفحه دوست صمیمی'}
      </button>
    </section>
  );
}
