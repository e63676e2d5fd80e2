/*
 * Drives the profile form's state object without rendering: the tests set its fields, call save()
 * and look at the navigator stack, the snack bar and the recorded writes. The service is a stub
 * that logs its arguments and returns whatever the current answer function gives, so a test
 * chooses success, refusal, rejection or silence by replacing that function before saving. Fake
 * timers stand in for the 15-second limit, and the route has to be set on the state before a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState } from '../../platform/navigator';
import { memoryPrefs } from '../../platform/preferences';
import { NAME_MISSING, PersonalInfoScreenState, SAVE_FAILED } from './personal_info_screen';

/**
 * Reads the text straight from the snack bar's React element, with no rendering. It works while
 * the text is the sole child of the outermost element.
 */
function snackText(nav: NavigatorState): string | null {
  const s = nav.currentSnackBar;
  if (!s) return null;
  return String((s.content as { props: { children: unknown } }).props.children);
}

describe('PersonalInfoScreenState', () => {
  let nav: NavigatorState;
  let writes: Array<[string, string, string]>;
  // Looked up at the time of the write, so a test can replace it after beforeEach has built the
  // form.
  let answer: () => Promise<boolean>;
  let form: PersonalInfoScreenState;
  let pageKeys: string[];

  beforeEach(async () => {
    vi.useFakeTimers();
    // Runs a next-frame callback at once, so the page message check does not wait for a real
    // frame.
    setFrameSchedulerForTesting((fn) => fn());
    nav = new NavigatorState();
    nav.push(() => null, { name: 'PersonalInfoScreen' });
    writes = [];
    answer = async () => true;
    pageKeys = [];
    form = new PersonalInfoScreenState({
      nav,
      service: {
        updateUserProfile: ({ birthDate, gender, name }) => {
          writes.push([birthDate, gender, name]);
          return answer();
        },
      },
      dashboard: () => null,
      pageMessages: {
        navigator: nav,
        prefs: await memoryPrefs(),
        source: {
          getDynamicMessages: async (k) => {
            pageKeys.push(k);
            return [];
          },
          userScopedKey: (k) => `${k}_u1`,
        },
      },
    });
    // save() puts the dashboard in place of this route; without it the fallback pushReplacement
    // branch would be tested instead.
    form.route = nav.top;
    form.mount({});
  });
  afterEach(() => {
    form.unmount();
    // The scheduler is module state, so it is reset here or it would leak into later tests.
    setFrameSchedulerForTesting(null);
    vi.useRealTimers();
  });

  it('asks for its page messages under "personal_info"', () => {
    expect(pageKeys).toEqual(['personal_info']);
  });

  it.each(['', '   '])('refuses the name %j and writes nothing', async (name) => {
    form.nameController.text = name;
    await form.save();
    expect(writes).toEqual([]);
    expect(snackText(nav)).toBe(NAME_MISSING);
  });

  it('saves the untouched form as 1405/فروردین/1, "خانم", and fades to the dashboard for good', async () => {
    form.nameController.text = '  سارا ';
    await form.save();
    expect(writes).toEqual([['1405/فروردین/1', 'خانم', 'سارا']]);
    expect(nav.stack.map((r) => r.name)).toEqual(['MainDashboardScreen']);
    expect(nav.top?.options).toMatchObject({ transition: 'fade', durationMs: 800 });
  });

  it('offers only the days of the chosen month and moves the day when the month or year changes', async () => {
    expect(form.dayOptions).toHaveLength(31);
    // Day 31 exists in the first month but not in مهر, which has 30 days, so the month change has
    // to bring it down to 30.
    form.setDay(31);
    form.setMonth('مهر');
    expect(form.dayOptions).toHaveLength(30);
    expect(form.day).toBe(30);
    form.setMonth('اسفند');
    form.setYear(1403);
    // Set again because اسفند had 29 days in the default year 1405; 1403 is a leap year and allows
    // 30.
    form.setDay(30);
    expect(form.day).toBe(30);
    // 1404 is not a leap year, so the day falls from 30 to 29 through the year change alone.
    form.setYear(1404);
    expect(form.day).toBe(29);
    expect(form.dayOptions).toHaveLength(29);
    form.setGender('آقا');
    form.nameController.text = 'علی';
    await form.save();
    expect(writes).toEqual([['1404/اسفند/29', 'آقا', 'علی']]);
  });

  it.each([
    ['false', () => Promise.resolve(false)],
    ['an error', () => Promise.reject(new Error('offline'))],
  ])('a write that gives %s keeps the entries for another try', async (_l, fail) => {
    answer = fail;
    form.nameController.text = 'سارا';
    await form.save();
    expect(snackText(nav)).toBe(SAVE_FAILED);
    expect(form.saving).toBe(false);
    expect(form.nameController.text).toBe('سارا');
    expect(nav.stack.map((r) => r.name)).toEqual(['PersonalInfoScreen']);
  });

  it('gives up after 15 s, and a late success changes nothing', async () => {
    let late: (v: boolean) => void = () => undefined;
    answer = () =>
      new Promise((r) => {
        // The promise executor runs inside the service call, so late holds the real resolver
        // before save() reaches its first await.
        late = r;
      });
    form.nameController.text = 'سارا';
    const done = form.save();
    expect(form.saving).toBe(true);
    // A second save during the wait returns at once, which leaves a single write.
    await form.save();
    expect(writes).toHaveLength(1);
    // One millisecond short of the limit the form is still saving; the next step of 1 ms reaches
    // 15,000 and ends the wait.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(form.saving).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(form.saving).toBe(false);
    expect(snackText(nav)).toBe(SAVE_FAILED);
    // The wait has already settled as false, so this answer must not bring up the dashboard.
    // Advancing by 0 ms lets pending promise callbacks run before the check.
    late(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.stack.map((r) => r.name)).toEqual(['PersonalInfoScreen']);
  });
});
