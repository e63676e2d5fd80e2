// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard, setClipboardForTesting } from '../../platform/clipboard';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { MemoryUrlLauncher, setUrlLauncherForTesting } from '../../platform/url_launcher';
import type { SocialConfig } from '../config';
import { HostBalancer } from '../network/host_balancer';
import {
  inviteMessage,
  kInviteAppLink,
  resetInviteLinkForTesting,
  telegramShareUrl,
  whatsappShareUrl,
} from './invite_message';
import { SectionActions } from './section_actions';
import { SocialLinks, showSocialLinks, socialItems } from './social_links';

const CONFIG: SocialConfig = {
  instagramAccount: 'nuvexa.test',
  telegramChannel: 'https://t.me/nuvexa_test',
  baleChannel: 'https://ble.ir/nuvexa_test',
  aparatChannel: 'https://www.aparat.com/nuvexa_test',
  supportHandle: 'nuvexa_help',
  supportEmail: 'help@nuvexa.test',
  websites: ['https://nuvexa.test/', 'https://nuvexa2.test/'],
  downloadSite: 'https://dl.nuvexa.test/',
};

let launcher: MemoryUrlLauncher;
let clip: MemoryClipboard;
// The launcher, the clipboard, the action table, the host list and the invite link are shared by
// the whole module graph, so each test starts from fresh ones. Without the action table reset,
// support registered by one test would add a ticket row to the sheets of later ones.
beforeEach(() => {
  launcher = new MemoryUrlLauncher();
  setUrlLauncherForTesting(launcher);
  clip = new MemoryClipboard();
  setClipboardForTesting(clip);
  SectionActions.resetForTesting();
  HostBalancer.resetForTesting(['m1.test', 'm2.test', 'm3.test', 'm4.test'], 0);
  resetInviteLinkForTesting();
});
// The tree is unmounted here so that the next test finds only its own sheet; rows left behind
// would make lookups by test id match twice.
afterEach(() => {
  cleanup();
  setUrlLauncherForTesting(null);
  setClipboardForTesting(null);
});

describe('SocialLinks.open', () => {
  // Each case gives the launcher's answer per URL and the URLs it should have recorded. A launch
  // answered with false is still recorded, one that throws is not: a missing app therefore lists
  // both links, a failing app link only the web one.
  it.each<[string, (u: string) => boolean | Error, string[]]>([
    ['the app takes its link', () => true, ['instagram://user?username=a']],
    [
      'the app is missing',
      (u) => !u.startsWith('instagram:'),
      ['instagram://user?username=a', 'https://w.test/a'],
    ],
    [
      'the app link fails',
      (u) => (u.startsWith('instagram:') ? new Error('no') : true),
      ['https://w.test/a'],
    ],
    ['nothing opens', () => new Error('no'), []],
  ])('%s', async (_n, opens, launched) => {
    launcher.opens = opens;
    // Awaiting also checks that a failed launch stays inside the call: in the last case both
    // launches throw, and a rejection here would fail the test.
    await SocialLinks.open('https://w.test/a', { appUrl: 'instagram://user?username=a' });
    expect(launcher.launched.map((l) => l.url)).toEqual(launched);
  });
});

describe('social sheet items', () => {
  // Heads become "# text" and rows their id, so grouping and order are compared in one flat list.
  const ids = (c: SocialConfig, support: boolean) =>
    socialItems(c, support).map((i) => (i.kind === 'head' ? `# ${i.text}` : i.id));

  it('lists every destination in order', () => {
    expect(ids(CONFIG, true)).toEqual([
      '# معرفی به دوستان',
      'invite',
      '# شبکه‌های اجتماعی',
      'instagram',
      'telegram',
      'bale',
      'aparat',
      '# پشتیبانی',
      'ticket',
      'support-telegram',
      'support-bale',
      'email',
      '# وب‌سایت‌ها',
      'website-1',
      'website-2',
    ]);
  });

  // An empty handle removes both messenger contacts at once. With the e-mail and the ticket row
  // gone too, the support group has no rows, so its head must disappear as well.
  it('leaves out rows whose setting is empty, and the ticket row while no section offers support', () => {
    expect(ids({ ...CONFIG, supportHandle: '', supportEmail: '', baleChannel: '' }, false)).toEqual([
      '# معرفی به دوستان',
      'invite',
      '# شبکه‌های اجتماعی',
      'instagram',
      'telegram',
      'aparat',
      '# وب‌سایت‌ها',
      'website-1',
      'website-2',
    ]);
  });
});

describe('the sheets', () => {
  let nav: NavigatorState;
  // A named page lies under the sheet, so the stack shows whether a sheet was closed, replaced or
  // left open.
  beforeEach(() => {
    nav = new NavigatorState();
    nav.push(() => <main>داشبورد</main>, { name: 'Home' });
    render(<NavigatorView nav={nav} />);
  });
  const open = async () => {
    // This promise settles only when the sheet closes, so awaiting it would hang the test; the
    // empty async act that follows lets the sheet render instead.
    void showSocialLinks(nav, CONFIG);
    await act(async () => undefined);
  };
  const row = (id: string) => screen.getByTestId(`social-row-${id}`);

  it('the photo-sharing row tries the app link, the others only their web link', async () => {
    await open();
    launcher.opens = (u) => !u.startsWith('instagram:');
    // The first button in a row is the one that opens it; a copy button, where there is one, comes
    // after it.
    await act(async () => fireEvent.click(within(row('instagram')).getAllByRole('button')[0]));
    await act(async () => fireEvent.click(within(row('email')).getAllByRole('button')[0]));
    expect(launcher.launched.map((l) => l.url)).toEqual([
      'instagram://user?username=nuvexa.test',
      'https://www.instagram.com/nuvexa.test/',
      'mailto:help@nuvexa.test',
    ]);
  });

  it('copies the support handle with a snack bar', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByTestId('social-copy-support-telegram')));
    expect(clip.text).toBe('@nuvexa_help');
    expect(screen.getByTestId('snackbar').textContent).toBe('آیدی پشتیبانی کپی شد.');
  });

  it('the ticket row closes the sheet and opens support for this screen', async () => {
    const support = vi.fn(async () => undefined);
    // Support has to be registered before the sheet opens, because the sheet looks it up while
    // rendering and leaves the ticket row out otherwise.
    SectionActions.register('openSupport', support);
    await open();
    await act(async () => fireEvent.click(within(row('ticket')).getAllByRole('button')[0]));
    expect(support).toHaveBeenCalledWith({ screen: 'social_links', startNew: true });
    expect(nav.stack.map((r) => r.name)).toEqual(['Home']);
  });

  it('the invite row closes the social sheet and opens the invite sheet on the page below', async () => {
    await open();
    await act(async () => fireEvent.click(within(row('invite')).getAllByRole('button')[0]));
    // The invite sheet sits directly on Home, which proves that the social sheet was closed and
    // not covered.
    expect(nav.stack.map((r) => r.name)).toEqual(['Home', 'InviteFriends']);
    expect(screen.getByRole('dialog', { name: 'معرفی به دوستان 🎁' })).toBeTruthy();
    const link = kInviteAppLink();
    const message = inviteMessage(link);
    // On screen the link is wrapped in U+2066 and U+2069, the Unicode isolate marks that keep
    // left-to-right text in order inside a right-to-left sentence. The shared and copied text must
    // stay without them, as the clipboard check below confirms.
    expect(screen.getByTestId('invite-message').textContent).toBe(
      message.replace(link, `\u2066${link}\u2069`),
    );

    await act(async () => fireEvent.click(screen.getByTestId('invite-telegram')));
    await act(async () => fireEvent.click(screen.getByTestId('invite-whatsapp')));
    expect(launcher.launched.map((l) => l.url)).toEqual([
      telegramShareUrl(link, message),
      whatsappShareUrl(message),
    ]);

    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'کپی متن (برای ایتا، بله و پیامک)' })),
    );
    expect(clip.text).toBe(message);
    expect(screen.getByTestId('snackbar').textContent).toBe(
      'متن کپی شد؛ هر جا خواستی بچسبان (ایتا، بله، پیامک...).',
    );
    expect(screen.getByRole('img', { name: 'qr code' })).toBeTruthy();
  });

  it('a copy that finishes after the invite sheet closed shows no snack bar', async () => {
    await open();
    await act(async () => fireEvent.click(within(row('invite')).getAllByRole('button')[0]));
    // Assigned only when the click calls the replaced writeText, hence the definite assignment
    // mark; calling it earlier would throw.
    let release!: () => void;
    clip.writeText = (t: string) =>
      new Promise<void>((r) => {
        release = () => {
          clip.text = t;
          r();
        };
      });
    await act(async () => fireEvent.click(screen.getByTestId('invite-copy')));
    // The order is the point: the copy starts, the sheet closes, and only then does the write
    // finish, so its follow-up runs with the sheet already gone.
    act(() => {
      nav.pop();
    });
    await act(async () => release());
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});
