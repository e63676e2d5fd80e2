// Server page messages: on entry a screen shows the first active message addressed to its page
// that this user has not hidden for good.
import { useEffect, useState } from 'react';
import { afterNextFrame } from '../../platform/frame';
import type { NavigatorState } from '../../platform/navigator';
import { useCloseRoute, useNavigator } from '../../platform/navigator';
import { type Preferences, prefs } from '../../platform/preferences';
import { SupabaseService } from '../session/supabase_service';
import { AT, css } from '../theme/app_theme';
import { appNavigatorKey } from '../ui/app_navigator';
import { FilledButton } from '../ui/buttons';
import { DialogShell, OverlayTitle } from '../ui/dialog';
import { Icon } from '../ui/icons';
import {
  DEFAULT_COMPANION_NAME,
  type PageMessage,
  pageMessageBody,
  pageMessageTitle,
  pickPageMessage,
} from './server_page_message_helper_choice';

/** What the helper needs of the backend session service. */
export interface PageMessageSource {
  getDynamicMessages(pageKey: string): Promise<PageMessage[]>;
  userScopedKey(key: string): string;
}

/** The calling screen: the dialog is shown only while it is still there. */
export interface PageContext {
  readonly mounted: boolean;
}

export interface PageMessageDeps {
  source?: PageMessageSource;
  prefs?: Preferences;
  navigator?: NavigatorState | null;
  /** Pause between the query and the dialog. */
  delayMs?: number;
}

export const PAGE_MESSAGE_DELAY_MS = 700;

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function checkAndShow(
  context: PageContext,
  pageKey: string,
  companionName: string = DEFAULT_COMPANION_NAME,
  deps: PageMessageDeps = {},
): Promise<void> {
  try {
    const source = deps.source ?? SupabaseService.instance;
    const messages = await source.getDynamicMessages(pageKey);
    if (messages.length === 0 || !context.mounted) return;
    const p = deps.prefs ?? prefs();
    const picked = pickPageMessage(
      messages,
      pageKey,
      (k) => source.userScopedKey(k),
      (k) => p.getBool(k) === true,
    );
    if (!picked) return;
    await sleep(deps.delayMs ?? PAGE_MESSAGE_DELAY_MS);
    if (!context.mounted) return;
    const nav = deps.navigator ?? appNavigatorKey.currentState;
    if (!nav) return;
    await nav.showDialog(
      () => (
        <PageMessageDialog
          title={pageMessageTitle(picked.message, companionName)}
          body={pageMessageBody(picked.message)}
          onConfirm={async (hideForGood) => {
            if (picked.flagKey !== '' && hideForGood) await p.setBool(picked.flagKey, true);
          }}
        />
      ),
      // A tap beside it does not close it; back does, as closing it without the box ticked.
      { name: 'ServerPageMessage', barrierDismissible: false },
    );
  } catch (e) {
    console.debug(`خطا در نمایش پیام صفحه (${pageKey}):${e}`);
  }
}

/**
 * Element form for screens that place it among their children: after its first frame it runs
 * `checkAndShow` for its page. It draws nothing.
 */
export function ServerPageMessageHelper({
  pageKey,
  companionName = DEFAULT_COMPANION_NAME,
}: {
  pageKey: string;
  companionName?: string;
}) {
  const nav = useNavigator();
  // biome-ignore lint/correctness/useExhaustiveDependencies: one call per placement
  useEffect(() => {
    // One per showing: a placement React shows twice checks once, from the showing that stays.
    const ctx = { mounted: true };
    afterNextFrame(() => {
      if (ctx.mounted) void checkAndShow(ctx, pageKey, companionName, { navigator: nav });
    });
    return () => {
      ctx.mounted = false;
    };
  }, []);
  return null;
}
ServerPageMessageHelper.checkAndShow = checkAndShow;

const MEGAPHONE =
  'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z';

export const DONT_SHOW_AGAIN = 'این پیام دیگر نمایش داده نشود';
export const PAGE_MESSAGE_OK = 'متوجه شدم، ممنون 👍';

function PageMessageDialog({
  title,
  body,
  onConfirm,
}: {
  title: string;
  body: string;
  onConfirm: (hideForGood: boolean) => Promise<void>;
}) {
  const close = useCloseRoute();
  const [hide, setHide] = useState(false);
  const gold3 = css(AT.gold3);
  const press = async () => {
    try {
      await onConfirm(hide);
    } finally {
      close();
    }
  };
  return (
    <DialogShell
      testId="page-message-dialog"
      radius={28}
      width="min(85vw, 364px)"
      padding="20px 10px"
      centred
      style={{ borderWidth: 2 }}
    >
      <div style={{ padding: 18, borderRadius: '50%', background: css(AT.gold3, 0.15), lineHeight: 0 }}>
        <Icon path={MEGAPHONE} size={52} color={gold3} />
      </div>
      <OverlayTitle style={{ marginTop: 20, color: gold3, fontSize: 20, fontWeight: 700 }}>
        {title}
      </OverlayTitle>
      <div style={{ marginTop: 15, fontSize: 15, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>{body}</div>
      <label
        style={{
          marginTop: 14,
          padding: '4px 0',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          cursor: 'pointer',
          color: css(AT.tx70),
          fontSize: 13,
        }}
      >
        <input
          type="checkbox"
          checked={hide}
          onChange={(e) => setHide(e.target.checked)}
          style={{
            width: 24,
            height: 24,
            margin: 0,
            accentColor: gold3,
            outline: `1.5px solid ${css(AT.tx54)}`,
            outlineOffset: -2,
            borderRadius: 4,
          }}
        />
        {DONT_SHOW_AGAIN}
      </label>
      <FilledButton onClick={() => void press()} height={50} fontSize={15.5} style={{ marginTop: 18 }}>
        {PAGE_MESSAGE_OK}
      </FilledButton>
    </DialogShell>
  );
}
