// Races of the account screens: a slow load overtaken by a newer one, an edit or a send while a load is
// on its way, a screen that goes (or that React shows twice) while something starts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../platform/frame';
import { NavigatorState } from '../platform/navigator';
import { memoryPrefs } from '../platform/preferences';
import { FakeVideoPlayer } from '../platform/video';
import { AuthScreenState } from './auth/auth_screen';
import type { LoginHost, LoginService } from './auth/login_flow';
import { OtpSheetState } from './auth/otp_sheet';
import { EditProfileScreenState } from './profile/edit_profile_screen';
import { PersonalInfoScreenState } from './profile/personal_info_screen';
import { SupportHubScreenState } from './support/support_hub_screen';
import type { SupportResult } from './support/support_service';
import { TicketDetailScreenState } from './support/ticket_detail_screen';

/**
 * A promise that the test settles by hand, which lets a case choose the order in which answers
 * arrive. The promise's executor runs at once, so resolve is already the real one when it is
 * returned.
 */
function later<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Lets waiting promise callbacks and timers that are already due run, without moving the fake
 * clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const NO_PAGE_MESSAGES = {
  source: { getDynamicMessages: async () => [], userScopedKey: (k: string) => k },
};
const HUB_ARGS = { screen: 'chat', category: 'ai_answer', note: '', startNew: false };

/**
 * Sending a code succeeds and checking one fails; the case that uses this service just shows the
 * screen and never signs in.
 */
const login = (): LoginService => ({
  otpMessage: '',
  otpCode: '',
  retryInSeconds: 0,
  resendAfterSeconds: 360,
  isNewUser: false,
  sendLoginOtp: async () => true,
  verifyLoginOtp: async () => false,
});

beforeEach(() => {
  // The cases count pending timers and move the clock themselves, which needs fake timers in place
  // before a screen is made.
  vi.useFakeTimers();
  // First frames only where a case takes them: the page messages stay out.
  setFrameSchedulerForTesting(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // The scheduler is module state, so it is put back for whatever runs next.
  setFrameSchedulerForTesting(null);
  vi.restoreAllMocks();
});

describe('account races', () => {
  // Each row is a title and a whole test body, because the cases share no steps beyond the setup
  // above.
  it.each<[string, () => Promise<void>]>([
    [
      'a slow first ticket list and a fast reload after a sent ticket: the reload’s list shows',
      async () => {
        // Answers in the order of the calls: the first belongs to the load at mount, the second to
        // the reload after the form.
        const lists = [later<SupportResult[]>(), later<SupportResult[]>()];
        let n = 0;
        const s = new SupportHubScreenState({
          nav: new NavigatorState(),
          service: { list: () => lists[n++].promise, refreshUnread: async () => undefined },
          // True stands for a sent ticket, which is what makes the hub load its list again.
          openForm: async () => true,
        });
        s.mount(HUB_ARGS);
        const sent = s.openNewTicket();
        await flush();
        lists[1].resolve([{ id: 'old' }, { id: 'new' }]);
        await sent;
        // The older answer arrives last and lacks the new ticket; it must not replace the newer
        // list.
        lists[0].resolve([{ id: 'old' }]);
        await flush();
        expect(s.tickets?.map((t) => t.id)).toEqual(['old', 'new']);
      },
    ],
    [
      'the hub asked to open the form, shown twice by React: the form opens once',
      async () => {
        const frames: (() => void)[] = [];
        // Replaces the scheduler that drops callbacks: here they are kept, so the case decides
        // when the first frame comes.
        setFrameSchedulerForTesting((fn) => frames.push(fn));
        const forms: unknown[] = [];
        const s = new SupportHubScreenState({
          nav: new NavigatorState(),
          service: { list: async () => [], refreshUnread: async () => undefined },
          openForm: async (a) => void forms.push(a),
        });
        s.mount({ ...HUB_ARGS, startNew: true });
        s.unmount();
        s.mount({ ...HUB_ARGS, startNew: true });
        // Runs after both mounts, so callbacks left over from the first mount get their chance to
        // open a second form.
        for (const f of frames.splice(0)) f();
        await flush();
        expect(forms).toHaveLength(1);
      },
    ],
    [
      'a reply sent while the thread loads: the thread shows the reload that follows the reply',
      async () => {
        // The first answer belongs to the load at mount, the second to the reload once the reply
        // is sent.
        const details = [later<SupportResult>(), later<SupportResult>()];
        let n = 0;
        const thread = (body: string) => ({
          status: 'success',
          ticket: { subject: 'کد', status: 'open' },
          messages: [{ sender: 'user', body }],
        });
        const s = new TicketDetailScreenState({
          nav: new NavigatorState(),
          service: {
            detail: () => details[n++].promise,
            reply: async () => ({ status: 'success' }),
            image: async () => null,
            refreshUnread: async () => undefined,
          },
          pick: async () => [],
        });
        s.mount({ id: 't1' });
        s.reply.text = 'سلام دوباره';
        const sent = s.send();
        await flush();
        // The two threads differ in their message text, which shows below which answer the screen
        // kept.
        details[1].resolve(thread('با پاسخ'));
        await sent;
        details[0].resolve(thread('بی پاسخ'));
        await flush();
        expect(s.messages.map((m) => m.body)).toEqual(['با پاسخ']);
      },
    ],
    [
      'a name typed and a gender chosen while the stored profile loads stay; the row fills the rest',
      async () => {
        // Held open so that the edits below land while the stored row is still on its way.
        const row = later<Record<string, unknown>>();
        const s = new EditProfileScreenState({
          nav: new NavigatorState(),
          account: {
            localData: () => ({ name: 'سارا' }),
            userId: () => 'u1',
            readRow: () => row.promise,
            updateMetadata: async () => undefined,
            updateRow: async () => undefined,
          },
          resyncNotifications: async () => undefined,
          pageMessages: NO_PAGE_MESSAGES,
        });
        s.mount({});
        // The name from the local data is there before the row has answered.
        expect(s.nameController.text).toBe('سارا');
        s.nameController.text = 'سارا جان';
        s.setGender('دختر');
        // The row disagrees with both edits, so a plain overwrite would show. The birth date was
        // not touched, so it is filled in: "1380/مرداد/5" becomes the year 1380, the month name
        // and the day 5 as a number.
        row.resolve({ name: 'سارا رضایی', gender: 'پسر', birth_date: '1380/مرداد/5' });
        await flush();
        expect([s.nameController.text, s.selectedGender]).toEqual(['سارا جان', 'دختر']);
        expect([s.selectedYear, s.selectedMonth, s.selectedDay]).toEqual([1380, 'مرداد', 5]);
      },
    ],
    [
      'the first-run form left during its save: the save’s time limit ends with it',
      async () => {
        const nav = new NavigatorState();
        const s = new PersonalInfoScreenState({
          nav,
          service: { updateUserProfile: () => new Promise<boolean>(() => undefined) },
          pageMessages: NO_PAGE_MESSAGES,
          dashboard: () => null,
        });
        s.mount({});
        s.nameController.text = 'سارا';
        // Not awaited: the profile update never settles here, so the save is still in progress
        // when the screen goes.
        void s.save();
        await flush();
        // Shows that the time limit is running; otherwise the zero after unmount would prove
        // nothing.
        expect(vi.getTimerCount()).toBeGreaterThan(0);
        s.unmount();
        expect(vi.getTimerCount()).toBe(0);
      },
    ],
    [
      'the code sheet shown twice by React: its countdown goes on',
      async () => {
        // The cast lets a host with just these two fields pass for a full LoginHost.
        const host = { nav: new NavigatorState(), mounted: true } as unknown as LoginHost;
        const sheet = new OtpSheetState(host, 'کد فرستاده شد', '09121234567', 120);
        sheet.mount({});
        sheet.unmount();
        sheet.mount({});
        await vi.advanceTimersByTimeAsync(3000);
        // 120 less three seconds; a countdown that ended with the first unmount would still show
        // 120.
        expect(sheet.secondsLeft).toBe(117);
        sheet.unmount();
        expect(vi.getTimerCount()).toBe(0);
      },
    ],
    [
      'the sign-in screen shown twice by React while its video starts: one video loops, the other is released',
      async () => {
        // Collects the players in the order they are made, so both stay in reach after the screen
        // has let one go.
        const made: FakeVideoPlayer[] = [];
        const s = new AuthScreenState({
          nav: new NavigatorState(),
          service: login(),
          prefs: await memoryPrefs(),
          createPlayer: () => {
            made.push(new FakeVideoPlayer({ asset: 'goy.mp4' }));
            return made[made.length - 1];
          },
        });
        s.mount({});
        s.unmount();
        s.mount({});
        await flush();
        // The first player belongs to the mount that was undone: released and not playing. The
        // second is live and playing.
        expect(made.map((p) => [p.disposed, p.value.isPlaying])).toEqual([
          [true, false],
          [false, true],
        ]);
        // The screen must hold the live player, not the released one, and report it ready.
        expect([s.goyVideoController === made[1], s.videoReady]).toEqual([true, true]);
        s.unmount();
        expect(made[1].disposed).toBe(true);
      },
    ],
  ])('%s', async (_name, run) => {
    await run();
  });
});
