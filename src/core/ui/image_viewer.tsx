// Full-screen picture viewer over a dark veil: pinch or wheel to zoom (1 to 4 times), drag to pan,
// a single tap closes it.
import { assetUrl } from '../../platform/assets';
import type { NavigatorState, Route } from '../../platform/navigator';
import { AT, css } from '../theme/app_theme';
import { appNavigatorKey } from './app_navigator';
import { OverlayTitle } from './dialog';
import { imageOnCanvas, loadImage } from './image_decode';
import { DECODE_WIDTH } from './image_viewer_zoom';
import { CloseButton } from './sheet';
import { useViewerPicture } from './zoom_pan';

/**
 * A string is used as a URL as it stands, an asset goes through assetUrl, and a Blob or raw bytes
 * get a temporary object URL in decode.
 */
export type ImageSource = string | Blob | Uint8Array | { asset: string };

// The navigator's own barrier (black at 0.54) lies under the veil: together they make black at 0.88.
const VEIL = 1 - 0.12 / 0.46;

/** Decodes the picture at no more than 1600 px wide into a canvas, through an image element. */
async function decode(src: ImageSource): Promise<HTMLCanvasElement> {
  // Stays null for a URL or an asset, which tells the finally block whether there is an object URL
  // to release.
  let bytes: Blob | null = null;
  let url: string;
  if (typeof src === 'string') url = src;
  else if (src instanceof Blob || src instanceof Uint8Array) {
    bytes = src instanceof Blob ? src : new Blob([src as BlobPart]);
    url = URL.createObjectURL(bytes);
  } else url = assetUrl(src.asset);
  try {
    // The await matters: returning the bare promise would run the finally block at once and revoke
    // the object URL while the picture is still loading.
    return await imageOnCanvas(await loadImage(url), DECODE_WIDTH);
  } finally {
    // An object URL keeps its blob in memory until revoked. The canvas already holds the pixels by
    // now, and a failed decode releases the URL as well.
    if (bytes) URL.revokeObjectURL(url);
  }
}

/**
 * Shown in place of the picture when its status is failed. Unlike a decorative icon it has a label
 * and the img role, so a screen reader announces that the picture did not open.
 */
function BrokenImage() {
  return (
    <svg width="64" height="64" viewBox="0 0 24 24" aria-label="تصویر باز نشد" role="img">
      <path
        fill={css(AT.gold)}
        d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4z"
      />
    </svg>
  );
}

/**
 * Lays out the veil, the picture area, the captions and the close button. useViewerPicture
 * supplies the refs, the gesture handlers, the fitted size and the current view; this component
 * turns the view into a CSS transform and leaves closing to the close it is given.
 */
function Viewer({
  image,
  title,
  caption2,
  close,
}: {
  image: ImageSource;
  title?: string | null;
  caption2?: string | null;
  close: () => void;
}) {
  // The handlers go on the whole area, not on the picture, so a tap on the dark space beside it
  // reaches onTap and closes the viewer too.
  const { area, holder, status, fitted, view, handlers } = useViewerPicture(image, () => decode(image), {
    logName: 'showImage',
    inset: 16,
    onTap: close,
  });

  // Null and empty count alike as no title. The hidden overlay title then falls back to a general
  // word, and caption2 is not shown either, since it sits inside the title's block.
  const hasTitle = title != null && title !== '';
  return (
    <div
      data-testid="image-viewer"
      style={{
        position: 'fixed',
        inset: 0,
        background: `rgba(0, 0, 0, ${VEIL})`,
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <OverlayTitle hidden>{hasTitle ? title : 'تصویر'}</OverlayTitle>
        <div
          ref={area}
          data-testid="image-viewer-area"
          {...handlers}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            touchAction: 'none',
            overflow: 'hidden',
            cursor: 'zoom-in',
          }}
        >
          {status === 'failed' ? (
            <BrokenImage />
          ) : (
            <div
              ref={holder}
              data-testid="image-viewer-picture"
              data-scale={view.scale}
              style={{
                width: fitted.width,
                height: fitted.height,
                borderRadius: 18,
                overflow: 'hidden',
                transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
                transformOrigin: 'center',
              }}
            />
          )}
        </div>
        {hasTitle && (
          <div
            dir="rtl"
            style={{
              position: 'absolute',
              left: 20,
              right: 20,
              bottom: 18,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              pointerEvents: 'none',
            }}
          >
            <div
              data-testid="image-viewer-title"
              style={{
                color: '#FFFFFF',
                fontSize: 16,
                fontWeight: 700,
                lineHeight: 1.5,
                textAlign: 'center',
              }}
            >
              {title}
            </div>
            {caption2 != null && caption2 !== '' && (
              <div
                dir="ltr"
                data-testid="image-viewer-caption2"
                style={{ color: '#E8D08D', fontSize: 15, lineHeight: 1.5, textAlign: 'center' }}
              >
                {caption2}
              </div>
            )}
          </div>
        )}
        <span style={{ position: 'absolute', top: 8, right: 12 }}>
          <CloseButton
            testId="image-viewer-close"
            onClick={close}
            color="#FFFFFF"
            round={{ background: 'rgba(0,0,0,0.54)', size: 40 }}
          />
        </span>
      </div>
    </div>
  );
}

/** Opens the viewer over the current page and returns at once; the viewer closes itself. */
export function showImage(
  nav: NavigatorState | null,
  image: ImageSource,
  title?: string | null,
  caption2?: string | null,
): void {
  // A caller without a navigator of its own can pass null to use the app's; if that one is not
  // there either, nothing opens.
  const n = nav ?? appNavigatorKey.currentState;
  if (!n) return;
  // The viewer needs close before its route exists, so close reads this variable when it is
  // called, not when it is created.
  let route: Route | null = null;
  const close = () => {
    // Does nothing before the route is known or once it is done, so a second tap, or a tap after
    // the back button, does not remove it twice. Removing this very route also leaves alone any
    // other route that lies above it.
    if (route && !route.done) n.removeRoute(route);
  };
  // The viewer covers the barrier, so only its own controls and the back button close it.
  void n.showDialog(() => <Viewer image={image} title={title} caption2={caption2} close={close} />, {
    name: 'showImage',
    durationMs: 180,
  });
  // Must directly follow showDialog, while the viewer's route is still the top one; read later,
  // top could be another route and close would remove that instead.
  route = n.top;
}
