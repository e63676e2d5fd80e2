/*
 * Exercises the timer screen's state object and its sound sheets directly, without rendering them,
 * on a faked clock with in-memory stores. Each test opens a rig, drives it by calls, elapsed
 * seconds or lifecycle moves, then reads the state's fields, the credited seconds, the snack bar
 * and the alarm's player. The stores, file picker, player factory and alarm singleton are global,
 * so they are installed before the alarm is first read and taken down after each test. Time moves
 * in two ways: advancing timers runs the ticks, while setting the system time alone imitates a
 * frozen page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles, setAppFilesForTesting } from '../../platform/app_files';
import { FakeAudioPlayer, setAudioPlayerFactoryForTesting } from '../../platform/audio_player';
import { MemoryFilePicker, setFilePickerForTesting } from '../../platform/file_picker';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { LifecycleMachine } from '../../platform/lifecycle';
import { NavigatorState } from '../../platform/navigator_state';
import { memoryPrefs, type Preferences, setPrefsForTesting } from '../../platform/preferences';
import { DorsanoService } from '../data/dorsano_service';
import { DorsanoProgress } from '../progress/dorsano_progress';
import { DorsanoAlarm } from './dorsano_alarm';
import { DorsanoTimerScreenState } from './dorsano_timer_screen';
import { keepMusic, type MusicRow } from './timer_music';
import { AlarmSheetState, MusicSheetState } from './timer_sound_sheets';

const UID = 'u1';

interface Rig {
  s: DorsanoTimerScreenState;
  nav: NavigatorState;
  credits: number[];
  alarm: DorsanoAlarm;
  player: FakeAudioPlayer;
  life: LifecycleMachine;
  store: Preferences;
  /** The tier each credit answers with, in order (null when none is given). */
  tiers: (number | null)[];
}

/**
 * The rig opened last, kept at module level so that the teardown can unmount it.
 */
let rig: Rig;

/**
 * Builds and mounts one screen on fresh stores. The order matters: the alarm creates its player in
 * a field initialiser, so the player factory has to be in place before `DorsanoAlarm.instance` is
 * read.
 */
async function open(
  args: { studyMinutes?: number; breakMinutes?: number } = {},
  seed: Record<string, string> = {},
  music: () => Promise<MusicRow[]> = async () => [],
  o: {
    tour?: () => Promise<void>;
    remount?: boolean;
    progress?: Pick<DorsanoProgress, 'load' | 'addSeconds'>;
  } = {},
): Promise<Rig> {
  const store = await memoryPrefs(seed);
  setPrefsForTesting(store);
  setFilePickerForTesting(new MemoryFilePicker());
  setAppFilesForTesting(new MemoryAppFiles());
  let player!: FakeAudioPlayer;
  // The closure hands the created player out to the test; `player` is assigned only when the alarm
  // below is constructed.
  setAudioPlayerFactoryForTesting(() => {
    player = new FakeAudioPlayer();
    return player;
  });
  // Without this reset an alarm from an earlier test could be returned, still holding that test's
  // player, and `player` here would stay unassigned.
  DorsanoAlarm.resetForTesting();
  const alarm = DorsanoAlarm.instance;
  const nav = new NavigatorState();
  const credits: number[] = [];
  const tiers: (number | null)[] = [];
  const life = new LifecycleMachine();
  const s = new DorsanoTimerScreenState({
    nav,
    alarm,
    progress: o.progress ?? {
      load: async () => {},
      addSeconds: async (_book: string, sec: number) => {
        credits.push(sec);
        // Takes one queued tier per credit; an empty queue answers null, which announces no medal.
        return (tiers.shift() ?? null) as 0 | 1 | 2 | 3 | null;
      },
    },
    uid: () => UID,
    // Read anew at each call, so `vi.setSystemTime` is seen by the next tick.
    now: () => Date.now(),
    lifecycle: life,
    tour: o.tour ?? (async () => {}),
    music,
  });
  const props = {
    bookId: 'b1',
    bookTitle: 'ریاضی',
    studyMinutes: args.studyMinutes ?? 25,
    breakMinutes: args.breakMinutes ?? 5,
  };
  s.mount(props);
  if (o.remount) {
    // As StrictMode does: mounted, taken away and mounted again before anything else runs.
    s.unmount();
    s.mount(props);
  }
  // Advancing by zero lets the promises started by mounting, the alarm load among them, settle
  // before the test changes the alarm.
  await vi.advanceTimersByTimeAsync(0);
  rig = { s, nav, credits, alarm, player, life, store, tiers };
  return rig;
}

/**
 * Moves the faked clock and runs the due timers along with their promises, so the screen ticks
 * once for each second.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
/**
 * The screen shows its text as a span element, so the message is that element's `children`; null
 * when no snack bar is up.
 */
const snackText = (nav: NavigatorState) => {
  const c = nav.currentSnackBar?.content as { props?: { children?: string } } | undefined;
  return c?.props?.children ?? null;
};

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 4, 10, 9, 0, 0) });
  // Frame callbacks run on the spot, so the tour is requested during the mount itself.
  setFrameSchedulerForTesting((fn) => fn());
});
afterEach(() => {
  // Unmounting comes first, while the fakes are still installed: disposing credits the pending
  // seconds and stops the alarm's player.
  rig?.s.unmount();
  vi.useRealTimers();
  setFrameSchedulerForTesting(null);
  setPrefsForTesting(null);
  setFilePickerForTesting(null);
  setAppFilesForTesting(null);
  setAudioPlayerFactoryForTesting(null);
  DorsanoAlarm.resetForTesting();
});

describe('opening', () => {
  it('starts an idle study phase of the given minutes with the stored look and break activity', async () => {
    const { s } = await open(
      {},
      { [`dorsano_timer_shape_${UID}`]: 'plant', [`dorsano_break_fun_${UID}`]: 'چای' },
    );
    expect([s.isStudy, s.running, s.started, s.cur, s.left]).toEqual([true, false, false, 1500, 1500]);
    expect(s.fmt(s.left)).toBe('۲۵:۰۰');
    expect([s.shape, s.breakFun]).toEqual(['plant', 'چای']);
    expect(s.presets).toEqual([15, 25, 45, 60]);
  });

  // Minutes are not folded into hours: 14,400 s is 240 minutes and reads as such, and 65 s is one
  // minute and five seconds.
  it.each([
    [1500, '۲۵:۰۰'],
    [14_400, '۲۴۰:۰۰'],
    [65, '۰۱:۰۵'],
    [0, '۰۰:۰۰'],
  ])('fmt(%s) reads %s', async (sec, want) => {
    const { s } = await open();
    expect(s.fmt(sec)).toBe(want);
  });

  // An empty name or title falls back to a general label, and an unknown id reads as the classic
  // bell.
  it.each([
    ['custom', '', '', 'آهنگ دلخواه'],
    ['custom', 'my.mp3', '', 'my.mp3'],
    ['library', '', '', 'موسیقی اپ'],
    ['library', '', 'باران', 'باران'],
    ['melody', '', '', 'ملودی شاد'],
    ['unknown', '', '', 'زنگ کلاسیک'],
  ])('alarmLabel of %s (name %s, title %s) is %s', async (id, name, title, want) => {
    const { s, alarm } = await open();
    alarm.id = id;
    alarm.name = name;
    alarm.libTitle = title;
    expect(s.alarmLabel()).toBe(want);
  });
});

describe('crediting study time', () => {
  it('credits 15 s after 15 counted seconds, and the rest at a pause', async () => {
    const { s, credits } = await open();
    s.toggle();
    await seconds(15);
    expect(credits).toEqual([15]);
    await seconds(5);
    s.toggle();
    // The first flush set the pending count back to zero, so the pause credits only the 5 seconds
    // counted since: 1500 - 20 leaves 1480.
    expect(credits).toEqual([15, 5]);
    expect([s.running, s.started, s.left]).toEqual([false, true, 1480]);
    // paused: nothing more is counted
    await seconds(30);
    expect(s.left).toBe(1480);
  });

  it('never credits a break, and credits the study phase up to its end', async () => {
    const { s, credits } = await open({ studyMinutes: 1, breakMinutes: 1 });
    s.toggle();
    await seconds(60);
    // The last 15 come through the phase-end branch: at second 60 one elapsed second is no longer
    // less than the one left, so it joins the 14 pending and all are flushed.
    expect(credits).toEqual([15, 15, 15, 15]);
    expect([s.isStudy, s.left, s.studyCount]).toEqual([false, 60, 1]);
    await seconds(40);
    s.toggle();
    // The break's 40 seconds never enter the pending count, so the flush at this pause has nothing
    // to credit.
    expect(credits.reduce((a, b) => a + b, 0)).toBe(60);
  });

  it('announces a medal reached today', async () => {
    const { s, nav, tiers } = await open();
    // Queued before the fifteenth second, because the credit made there takes its answer from this
    // list.
    tiers.push(3);
    s.toggle();
    await seconds(15);
    expect(snackText(nav)).toBe('مدال طلایی امروز را گرفتی!');
  });

  it('credits the waiting seconds and silences the alarm when the page closes', async () => {
    const { s, credits, alarm } = await open();
    s.toggle();
    await seconds(7);
    void alarm.play();
    await vi.advanceTimersByTimeAsync(0);
    s.unmount();
    expect(credits).toEqual([7]);
    // Readable right after the unmount, since `stop` clears `playing` before it awaits the player.
    expect(alarm.playing.value).toBeNull();
    await seconds(20);
    expect(credits).toEqual([7]);
  });
});

describe('the clock while the page is hidden or frozen', () => {
  it('applies ten frozen minutes on return: time left and credit are right', async () => {
    const { s, credits, life } = await open();
    s.toggle();
    await seconds(3);
    life.moveTo('paused');
    // Leaving the page flushes below the usual 15 seconds, as a hidden page may not get another
    // chance to run.
    expect(credits).toEqual([3]);
    // frozen: the clock moves on, no timer runs
    vi.setSystemTime(Date.now() + 600_000);
    life.moveTo('resumed');
    expect(s.left).toBe(1500 - 603);
    // The return applies the 600 frozen seconds in one tick, which credits them at once; with the
    // 3 before them, 897 of 1500 are left.
    expect(credits).toEqual([3, 600]);
    await seconds(1);
    expect(s.left).toBe(1500 - 604);
  });

  it('ends a phase that ran out while frozen, credits it to its end and starts the next at full length', async () => {
    const { s, credits, life, nav, player } = await open({ studyMinutes: 5 });
    s.toggle();
    await seconds(100);
    life.moveTo('paused');
    vi.setSystemTime(Date.now() + 600_000);
    expect(player.calls).not.toContain('play');
    life.moveTo('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // Of 300 seconds 100 were counted before the freeze, so only 200 of the 600 frozen ones belong
    // to the study phase. The other 400 are dropped and the break starts at its full 300.
    expect(credits.reduce((a, b) => a + b, 0)).toBe(300);
    expect([s.isStudy, s.cur, s.left, s.studyCount, s.ringing]).toEqual([false, 300, 300, 1, true]);
    expect(snackText(nav)).toBe('یک دوره مطالعه تمام شد؛ استراحت کن.');
    expect(player.state).toBe('playing');
  });

  // From 23:50:00 to 00:14:45 is 1485 seconds, 15 short of the phase's end. They are credited in
  // one call with the clock reading of the last second, and the record holds 600 in hour 23 of the
  // first day and 885 in hour 0 of the next.
  it('credits a phase frozen across midnight to each day and hour for its own seconds', async () => {
    vi.setSystemTime(new Date(2025, 4, 10, 23, 50, 0));
    DorsanoProgress.resetForTesting();
    DorsanoService.resetForTesting();
    const { s, life, store } = await open({}, {}, undefined, { progress: DorsanoProgress.instance });
    s.toggle();
    life.moveTo('paused');
    vi.setSystemTime(new Date(2025, 4, 11, 0, 14, 45));
    life.moveTo('resumed');
    await vi.advanceTimersByTimeAsync(0);
    await store.flush();
    // The key names the guest user, not `UID`: the screen's own `uid` function is not handed to
    // the progress object.
    const rec = JSON.parse(store.getString('dorsano_progress_v1_guest_user') ?? '{}');
    expect(s.left).toBe(1500 - 1485);
    expect([rec.days['2025-05-10'].sec, rec.days['2025-05-10'].hours]).toEqual([{ b1: 600 }, { 23: 600 }]);
    expect([rec.days['2025-05-11'].sec, rec.days['2025-05-11'].hours]).toEqual([{ b1: 885 }, { 0: 885 }]);
    DorsanoProgress.resetForTesting();
  });

  it('counts a throttled tick as every second it stood for', async () => {
    const { s } = await open();
    s.toggle();
    // one late tick after 61 s of clock
    vi.setSystemTime(Date.now() + 61_000);
    // Called by hand because setting the system time runs no timer; the single tick must take off
    // all 61 seconds.
    s.tick();
    expect(s.left).toBe(1500 - 61);
  });
});

describe('phase ends', () => {
  it('runs straight into the break with the alarm, the snack bar and one more study phase counted', async () => {
    const { s, nav, alarm } = await open({ studyMinutes: 1, breakMinutes: 5 });
    s.toggle();
    await seconds(60);
    expect([s.isStudy, s.running, s.cur, s.left, s.studyCount, s.ringing]).toEqual([
      false,
      true,
      300,
      300,
      1,
      true,
    ]);
    expect(s.presets).toEqual([5, 10, 15]);
    // `play` sets this only after its awaits on the player, which the advancing of the timers has
    // let finish.
    expect(alarm.playing.value).toBe('bell');
    expect(snackText(nav)).toBe('یک دوره مطالعه تمام شد؛ استراحت کن.');
    // the stop button goes after 8 s even while the sound would still play
    await seconds(8);
    expect(s.ringing).toBe(false);
    // With the 8 seconds above this makes the whole 300-second break. Only the end of a study
    // phase raises `studyCount`, so it stays 1.
    await seconds(292);
    expect([s.isStudy, s.studyCount, s.left]).toEqual([true, 1, 60]);
    expect(snackText(nav)).toBe('استراحت تمام شد؛ برگرد سر درس.');
  });

  it('keeps the stop button for a catalogue track until it ends', async () => {
    const { s, alarm, player } = await open({ studyMinutes: 1 });
    // The choice must be made before the phase ends: `endPhase` sets the 8-second hiding timer
    // only for sounds other than a catalogue track.
    await alarm.selectLibrary(UID, 'باران', 'https://h/rain.mp3');
    s.toggle();
    await seconds(60);
    await seconds(30);
    expect(s.ringing).toBe(true);
    // The completed state clears `playing`, and the screen's listener on it then takes the stop
    // button away.
    player.force('completed');
    expect([s.ringing, alarm.playing.value]).toEqual([false, null]);
  });

  it('ends on the first tick with no study minutes, crediting nothing', async () => {
    const { s, credits } = await open({ studyMinutes: 0 });
    // A zero-length phase gives a plain 0 here, where dividing 0 by 0 would give NaN.
    expect(s.progressFraction).toBe(0);
    s.toggle();
    await seconds(1);
    // The phase still counts as a study phase although no second was credited, and the default
    // five-minute break follows.
    expect([s.isStudy, s.studyCount, s.left]).toEqual([false, 1, 300]);
    expect(credits).toEqual([]);
  });

  it('a start or pause silences the ringing alarm', async () => {
    const { s, alarm } = await open({ studyMinutes: 1 });
    s.toggle();
    await seconds(60);
    expect(s.ringing).toBe(true);
    s.toggle();
    expect([s.ringing, s.running, alarm.playing.value]).toEqual([false, false, null]);
  });
});

describe('adjusting', () => {
  // Each row gives the phase minutes, the seconds left, the step in minutes, then the expected
  // length and seconds left. In the middle, 1500 and 1000 both grow by 300. The length stays
  // between 60 and 14,400 seconds, and the time left does not fall below 1: 180 - 300 gives 1.
  it.each([
    ['+ at 240 minutes', 240, 240 * 60, 5, 240 * 60, 240 * 60],
    ['− at 1 minute', 1, 60, -5, 60, 60],
    ['− with five minutes left of ten', 10, 300, -5, 300, 1],
    ['− with three minutes left of ten', 10, 180, -5, 300, 1],
    ['+ in the middle', 25, 1000, 5, 1800, 1300],
    ['− from 25 minutes, untouched', 25, 1500, -5, 1200, 1200],
  ])('%s', async (_name, minutes, left, by, wantCur, wantLeft) => {
    const { s } = await open({ studyMinutes: minutes });
    // Sets the time left directly, so a row can start anywhere in the phase without running the
    // clock.
    s.setState(() => (s.left = left));
    s.adjust(by);
    expect([s.cur, s.left, s.studyMin]).toEqual([wantCur, wantLeft, Math.floor(wantCur / 60)]);
  });

  it('leaves one second that ends the phase on the next tick', async () => {
    const { s } = await open({ studyMinutes: 10 });
    s.toggle();
    await seconds(360);
    // 240 seconds are left after 360 of 600, so taking off 300 stops at 1 and the ordinary tick,
    // not the adjustment, ends the phase.
    s.adjust(-5);
    expect(s.left).toBe(1);
    await seconds(1);
    expect([s.isStudy, s.studyCount]).toEqual([false, 1]);
  });

  it('a preset while running restarts the phase at its full length without stopping', async () => {
    const { s } = await open();
    s.toggle();
    await seconds(100);
    // The running interval is kept; only the clock reading it counts from is renewed, so the next
    // tick takes off time passed since the preset.
    s.setMinutes(45);
    expect([s.running, s.cur, s.left, s.studyMin]).toEqual([true, 2700, 2700, 45]);
    await seconds(2);
    expect(s.left).toBe(2698);
  });

  it('"از اول" in a break returns to a study phase of the current study length', async () => {
    const { s } = await open({ studyMinutes: 1 });
    // Raises the study length from 1 to 6 minutes, so the phase lasts 360 seconds and the reset
    // returns to 360, not to the 60 the page opened with. The count of finished phases survives
    // the reset.
    s.adjust(5);
    s.toggle();
    await seconds(360);
    expect(s.isStudy).toBe(false);
    s.reset();
    expect([s.isStudy, s.running, s.started, s.ringing, s.cur, s.left, s.studyCount]).toEqual([
      true,
      false,
      false,
      false,
      360,
      360,
      1,
    ]);
  });
});

describe('the option sheets', () => {
  it('stores a chosen look and shows it', async () => {
    const { s, store } = await open();
    expect(await s.applyShape('sand')).toBe(true);
    expect([s.shape, store.getString(`dorsano_timer_shape_${UID}`)]).toEqual(['sand', 'sand']);
  });

  it('stores an empty break activity too, and nothing for a dismissed dialog', async () => {
    const { s, nav, store } = await open({}, { [`dorsano_break_fun_${UID}`]: 'چای' });
    const asking = s.askFun();
    // Closing with an empty string is an answer and is stored; closing without a value, as further
    // down, leaves everything as it was.
    nav.removeRoute(nav.top as NonNullable<typeof nav.top>, '');
    await asking;
    expect([s.breakFun, store.getString(`dorsano_break_fun_${UID}`)]).toEqual(['', '']);
    const again = s.askFun();
    nav.removeRoute(nav.top as NonNullable<typeof nav.top>);
    await again;
    expect(s.breakFun).toBe('');
  });

  it('a built-in row is chosen, stored and previewed at once; the sheet keeps the user it opened for', async () => {
    const { s, alarm, store } = await open();
    const sheet = new AlarmSheetState(s);
    sheet.mount({});
    await sheet.tap('chime');
    await vi.advanceTimersByTimeAsync(0);
    expect([alarm.id, store.getString(`dorsano_alarm_id_${UID}`), alarm.playing.value]).toEqual([
      'chime',
      'chime',
      'chime',
    ]);
    sheet.unmount();
  });

  it('a failed pick keeps the previous alarm, shows the note and the snack bar', async () => {
    const { s, alarm, nav } = await open();
    // A choice other than the default bell, so that falling back to the default would show up as a
    // failure.
    await alarm.select(UID, 'beep');
    const sheet = new AlarmSheetState(s);
    sheet.mount({});
    await sheet.tap('custom');
    expect(alarm.id).toBe('beep');
    expect(sheet.note).toContain('اگر پنجره‌ی انتخاب فایل باز نشد');
    expect(snackText(nav)).toContain('فایلی انتخاب نشد.');
    sheet.unmount();
  });

  it('a failed or empty music read says so and opens no sheet', async () => {
    const { s, nav } = await open({}, {}, async () => {
      throw new Error('offline');
    });
    // The failed read is caught and treated as an empty list, so both cases end in the same
    // message before a sheet is pushed.
    await s.pickFromMusic(UID);
    expect(snackText(nav)).toBe('فهرست موسیقی دریافت نشد. اینترنت را بررسی کن.');
    expect(nav.stack.length).toBe(0);
  });

  it('a track tap chooses and plays it, marks every track of its title and keeps the sheet open', async () => {
    const rows: MusicRow[] = [
      { title: 'باران', file_url: 'a/rain.mp3', media_type: 'sleep' },
      { title: 'باران', file_url: 'b/rain2.mp3', media_type: 'sleep' },
      { title: 'دریا', file_url: 'sea.mp3', media_type: 'sleep' },
    ];
    const { s, nav, alarm, player } = await open({}, {}, async () => rows);
    // Not awaited yet: this promise settles only once the sheet's route is removed.
    const picking = s.pickFromMusic(UID);
    await vi.advanceTimersByTimeAsync(0);
    const route = nav.top;
    expect(route?.kind).toBe('sheet');
    // Nothing is rendered here, so the test makes the sheet's state itself, over the same screen
    // and alarm as the open route.
    const m = new MusicSheetState(s, keepMusic(rows), UID);
    m.mount({});
    m.selectCategory('خواب آرام');
    const tracks = m.tracksOf('خواب آرام');
    await m.tapTrack(tracks[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect([alarm.id, alarm.libTitle]).toEqual(['library', 'باران']);
    // The choice is recognised by title, so both tracks of that title are marked although their
    // files differ.
    expect(tracks.map((t) => m.isChosen(t))).toEqual([true, true, false]);
    expect(player.source).toMatchObject({
      url: expect.stringMatching(/\/storage\/v1\/object\/public\/sleep_audio\/rain\.mp3$/),
    });
    expect(alarm.playing.value).toBe('library');
    expect(nav.top).toBe(route);
    // closing the sheet silences the preview; the choice stays
    nav.removeRoute(route as NonNullable<typeof route>);
    await picking;
    expect([alarm.playing.value, alarm.id]).toEqual([null, 'library']);
    m.unmount();
  });
});

describe('an option the store refuses', () => {
  const REFUSED = 'الان ذخیره نشد. دوباره امتحان کن.';
  // Each row performs one choice and returns the value now held plus the message shown. The
  // screen's own options report in the snack bar, the two sound sheets in their note.
  it.each([
    [
      'the look',
      async (r: Rig) => {
        await r.s.applyShape('sand');
        return [r.s.shape, snackText(r.nav)];
      },
      ['sand', REFUSED],
    ],
    [
      'the break activity',
      async (r: Rig) => {
        const asking = r.s.askFun();
        r.nav.removeRoute(r.nav.top as NonNullable<typeof r.nav.top>, 'قدم زدن');
        await asking;
        return [r.s.breakFun, snackText(r.nav)];
      },
      ['قدم زدن', REFUSED],
    ],
    [
      'a built-in alarm',
      async (r: Rig) => {
        const sheet = new AlarmSheetState(r.s);
        sheet.mount({});
        await sheet.tap('chime');
        sheet.unmount();
        return [r.alarm.id, sheet.note];
      },
      ['chime', REFUSED],
    ],
    [
      'a catalogue track',
      async (r: Rig) => {
        const tracks = keepMusic([{ title: 'باران', file_url: 'rain.mp3', media_type: 'sleep' }]);
        const m = new MusicSheetState(r.s, tracks, UID);
        m.mount({});
        await m.tapTrack(tracks[0]);
        m.unmount();
        return [r.alarm.libTitle, m.note];
      },
      ['باران', REFUSED],
    ],
  ])('%s: says it was not saved and keeps the choice', async (_, act, expected) => {
    const r = await open();
    // Set after opening and answering false instead of throwing: the refusal itself must bring up
    // the message, while the new choice holds in memory.
    vi.spyOn(r.store, 'setString').mockResolvedValue(false);
    expect(await act(r)).toEqual(expected);
  });
});

describe('races', () => {
  it('a mount that React undoes and makes again offers the tour once and counts each second once', async () => {
    // Frames have to be deferred here: with the immediate scheduler the first mount would request
    // its tour before being undone. Deferred, its callback finds its load no longer current and
    // leaves the tour to the second mount.
    setFrameSchedulerForTesting((fn) => queueMicrotask(fn));
    const tour = vi.fn(async () => {});
    const { s, credits } = await open({}, {}, async () => [], { tour, remount: true });
    expect(tour).toHaveBeenCalledTimes(1);
    s.toggle();
    await seconds(15);
    expect([s.left, credits]).toEqual([1485, [15]]);
  });

  it('a close while the phase-end ringing shows ends its timer with the page', async () => {
    const { s } = await open({ studyMinutes: 1 });
    s.toggle();
    await seconds(60);
    expect(s.ringing).toBe(true);
    const renders: boolean[] = [];
    // Records each notification after this point, so a state change following the unmount would
    // leave an entry.
    s.addListener(() => renders.push(s.ringing));
    s.unmount();
    await seconds(8);
    // `ringing` keeps its last value: the alarm listener is removed before the alarm is stopped,
    // and the hiding timer ends with the page.
    expect([s.ringing, renders]).toEqual([true, []]);
    // Neither the second tick nor the 8-second hiding timer may outlive the page.
    expect(vi.getTimerCount()).toBe(0);
  });
});
