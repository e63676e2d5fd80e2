// The support hub: a new ticket, the user's tickets with their status and unread marks, and the other
// ways to reach the support team.
import { RouteTable } from '../../core/app/route_table';
import { SocialLinks } from '../../core/app/social_links';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, OutlineButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageFrame } from '../../core/ui/page';
import { Spinner } from '../../core/ui/spinner';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AccountAppBar } from '../account_app_bar';
import { ACCOUNT_ICONS } from '../account_icons';
import { PullToRefresh } from './pull_to_refresh';
import {
  type ContactWay,
  categoryFa,
  contactWays,
  fmtDate,
  RED_ACCENT,
  statusColor,
  statusFa,
} from './support_rules';
import { type SupportResult, SupportService } from './support_service';

/**
 * Shown for a failed read only; an empty list has its own message.
 */
export const LIST_FAILED_TEXT = 'فهرست تیکت‌ها بارگذاری نشد. اینترنت را بررسی کن و دوباره تلاش کن.';
export const RETRY_TEXT = 'تلاش دوباره';

export interface SupportHubArgs {
  /** The calling screen's short name; travels in a new ticket's context. */
  screen: string;
  /** The category a new ticket starts with. */
  category: string;
  /** A note that travels in a new ticket's context. */
  note: string;
  /** Open the new-ticket form at once. */
  startNew: boolean;
}

/**
 * Only the navigator is required. The other entries replace the real service, routes and link
 * opener, which lets tests watch the hub without those screens.
 */
export interface SupportHubDeps {
  nav: NavigatorState;
  service?: Pick<SupportService, 'list' | 'refreshUnread'>;
  /** Opens the form; true once a ticket was sent. */
  openForm?: (a: { category: string; screen: string; note: string }) => Promise<boolean | undefined>;
  /**
   * Resolves when the ticket's page closes; its value is ignored.
   */
  openThread?: (id: string) => Promise<unknown>;
  openLink?: (href: string) => Promise<unknown>;
}

/**
 * Loads the ticket list and reloads it after visits that may have changed it. Three fields
 * together decide what is drawn: `loading` covers the wait for the first answer, `listFailed`
 * tells how the latest finished read went, and `tickets` keeps the last list that arrived.
 */
export class SupportHubScreenState extends ScreenState<SupportHubArgs> {
  /**
   * Null means that no read has succeeded so far, while an empty array means that the user has no
   * tickets. The screen words the two differently.
   */
  tickets: SupportResult[] | null = null;
  /**
   * True only until the first load has finished. Reloads do not set it again, so the cards stay
   * visible meanwhile and the large spinner does not come back.
   */
  loading = true;
  /** The last load failed: said so with a retry, over the list shown before (if any). */
  listFailed = false;
  readonly nav: NavigatorState;
  readonly service: Pick<SupportService, 'list' | 'refreshUnread'>;
  private readonly openForm: NonNullable<SupportHubDeps['openForm']>;
  private readonly openThread: NonNullable<SupportHubDeps['openThread']>;
  private readonly openLink: NonNullable<SupportHubDeps['openLink']>;

  /**
   * Each fallback reaches its screen by name through the route table. The form's push is typed as
   * boolean because its result decides whether the hub reloads.
   */
  constructor(deps: SupportHubDeps) {
    super();
    this.nav = deps.nav;
    this.service = deps.service ?? SupportService.i;
    this.openForm =
      deps.openForm ??
      ((a) =>
        deps.nav.push<boolean>(() => RouteTable.build('NewTicketScreen', a), { name: 'NewTicketScreen' }));
    this.openThread =
      deps.openThread ??
      ((id) =>
        deps.nav.push(() => RouteTable.build('TicketDetailScreen', { id }), { name: 'TicketDetailScreen' }));
    this.openLink = deps.openLink ?? ((href) => SocialLinks.open(href));
  }

  /**
   * Starts the load without waiting for it, so the hub appears at once, with the form on top if it
   * was asked for.
   */
  override initState(): void {
    void this.load();
    if (this.widget.startNew) {
      // Once per showing: React may show the hub twice before the first frame.
      const frame = this.beginLoad('frame');
      // Waiting for a frame puts the form above a hub that has already been drawn. A mark that is
      // no longer current by then opens nothing.
      afterNextFrame(() => frame.current && void this.openNewTicket());
    }
  }

  /** The list, then the unread count; a reload keeps the old list on screen meanwhile and the newest lands. */
  load = async (): Promise<void> => {
    // The mark is named 'list', apart from the 'frame' mark above, so the two do not replace one
    // another. If a pull and a return from a ticket overlap, the older load stops at the next
    // check and cannot overwrite the newer list.
    const t = this.beginLoad('list');
    // An array, possibly empty, is an answer; null stands for a failed read.
    const list = await this.service.list();
    if (!t.current) return;
    // Waited for before the list is stored, so that both results show up together. It runs after a
    // failed list read as well.
    await this.service.refreshUnread();
    // Checked again because the second call was another wait, during which a newer load may have
    // begun or the hub may have closed.
    if (!t.current) return;
    this.setState(() => {
      // A failed read keeps what was shown before: it is no news of the tickets.
      if (list) this.tickets = list;
      // Set on each finished load, so a later success clears an earlier failure.
      this.listFailed = list === null;
      this.loading = false;
    });
  };

  /**
   * Takes the context from the hub's own arguments, so a ticket started here still carries the
   * screen, category and note the user came from.
   */
  openNewTicket = async (): Promise<void> => {
    const { category, screen, note } = this.widget;
    const sent = await this.openForm({ category, screen, note });
    // The form closes with true only after a ticket was accepted. Going back gives no true, and
    // the list on screen is then still good. The hub itself may have gone while the form was open,
    // hence the second check.
    if (sent === true && this.mounted) await this.load();
  };

  /**
   * Reloads after each visit, whatever the page returned, because reading or answering a ticket
   * can change its status and unread mark.
   */
  openTicket = async (ticket: SupportResult): Promise<void> => {
    // Ids may arrive as numbers, so 42 becomes '42'; a missing id becomes an empty string.
    await this.openThread(String(ticket.id ?? ''));
    if (this.mounted) await this.load();
  };

  contact = (way: ContactWay): void => {
    // A link that cannot be opened shows nothing.
    void this.openLink(way.href).catch(() => undefined);
  };
}

/**
 * A plain function called inside the markup, not a component, so it must not use hooks.
 */
function heading(text: string) {
  return (
    <h2 style={{ margin: '22px 4px 10px', fontSize: 15, fontWeight: 700, color: css(AT.tx) }}>{text}</h2>
  );
}

/**
 * The ticket is loosely typed server data, so each field is converted or checked before it is
 * shown. A long subject is cut after two lines, and the date is isolated as left-to-right so that
 * the Persian text around it does not reorder its parts.
 */
function TicketCard({ ticket, onOpen }: { ticket: SupportResult; onOpen: () => void }) {
  // Compared strictly with true: a text such as 'yes' does not mark the card.
  const unread = ticket.unread_user === true;
  // Passed on as it came. The label and colour helpers take the raw value, and a missing status
  // reads as waiting for an answer.
  const status = ticket.status;
  return (
    <button
      type="button"
      data-testid="support-ticket-card"
      data-unread={unread ? 'true' : undefined}
      onClick={onOpen}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        width: '100%',
        textAlign: 'start',
        padding: '12px 14px',
        marginBottom: 10,
        borderRadius: 16,
        background: css(AT.surface),
        color: css(AT.tx),
        border: unread ? `1.6px solid ${css(AT.gold)}` : `1px solid ${css(AT.border)}`,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            fontSize: 14,
            fontWeight: unread ? 700 : 400,
            lineHeight: 1.6,
          }}
        >
          {String(ticket.subject ?? '')}
        </span>
        <span style={{ display: 'block', marginTop: 4, fontSize: 12, color: css(AT.tx54) }}>
          {categoryFa(ticket.category)}
          {' · '}
          <bdi dir="ltr">{fmtDate(ticket.updated_at)}</bdi>
        </span>
      </span>
      {unread && (
        <span
          aria-label="پاسخ تازه"
          role="img"
          style={{ width: 9, height: 9, borderRadius: '50%', background: css(RED_ACCENT), flex: 'none' }}
        />
      )}
      <span style={{ flex: 'none', fontSize: 12, fontWeight: 700, color: css(statusColor(status)) }}>
        {statusFa(status)}
      </span>
    </button>
  );
}

/**
 * Used in two places: alone when no list has ever arrived, and above the cards when a reload
 * failed. The alert role has it announced as soon as it appears.
 */
function ListFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      data-testid="support-list-failed"
      role="alert"
      style={{ textAlign: 'center', padding: '4px 0 12px' }}
    >
      <p style={{ margin: '0 0 8px', color: css(AT.bad), fontSize: 13.5, lineHeight: 1.7 }}>
        {LIST_FAILED_TEXT}
      </p>
      <OutlineButton testId="support-list-retry" onClick={onRetry}>
        {RETRY_TEXT}
      </OutlineButton>
    </div>
  );
}

/**
 * Typed over all kinds of contact, so adding a kind without an icon is a compile error.
 */
const CONTACT_ICONS: Record<ContactWay['kind'], string> = {
  telegram: ACCOUNT_ICONS.send,
  bale: ACCOUNT_ICONS.forum,
  email: ACCOUNT_ICONS.email,
};

/**
 * Draws one of four states in the list's place: the spinner, the failure notice alone, the message
 * for no tickets, or the cards. The failure check comes before the empty check because both cover
 * a null list, and in the other order a failed first read would claim that there are no tickets.
 */
export function SupportHubScreen({
  args,
  create,
}: {
  args: SupportHubArgs;
  /**
   * Lets tests pass a state with fake services; otherwise the hub builds one on the current
   * navigator.
   */
  create?: (nav: NavigatorState) => SupportHubScreenState;
}) {
  const nav = useNavigator();
  const s = useScreenState(() => (create ? create(nav) : new SupportHubScreenState({ nav })), args);
  // Read once per render and reused below: the first row is recognised by comparing with `ways[0]`
  // and gets no line above it, which works only on the same array. With no ways at all the whole
  // section is left out, heading included.
  const ways = contactWays();
  return (
    <PageFrame testId="support-hub-screen" style={{ display: 'flex', flexDirection: 'column' }}>
      <AccountAppBar title="پشتیبانی" testId="support-hub" onBack={() => void nav.maybePop()} />
      <PullToRefresh onRefresh={s.load} style={{ flex: 1, padding: '8px 18px 24px' }}>
        <p style={{ margin: '8px 4px 16px', fontSize: 13.5, lineHeight: 1.7, color: css(AT.tx70) }}>
          مشکلت را برای ما بنویس؛ جواب را همین‌جا می‌بینی.
        </p>
        <FilledButton
          testId="support-new-ticket"
          onClick={() => void s.openNewTicket()}
          height={50}
          fontSize={15}
        >
          ارسال تیکت جدید
        </FilledButton>
        {heading('تیکت‌های من')}
        {s.loading ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
            <Spinner color={css(AT.gold3)} label="در حال بارگذاری تیکت‌ها" />
          </div>
        ) : s.listFailed && !s.tickets ? (
          <ListFailed onRetry={() => void s.load()} />
        ) : !s.tickets || s.tickets.length === 0 ? (
          <p
            data-testid="support-no-tickets"
            style={{ textAlign: 'center', color: css(AT.tx54), fontSize: 13.5 }}
          >
            هنوز تیکتی نفرستاده‌ای.
          </p>
        ) : (
          <div data-testid="support-ticket-list">
            {s.listFailed && <ListFailed onRetry={() => void s.load()} />}
            {s.tickets.map((t, i) => (
              <TicketCard key={String(t.id ?? i)} ticket={t} onOpen={() => void s.openTicket(t)} />
            ))}
          </div>
        )}
        {ways.length > 0 && (
          <>
            {heading('راه‌های دیگر')}
            <div
              style={{
                borderRadius: 16,
                border: `1px solid ${css(AT.border)}`,
                background: css(AT.surface),
                overflow: 'hidden',
              }}
            >
              {ways.map((w) => (
                <button
                  key={w.kind}
                  type="button"
                  data-testid={`support-contact-${w.kind}`}
                  onClick={() => s.contact(w)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    width: '100%',
                    padding: '12px 14px',
                    background: 'none',
                    border: 0,
                    borderTop: w === ways[0] ? 0 : `1px solid ${css(AT.border)}`,
                    color: css(AT.tx),
                    textAlign: 'start',
                    font: 'inherit',
                    cursor: 'pointer',
                  }}
                >
                  <Icon path={CONTACT_ICONS[w.kind]} color={css(AT.gold3)} />
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span style={{ display: 'block', fontSize: 14, fontWeight: 700 }}>{w.title}</span>
                    <bdi
                      dir="ltr"
                      style={{ display: 'block', fontSize: 12, color: css(AT.tx54), textAlign: 'right' }}
                    >
                      {w.subtitle}
                    </bdi>
                  </span>
                </button>
              ))}
            </div>
          </>
        )}
      </PullToRefresh>
    </PageFrame>
  );
}
