// The homework correction's sheet and dialog: the attachment sheet (camera or gallery), the daily quota
// dialog, and the application's wiring of the screen's needs (`liveHomeworkDeps`) that opens them.
import { fireAndForget } from '../../core/app/fire_and_forget';
import { ApiManager } from '../../core/network/api_manager';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { AT, css } from '../../core/theme/app_theme';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { TapArea, TextButton } from '../../core/ui/buttons';
import { DialogButtonRow, DialogShell, OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { ScreenTour } from '../../core/ui/screen_tour';
import { SheetFrame } from '../../core/ui/sheet';
import { showToneSnack } from '../../core/ui/tone_snack';
import { haptics } from '../../platform/haptics';
import { imagePicker } from '../../platform/image_picker';
import { type NavigatorState, useCloseRoute } from '../../platform/navigator';
import { HOMEWORK_TEXTS, PHOTO_BOX, PHOTO_QUALITY } from './homework_conversation';
import {
  HOMEWORK_SCREEN_TEXTS,
  HOMEWORK_TOUR_KEY,
  type HomeworkCorrectionScreenState,
  type HomeworkDeps,
  type PhotoSource,
} from './homework_correction_state';

/**
 * Each value is SVG path data, so it goes to Icon as path and not as name.
 */
export const HOMEWORK_ICONS = {
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  addPhoto:
    'M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
  library:
    'M22 16V4c0-1.1-.9-2-2-2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14c0 1.1.9 2 2 2h14v-2H4V6H2z',
  boxOn:
    'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm-9 14-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  boxOff: 'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z',
} as const;

/**
 * The screen's own navigator wins; the application-wide one is the fallback. Null means neither
 * exists, and the callers then open nothing.
 */
export function navOf(s: HomeworkCorrectionScreenState): NavigatorState | null {
  return s.navigator ?? appNavigatorKey.currentState;
}

function QuotaDialog() {
  const close = useCloseRoute();
  return (
    <DialogShell
      alert
      centred
      testId="homework-quota-dialog"
      title={HOMEWORK_TEXTS.quotaTitle}
      titleStyle={{ color: css(AT.gold), fontWeight: 700, textAlign: 'center', width: '100%' }}
      radius={20}
    >
      <p style={{ margin: '14px 0 0', lineHeight: 1.8, textAlign: 'center' }}>{HOMEWORK_TEXTS.quotaBody}</p>
      <DialogButtonRow style={{ justifyContent: 'center' }}>
        <TextButton testId="homework-quota-ok" color={css(AT.gold)} onClick={() => close()}>
          {HOMEWORK_TEXTS.quotaOk}
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

export const liveHomeworkDeps: HomeworkDeps = {
  // Through the mirror failover: a host that fails moves the session to the next one.
  fetch: (url, init) => ApiManager.instance.fetch(url, init),
  // Like the other members that use ApiManager.instance, this reads it at each call, so a later
  // change of endpoint reaches the next request.
  endpoint: () => ApiManager.instance.correctionEndpoint,
  jsonHeaders: () => ApiManager.instance.jsonHeaders(),
  haptics,
  // The clock starts when the signal is created, so the limit covers only what follows this call;
  // the signal aborts on its own after ms.
  timeout: (ms) => AbortSignal.timeout(ms),
  pickPhoto: async (source) => {
    // Width and height share one bound. A cancelled pick and a result without bytes both come out
    // as null, and a rejected pick is caught and logged by pickImage in the screen state.
    const picked = await imagePicker().pickImage({
      source,
      maxWidth: PHOTO_BOX,
      maxHeight: PHOTO_BOX,
      quality: PHOTO_QUALITY,
    });
    return picked?.bytes ?? null;
  },
  warn: (text) => {
    // With no navigator the warning is dropped without an error. Otherwise it is shown for 4000
    // ms, 4 seconds.
    const nav = appNavigatorKey.currentState;
    if (nav) showToneSnack(nav, text, { warning: true, durationMs: 4000, testId: 'homework-snack' });
  },
  remind: (text) => {
    appNavigatorKey.currentState?.showSnackBar(
      <div dir="rtl" data-testid="homework-reminder" style={{ fontWeight: 700, lineHeight: 1.6 }}>
        {text}
      </div>,
      { durationMs: 4000 },
    );
  },
  quotaDialog: async (s) => {
    // With no navigator the optional call gives undefined and the await goes on at once, so a
    // refusal still completes without a dialog.
    await navOf(s)?.showDialog(() => <QuotaDialog />, { name: 'HomeworkQuota' });
  },
  // The steps are passed as a function, so the target list is built when ScreenTour asks for it.
  tour: (s) => ScreenTour.maybeStart(s.tourContext, HOMEWORK_TOUR_KEY, () => s.tourSteps()),
  // The screen's navigator is offered only while the state has a route; otherwise the helper
  // receives undefined.
  pageMessage: (s, key, name) =>
    ServerPageMessageHelper.checkAndShow(s, key, name, { navigator: s.route ? s.navigator : undefined }),
};

function AttachmentButton({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  // The fixed size keeps the two tiles equal whatever their labels: 110 + 110 px, with the rest of
  // the row spread around them by the sheet's space-evenly.
  return (
    <TapArea
      testId={testId}
      onClick={onTap}
      style={{
        width: 110,
        height: 100,
        borderRadius: 20,
        display: 'grid',
        placeItems: 'center',
        alignContent: 'center',
        gap: 8,
        background: css(AT.surface2),
        border: `1px solid ${css(AT.gold, 0.35)}`,
      }}
    >
      <Icon path={icon} size={36} color={css(AT.gold)} />
      <span style={{ fontWeight: 700 }}>{label}</span>
    </TapArea>
  );
}

/**
 * Knows nothing of the homework state: it reports the source, and showAttachmentOptions decides
 * what a pick does.
 */
function AttachmentSheet({ onPick }: { onPick: (source: PhotoSource) => void }) {
  const close = useCloseRoute();
  const pick = (source: PhotoSource) => {
    // The sheet is told to close before the picker is started, so it is not left over the screen
    // afterwards. No await stands between the two, which keeps the pick inside the tap; browsers
    // tie opening a file chooser to a recent user gesture.
    close();
    onPick(source);
  };
  const t = HOMEWORK_SCREEN_TEXTS;
  return (
    <SheetFrame testId="homework-attach-sheet" tone={css(AT.gold)} style={{ alignItems: 'center', gap: 12 }}>
      <span
        aria-hidden="true"
        style={{ width: 44, height: 5, borderRadius: 3, background: css(AT.tx, 0.25), marginTop: -8 }}
      />
      <h2 style={{ margin: 0, fontSize: 16, fontWeight: 700, color: css(AT.gold) }}>
        <OverlayTitle>{t.sheetTitle}</OverlayTitle>
      </h2>
      <p style={{ margin: 0, fontSize: 12, textAlign: 'center', color: css(AT.tx70) }}>{t.sheetHint}</p>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', marginTop: 8 }}>
        <AttachmentButton
          icon={HOMEWORK_ICONS.camera}
          label={t.camera}
          testId="attach-camera"
          onTap={() => pick('camera')}
        />
        <AttachmentButton
          icon={HOMEWORK_ICONS.library}
          label={t.gallery}
          testId="attach-gallery"
          onTap={() => pick('gallery')}
        />
      </div>
    </SheetFrame>
  );
}

export function showAttachmentOptions(s: HomeworkCorrectionScreenState): void {
  const nav = navOf(s);
  if (!nav) return;
  // Not awaited: the choice arrives through onPick, not as a result of the sheet, and s.pickImage
  // runs after the sheet has been told to close.
  void nav.showBottomSheet(
    () => (
      <AttachmentSheet
        onPick={(source) => fireAndForget('HomeworkCorrectionScreen.pick', () => s.pickImage(source))}
      />
    ),
    { name: 'HomeworkAttachment' },
  );
}
