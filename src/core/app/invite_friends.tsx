// The invite sheet: a ready-made message with buttons that hand it to Telegram or WhatsApp, a copy
// button for the other messengers and SMS, and a QR code of the download website.
import type { CSSProperties, ReactNode } from 'react';
import { clipboard } from '../../platform/clipboard';
import { type NavigatorState, useNavigator, useRoute } from '../../platform/navigator';
import { urlLauncher } from '../../platform/url_launcher';
import { SOCIAL } from '../config';
import { ltrIsolate } from '../text/persian';
import { AT, css } from '../theme/app_theme';
import { Icon } from '../ui/icons';
import { buildInviteQrBox } from '../ui/invite_qr_box';
import {
  inviteDisplayText,
  inviteMessage,
  kInviteAppLink,
  telegramShareUrl,
  whatsappShareUrl,
} from './invite_message';
import { SOCIAL_ICONS } from './social_icons';
import { SocialSheetFrame } from './social_sheet_frame';

/**
 * Colours are 0xAARRGGBB numbers: the leading ff is full opacity and 2aabee the red, green and
 * blue. They are not CSS text, so ShareButton passes them through css() before using them as a
 * background.
 */
const TELEGRAM_BLUE = 0xff2aabee;
const WHATSAPP_GREEN = 0xff25d366;
/** The three full-width buttons of the sheet: radius 14, 13 of space above and below the label. */
const BUTTON: CSSProperties = {
  width: '100%',
  padding: '13px 16px',
  borderRadius: 14,
  fontWeight: 700,
  fontSize: 14,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  cursor: 'pointer',
};
/** Dark text keeps its contrast on both brand colours, in every theme mode. */
const ON_BRAND = 'rgba(0, 0, 0, 0.87)';

function ShareButton({
  color,
  icon,
  children,
  onClick,
  testId,
}: {
  color: number;
  icon: string;
  children: ReactNode;
  onClick: () => void;
  testId: string;
}) {
  // The spread comes first, so the keys below it add to the shared shape without changing BUTTON,
  // which the copy button also spreads. The zero border removes the browser's default button
  // frame.
  const style: CSSProperties = {
    ...BUTTON,
    border: 0,
    background: css(color),
    color: ON_BRAND,
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
  };
  return (
    <button type="button" data-testid={testId} style={style} onClick={onClick}>
      <Icon path={icon} size={20} color={ON_BRAND} />
      {children}
    </button>
  );
}

/** Share links are handed to the platform; a failure shows nothing. */
function launch(url: string): void {
  // The click handler does not wait for the launch. The catch is what keeps a rejected launch from
  // surfacing as an unhandled rejection.
  void urlLauncher()
    .launch(url, 'platformDefault')
    .catch(() => undefined);
}

/**
 * Link and message come in as a pair from showInviteFriends. The message must contain exactly this
 * link, because inviteDisplayText finds the link by its text; with a different one the shown
 * message would simply have no isolate around it.
 */
function InviteSheet({ link, message }: { link: string; message: string }) {
  const nav = useNavigator();
  const route = useRoute();
  const site = SOCIAL.downloadSite;
  let siteHost = site;
  try {
    siteHost = new URL(site).host;
  } catch {
    // shown as it is
  }
  // Copies the raw message, not the text shown in the sheet, so the direction marks added for
  // display do not end up in what the user pastes.
  const copy = async () => {
    try {
      await clipboard().writeText(message);
    } catch (e) {
      // A failed write leaves a debug line only; the return keeps the success notice from
      // appearing when nothing was copied.
      console.debug('InviteFriends copy: ', e);
      return;
    }
    // The clipboard write is asynchronous, so the sheet may have closed in the meantime. The route
    // is checked after the wait for that reason, and a closed sheet or a missing route gets no
    // notice.
    if (route && !route.done) nav.showSnackBar('متن کپی شد؛ هر جا خواستی بچسبان (ایتا، بله، پیامک...).');
  };
  return (
    <SocialSheetFrame testId="invite-friends" title="معرفی به دوستان 🎁" titleGap={4} maxHeight="90%">
      <p style={{ margin: '0 0 12px', color: css(AT.tx70), fontSize: 12.5, lineHeight: 1.6 }}>
        پیام آماده است؛ هر کدام از دکمه‌ها را بزنی همین متن برای دوستت فرستاده می‌شود.
      </p>
      <div
        data-testid="invite-message"
        style={{
          padding: 14,
          background: css(AT.gold, 0.08),
          border: `1px solid ${css(AT.gold, 0.45)}`,
          borderRadius: 16,
          color: css(AT.tx),
          fontSize: 13,
          lineHeight: 1.8,
          whiteSpace: 'pre-wrap',
          userSelect: 'text',
          overflowWrap: 'anywhere',
          marginBottom: 14,
        }}
      >
        {inviteDisplayText(message, link)}
      </div>
      <ShareButton
        testId="invite-telegram"
        color={TELEGRAM_BLUE}
        icon={SOCIAL_ICONS.telegram}
        onClick={() => launch(telegramShareUrl(link, message))}
      >
        ارسال در تلگرام
      </ShareButton>
      <div style={{ height: 8 }} />
      <ShareButton
        testId="invite-whatsapp"
        color={WHATSAPP_GREEN}
        icon={SOCIAL_ICONS.chat}
        onClick={() => launch(whatsappShareUrl(message))}
      >
        ارسال در واتساپ
      </ShareButton>
      <div style={{ height: 8 }} />
      <button
        type="button"
        data-testid="invite-copy"
        onClick={() => void copy()}
        style={{
          ...BUTTON,
          background: 'transparent',
          border: `1px solid ${css(AT.gold, 0.7)}`,
          color: css(AT.gold),
        }}
      >
        <Icon path={SOCIAL_ICONS.copy} size={18} color={css(AT.gold)} />
        کپی متن (برای ایتا، بله و پیامک)
      </button>
      <p style={{ margin: '16px 0 10px', color: css(AT.gold), fontSize: 13.5, fontWeight: 700 }}>
        یا دوستت فقط دوربین گوشی‌اش را روی کد بگیرد 📷
      </p>
      {buildInviteQrBox(`۱) رفتن به سایت ${ltrIsolate(siteHost)} (دانلود برنامه برای هر گوشی)`, site)}
    </SocialSheetFrame>
  );
}

/** Opens the invite sheet while the navigator is shown; resolves when it is closed. */
export async function showInviteFriends(nav: NavigatorState): Promise<void> {
  // With the navigator gone this resolves at once, before any link is drawn for the run.
  if (!nav.mounted) return;
  const link = kInviteAppLink();
  const message = inviteMessage(link);
  // The builder closes over the link and message made above, so a rebuild of the sheet shows,
  // copies and shares the same text.
  await nav.showBottomSheet(() => <InviteSheet link={link} message={message} />, {
    name: 'InviteFriends',
    fullHeight: true,
  });
}
