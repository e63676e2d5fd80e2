// The updater's dialogs: the offer, the manual download, the install permission and the download
// progress. Loaded only when an offer is made.
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../platform/change_notifier';
import { clipboard } from '../../platform/clipboard';
import { type NavigatorState, Route, useCloseRoute } from '../../platform/navigator';
import { AT, css } from '../theme/app_theme';
import { FilledButton, TextButton } from '../ui/buttons';
import { DialogButtonRow, DialogShell } from '../ui/dialog';
import { Icon } from '../ui/icons';

export const DEFAULT_OFFER_TEXT = 'با یک ضربه به‌روزرسانی کن تا از همه‌ی بهبودها استفاده کنی.';
export const INSTALL_HINT = 'بعد از اینکه فایل دانلود شد، حتماً آن را باز کن و نصبش کن.';
/**
 * Shared by the offer's body and the progress dialog, so a change of wording shows in both.
 * `offerBody` looks for the word «اسکن» from this text.
 */
export const SCAN_HINT =
  'اگر گوشی پیشنهاد بررسی برنامه داد، «اسکن» را بزنید و بعد از پایان آن «نصب» را انتخاب کنید.';

/** The offer's body: the server's message (or the built-in text) with the hints it does not give itself. */
export function offerBody(message: string): string {
  let text = message !== '' ? message : DEFAULT_OFFER_TEXT;
  // The server's message counts as giving the install hint only when it holds both phrases; one
  // alone still gets the hint added. An empty message ends up as three paragraphs: the built-in
  // text, the install hint and the scan hint.
  if (!(text.includes('نصبش کن') && text.includes('دانلود شد'))) text += `\n\n${INSTALL_HINT}`;
  // This looks at the text with the install hint already added, so that hint must stay free of the
  // word «اسکن», or the scan hint would be dropped.
  if (!text.includes('اسکن')) text += `\n\n${SCAN_HINT}`;
  return text;
}

const UPDATE_ICON = 'M12 16.5 6.5 11H10V3h4v8h3.5L12 16.5zM5 19h14v2H5z';
const SHIELD_ICON =
  'M12 2 4 5v6c0 5.55 3.84 10.74 8 12 4.16-1.26 8-6.45 8-12V5l-8-3zm-1.2 14.2-3.5-3.5 1.4-1.4 2.1 2.1 4.9-4.9 1.4 1.4-6.3 6.3z';

/**
 * Keeps a long server message scrolling inside the dialog with its buttons still reachable. On a
 * screen 700 px high the limit is 560 px; from 800 px up it stays at 640.
 */
const scroll = { maxHeight: 'min(80vh, 640px)', overflowY: 'auto' } as const;
/**
 * `pre-wrap` keeps the blank lines that `offerBody` puts between its paragraphs; without it they
 * would collapse into one block.
 */
const bodyText = {
  color: css(AT.tx),
  fontSize: 14,
  lineHeight: 1.7,
  whiteSpace: 'pre-wrap',
  margin: '12px 0 0',
} as const;

function Heading({ icon, children }: { icon: string; children: string }) {
  return (
    <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <Icon path={icon} size={44} color={css(AT.gold)} />
      <span>{children}</span>
    </span>
  );
}

/**
 * The buttons answer through the route: `close(true)` starts the update and `close(false)` makes
 * `offerUpdate` snooze this version for three hours. A forced offer has no "later" button, so true
 * is the one answer its buttons can give.
 */
function OfferDialog({ forced, message }: { forced: boolean; message: string }) {
  const close = useCloseRoute();
  return (
    <DialogShell
      testId="update-offer"
      centred
      title={<Heading icon={UPDATE_ICON}>نسخه‌ی تازه‌ی نووکسا آماده است 🎉</Heading>}
      titleStyle={{ color: css(AT.gold) }}
      tone={css(AT.gold)}
      style={scroll}
    >
      <p style={bodyText}>{offerBody(message)}</p>
      <FilledButton testId="update-now" style={{ marginTop: 18 }} onClick={() => close(true)}>
        آپدیت کن
      </FilledButton>
      {!forced && (
        <TextButton
          testId="update-later"
          color={css(AT.tx70)}
          style={{ marginTop: 6 }}
          onClick={() => close(false)}
        >
          بعداً
        </TextButton>
      )}
    </DialogShell>
  );
}

/** Not closed by a tap outside; back closes it without a choice unless the update is forced. */
export function showOfferDialog(
  nav: NavigatorState,
  forced: boolean,
  message: string,
): Promise<boolean | undefined> {
  // Closing without a choice resolves to undefined, which `ask` takes as no answer and shows the
  // offer again, up to three times in all. That is why "later" must close with false and not with
  // nothing.
  return nav.showDialog<boolean>(() => <OfferDialog forced={forced} message={message} />, {
    name: 'AppUpdateOffer',
    dismissible: !forced,
    barrierDismissible: false,
  });
}

/**
 * The last resort of `openInBrowser`, when the address could not be launched. The address is
 * selectable, may break anywhere and is laid out left to right inside the right-to-left text.
 */
function ManualDownloadDialog({ url }: { url: string }) {
  const close = useCloseRoute();
  return (
    <DialogShell
      testId="update-manual"
      title="دانلود دستی"
      tone={css(AT.gold)}
      titleStyle={{ color: css(AT.gold) }}
    >
      <p style={bodyText}>
        مرورگر باز نشد. این آدرس را کپی کن و در مرورگر گوشی بزن تا نسخه‌ی تازه دانلود شود:
      </p>
      <p
        dir="ltr"
        data-testid="update-manual-url"
        style={{ ...bodyText, userSelect: 'text', wordBreak: 'break-all', textAlign: 'left', fontSize: 13 }}
      >
        {url}
      </p>
      <DialogButtonRow style={{ justifyContent: 'center' }}>
        <TextButton
          color={css(AT.gold)}
          onClick={() => {
            // The `catch` comes before the `finally`, so a refused clipboard write is logged and
            // the dialog closes all the same, with no rejection left unhandled.
            void clipboard()
              .writeText(url)
              .catch((e) => console.debug('AppUpdate copy: ', e))
              .finally(() => close());
          }}
        >
          کپی آدرس
        </TextButton>
        <TextButton color={css(AT.tx70)} onClick={() => close()}>
          بستن
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/**
 * Resolves when the dialog is gone, whichever button closed it; there is no answer to pass on.
 */
export async function showManualDownloadDialog(nav: NavigatorState, url: string): Promise<void> {
  await nav.showDialog(() => <ManualDownloadDialog url={url} />, { name: 'AppUpdateManual' });
}

function PermissionDialog() {
  const close = useCloseRoute();
  return (
    <DialogShell
      testId="update-permission"
      centred
      title={<Heading icon={SHIELD_ICON}>فقط یک بار اجازه بده</Heading>}
      tone={css(AT.gold)}
      titleStyle={{ color: css(AT.gold) }}
      style={scroll}
    >
      <p style={bodyText}>
        برای اینکه نسخه‌ی تازه خودکار نصب شود، در صفحه‌ی بعد کلید «اجازه‌ی نصب از این منبع» را روشن کن و برگرد؛
        بقیه‌اش خودکار است.
      </p>
      <FilledButton style={{ marginTop: 18 }} onClick={() => close(true)}>
        باز کردن تنظیمات
      </FilledButton>
      <TextButton color={css(AT.tx70)} style={{ marginTop: 6 }} onClick={() => close(false)}>
        دانلود با مرورگر
      </TextButton>
    </DialogShell>
  );
}

/** True (open the settings), false (use the browser) or undefined (closed by back). */
export function showPermissionDialog(nav: NavigatorState): Promise<boolean | undefined> {
  return nav.showDialog<boolean>(() => <PermissionDialog />, {
    name: 'AppUpdatePermission',
    barrierDismissible: false,
  });
}

/** The download's progress: a fraction from 0 to 1, or null while the total length is unknown. */
export class ProgressValue {
  /**
   * Starts as null, so the dialog opens with the waiting text until a first fraction is set.
   */
  private current: number | null = null;
  private readonly changes = new ChangeNotifier();
  private disposed = false;
  get value(): number | null {
    return this.current;
  }
  set value(v: number | null) {
    // A repeated value wakes no listener, and a write that arrives after `dispose`, as from a
    // download still winding down, is dropped.
    if (this.disposed || v === this.current) return;
    // Stored before the listeners are told, because they read `value` again when called.
    this.current = v;
    this.changes.notify();
  }
  /**
   * An arrow property, not a method: it is handed to `useSyncExternalStore` detached from its
   * object, so `this` must be bound, and its identity must stay the same or every render would
   * subscribe anew.
   */
  subscribe = (l: () => void): (() => void) => this.changes.listen(l);
  /**
   * Drops the listeners and stops further changes; the last value can still be read.
   */
  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }
}

/** The percentage as the dialog writes it: whole number (halves up), ASCII digits, then "٪". */
export function percentText(fraction: number): string {
  // 0.425 becomes 43 and 0.995 already shows 100. Nothing is clamped here, so the caller keeps the
  // fraction between 0 and 1.
  return `${Math.floor(fraction * 100 + 0.5)}٪`;
}

function ProgressDialog({ progress, onCancel }: { progress: ProgressValue; onCancel: () => void }) {
  // The dialog redraws itself on every change of the value, with no help from the navigator. The
  // snapshot is a plain number or null, so React can compare it directly.
  const value = useSyncExternalStore(
    progress.subscribe,
    () => progress.value,
    () => progress.value,
  );
  // A null value leaves the `value` attribute off, which makes the browser draw an indeterminate
  // bar; 0 is kept by `??` and draws an empty one. The cancel button calls `onCancel` and does not
  // close the route.
  return (
    <DialogShell
      testId="update-progress"
      centred
      title={<Heading icon={UPDATE_ICON}>در حال دریافت نسخه‌ی تازه…</Heading>}
      tone={css(AT.gold)}
      titleStyle={{ color: css(AT.gold) }}
      style={scroll}
    >
      <progress
        aria-label="پیشرفت دریافت"
        max={1}
        value={value ?? undefined}
        style={{ width: '100%', marginTop: 16, accentColor: css(AT.gold) }}
      />
      <div data-testid="update-percent" style={{ ...bodyText, fontWeight: 700 }}>
        {value == null ? 'لطفاً چند لحظه صبر کن' : percentText(value)}
      </div>
      <p style={{ ...bodyText, color: css(AT.tx70), fontSize: 13 }}>
        بعد از دریافت، صفحه‌ی نصب خودکار باز می‌شود.
      </p>
      <p style={{ ...bodyText, color: css(AT.tx70), fontSize: 13 }}>{SCAN_HINT}</p>
      <TextButton testId="update-cancel" color={css(AT.gold)} style={{ marginTop: 8 }} onClick={onCancel}>
        لغو
      </TextButton>
    </DialogShell>
  );
}

/** Shown without waiting; closed neither by a tap outside nor by back. The route closes it. */
export function showProgressDialog(
  nav: NavigatorState,
  progress: ProgressValue,
  onCancel: () => void,
): Route {
  // The route is built by hand instead of through `showDialog`, because the caller needs the route
  // itself to remove it with `removeRoute` when the download ends or is cancelled.
  const route = new Route<void>('dialog', () => <ProgressDialog progress={progress} onCancel={onCancel} />, {
    name: 'AppUpdateProgress',
    dismissible: false,
  });
  // Not awaited, so the caller gets the route at once and can go on while the dialog is up.
  void nav.pushRoute(route);
  return route as Route;
}
