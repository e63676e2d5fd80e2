// The timer's sound sheets: the alarm sound (the tones, a picked file, the app's music) and the app-music
// picker it opens, by category, with the row that sounds marked.
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { SAVE_FAILED } from '../study_saves';
import { ALARM_CHOICES } from './dorsano_alarm';
import { TIMER_ICONS } from './timer_icons';
import type { TimerModel } from './timer_model';
import { categoriesOf, type MusicTrack } from './timer_music';
import { ChoiceRow, check, grow, SheetTitle } from './timer_sheets';
import {
  ALARM_HINT,
  ALARM_TITLE,
  customRow,
  libraryRow,
  MUSIC_PICK_CATEGORY,
  musicCategoryTitle,
  PICK_FAILED,
  PICK_NOTE,
  PLAYING_MARK,
  tracksCount,
} from './timer_texts';

/** The alarm sheet's own state: the user it was opened for, the note over the rows, the playing marks. */
/** A speaker while the row sounds, a play sign otherwise. */
function SoundMark({ sounding }: { sounding: boolean }) {
  // The mark is drawn from the flag alone and keeps no state, so both sheets can use it. Whoever
  // renders it must work out afresh at each render whether its row sounds.
  return sounding ? (
    <Icon path={TIMER_ICONS.speaker} size={20} color={css(AT.gold)} />
  ) : (
    <Icon name="play" size={20} color={css(AT.gold)} />
  );
}
/**
 * Built once by `showAlarmSheet` and read by `AlarmSheet`. A tap changes the alarm through
 * `s.alarm`, then redraws two places: this sheet, for its check and note, and the timer
 * underneath, whose status line names the chosen alarm.
 */
export class AlarmSheetState extends ScreenState {
  note = '';
  /**
   * Copied once at opening, so a choice that finishes later is still stored for the user who
   * opened the sheet, even if `s.uid` has changed by then.
   */
  readonly uid: string;
  constructor(readonly s: TimerModel) {
    super();
    this.uid = s.uid;
  }

  override initState(): void {
    // The marks read `alarm.playing` while rendering. Without this listener, a sound that starts
    // or stops outside a tap would leave the wrong row marked.
    this.own(this.s.alarm.playing.addListener(() => this.setState()));
  }

  /**
   * The custom and library rows name what is stored and turn into an invitation to choose when
   * that name is empty. Any other id keeps the `fallback` its caller passes, which is the tone's
   * own label.
   */
  label(id: string, fallback: string): string {
    const a = this.s.alarm;
    if (id === 'custom') return customRow(a.name);
    if (id === 'library') return libraryRow(a.libTitle);
    return fallback;
  }

  /** A tap on a row: a built-in tone is chosen and previewed; the others open their pickers. */
  async tap(id: string): Promise<void> {
    const { s } = this;
    const a = s.alarm;
    // This branch sets no note of its own. Once the music flow returns, the redraws at the end of
    // the method show the track that was chosen there.
    if (id === 'library') {
      await s.pickFromMusic(this.uid);
    } else if (id === 'custom') {
      // Set before the picker is awaited, because the note explains what to do when the file
      // window does not open. After the await it would come too late.
      this.setState(() => (this.note = PICK_NOTE));
      // There are three outcomes: a falsy result means nothing was picked, 'unsaved' means the
      // file was picked but could not be stored, and any other value clears the note. A picked
      // file is played in both of the last two cases.
      const picked = await a.pickCustom(this.uid);
      if (picked) {
        this.setState(() => (this.note = picked === 'unsaved' ? SAVE_FAILED : ''));
        void a.play();
      } else if (s.mounted) {
        // The hint from before the pick stays over the rows here, since no branch clears it. The
        // mounted check matters because the page may have gone while the picker was open.
        s.snack(PICK_FAILED, 4000);
      }
    } else {
      // The save is awaited first so that the note can tell how it went. The preview then names
      // the tapped tone by id, so that tone is requested even when the choice was not kept.
      const kept = await a.select(this.uid, id);
      this.setState(() => (this.note = kept ? '' : SAVE_FAILED));
      void a.play({ overrideId: id });
    }
    // Needed for the paths that set no note after their await: the music flow and a pick that gave
    // nothing.
    this.setState();
    if (s.mounted) s.setState();
  }
}

/**
 * The factory hands back the state made in `showAlarmSheet` instead of creating one, so the note
 * and the user survive a rebuild of the sheet.
 */
function AlarmSheet({ state }: { state: AlarmSheetState }) {
  const r = useScreenState(() => state, {});
  const a = r.s.alarm;
  return (
    <SheetFrame testId="timer-alarm-sheet" padding="18px 18px 24px" style={{ maxHeight: '85vh' }}>
      <SheetTitle>{ALARM_TITLE}</SheetTitle>
      <p style={{ margin: 0, fontSize: 13, color: css(AT.tx70), textAlign: 'center' }}>{ALARM_HINT}</p>
      {r.note && (
        <p
          data-testid="timer-alarm-note"
          style={{ margin: '10px 0 0', fontSize: 13, color: css(AT.gold), textAlign: 'center' }}
        >
          {r.note}
        </p>
      )}
      {ALARM_CHOICES.map((c) => {
        // Sounding and chosen are separate facts: the check follows `a.id`, the speaker follows
        // `playing`. A chosen row that is silent shows its check beside a play sign.
        const sounding = a.playing.value === c.id;
        return (
          <ChoiceRow
            key={c.id}
            chosen={a.id === c.id}
            testId={`timer-alarm-${c.id}`}
            onClick={() => void r.tap(c.id)}
          >
            <Icon
              path={c.id === 'custom' ? TIMER_ICONS.library : TIMER_ICONS.bellRinging}
              size={22}
              color={css(AT.gold)}
            />
            <span style={grow}>{r.label(c.id, c.label)}</span>
            <span
              data-testid={`timer-alarm-mark-${c.id}`}
              data-playing={sounding ? '1' : '0'}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                fontSize: 12,
                color: css(AT.gold),
              }}
            >
              {sounding && <span style={{ whiteSpace: 'pre' }}>{`${PLAYING_MARK}  `}</span>}
              <SoundMark sounding={sounding} />
            </span>
            {a.id === c.id && check()}
          </ChoiceRow>
        );
      })}
    </SheetFrame>
  );
}

/** Shows the alarm sheet; resolves when it closes (the caller silences the preview). */
export async function showAlarmSheet(s: TimerModel): Promise<void> {
  // Made outside the builder, so building the sheet again does not reset its note or read the user
  // a second time.
  const state = new AlarmSheetState(s);
  await s.nav.showBottomSheet(() => <AlarmSheet state={state} />, { name: 'TimerAlarmSheet' });
}

/**
 * Holds two views in one sheet: the list of categories while `category` is null, and one
 * category's tracks otherwise. Moving between them changes this field and opens no new route, so
 * closing the sheet leaves both at once.
 */
export class MusicSheetState extends ScreenState {
  /** The category on show; null for the list of categories. */
  category: string | null = null;
  /** Over the rows when a chosen track could not be stored. */
  note = '';
  /**
   * Worked out once from the tracks given at opening; the list does not change while the sheet is
   * up.
   */
  readonly categories: string[];
  constructor(
    readonly s: TimerModel,
    readonly tracks: readonly MusicTrack[],
    readonly uid: string,
  ) {
    super();
    this.categories = categoriesOf(tracks);
  }

  override initState(): void {
    this.own(this.s.alarm.playing.addListener(() => this.setState()));
  }

  tracksOf(category: string): MusicTrack[] {
    // Filtered again at each call, for the count on a category row and for the open list. The
    // tracks keep their given order, so a row's index stays a steady key.
    return this.tracks.filter((t) => t.category === category);
  }

  /** Marked by its title: two tracks of one title are both marked. */
  isChosen(t: MusicTrack): boolean {
    // Both tests are needed: a title still held from a library choice must not mark a track while
    // a tone or a picked file is the alarm.
    const a = this.s.alarm;
    return a.id === 'library' && a.libTitle === t.title;
  }

  selectCategory(c: string): void {
    this.setState(() => (this.category = c));
  }

  back(): void {
    // The category rows carry no playing mark and no way to stop a sound, so a preview is silenced
    // before its track leaves the view.
    void this.s.alarm.stop();
    this.setState(() => (this.category = null));
  }

  async tapTrack(t: MusicTrack): Promise<void> {
    const { s } = this;
    // The choice is stored before the sound is requested and the sheet redrawn, because `isChosen`
    // reads the alarm's id and title. The track is played even when storing failed; the note then
    // reports the failure.
    const kept = await s.alarm.selectLibrary(this.uid, t.title, t.url);
    void s.alarm.playUrl(t.url);
    this.setState(() => (this.note = kept ? '' : SAVE_FAILED));
    if (s.mounted) s.setState();
  }
}

function MusicSheet({ state }: { state: MusicSheetState }) {
  const m = useScreenState(() => state, {});
  const a = m.s.alarm;
  const cat = m.category;
  return (
    <SheetFrame testId="timer-music-sheet" padding="18px 18px 24px" style={{ maxHeight: '80vh' }}>
      {cat == null ? (
        <SheetTitle>{MUSIC_PICK_CATEGORY}</SheetTitle>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 4 }}>
          <IconButton label="بازگشت به دسته‌ها" testId="timer-music-back" onClick={() => m.back()}>
            <Icon name="back" color={css(AT.tx)} />
          </IconButton>
          <SheetTitle>{musicCategoryTitle(cat)}</SheetTitle>
        </div>
      )}
      {m.note && (
        <p
          data-testid="timer-music-note"
          style={{ margin: '6px 0 0', fontSize: 13, color: css(AT.gold), textAlign: 'center' }}
        >
          {m.note}
        </p>
      )}
      {cat == null
        ? m.categories.map((c) => (
            <ChoiceRow
              key={c}
              chosen={false}
              testId="timer-music-category"
              onClick={() => m.selectCategory(c)}
            >
              <Icon path={TIMER_ICONS.library} size={22} color={css(AT.gold)} />
              <span style={grow}>{c}</span>
              <span style={{ fontSize: 12, color: css(AT.tx70) }}>
                {tracksCount(toFaDigits(m.tracksOf(c).length))}
              </span>
              <Icon path={TIMER_ICONS.onward} size={20} color={css(AT.tx70)} />
            </ChoiceRow>
          ))
        : m.tracksOf(cat).map((t, i) => {
            const chosen = m.isChosen(t);
            // `playing` says that library music sounds, not which track, so the chosen title must
            // narrow it down. With 'library' playing, a track whose title is not the chosen one
            // keeps its play sign.
            const sounding = chosen && a.playing.value === 'library';
            return (
              <ChoiceRow
                // biome-ignore lint/suspicious/noArrayIndexKey: tracks may share a title and an address
                key={i}
                chosen={chosen}
                fill={0.18}
                testId="timer-music-track"
                onClick={() => void m.tapTrack(t)}
              >
                <span data-testid="timer-music-mark" data-playing={sounding ? '1' : '0'}>
                  <SoundMark sounding={sounding} />
                </span>
                <span style={grow}>{t.title}</span>
                {chosen && check()}
              </ChoiceRow>
            );
          })}
    </SheetFrame>
  );
}

/** Shows the music sheet over the kept tracks; resolves when it closes (the caller silences the preview). */
export async function showMusicSheet(
  s: TimerModel,
  tracks: readonly MusicTrack[],
  uid: string,
): Promise<void> {
  const state = new MusicSheetState(s, tracks, uid);
  await s.nav.showBottomSheet(() => <MusicSheet state={state} />, { name: 'TimerMusicSheet' });
}
