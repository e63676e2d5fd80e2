// The social sheet: the product's pages, the support contacts and the websites, one row each; and
// `SocialLinks.open`, the one way the app opens an outside link (an app link first when one is given).
import type { ReactNode } from 'react';
import { clipboard } from '../../platform/clipboard';
import { type NavigatorState, useCloseRoute, useNavigator } from '../../platform/navigator';
import { urlLauncher } from '../../platform/url_launcher';
import { SOCIAL, type SocialConfig } from '../config';
import { AT, css } from '../theme/app_theme';
import { IconButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { InstagramGlyph } from '../ui/instagram_glyph';
import { showInviteFriends } from './invite_friends';
import { SectionActions } from './section_actions';
import { SOCIAL_ICONS } from './social_icons';
import { SocialSheetFrame } from './social_sheet_frame';
import './social_sheets.css';

/**
 * The sheet starts this without awaiting it, so a rejection would go unhandled; both launches
 * therefore sit in their own try block.
 */
export class SocialLinks {
  /** Opens `web`, or the app link first when one is given and the platform opens it. Never fails. */
  static async open(web: string, opts: { appUrl?: string } = {}): Promise<void> {
    if (opts.appUrl) {
      try {
        // A launch can fail by answering false or by throwing, and both lead on to the web link;
        // only true ends the call here. The await must stay inside the try, since a rejected
        // promise returned without it would skip the catch.
        if (await urlLauncher().launch(opts.appUrl, 'platformDefault')) return;
      } catch {
        // not parsed or not opened: the web link follows
      }
    }
    try {
      await urlLauncher().launch(web, 'platformDefault');
    } catch {
      // nothing is shown
    }
  }
}

/**
 * An object leaves the app through a link, with `app` tried before `open`. The two words stand for
 * rows that open something inside the app and first close the sheet.
 */
type Action = { open: string; app?: string } | 'invite' | 'support';

/**
 * `kind` tells heads and rows apart. Both live in one flat list, so the order of the list is the
 * order on screen.
 */
export type SocialItem =
  | { kind: 'head'; text: string }
  | {
      kind: 'row';
      id: string;
      /**
       * 'instagram' is added by hand because it has no path in SOCIAL_ICONS; RowIcon draws it with
       * a component of its own.
       */
      icon: keyof typeof SOCIAL_ICONS | 'instagram';
      iconSize: number;
      title: string;
      subtitle: string;
      action: Action;
      /** Put on the clipboard by the row's copy button. */
      copy?: string;
    };

/** "t.me/x" for "https://t.me/x/". */
const shortForm = (url: string) => url.replace(/^[a-z]+:\/\/(www\.)?/i, '').replace(/\/+$/, '');
const lastSegment = (url: string) => shortForm(url).split('/').pop() ?? '';
/**
 * The URL constructor throws on text without a scheme, such as "nuvexa.test"; showing the text
 * unchanged keeps one badly written setting from breaking the whole sheet's render.
 */
const hostOf = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
};

/** The sheet's heads and rows, top to bottom; a row whose setting is empty is left out. */
export function socialItems(c: SocialConfig, support: boolean): SocialItem[] {
  // The invite head and row depend on no setting, so the list is never empty and this head is
  // always the first.
  const items: SocialItem[] = [{ kind: 'head', text: 'معرفی به دوستان' }];
  items.push({
    kind: 'row',
    id: 'invite',
    icon: 'gift',
    iconSize: 24,
    title: 'معرفی به دوستان 🎁',
    subtitle: 'یک پیام آماده برای دوستانت بفرست',
    action: 'invite',
  });
  // Gathered apart from the main list so that the head is added only when at least one row follows
  // it.
  const social: SocialItem[] = [];
  // The account goes into both links encoded but is shown as written. Unlike the support handle it
  // is not stripped of a leading @, so the setting should hold the bare name.
  if (c.instagramAccount)
    social.push({
      kind: 'row',
      id: 'instagram',
      icon: 'instagram',
      iconSize: 22,
      title: 'صفحه‌ی اینستاگرام',
      subtitle: `@${c.instagramAccount}`,
      action: {
        open: `https://www.instagram.com/${encodeURIComponent(c.instagramAccount)}/`,
        app: `instagram://user?username=${encodeURIComponent(c.instagramAccount)}`,
      },
    });
  if (c.telegramChannel)
    social.push({
      kind: 'row',
      id: 'telegram',
      icon: 'telegram',
      iconSize: 24,
      title: 'کانال تلگرام نووکسا',
      subtitle: shortForm(c.telegramChannel),
      action: { open: c.telegramChannel },
    });
  // This row shows a handle made from the end of the channel's address, while the Telegram and
  // Aparat rows show the shortened address itself.
  if (c.baleChannel)
    social.push({
      kind: 'row',
      id: 'bale',
      icon: 'forum',
      iconSize: 22,
      title: 'کانال بله',
      subtitle: `@${lastSegment(c.baleChannel)}`,
      action: { open: c.baleChannel },
    });
  if (c.aparatChannel)
    social.push({
      kind: 'row',
      id: 'aparat',
      icon: 'playCircle',
      iconSize: 24,
      title: 'کانال آپارات',
      subtitle: shortForm(c.aparatChannel),
      action: { open: c.aparatChannel },
    });
  if (social.length) items.push({ kind: 'head', text: 'شبکه‌های اجتماعی' }, ...social);

  const help: SocialItem[] = [];
  // The ticket row depends on whether a section offers support at the moment, not on the
  // configuration, so the caller passes that in.
  if (support)
    help.push({
      kind: 'row',
      id: 'ticket',
      icon: 'ticket',
      iconSize: 22,
      title: 'ارسال تیکت به پشتیبانی',
      subtitle: 'مشکلت را بنویس و جواب را داخل برنامه ببین',
      action: 'support',
    });
  const handle = c.supportHandle.replace(/^@/, '');
  if (handle) {
    // One handle serves both messengers, so the two contacts appear or vanish together.
    help.push(
      {
        kind: 'row',
        id: 'support-telegram',
        icon: 'supportAgent',
        iconSize: 24,
        title: 'پشتیبانی در تلگرام',
        subtitle: `@${handle}`,
        action: { open: `https://t.me/${encodeURIComponent(handle)}` },
        copy: `@${handle}`,
      },
      {
        kind: 'row',
        id: 'support-bale',
        icon: 'forum',
        iconSize: 22,
        title: 'پشتیبانی در بله',
        subtitle: `@${handle}`,
        action: { open: `https://ble.ir/${encodeURIComponent(handle)}` },
        copy: `@${handle}`,
      },
    );
  }
  if (c.supportEmail)
    help.push({
      kind: 'row',
      id: 'email',
      icon: 'email',
      iconSize: 22,
      title: 'ایمیل',
      subtitle: c.supportEmail,
      action: { open: `mailto:${c.supportEmail}` },
    });
  if (help.length) items.push({ kind: 'head', text: 'پشتیبانی' }, ...help);

  // Blank entries are removed before the cut, so they don't use up one of the two places: ['', a,
  // b, c] gives a and b, numbered website-1 and website-2.
  const sites = c.websites.filter(Boolean).slice(0, 2);
  if (sites.length) {
    items.push({ kind: 'head', text: 'وب‌سایت‌ها' });
    sites.forEach((url, i) => {
      items.push({
        kind: 'row',
        id: `website-${i + 1}`,
        icon: 'globe',
        iconSize: 24,
        title: hostOf(url),
        subtitle: '',
        action: { open: url },
      });
    });
  }
  return items;
}

/**
 * `first` only tightens the space above: 14 pixels for the head right under the intro text, 20 for
 * those that follow a group of rows.
 */
function SectionHead({ text, first }: { text: string; first: boolean }) {
  const gold = AT.gold;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: `${first ? 14 : 20}px 2px 6px` }}>
      <h3
        style={{
          margin: 0,
          padding: '4px 12px',
          background: css(gold, 0.16),
          border: `1px solid ${css(gold, 0.6)}`,
          borderRadius: 20,
          color: css(gold),
          fontSize: 12.5,
          fontWeight: 700,
        }}
      >
        {text}
      </h3>
      <div
        aria-hidden="true"
        style={{
          flex: 1,
          height: 1.5,
          background: `linear-gradient(to left, ${css(gold, 0.8)}, ${css(gold, 0)})`,
        }}
      />
    </div>
  );
}

function RowIcon({ item }: { item: Extract<SocialItem, { kind: 'row' }> }) {
  const gold = css(AT.gold);
  return (
    <span
      style={{
        width: 42,
        height: 42,
        flex: 'none',
        borderRadius: '50%',
        background: css(AT.gold, 0.14),
        border: `1px solid ${css(AT.gold, 0.5)}`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {item.icon === 'instagram' ? (
        <InstagramGlyph size={item.iconSize} color={gold} />
      ) : (
        <Icon path={SOCIAL_ICONS[item.icon]} size={item.iconSize} color={gold} />
      )}
    </span>
  );
}

/**
 * Opening and copying are sibling buttons, since HTML doesn't allow a button within a button; this
 * also keeps a tap on copy from opening the link. Without `onCopy` the copy button is not
 * rendered.
 */
function LinkRow({
  item,
  onOpen,
  onCopy,
}: {
  item: Extract<SocialItem, { kind: 'row' }>;
  onOpen: () => void;
  onCopy?: () => void;
}) {
  return (
    <div
      className="nx-link-row"
      data-testid={`social-row-${item.id}`}
      style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '9px 6px', borderRadius: 14 }}
    >
      <button
        type="button"
        className="nx-link-open"
        onClick={onOpen}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          background: 'none',
          border: 0,
          padding: 0,
          color: 'inherit',
          font: 'inherit',
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <RowIcon item={item} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ color: css(AT.tx), fontSize: 14, fontWeight: 700 }}>{item.title}</span>
          {item.subtitle !== '' && (
            <span dir="ltr" style={{ color: css(AT.tx54), fontSize: 12, textAlign: 'right' }}>
              {item.subtitle}
            </span>
          )}
        </span>
      </button>
      {onCopy && (
        <span className="nx-link-copy">
          <IconButton label="کپی" onClick={onCopy} testId={`social-copy-${item.id}`}>
            <Icon path={SOCIAL_ICONS.copy} size={20} color={css(AT.gold)} />
          </IconButton>
        </span>
      )}
      <Icon path={SOCIAL_ICONS.openInNew} size={18} color={css(AT.gold)} />
    </div>
  );
}

function SocialLinksSheet({ config }: { config: SocialConfig }) {
  const nav = useNavigator();
  const close = useCloseRoute();
  // Read on each render, and the same value decides whether the ticket row exists and is called
  // when it is tapped. A section that registers while the sheet is open shows up only if the sheet
  // renders again.
  const openSupport = SectionActions.get('openSupport');
  const items = socialItems(config, openSupport != null);
  // Counts heads during the map below. It has to be a plain local that restarts at 0 with each
  // render; kept across renders, no head would count as first the second time.
  let heads = 0;
  const act = (item: Extract<SocialItem, { kind: 'row' }>) => {
    const a = item.action;
    if (a === 'invite') {
      // Closing comes before opening, so the invite sheet lands on the page below and the close
      // can't take the new sheet instead. `nav` was taken during render and is still at hand once
      // this sheet is gone.
      close();
      void showInviteFriends(nav);
    } else if (a === 'support') {
      close();
      // The ticket row is listed only when `openSupport` is set, so the optional call mainly
      // satisfies the type checker.
      void openSupport?.({ screen: 'social_links', startNew: true });
    } else void SocialLinks.open(a.open, a.app ? { appUrl: a.app } : {});
  };
  // The snack bar waits for the write to succeed; a refused write leaves only a debug line. The
  // message speaks of the support ID, so a row of another kind that gets a `copy` value would need
  // its own text.
  const copy = (text: string) => {
    void clipboard()
      .writeText(text)
      .then(() => nav.showSnackBar('آیدی پشتیبانی کپی شد.'))
      .catch((e) => console.debug('SocialLinks copy: ', e));
  };
  // Keys come from head texts and row ids, so both must stay unique within the list.
  const rows: ReactNode[] = items.map((item) =>
    item.kind === 'head' ? (
      <SectionHead key={`h-${item.text}`} text={item.text} first={heads++ === 0} />
    ) : (
      <LinkRow
        key={item.id}
        item={item}
        onOpen={() => act(item)}
        onCopy={item.copy ? () => copy(item.copy as string) : undefined}
      />
    ),
  );
  return (
    <SocialSheetFrame testId="social-links" title="صفحات اجتماعی و وب‌سایت 🌐" titleGap={2} maxHeight="86%">
      <p style={{ margin: 0, color: css(AT.tx70), fontSize: 12.5 }}>
        ما را دنبال کن؛ هر ردیف را بزنی همان صفحه باز می‌شود.
      </p>
      {rows}
    </SocialSheetFrame>
  );
}

/** Opens the social sheet; resolves when it is closed. */
export async function showSocialLinks(nav: NavigatorState, config: SocialConfig = SOCIAL): Promise<void> {
  // Awaiting the sheet makes the returned promise last until it is closed, so a caller that
  // needn't wait has to drop the promise on purpose.
  await nav.showBottomSheet(() => <SocialLinksSheet config={config} />, {
    name: 'SocialLinks',
    fullHeight: true,
  });
}
