// The friend memory screen: the facts the companion keeps about the user (a fresh rebuild on every load)
// with a switch for all of them and one per fact. Switches apply at once and are stored without waiting
// for the answer; nothing here ever reports a failure.
import type { CSSProperties } from 'react';
import { FriendBrief } from '../../core/session/friend_brief';
import type { FriendFact } from '../../core/session/friend_facts';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { SwitchTile } from '../../core/ui/choice';
import { Icon } from '../../core/ui/icons';
import { PageFrame, PageHeading } from '../../core/ui/page';
import { Spinner } from '../../core/ui/spinner';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { allOn, factLabel, factOn, mutedAfterAll, mutedAfterOne } from './friend_memory_rules';

export const MEMORY_TITLE = 'حافظه‌ی دوست صمیمی';
/**
 * The closing sentence about exams leaving by themselves is kept by `load`, which drops facts that
 * no longer apply when it reads the row.
 */
export const MEMORY_EXPLANATION =
  'دوست صمیمی این‌ها را از کارهای تو در برنامه به یاد دارد تا گاهی بگوید «آفرین» یا یادآوری کند. هر کدام را که نمی‌خواهی خاموش کن. در چت هم می‌توانی بگویی «دیگه درباره‌ی … حرف نزن» تا همین‌جا خاموش شود. امتحان بعد از تاریخش خودکار از این فهرست می‌رود.';
export const MEMORY_ALL_TITLE = 'دوست صمیمی این موارد را به یاد داشته باشد';
export const MEMORY_EMPTY = 'فعلاً چیزی برای یادآوری نیست. وقتی امتحان ثبت کنی یا درس بخوانی، اینجا می‌آید.';

const REFRESH_PATH =
  'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z';

/**
 * The row's items have no checked shape. Anything but an array gives an empty list, and arrays
 * inside it are refused explicitly because their `typeof` is also "object". The fields of a fact
 * are not checked here, so later code must cope with missing ones.
 */
function asFacts(v: unknown): FriendFact[] {
  if (!Array.isArray(v)) return [];
  return v.filter((f): f is FriendFact => typeof f === 'object' && f !== null && !Array.isArray(f));
}

/**
 * Holds the facts, the mute list and the loading flag that the screen draws from. A load fills
 * them from the stored row, while both kinds of switch work out a new mute list by the rules and
 * pass it through `store`. The two can overlap, so a load checks that it is still the current one,
 * and that no switch came in between, before it writes.
 */
export class FriendMemoryScreenState extends ScreenState {
  items: FriendFact[] = [];
  muted: string[] = [];
  /**
   * Starts true, so the first drawing shows the spinner and not the text for an empty list.
   */
  loading = true;
  /** Raised by every switch: a load begun before the last switch keeps the user's choice. */
  private switches = 0;

  override initState(): void {
    void this.load();
  }

  /** A forced rebuild, then the row: its facts that still apply today and its mute list. */
  async load(): Promise<void> {
    // The token stops being current when a newer load of the same name begins or the screen
    // closes. It is therefore asked after the waits, before anything is written.
    const t = this.beginLoad('brief');
    // Copied before the first wait; comparing it with the field at the end shows whether the user
    // moved a switch in the meantime.
    const switches = this.switches;
    this.setState(() => {
      this.loading = true;
    });
    let row: Awaited<ReturnType<typeof FriendBrief.fetch>> = null;
    try {
      // Must finish before the read below, otherwise the row could still hold the facts from
      // before the rebuild.
      await FriendBrief.sync({ force: true });
      if (!t.current) return;
      row = await FriendBrief.fetch();
    } catch (e) {
      // A failed rebuild or read leaves `row` null and the method carries on, so the list comes
      // out empty and the spinner still ends.
      console.debug('friend memory: ', e);
    }
    // Asked again because the read is a second wait: a refresh begun during it owns the state now,
    // and this older answer must not replace the newer one.
    if (!t.current) return;
    const now = new Date();
    this.setState(() => {
      // Facts are filtered by date only here, with one `now` for the whole list; a fact that
      // lapses while the screen is open stays until the next load.
      this.items = asFacts(row?.items).filter((f) => FriendBrief.isActive(f, now));
      // A switch made while the row was read is newer than the row.
      if (switches === this.switches)
        this.muted = Array.isArray(row?.muted) ? row.muted.map((m) => String(m)) : [];
      this.loading = false;
    });
  }

  get allOn(): boolean {
    return allOn(this.muted);
  }

  on(fact: FriendFact): boolean {
    return factOn(fact, this.muted);
  }

  label(fact: FriendFact): string {
    return factLabel(fact);
  }

  toggleAll(on: boolean): void {
    this.store(mutedAfterAll(on));
  }

  toggle(fact: FriendFact, on: boolean): void {
    // Without this check, turning one fact on while everything is muted would lift "*" and bring
    // all the other facts back with it.
    if (!this.allOn) return;
    this.store(mutedAfterOne(this.muted, fact, on));
  }

  private store(next: string[]): void {
    // Raised before the list changes, so a load that is still waiting will find a different count
    // and leave the new choice alone.
    this.switches++;
    this.setState(() => {
      this.muted = next;
    });
    // Sends the complete list and not just the difference, so each call stands for the full state
    // after that switch.
    void FriendBrief.setMuted(next);
  }
}

function frame(): CSSProperties {
  return {
    border: `1px solid ${css(AT.tx, 0.18)}`,
    borderRadius: 14,
    padding: '4px 14px',
    background: css(AT.surface, 0.6),
  };
}

/** Row keys from the facts' keys; two exams of one book on one day are told apart by their count. */
function rowKeys(items: readonly FriendFact[]): string[] {
  // React needs keys that differ among siblings. Two facts with the key "exam:1|5" become
  // "exam:1|5#0" and "exam:1|5#1", numbered in the order of the list.
  const seen = new Map<string, number>();
  return items.map((f) => {
    const k = String(f.k);
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return `${k}#${n}`;
  });
}

function MemoryBar({ state, nav }: { state: FriendMemoryScreenState; nav: NavigatorState }) {
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 0' }}>
      <IconButton label="بازگشت" testId="memory-back" onClick={() => void nav.maybePop()}>
        <Icon name="back" color={css(AT.tx)} />
      </IconButton>
      <PageHeading style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700 }}>
        {MEMORY_TITLE}
      </PageHeading>
      <IconButton label="تازه کردن فهرست" testId="memory-refresh" onClick={() => void state.load()}>
        <Icon path={REFRESH_PATH} color={css(AT.tx)} />
      </IconButton>
    </header>
  );
}

export function FriendMemoryScreen() {
  const s = useScreenState(() => new FriendMemoryScreenState(), {});
  const nav = useNavigator();
  // Matched to the facts by index below, so both must come from the same list in the same drawing.
  const keys = rowKeys(s.items);
  return (
    <PageFrame testId="friend-memory" style={{ display: 'flex', flexDirection: 'column' }}>
      <MemoryBar state={s} nav={nav} />
      {s.loading ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Spinner color={css(AT.gold3)} label="در حال بارگیری" />
        </div>
      ) : (
        <div
          data-testid="memory-list"
          style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'grid', gap: 12, alignContent: 'start' }}
        >
          <p style={{ margin: 0, fontSize: 14, lineHeight: 1.8, color: css(AT.tx, 0.85) }}>
            {MEMORY_EXPLANATION}
          </p>
          <div style={frame()}>
            <SwitchTile
              testId="memory-all"
              title={MEMORY_ALL_TITLE}
              value={s.allOn}
              onChanged={(v) => s.toggleAll(v)}
            />
          </div>
          {s.items.length === 0 ? (
            <p
              data-testid="memory-empty"
              style={{ margin: '24px 0', textAlign: 'center', color: css(AT.tx, 0.75) }}
            >
              {MEMORY_EMPTY}
            </p>
          ) : (
            s.items.map((f, i) => (
              <div key={keys[i]} style={frame()}>
                <SwitchTile
                  testId="friend-fact"
                  title={s.label(f)}
                  value={s.on(f)}
                  disabled={!s.allOn}
                  onChanged={(v) => s.toggle(f, v)}
                  style={{ fontWeight: 500 }}
                />
              </div>
            ))
          )}
        </div>
      )}
    </PageFrame>
  );
}

export default FriendMemoryScreen;
