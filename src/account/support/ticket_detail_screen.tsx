// One ticket's thread: its messages with their pictures, and a composer for a reply with pictures.
import { useEffect, useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton, OutlineButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { showImage } from '../../core/ui/image_viewer';
import { PageFrame } from '../../core/ui/page';
import { TextEditingController } from '../../core/ui/smart_text_field';
import { Spinner } from '../../core/ui/spinner';
import { Thumbnail } from '../../core/ui/thumbnail';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AccountAppBar } from '../account_app_bar';
import { ACCOUNT_ICONS } from '../account_icons';
import { ImageStrip } from './image_strip';
import { MAX_PICTURES, pickImages } from './pick_images';
import { PullToRefresh } from './pull_to_refresh';
import { SupportField } from './support_field';
import { categoryFa, fmtDate, statusColor, statusFa } from './support_rules';
import { isSuccess, type SupportResult, SupportService } from './support_service';
import { toast } from './support_toast';

export const LOAD_FAILED_TEXT = 'بارگذاری ممکن نشد.';
export const SEND_FAILED_TEXT = 'ارسال ممکن نشد.';

function isMap(v: unknown): v is SupportResult {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface TicketDetailDeps {
  nav: NavigatorState;
  service?: Pick<SupportService, 'detail' | 'reply' | 'image' | 'refreshUnread'>;
  pick?: (max: number) => Promise<Uint8Array[]>;
}

export class TicketDetailScreenState extends ScreenState<{ id: string }> {
  ticket: SupportResult | null = null;
  messages: SupportResult[] = [];
  loading = true;
  sending = false;
  error: string | null = null;
  // Text controllers hold only their fields' listeners, which the fields remove themselves: they live
  // as long as the state, so a screen React shows a second time keeps its text.
  readonly reply = new TextEditingController();
  images: Uint8Array[] = [];
  /** Each attachment is fetched once per visit; a failed one stays failed until the page opens again. */
  readonly attachments = new Map<string, Promise<Uint8Array | null>>();
  readonly nav: NavigatorState;
  private readonly service: NonNullable<TicketDetailDeps['service']>;
  private readonly pick: (max: number) => Promise<Uint8Array[]>;

  constructor(deps: TicketDetailDeps) {
    super();
    this.nav = deps.nav;
    this.service = deps.service ?? SupportService.i;
    this.pick = deps.pick ?? ((max) => pickImages(max));
  }

  get id(): string {
    return this.widget.id;
  }

  get status(): string {
    const s = this.ticket?.status;
    return s == null ? 'open' : String(s);
  }

  override initState(): void {
    void this.load();
  }

  /** The thread, then the unread count; only the newest load lands (a reply's reload beats the first). */
  load = async (): Promise<void> => {
    const t = this.beginLoad('thread');
    const r = await this.service.detail(this.id);
    if (!t.current) return;
    await this.service.refreshUnread();
    if (!t.current) return;
    this.setState(() => {
      this.loading = false;
      if (isSuccess(r)) {
        this.ticket = isMap(r.ticket) ? r.ticket : {};
        this.messages = Array.isArray(r.messages) ? r.messages.filter(isMap) : [];
        this.error = null;
      } else {
        this.error = r.message != null ? String(r.message) : LOAD_FAILED_TEXT;
      }
    });
  };

  attachment(ref: string): Promise<Uint8Array | null> {
    let p = this.attachments.get(ref);
    if (!p) {
      p = this.service.image(this.id, ref);
      this.attachments.set(ref, p);
    }
    return p;
  }

  viewImage = (bytes: Uint8Array): void => showImage(this.nav, bytes);

  addImages = async (): Promise<void> => {
    if (this.sending || this.images.length >= MAX_PICTURES) return;
    const t = this.beginLoad('pick');
    const got = await this.pick(MAX_PICTURES - this.images.length);
    if (got.length === 0 || !t.current) return;
    this.setState(() => (this.images = [...this.images, ...got].slice(0, MAX_PICTURES)));
  };

  removeImage = (i: number): void =>
    this.setState(() => (this.images = this.images.filter((_, j) => j !== i)));

  send = async (): Promise<void> => {
    if (this.sending) return;
    const body = this.reply.text.trim();
    if (body.length < 2) return;
    this.setState(() => (this.sending = true));
    const images = this.images.map((b) => SupportService.encodeImage(b));
    const r = await this.service.reply(this.id, body, images);
    if (!this.mounted) return;
    this.setState(() => (this.sending = false));
    if (isSuccess(r)) {
      this.reply.clear();
      this.setState(() => (this.images = []));
      await this.load();
    } else {
      toast(this.nav, typeof r.message === 'string' ? r.message : SEND_FAILED_TEXT, true);
    }
  };
}

function AttachmentThumb({ s, attachment }: { s: TicketDetailScreenState; attachment: string }) {
  const [state, setState] = useState<{ done: boolean; bytes: Uint8Array | null }>({
    done: false,
    bytes: null,
  });
  useEffect(() => {
    let live = true;
    void s.attachment(attachment).then((bytes) => live && setState({ done: true, bytes }));
    return () => {
      live = false;
    };
  }, [s, attachment]);
  const tile = {
    width: 84,
    height: 84,
    borderRadius: 12,
    overflow: 'hidden',
    background: css(AT.tx, 0.1),
    display: 'grid',
    placeItems: 'center',
    padding: 0,
    border: 0,
    flex: 'none',
  } as const;
  if (!state.done)
    return (
      <span style={tile} data-testid="ticket-image-loading">
        <Spinner size={20} color={css(AT.gold3)} label="در حال بارگذاری عکس" />
      </span>
    );
  const bytes = state.bytes;
  if (!bytes)
    return (
      <span style={tile} role="img" aria-label="عکس باز نشد" data-testid="ticket-image-broken">
        <Icon path={ACCOUNT_ICONS.brokenImage} color={css(AT.tx38)} />
      </span>
    );
  return (
    <button
      type="button"
      aria-label="دیدن عکس"
      data-testid="ticket-image"
      onClick={() => s.viewImage(bytes)}
      style={{ ...tile, cursor: 'zoom-in' }}
    >
      <Thumbnail bytes={bytes} decodeWidth={180} size={84} alt="" />
    </button>
  );
}

function Bubble({ s, m }: { s: TicketDetailScreenState; m: SupportResult }) {
  const own = m.sender === 'user';
  const accent = css(AT.gold);
  const images = Array.isArray(m.images) ? m.images.map((x) => String(x)) : [];
  return (
    <div
      data-testid="ticket-message"
      data-sender={own ? 'user' : 'support'}
      style={{
        alignSelf: own ? 'flex-start' : 'flex-end',
        maxWidth: '82%',
        padding: '10px 12px',
        borderRadius: 16,
        background: own ? css(AT.surface) : css(AT.gold, 0.18),
        border: `1px solid ${own ? css(AT.border) : accent}`,
        color: css(AT.tx),
      }}
    >
      <div style={{ fontSize: AT.small(11), fontWeight: 700, color: own ? css(AT.tx54) : accent }}>
        {own ? 'تو' : 'پشتیبانی نووکسا'}
      </div>
      <div
        style={{
          marginTop: 4,
          fontSize: 14,
          lineHeight: 1.7,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          userSelect: 'text',
        }}
      >
        {String(m.body ?? '')}
      </div>
      {images.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
          {images.map((ref, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a reference may repeat within a message
            <AttachmentThumb key={`${ref}-${i}`} s={s} attachment={ref} />
          ))}
        </div>
      )}
      <div style={{ marginTop: 6, fontSize: AT.small(10), color: css(AT.tx38) }}>
        <bdi dir="ltr">{fmtDate(m.created_at)}</bdi>
      </div>
    </div>
  );
}

export function TicketDetailScreen({
  args,
  create,
}: {
  args: { id: string };
  create?: (nav: NavigatorState) => TicketDetailScreenState;
}) {
  const nav = useNavigator();
  const s = useScreenState(() => (create ? create(nav) : new TicketDetailScreenState({ nav })), args);
  const subject = s.ticket?.subject;
  const closed = s.status === 'closed';
  const canAdd = !s.sending && s.images.length < MAX_PICTURES;
  return (
    <PageFrame testId="ticket-detail-screen" style={{ display: 'flex', flexDirection: 'column' }}>
      <AccountAppBar
        title={subject != null && String(subject) !== '' ? String(subject) : 'تیکت'}
        testId="ticket-detail"
        onBack={() => void nav.maybePop()}
      />
      {s.loading ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Spinner color={css(AT.gold3)} label="در حال بارگذاری تیکت" />
        </div>
      ) : s.error != null ? (
        <div
          data-testid="ticket-detail-error"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 12,
            padding: 24,
            textAlign: 'center',
          }}
        >
          <span>{s.error}</span>
          <OutlineButton testId="ticket-detail-retry" onClick={() => void s.load()}>
            تلاش دوباره
          </OutlineButton>
        </div>
      ) : (
        <>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              padding: '10px 18px',
              fontSize: 13,
            }}
          >
            <span data-testid="ticket-detail-category">{categoryFa(s.ticket?.category)}</span>
            <span
              data-testid="ticket-detail-status"
              style={{ fontWeight: 700, color: css(statusColor(s.status)) }}
            >
              {statusFa(s.status)}
            </span>
          </div>
          <PullToRefresh
            onRefresh={s.load}
            testId="ticket-thread"
            style={{ flex: 1, padding: '4px 14px 12px', display: 'flex', flexDirection: 'column', gap: 10 }}
          >
            {s.messages.map((m, i) => (
              <Bubble key={String(m.id ?? i)} s={s} m={m} />
            ))}
          </PullToRefresh>
          <div
            style={{
              borderTop: `1px solid ${css(AT.border)}`,
              padding: '8px 10px calc(8px + env(safe-area-inset-bottom))',
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
              background: css(AT.bg),
            }}
          >
            <ImageStrip images={s.images} onRemove={s.removeImage} />
            <div style={{ display: 'flex', alignItems: 'flex-end', gap: 4 }}>
              <IconButton
                label="افزودن عکس"
                testId="ticket-add-image"
                disabled={!canAdd}
                onClick={() => void s.addImages()}
                style={{ marginBottom: 8 }}
              >
                <Icon path={ACCOUNT_ICONS.addPhoto} color={canAdd ? css(AT.gold3) : css(AT.tx38)} />
              </IconButton>
              <SupportField
                controller={s.reply}
                label="پیام تازه"
                placeholder={closed ? 'تیکت بسته است؛ پیام تازه آن را دوباره باز می‌کند' : 'پیام تازه…'}
                minLines={1}
                maxLines={4}
                maxLength={2000}
                testId="ticket-reply"
                style={{ flex: 1, minWidth: 0 }}
              />
              <IconButton
                label="ارسال"
                testId="ticket-send"
                disabled={s.sending}
                onClick={() => void s.send()}
                style={{ marginBottom: 8 }}
              >
                {s.sending ? (
                  <Spinner size={22} color={css(AT.gold3)} label="در حال ارسال" />
                ) : (
                  <span style={{ display: 'block', transform: 'scaleX(-1)' }}>
                    <Icon path={ACCOUNT_ICONS.send} color={css(AT.gold3)} />
                  </span>
                )}
              </IconButton>
            </div>
          </div>
        </>
      )}
    </PageFrame>
  );
}
