// The new-ticket form: a category, the problem and up to three pictures; the app's version and the
// device kind travel with it on their own.
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, TextButton } from '../../core/ui/buttons';
import { DialogButtonRow, DialogShell } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { PageFrame } from '../../core/ui/page';
import { TextEditingController } from '../../core/ui/smart_text_field';
import { type NavigatorState, useCloseRoute, useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AccountAppBar } from '../account_app_bar';
import { ACCOUNT_ICONS } from '../account_icons';
import { ImageStrip } from './image_strip';
import { MAX_PICTURES, pickImages } from './pick_images';
import { SupportField } from './support_field';
import { isCategory, SUPPORT_CATEGORIES } from './support_rules';
import { isSuccess, SupportService } from './support_service';
import { toast } from './support_toast';

export const TOO_SHORT_TEXT = 'لطفاً مشکل را کمی توضیح بده.';
/**
 * Used when a failed reply carries no text of its own; a message from the service takes
 * precedence.
 */
export const CREATE_FAILED_TEXT = 'ثبت تیکت ممکن نشد.';
export const CREATED_TEXT = 'تیکتت ثبت شد. بعد از بررسی، جواب را همین‌جا در بخش پشتیبانی می‌بینی.';

/**
 * What the calling screen passes in. The category only preselects a chip, while the screen and
 * note are never shown here and go out with the ticket as its context.
 */
export interface NewTicketArgs {
  category: string;
  screen: string;
  note: string;
}

/**
 * Only the navigator is required. Each of the others falls back to the real service, picker or
 * dialog, so a test can replace just the outside calls.
 */
export interface NewTicketDeps {
  nav: NavigatorState;
  service?: Pick<SupportService, 'create'>;
  /**
   * Resolves with at most `max` pictures as bytes; an empty array means that nothing was chosen.
   */
  pick?: (max: number) => Promise<Uint8Array[]>;
  /** Shows the confirmation; resolves when it is closed. */
  confirm?: () => Promise<unknown>;
}

/**
 * Holds the form's data and runs its two slow steps, picking and sending. Both check after their
 * wait whether the result still matters before touching the state. A send reads the text, category
 * and pictures before it waits, so later changes on screen do not alter the request already under
 * way.
 */
export class NewTicketScreenState extends ScreenState<NewTicketArgs> {
  // Text controllers hold only their fields' listeners, which the fields remove themselves: they live
  // as long as the state, so a screen React shows a second time keeps its text.
  readonly problem = new TextEditingController();
  cat = 'other';
  /**
   * Replaced by a new array on each change, never changed in place, and holds at most MAX_PICTURES
   * entries.
   */
  images: Uint8Array[] = [];
  /**
   * True from the moment a valid form is submitted until the service answers. It blocks a second
   * send and the start of a new pick.
   */
  sending = false;
  readonly nav: NavigatorState;
  private readonly service: Pick<SupportService, 'create'>;
  private readonly pick: (max: number) => Promise<Uint8Array[]>;
  private readonly confirm: () => Promise<unknown>;

  constructor(deps: NewTicketDeps) {
    super();
    this.nav = deps.nav;
    this.service = deps.service ?? SupportService.i;
    this.pick = deps.pick ?? ((max) => pickImages(max));
    this.confirm =
      deps.confirm ??
      (() => deps.nav.showDialog(() => <TicketCreatedDialog />, { name: 'TicketCreatedDialog' }));
  }

  /**
   * The category comes from another screen as a plain string, so it is checked first: 'login' is
   * kept, while 'nonsense' becomes 'other'.
   */
  override initState(): void {
    const key = this.widget.category;
    this.setState(() => (this.cat = isCategory(key) ? key : 'other'));
  }

  setCat = (key: string): void => this.setState(() => (this.cat = key));

  /**
   * Asks for only as many pictures as still fit, then appends what came back. An arrow property
   * keeps `this` bound when the method is handed on as a callback.
   */
  addImages = async (): Promise<void> => {
    if (this.sending) return;
    // Marks this pick, so that an answer whose mark is no longer current is dropped after the
    // wait.
    const t = this.beginLoad('pick');
    // With one picture held this asks for 3 − 1 = 2.
    const got = await this.pick(MAX_PICTURES - this.images.length);
    if (got.length === 0 || !t.current) return;
    // Reads the pictures again after the wait, so one removed meanwhile stays removed. The cut
    // keeps the limit even if more came back than fit: two held and two new make four, of which
    // the first three stay.
    this.setState(() => (this.images = [...this.images, ...got].slice(0, MAX_PICTURES)));
  };

  /**
   * Removes by place, not by content, so two identical pictures can be told apart. An index
   * outside the list removes nothing.
   */
  removeImage = (i: number): void =>
    this.setState(() => (this.images = this.images.filter((_, j) => j !== i)));

  /**
   * Checks the text, locks the form, sends, then either confirms and closes or shows the reason.
   * Text and pictures are left untouched on failure, so the user can simply send again.
   */
  send = async (): Promise<void> => {
    if (this.sending) return;
    const body = this.problem.text.trim();
    // Counted after trimming, so spaces cannot make up the length. The check comes before the
    // lock, so a refusal has nothing to undo.
    if (body.length < 3) {
      toast(this.nav, TOO_SHORT_TEXT, true);
      return;
    }
    // Set before the first wait, so a second tap while the request runs returns at the guard
    // above.
    this.setState(() => (this.sending = true));
    const { screen, note } = this.widget;
    // The service takes pictures as text, so each one is encoded here, in the order shown on
    // screen.
    const images = this.images.map((b) => SupportService.encodeImage(b));
    const r = await this.service.create(body, this.cat, images, note, screen);
    // The user may have left while the request ran. Nothing more is shown then, neither the
    // confirmation nor an error, though the ticket may have been created.
    if (!this.mounted) return;
    // Unlocked for both outcomes, before the result is looked at, so a refused ticket can be sent
    // again.
    this.setState(() => (this.sending = false));
    if (isSuccess(r)) {
      // Waits until the dialog is closed; the form stays beneath it until then.
      await this.confirm();
      // The route may already have finished while the dialog was open, hence the check on `done`.
      // Removing this very route, not whichever is on top, avoids closing another screen. The true
      // becomes the result of the push that opened the form and tells the hub to reload.
      if (this.route && !this.route.done) this.nav.removeRoute(this.route, true);
    } else {
      // The message is checked at run time: a reply of only `{ status: 'error' }` falls back to
      // the general text.
      toast(this.nav, typeof r.message === 'string' ? r.message : CREATE_FAILED_TEXT, true);
    }
  };
}

/**
 * Shown after a ticket was accepted. Its button closes the dialog's own route, which settles the
 * promise that send is waiting on and so lets the form close too.
 */
export function TicketCreatedDialog() {
  const close = useCloseRoute();
  const green = css(AT.good);
  return (
    <DialogShell testId="ticket-created-dialog" label="تیکت ثبت شد" centred>
      <Icon path={ACCOUNT_ICONS.checkCircle} size={48} color={green} />
      <div style={{ marginTop: 12, fontSize: 14, lineHeight: 1.7 }}>{CREATED_TEXT}</div>
      <DialogButtonRow>
        <TextButton color={css(AT.gold3)} onClick={() => close()} testId="ticket-created-ok">
          باشه
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/**
 * Works as one choice among several: the parent decides which chip is selected, and tapping the
 * selected one again only picks the same key. The pressed state is also given to assistive
 * technology, so the choice does not rest on colour and the check mark alone.
 */
function CategoryChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        minHeight: 36,
        padding: '6px 12px',
        borderRadius: 10,
        border: `1px solid ${selected ? css(AT.gold3) : css(AT.tx, 0.3)}`,
        background: selected ? css(AT.gold3) : css(AT.tx, 0.06),
        color: selected ? css(AT.onGold) : css(AT.tx),
        fontWeight: selected ? 700 : 400,
        fontSize: 13,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {selected && <Icon name="check" size={16} color={css(AT.onGold)} />}
      {label}
    </button>
  );
}

/**
 * Lays the form out and leaves all decisions to the state object. The button for adding pictures
 * disappears once MAX_PICTURES are held and returns when one is removed.
 */
export function NewTicketScreen({
  args,
  create,
}: {
  args: NewTicketArgs;
  /**
   * Lets a caller supply a state built with its own dependencies; without it the real ones are
   * used.
   */
  create?: (nav: NavigatorState) => NewTicketScreenState;
}) {
  const nav = useNavigator();
  const s = useScreenState(() => (create ? create(nav) : new NewTicketScreenState({ nav })), args);
  return (
    <PageFrame testId="new-ticket-screen" style={{ overflowY: 'auto' }}>
      <AccountAppBar title="تیکت جدید" testId="new-ticket" onBack={() => void nav.maybePop()} />
      <div style={{ padding: '12px 18px 28px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <fieldset style={{ border: 0, margin: 0, padding: 0, minWidth: 0 }}>
          <legend style={{ padding: 0, marginBottom: 10, fontSize: 14, fontWeight: 700 }}>موضوع</legend>
          <div data-testid="new-ticket-categories" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {SUPPORT_CATEGORIES.map((c) => (
              <CategoryChip
                key={c.key}
                label={c.label}
                selected={s.cat === c.key}
                onTap={() => s.setCat(c.key)}
              />
            ))}
          </div>
        </fieldset>
        <SupportField
          controller={s.problem}
          label="شرح مشکل"
          placeholder="مشکل را بنویس؛ هر چه دقیق‌تر، سریع‌تر حل می‌شود."
          minLines={5}
          maxLines={7}
          maxLength={2000}
          counter
          testId="new-ticket-body"
        />
        <ImageStrip images={s.images} onRemove={s.removeImage} />
        {s.images.length < MAX_PICTURES && (
          <div>
            <TextButton
              color={css(AT.gold3)}
              disabled={s.sending}
              onClick={() => void s.addImages()}
              testId="new-ticket-add-image"
              style={{ paddingInline: 4 }}
            >
              <Icon path={ACCOUNT_ICONS.addPhoto} size={20} color={css(AT.gold3)} />
              افزودن عکس یا اسکرین‌شات (تا ۳ عکس)
            </TextButton>
          </div>
        )}
        <p style={{ margin: 0, fontSize: 12, lineHeight: 1.7, color: css(AT.tx54) }}>
          اطلاعات فنی لازم (نسخه‌ی برنامه و نوع دستگاه) خودکار همراه تیکت می‌رود.
        </p>
        <FilledButton
          testId="new-ticket-send"
          busy={s.sending}
          onClick={() => void s.send()}
          height={50}
          fontSize={15}
        >
          ارسال تیکت
        </FilledButton>
      </div>
    </PageFrame>
  );
}
