// The help request of someone who cannot sign in: their number and a short problem text, so the support
// team can call back. The code sheet's "code does not arrive" link and a signed-out `openSupport` open it.

import { AT, css } from '../../core/theme/app_theme';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { TextButton } from '../../core/ui/buttons';
import { DialogButtonRow, DialogShell } from '../../core/ui/dialog';
import { TextEditingController } from '../../core/ui/smart_text_field';
import { Spinner } from '../../core/ui/spinner';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SupportField } from './support_field';
import { isSuccess, SupportService } from './support_service';
import { toast } from './support_toast';

export const ANON_SENT_TEXT = 'پیامت ثبت شد؛ به‌زودی با تو تماس می‌گیریم.';
export const ANON_FAILED_TEXT = 'ثبت ممکن نشد.';

export class AnonSupportDialogState extends ScreenState {
  // Text controllers hold only their fields' listeners, which the fields remove themselves: they live
  // as long as the state, so a screen React shows a second time keeps its text.
  readonly phone = new TextEditingController();
  readonly problem = new TextEditingController();
  sending = false;

  constructor(
    readonly nav: NavigatorState,
    private readonly service: Pick<SupportService, 'createAnonymous'> = SupportService.i,
  ) {
    super();
  }

  close = (): void => {
    if (this.route && !this.route.done) this.nav.removeRoute(this.route);
  };

  /** Sends both texts exactly as typed: the server decides what it takes. */
  send = async (): Promise<void> => {
    if (this.sending) return;
    this.setState(() => (this.sending = true));
    const r = await this.service.createAnonymous(this.problem.text, this.phone.text);
    if (!this.mounted) return;
    this.setState(() => (this.sending = false));
    if (isSuccess(r)) {
      this.close();
      toast(this.nav, ANON_SENT_TEXT);
    } else {
      toast(this.nav, typeof r.message === 'string' ? r.message : ANON_FAILED_TEXT, true);
    }
  };
}

export function AnonSupportDialog({ create }: { create?: (nav: NavigatorState) => AnonSupportDialogState }) {
  const nav = useNavigator();
  const s = useScreenState(() => (create ? create(nav) : new AnonSupportDialogState(nav)), {});
  return (
    <DialogShell testId="anon-support-dialog" title="مشکل ورود داری؟" width="min(88vw, 380px)">
      <div style={{ marginTop: 10, fontSize: 13.5, lineHeight: 1.7, color: css(AT.tx70) }}>
        شماره‌ات را بنویس و مشکل را کوتاه بگو؛ از پشتیبانی با تو تماس می‌گیرند.
      </div>
      <SupportField
        controller={s.phone}
        label="شماره موبایل"
        placeholder="09..."
        dir="ltr"
        type="tel"
        inputMode="tel"
        testId="anon-support-phone"
        style={{ marginTop: 14 }}
      />
      <SupportField
        controller={s.problem}
        label="مشکل"
        placeholder="مثلاً: کد پیامک نمی‌رسد"
        minLines={3}
        maxLines={5}
        maxLength={600}
        testId="anon-support-problem"
        style={{ marginTop: 10 }}
      />
      <DialogButtonRow>
        <TextButton color={css(AT.tx70)} onClick={s.close} testId="anon-support-close">
          بستن
        </TextButton>
        <TextButton
          color={css(AT.gold3)}
          disabled={s.sending}
          onClick={() => void s.send()}
          testId="anon-support-send"
        >
          {s.sending ? <Spinner size={18} color={css(AT.gold3)} label="در حال ارسال" /> : 'ارسال'}
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/** Shows the help request over the current page; completes when it closes. */
export async function showAnonSupportDialog(
  nav: NavigatorState | null = appNavigatorKey.currentState,
): Promise<void> {
  if (!nav) return;
  await nav.showDialog(() => <AnonSupportDialog />, { name: 'AnonSupportDialog' });
}
