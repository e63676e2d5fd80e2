// The progress share dialog: the learner's card (drawn once on screen and again at three times its size
// for the picture), saving it as a PNG, and for the main button the caption on the clipboard and the
// photo-sharing network opened after it.
import { useLayoutEffect, useRef } from 'react';
import { SocialLinks } from '../../core/app/social_links';
import { SHARE_CARD } from '../../core/config';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, OutlineButton, TextButton } from '../../core/ui/buttons';
import { DialogButtonRow, DialogShell, OverlayTitle } from '../../core/ui/dialog';
import { fitCanvas, pixelRatio } from '../../core/ui/hidpi_canvas';
import { hasGalleryPermission, type SaveImageOutcome, saveImageToDevice } from '../../core/ui/share_image_io';
import { clipboard } from '../../platform/clipboard';
import { type NavigatorState, useNavigator, useRoute } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import {
  CAPTION,
  CAPTURE_RATIO,
  CARD_WIDTH,
  cardHeight,
  HANDLE,
  PROFILE_LINKS,
  type ShareCardData,
  SHARE_TEXTS as T,
  websiteLabel,
} from './engliva_share_texts';
import { cardFontsReady, linkBoxes, paintCard, renderCardPng } from './share_card_painter';

/**
 * How long a message stays up. `say` takes down the one showing first, so a new outcome never
 * queues behind these nine seconds.
 */
export const SAY_MS = 9000;
/**
 * The pause in `run` between showing the "saved, opening" message and opening the app. Closing the
 * dialog during it cancels the opening.
 */
export const OPEN_APP_DELAY_MS = 900;

/** A decoded photo: its bytes, an address to show it and the image to draw. */
export interface SharePhoto {
  bytes: Uint8Array;
  /**
   * Used as an image source by `loadPhoto`, so it has to stay loadable while the dialog is open:
   * the screen drawing and every capture load it anew.
   */
  url: string;
}

export interface ShareDialogArgs extends ShareCardData {
  /**
   * Null gives the short card, 400 card pixels high. Any photo gives the 456 one, even if its
   * image later fails to decode.
   */
  photo: SharePhoto | null;
}

/** What the save flow uses of the platform; tests hand in fakes. */
export interface ShareDeps {
  /**
   * False does not end the flow: it only brings up the explanation dialog before the save is
   * tried.
   */
  hasPermission: () => Promise<boolean>;
  save: (bytes: Uint8Array, name: string) => Promise<SaveImageOutcome>;
  /**
   * Null and a rejection mean the same to the caller, because `capture` turns both into null.
   */
  render: (args: ShareDialogArgs) => Promise<Uint8Array | null>;
  copy: (text: string) => Promise<void>;
  open: (web: string, opts?: { appUrl?: string }) => Promise<void>;
  now: () => number;
}

/**
 * Never rejects: no photo and a photo that cannot be decoded both give null, and the card is then
 * painted without the picture.
 */
async function loadPhoto(photo: SharePhoto | null): Promise<HTMLImageElement | null> {
  if (!photo) return null;
  try {
    const img = new Image();
    img.src = photo.url;
    // Waits for the pixels to be decoded, since a canvas draws nothing from an image that has not
    // loaded yet.
    await img.decode();
    return img;
  } catch {
    return null;
  }
}

/**
 * `hasPhoto` follows the arguments and not the decoded image. The card's height and the link
 * positions depend on it, so they stay the same before the photo loads and when it fails: the gold
 * ring is drawn and its inside left empty.
 */
const extrasOf = (args: ShareDialogArgs, img: HTMLImageElement | null) => ({
  photo: img,
  hasPhoto: args.photo != null,
  website: websiteLabel(),
  handle: HANDLE,
});

const defaultDeps: ShareDeps = {
  hasPermission: hasGalleryPermission,
  save: saveImageToDevice,
  // Loads the photo again for the picture instead of sharing the screen's image, so a save does
  // not depend on how far the screen drawing has come. With a photo the picture is 300 × 3 by 456
  // × 3, that is 900 × 1368.
  render: async (args) => renderCardPng(args, extrasOf(args, await loadPhoto(args.photo)), CAPTURE_RATIO),
  copy: (text) => clipboard().writeText(text),
  open: (web, opts) => SocialLinks.open(web, opts),
  now: () => Date.now(),
};

/**
 * Holds the dialog's state and its actions. `run` goes through permission, capture, save and
 * message in that order, and the app is opened only after a gallery save started from the main
 * button.
 */
export class ShareDialogState extends ScreenState<ShareDialogArgs> {
  /**
   * True from just before the capture until the save has an outcome. It is changed inside
   * `setState` so that the buttons are redrawn with it.
   */
  busy = false;
  private readonly deps: ShareDeps;

  constructor(
    readonly nav: NavigatorState,
    deps: Partial<ShareDeps> = {},
  ) {
    super();
    // Given functions replace the defaults one by one. Leave a key out to keep its default: a key
    // passed as undefined would overwrite it.
    this.deps = { ...defaultDeps, ...deps };
  }

  /** The whole save flow; `openApp` for the main button. */
  async run(openApp: boolean): Promise<void> {
    if (this.busy) return;
    // A save the learner started is finished even when the dialog closes meanwhile; what follows it (the
    // messages, the caption, opening the app) ends with the dialog.
    const t = this.beginLoad('save');
    // The flow asks the system for nothing here. It explains first and goes on to `save`, where a
    // refusal comes back as the outcome `denied`.
    if (!(await this.deps.hasPermission())) {
      if (!t.current) return;
      const go = await this.explainPermission();
      if (!go || !t.current) return;
    }
    // Checked a second time because `busy` is still false while the permission steps are awaited,
    // so another tap can start a run in the meantime. Without this check two captures could
    // overlap.
    if (this.busy || !t.current) return;
    this.setState(() => (this.busy = true));
    const bytes = await this.capture();
    // No picture means nothing to save. The buttons are released before the message so the learner
    // can try again at once.
    if (!bytes) {
      this.setState(() => (this.busy = false));
      this.say(T.captureFailed);
      return;
    }
    // The time in milliseconds tells one save from the next: at 1700000000000 the name is
    // `engliva_1700000000000`. It carries no file extension.
    const outcome = await this.deps.save(bytes, `engliva_${this.deps.now()}`);
    if (!t.current) return;
    this.setState(() => (this.busy = false));
    // The app is opened only when the picture is in the gallery, because the learner has to pick
    // it from there. Any outcome other than `gallery` and `denied` is reported as a failed save.
    if (outcome === 'gallery' && openApp) {
      // Comes before the message, which speaks of the caption as already copied.
      await this.copyCaption();
      if (!t.current) return;
      this.say(T.savedOpening);
      await new Promise<void>((r) => this.timeout(r, OPEN_APP_DELAY_MS));
      // The dialog may have closed during the pause, and the learner must not be sent to another
      // app after that.
      if (!t.current) return;
      await this.openInstagram();
    } else if (outcome === 'gallery') this.say(T.saved);
    else if (outcome === 'denied') this.say(T.denied);
    else this.say(T.saveFailed);
  }

  /** The card as PNG bytes at three times its size; null on any failure. */
  async capture(): Promise<Uint8Array | null> {
    try {
      // The `await` matters: returning the bare promise would let a rejection pass by the catch
      // below and leave `busy` set.
      return await this.deps.render(this.widget);
    } catch {
      return null;
    }
  }

  say(text: string): void {
    // A save can outlive the dialog, so its result may arrive when there is no screen left to
    // speak for.
    if (!this.mounted) return;
    // The newest outcome replaces an earlier one at once instead of waiting 9 s behind it.
    if (this.nav.currentSnackBar) this.nav.hideCurrentSnackBar();
    this.nav.showSnackBar(
      <span dir="rtl" data-testid="share-snack">
        {text}
      </span>,
      { durationMs: SAY_MS },
    );
  }

  async copyCaption(): Promise<void> {
    try {
      await this.deps.copy(CAPTION);
    } catch {
      // the message still tells what to paste
    }
  }

  async openInstagram(): Promise<void> {
    try {
      await this.deps.open(SHARE_CARD.networkWebHome, { appUrl: SHARE_CARD.networkAppLink });
    } catch {
      // nothing to tell
    }
  }

  openWebsite(): void {
    // Nobody awaits this call, so the catch keeps a failed opening from becoming an unhandled
    // rejection.
    void this.deps.open(SHARE_CARD.website).catch(() => undefined);
  }

  openProfilePage(): void {
    void this.deps.open(PROFILE_LINKS.web, { appUrl: PROFILE_LINKS.app }).catch(() => undefined);
  }

  /** True only when the learner chooses to go on. */
  async explainPermission(): Promise<boolean> {
    // The promise settles when the dialog's route is removed, with the value `PermissionDialog`
    // hands over.
    const answer = await this.nav.showDialog<boolean>(() => <PermissionDialog />, {
      name: 'SharePermission',
    });
    // A dialog that closes without an answer counts as a no.
    return answer === true;
  }

  close(): void {
    // Removes this dialog's own route instead of whatever is on top, and leaves a route that has
    // already finished alone.
    if (this.route && !this.route.done) this.nav.removeRoute(this.route);
  }
}

function PermissionDialog() {
  const nav = useNavigator();
  const route = useRoute();
  const answer = (v: boolean) => {
    // The value given here becomes the result awaited in `explainPermission`. The `done` check
    // keeps a route that has already been answered from being removed again.
    if (route && !route.done) nav.removeRoute(route, v);
  };
  const textStyle = { fontSize: 13.5, lineHeight: 1.8, margin: '10px 0 0' } as const;
  return (
    <DialogShell title={T.permTitle} radius={20} alert testId="share-permission">
      <p style={textStyle}>{T.permText1}</p>
      <p style={textStyle}>{T.permText2}</p>
      <DialogButtonRow style={{ justifyContent: 'center' }}>
        <FilledButton
          height={42}
          fontSize={14}
          onClick={() => answer(true)}
          testId="share-permission-go"
          style={{ width: 'auto', padding: '0 20px' }}
        >
          {T.permGo}
        </FilledButton>
        <TextButton color={css(AT.tx70)} onClick={() => answer(false)} testId="share-permission-later">
          {T.permLater}
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/** The card on screen: the same drawing as the picture, with tap targets over its two links. */
function ShareCardView({ s }: { s: ShareDialogState }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const args = s.widget;
  const hasPhoto = args.photo != null;
  const h = cardHeight(hasPhoto);
  // A layout effect runs before the browser paints, so the canvas gets its first drawing before it
  // is seen.
  useLayoutEffect(() => {
    // Cleared by the cleanup, so a photo or font that arrives late cannot draw old arguments over
    // newer ones.
    let live = true;
    const draw = (img: HTMLImageElement | null) => {
      const el = ref.current;
      if (!live || !el) return;
      // At least two pixels per card pixel, also on screens with a ratio of 1.
      const ctx = fitCanvas(el, CARD_WIDTH, h, Math.max(2, pixelRatio()));
      if (ctx) paintCard(ctx, args, extrasOf(args, img));
    };
    // Draws at once without the photo and perhaps with a fallback font. The next line repaints the
    // whole card when both are ready, and also when the photo failed.
    draw(null);
    void Promise.all([loadPhoto(args.photo), cardFontsReady()]).then(([img]) => draw(img));
    return () => {
      live = false;
    };
  }, [args, h]);
  const boxes = linkBoxes(hasPhoto);
  // The canvas shrinks with the dialog, so the tap targets are placed in percent of the card's
  // height. Without a photo the handle starts at 364 of 400, which is 91%, and is 22 high, which
  // is 5.5%.
  const pct = (v: number) => `${(100 * v) / h}%`;
  const link = {
    position: 'absolute',
    left: '20%',
    right: '20%',
    background: 'none',
    border: 0,
    padding: 0,
    cursor: 'pointer',
  } as const;
  return (
    <div style={{ position: 'relative', width: '100%', maxWidth: CARD_WIDTH, margin: '12px auto' }}>
      <canvas
        ref={ref}
        data-testid="share-card"
        data-height={h}
        role="img"
        aria-label={`کارت پیشرفت ${args.name}، ${args.title}`}
        style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: `${CARD_WIDTH} / ${h}` }}
      />
      <button
        type="button"
        aria-label={`وب‌سایت ${websiteLabel()}`}
        data-testid="share-website"
        onClick={() => s.openWebsite()}
        style={{ ...link, top: pct(boxes.website.top), height: pct(boxes.website.height) }}
      />
      <button
        type="button"
        aria-label="صفحه‌ی ما در اینستاگرام"
        data-testid="share-handle"
        onClick={() => s.openProfilePage()}
        style={{ ...link, top: pct(boxes.handle.top), height: pct(boxes.handle.height) }}
      />
    </div>
  );
}

export function ShareDialog({ args, deps }: { args: ShareDialogArgs; deps?: Partial<ShareDeps> }) {
  const nav = useNavigator();
  const s = useScreenState(() => new ShareDialogState(nav, deps), args);
  // Disables both save buttons. Close stays usable, so the dialog can go away in the middle of a
  // save.
  const busy = s.busy;
  return (
    <DialogShell
      radius={24}
      width="calc(100vw - 32px)"
      padding={16}
      testId="share-dialog"
      style={{ maxWidth: 420, maxHeight: 'calc(100vh - 32px)', overflowY: 'auto', borderWidth: 1.4 }}
    >
      <OverlayTitle style={{ color: css(AT.gold), fontSize: 16, fontWeight: 700, textAlign: 'center' }}>
        {T.title}
      </OverlayTitle>
      <ShareCardView s={s} />
      <FilledButton
        disabled={busy}
        height={48}
        fontSize={15}
        onClick={() => void s.run(true)}
        testId="share-main"
      >
        <span aria-hidden="true" style={{ marginInlineEnd: 6 }}>
          📷
        </span>
        {busy ? T.busy : T.main}
      </FilledButton>
      <DialogButtonRow style={{ marginTop: 10, justifyContent: 'space-between' }}>
        <OutlineButton
          disabled={busy}
          onClick={() => void s.run(false)}
          testId="share-save"
          style={{ flex: 1 }}
        >
          {T.saveOnly}
        </OutlineButton>
        <TextButton color={css(AT.tx70)} onClick={() => s.close()} testId="share-close">
          {T.close}
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/** Shows the share dialog with the learner's figures; completes when it closes. */
export async function showEnglivaShareDialog(
  nav: NavigatorState,
  figures: Omit<ShareDialogArgs, 'brand'>,
  deps?: Partial<ShareDeps>,
): Promise<void> {
  // The brand comes after the spread, so it wins even if the figures carry one at run time.
  const args: ShareDialogArgs = { ...figures, brand: 'Engliva' };
  await nav.showDialog(() => <ShareDialog args={args} deps={deps} />, {
    name: 'ShareDialog',
    barrierDismissible: true,
  });
}
