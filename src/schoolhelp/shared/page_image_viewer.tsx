// The scanned textbook page, full screen: a transparent dialog with the picture fitted inside the
// screen, pinch, wheel and drag by the viewers' zoom rules, a close button, and a framed note when the
// scan cannot be loaded. The storage's resized address at width 1400 is asked for, not the full scan.
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { imageOnCanvas, loadImage } from '../../core/ui/image_decode';
import { smallImageUrl } from '../../core/ui/net_image';
import { useViewerPicture } from '../../core/ui/zoom_pan';
import type { NavigatorState, Route } from '../../platform/navigator';
import { SCHOOL_ICONS } from './school_icons';

export const PAGE_IMAGE_WIDTH = 1400;
export const PAGE_NOT_FOUND = 'تصویر این صفحه یافت نشد.';
export const PAGE_NOT_FOUND_HINT = 'لطفاً شماره صفحه و اتصال اینترنت خود را بررسی کنید.';

function NotFoundBox({ withHint }: { withHint: boolean }) {
  return (
    <div
      data-testid="page-image-missing"
      dir="rtl"
      style={{
        padding: 24,
        margin: 24,
        borderRadius: 16,
        background: css(AT.bg),
        border: `1px solid ${css(AT.bad, 0.5)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        color: css(AT.tx),
      }}
    >
      <Icon path={SCHOOL_ICONS.brokenImage} size={40} color={css(AT.bad)} />
      <div style={{ fontWeight: 700, fontSize: 15 }}>{PAGE_NOT_FOUND}</div>
      {withHint && (
        <div style={{ fontSize: 12, textAlign: 'center', lineHeight: 1.5 }}>{PAGE_NOT_FOUND_HINT}</div>
      )}
    </div>
  );
}

export function PageImageView({
  address,
  withHint,
  close,
}: {
  address: string;
  /** The tutor's second line under the not-found text. */
  withHint: boolean;
  close: () => void;
}) {
  const { area, holder, status, fitted, view, handlers } = useViewerPicture(
    address,
    async () => imageOnCanvas(await loadImage(smallImageUrl(address, PAGE_IMAGE_WIDTH)), PAGE_IMAGE_WIDTH),
    { logName: 'showFullScreenImage' },
  );

  return (
    <div data-testid="page-image-viewer" data-status={status} style={{ position: 'fixed', inset: 0 }}>
      <OverlayTitle hidden>تصویر صفحه‌ی کتاب</OverlayTitle>
      <div
        ref={area}
        data-testid="page-image-area"
        {...handlers}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          touchAction: 'none',
          overflow: 'hidden',
        }}
      >
        {status === 'failed' ? (
          <NotFoundBox withHint={withHint} />
        ) : (
          <div
            ref={holder}
            data-testid="page-image-picture"
            data-scale={view.scale}
            style={{
              width: fitted.width,
              height: fitted.height,
              borderRadius: 16,
              overflow: 'hidden',
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              transformOrigin: 'center',
            }}
          />
        )}
      </div>
      <span style={{ position: 'absolute', top: 40, right: 20 }}>
        <IconButton label="بستن" testId="page-image-close" onClick={close}>
          <Icon name="close" size={32} color="#FFFFFF" />
        </IconButton>
      </span>
    </div>
  );
}

/** Opens the viewer over the current page and returns at once; its close button or back closes it. */
export function showPageImage(nav: NavigatorState, address: string, o: { kind: 'tutor' | 'homework' }): void {
  let route: Route | null = null;
  const close = () => {
    if (route && !route.done) nav.removeRoute(route);
  };
  void nav.showDialog(() => <PageImageView address={address} withHint={o.kind === 'tutor'} close={close} />, {
    name: 'showFullScreenImage',
    durationMs: 180,
  });
  route = nav.top;
}
