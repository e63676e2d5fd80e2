// The dashboard's small dialogs: the privacy note, the administrators' online count and the birthday
// greeting.
import { useState } from 'react';
import { CHAT_ICONS } from '../companion/chat/chat_icons';
import { toFaDigits } from '../core/text/persian';
import { AT, css } from '../core/theme/app_theme';
import { FilledButton, TextButton } from '../core/ui/buttons';
import { DialogButtonRow, DialogShell, OverlayTitle } from '../core/ui/dialog';
import { Icon } from '../core/ui/icons';
import { TapArea } from '../core/ui/tap_area';
import { type NavigatorState, useCloseRoute } from '../platform/navigator';
import { BIRTHDAY_GREETING_BUTTON, BIRTHDAY_GREETING_TITLE, birthdayGreetingText } from './birthday_rules';
import { DASH_ICONS } from './dashboard_icons';

/**
 * The blank line between the two sentences shows up only because the paragraph in PrivacyDialog is
 * styled pre-line; any other place that renders this text needs the same style. The name is
 * inserted as given, so an empty one leaves a gap in the second sentence.
 */
export function privacyNoteText(companionName: string): string {
  return `این فضا ۱۰۰٪ امن و ناشناس است.\n\nهیچ‌کس به جز شما و ${companionName} به مکالمات شما دسترسی ندارد.`;
}

/**
 * Holds no state of its own: the name comes from whoever opens it, and the button closes the route
 * through useCloseRoute, so this has to be rendered as a route of the navigator.
 */
function PrivacyDialog({ name }: { name: string }) {
  const close = useCloseRoute();
  const gold = css(AT.goldText);
  return (
    <DialogShell centred radius={20} tone={gold} testId="dashboard-privacy-dialog">
      <Icon path={CHAT_ICONS.shield} size={40} color={gold} />
      <OverlayTitle style={{ marginTop: 10, color: gold, fontWeight: 700, fontSize: 18 }}>
        حریم خصوصی مطلق
      </OverlayTitle>
      <p style={{ margin: '14px 0 0', fontSize: 14, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
        {privacyNoteText(name)}
      </p>
      <DialogButtonRow style={{ justifyContent: 'center' }}>
        <TextButton color={gold} testId="dashboard-privacy-ok" onClick={() => close()}>
          متوجه شدم
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/** `MainDashboardScreenState::showPrivacyInfo`: closes on a tap outside. */
export function showPrivacyInfo(nav: NavigatorState, companionName: string): void {
  // The promise is dropped because nothing follows the note. The name is captured here, so a
  // companion changed while the note is open does not alter its text.
  void nav.showDialog(() => <PrivacyDialog name={companionName} />, { name: 'DashboardPrivacy' });
}

/**
 * Goes without DialogShell because the round disc is itself the whole dialog and the button that
 * closes it. The hidden title names the overlay without showing, so only the number is seen, in
 * Persian digits: 12 appears as ۱۲.
 */
function OnlineCountDialog({ count }: { count: number }) {
  const close = useCloseRoute();
  return (
    <div data-testid="online-count-dialog">
      <OverlayTitle hidden>کاربران آنلاین</OverlayTitle>
      <TapArea onClick={() => close()} label="بستن" style={{ width: 'auto', borderRadius: '50%' }}>
        <span
          style={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            background: css(AT.bg, 0.95),
            border: `1px solid ${css(AT.tx, 0.13)}`,
            display: 'grid',
            placeItems: 'center',
            color: css(AT.goldText),
            fontWeight: 700,
            fontSize: 32,
          }}
        >
          <span data-testid="online-count">{toFaDigits(count)}</span>
        </span>
      </TapArea>
    </div>
  );
}

/**
 * The count is a snapshot taken by the caller; an open dialog does not refresh it.
 */
export function showOnlineCount(nav: NavigatorState, count: number): void {
  void nav.showDialog(() => <OnlineCountDialog count={count} />, { name: 'OnlineCount' });
}

/**
 * Closing is tied to onThanks: the button starts it and the dialog goes once its promise settles,
 * whether it resolved or rejected.
 */
function BirthdayDialog({
  companionName,
  onThanks,
}: {
  companionName: string;
  /**
   * Must return a promise that settles, since the dialog waits for it before closing. It should
   * handle its own errors: a rejection still closes the dialog but is passed on, and nothing here
   * catches it.
   */
  onThanks: () => Promise<void>;
}) {
  const close = useCloseRoute();
  // Set once and not set back, because the dialog closes when the work ends.
  const [busy, setBusy] = useState(false);
  const gold3 = css(AT.gold3);
  return (
    <DialogShell
      centred
      radius={28}
      tone={gold3}
      width="85vw"
      padding="20px 10px"
      testId="birthday-dialog"
      style={{ borderWidth: 3, maxWidth: 420 }}
    >
      <span
        style={{
          padding: 18,
          borderRadius: '50%',
          background: css(AT.gold3, 0.2),
          lineHeight: 0,
          display: 'inline-block',
        }}
      >
        <Icon path={DASH_ICONS.cake} size={60} color={gold3} />
      </span>
      <OverlayTitle style={{ marginTop: 22, color: gold3, fontWeight: 700, fontSize: 22 }}>
        {BIRTHDAY_GREETING_TITLE}
      </OverlayTitle>
      <p style={{ margin: '15px 0 0', fontSize: 15, lineHeight: 1.8, whiteSpace: 'pre-line' }}>
        {birthdayGreetingText(companionName)}
      </p>
      <FilledButton
        testId="birthday-thanks"
        height={50}
        fontSize={16}
        busy={busy}
        onClick={() => {
          // Set before the work starts, so the button shows the wait from the first tap.
          setBusy(true);
          void onThanks().finally(() => close());
        }}
        style={{ marginTop: 30, background: gold3, color: css(AT.onGold) }}
      >
        {BIRTHDAY_GREETING_BUTTON}
      </FilledButton>
    </DialogShell>
  );
}

/** Shows the greeting; a tap outside does not close it. Resolves once it is closed. */
export async function showBirthdayGreeting(
  nav: NavigatorState,
  companionName: string,
  onThanks: () => Promise<void>,
): Promise<void> {
  // With the barrier not dismissible, a stray tap beside the greeting cannot close it before
  // onThanks has run. Awaiting the route lets a caller put its next step after the greeting.
  await nav.showDialog(() => <BirthdayDialog companionName={companionName} onThanks={onThanks} />, {
    name: 'BirthdayGreeting',
    barrierDismissible: false,
  });
}
