// The five-box header and its sheets: box contents, level and topic choices.
import { useReducer, useRef } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton, TapArea } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { VirtualList } from '../../core/ui/virtual_list';
import type { NavigatorState } from '../../platform/navigator';
import type { TrainerState } from './engliva_leitner_trainer';
import { removeFromLeitnerBox } from './leitner_answers';
import { focusSentenceOnTop, focusWordOnTop } from './leitner_queues';
import { BOX_DAYS, type BoxCounts, textOf } from './leitner_store';
import { boxItems, CEFR_LEVELS } from './leitner_trainer_rules';

/**
 * The open eye is drawn while a meaning is hidden and the crossed one while it is shown, so the
 * icon tells what the next tap will do.
 */
const EYE =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z';
const EYE_OFF =
  'M2 4.27 3.28 3 21 20.72 19.73 22l-3.08-3.08A11.4 11.4 0 0 1 12 19.5c-5 0-9.27-3.11-11-7.5a11.8 11.8 0 0 1 3.6-4.84zM12 7a5 5 0 0 1 4.84 6.3l-6.14-6.14A5 5 0 0 1 12 7zm0-2.5c5 0 9.27 3.11 11 7.5a11.9 11.9 0 0 1-2.8 4.14l-2.86-2.86A5 5 0 0 0 10.72 5.7L8.6 3.58c1.08-.34 2.22-.58 3.4-.58z';

/**
 * Draws the five boxes from the counts it is given and does not read the store for them, so the
 * numbers move when the caller renders it with new counts. The boxesKey ref is attached for words
 * only, which keeps a sentence header from taking it over.
 */
export function BoxesHeader({
  s,
  nav,
  isWord,
  counts,
  title,
}: {
  s: TrainerState;
  nav: NavigatorState;
  isWord: boolean;
  /**
   * Indexed by box number, 1 to 5. A box with a count of 0 is dimmed to 0.45 but can still be
   * tapped, and its sheet then shows the empty message.
   */
  counts: BoxCounts;
  title: string;
}) {
  return (
    <div style={{ background: css(AT.fill(0.08)), borderRadius: 16, padding: 8 }}>
      <div
        data-testid="leitner-boxes-title"
        style={{ textAlign: 'center', fontSize: 12, whiteSpace: 'pre-line' }}
      >
        {title}
      </div>
      <div
        ref={isWord ? s.boxesKey : undefined}
        style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 6 }}
      >
        {[1, 2, 3, 4, 5].map((b) => (
          <TapArea
            key={b}
            testId={`leitner-box-${b}`}
            onClick={() => void openBoxSheet(nav, s, b, isWord)}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 11 }}
          >
            <span
              data-testid={`leitner-box-count-${b}`}
              style={{
                width: 44,
                height: 38,
                borderRadius: 10,
                display: 'grid',
                placeItems: 'center',
                fontWeight: 700,
                fontSize: 15,
                background: css(AT.bg),
                opacity: counts[b] === 0 ? 0.45 : 1,
              }}
            >
              {toFaDigits(counts[b])}
            </span>
            <span>{`خانه ${toFaDigits(b)}`}</span>
            <span>{`هر ${toFaDigits(BOX_DAYS[b])} روز`}</span>
          </TapArea>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the sheet of one box, after loading the rows that the cache lacks. The load is awaited
 * first so that the list can open with its words and translations; until it ends, the tap has no
 * visible effect from here.
 */
async function openBoxSheet(
  nav: NavigatorState,
  s: TrainerState,
  box: number,
  isWord: boolean,
): Promise<void> {
  const cache = isWord ? s.store.wordCache : s.store.sentenceCache;
  const { missing } = boxItems(isWord ? s.store.wordBoxes : s.store.sentenceBoxes, cache, box);
  if (missing.length > 0) await s.fetchMissing(missing, isWord);
  // The trainer may have been left during the load, and a sheet opened then would cover some other
  // screen.
  if (!s.mounted) return;
  await nav.showBottomSheet(() => <BoxSheet s={s} nav={nav} box={box} isWord={isWord} />, {
    name: 'LeitnerBoxSheet',
  });
}

function BoxSheet({
  s,
  nav,
  box,
  isWord,
}: {
  s: TrainerState;
  nav: NavigatorState;
  box: number;
  isWord: boolean;
}) {
  // The sheet reads the box map on every draw, so a removed item vanishes at once.
  const cache = isWord ? s.store.wordCache : s.store.sentenceCache;
  // Worked out again on each draw, so the count in the title and the rows of the list stay in step
  // after a removal. Missing ids are not fetched here; openBoxSheet has already asked for them.
  const { ids } = boxItems(isWord ? s.store.wordBoxes : s.store.sentenceBoxes, cache, box);
  const [revealed, setRevealed] = useRevealed();
  const title = `${isWord ? 'لغات موجود در خانه ' : 'جملات موجود در خانه '}${toFaDigits(box)} لایتنر (${toFaDigits(ids.length)} مورد)`;
  return (
    <SheetFrame testId="leitner-box-sheet" style={{ maxHeight: '78vh' }}>
      <OverlayTitle style={{ fontSize: 15, fontWeight: 700 }}>{title}</OverlayTitle>
      <p style={{ fontSize: 12, color: css(AT.tx70) }}>
        با زدن روی هر مورد، دوباره روی کارت اصلی نمایش داده می‌شود تا بتوانید جای آن را تغییر دهید:
      </p>
      {ids.length === 0 ? (
        <div data-testid="leitner-box-empty">این خانه در حال حاضر خالی است.</div>
      ) : (
        <VirtualList
          count={ids.length}
          itemKey={(i) => ids[i]}
          label={title}
          role="region"
          estimate={60}
          style={{ maxHeight: '55vh' }}
          renderItem={(i) => {
            const id = ids[i];
            const row = cache.get(id) ?? { id };
            const name = isWord ? textOf(row.word) || 'Word' : textOf(row.sentence) || 'Sentence';
            const tr = textOf(row.translation);
            // Keyed by id and not by position, so an open meaning stays with its item when rows
            // above it are removed.
            const open = revealed.has(id);
            return (
              <div
                data-testid="leitner-box-item"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '6px 0',
                  borderBottom: `1px solid ${css(AT.shade(0.18))}`,
                }}
              >
                <TapArea
                  testId="leitner-box-focus"
                  onClick={() => {
                    // The sheet closes first, then the item is put on top of its queue inside
                    // setState, so the trainer redraws with that card in view.
                    nav.pop();
                    s.setState(() => (isWord ? focusWordOnTop(s.q, row) : focusSentenceOnTop(s.q, row)));
                  }}
                  style={{ flex: 1, textAlign: 'start' }}
                >
                  <div dir="ltr" style={{ fontWeight: 700, textAlign: 'left' }}>
                    {name}
                  </div>
                  {tr !== '' && open && (
                    <div data-testid="leitner-box-meaning" dir="auto">
                      {tr}
                    </div>
                  )}
                </TapArea>
                {tr !== '' && (
                  <IconButton
                    label="نمایش/پنهان کردن معنی"
                    testId="leitner-box-eye"
                    pressed={open}
                    onClick={() => setRevealed(id)}
                  >
                    <Icon path={open ? EYE_OFF : EYE} size={20} />
                  </IconButton>
                )}
                <IconButton
                  label="حذف از این خانه"
                  testId="leitner-box-remove"
                  onClick={async () => {
                    // The removal is awaited so that the redraw after it reads the updated box
                    // map.
                    await removeFromLeitnerBox(s.ctx, id, isWord);
                    // Passing null toggles no meaning; it is used only to draw the sheet again.
                    setRevealed(null);
                  }}
                >
                  <Icon name="close" size={20} color="#d32f2f" />
                </IconButton>
              </div>
            );
          }}
        />
      )}
    </SheetFrame>
  );
}

/**
 * Keeps the ids whose meanings are shown, with a function that flips one id and redraws: the first
 * call for an id adds it, the second takes it out. The set is changed in place and stays the same
 * object, so it must not be used as a hook dependency or memo prop to detect a change.
 */
function useRevealed(): [Set<string>, (id: string | null) => void] {
  const [, force] = useStateTick();
  const ref = useRefSet();
  return [
    ref,
    (id) => {
      if (id != null) {
        if (ref.has(id)) ref.delete(id);
        else ref.add(id);
      }
      force();
    },
  ];
}

/**
 * A counter whose only purpose is to make the component render again. React skips a state update
 * that yields the same value, and n + 1 differs each time.
 */
function useStateTick(): [number, () => void] {
  const [n, bump] = useReducer((x: number) => x + 1, 0);
  return [n, bump];
}

/**
 * Gives the same set for the whole life of the component. The new Set built on later renders is
 * discarded, because useRef keeps its first value.
 */
function useRefSet(): Set<string> {
  return useRef(new Set<string>()).current;
}

/**
 * `levels` is the caller's own set and the chips edit it directly. Closing the sheet without the
 * button therefore keeps the edits but does not run `apply`. The trainer is redrawn after either
 * way of closing, provided it is still mounted.
 */
export function showLevelSheet(
  nav: NavigatorState,
  s: TrainerState,
  levels: Set<string>,
  title: string,
  apply: () => void,
): void {
  void nav
    .showBottomSheet(
      () => (
        <LevelSheet
          levels={levels}
          title={title}
          apply={() => {
            // The sheet is popped before the caller's work starts, so a slow reload does not hold
            // it open.
            nav.pop();
            apply();
          }}
        />
      ),
      {
        name: 'LeitnerLevelSheet',
      },
    )
    .then(() => s.mounted && s.setState());
}

function LevelSheet({ levels, title, apply }: { levels: Set<string>; title: string; apply: () => void }) {
  const [, force] = useStateTick();
  return (
    <SheetFrame testId="leitner-level-sheet">
      <OverlayTitle style={{ fontSize: 15, fontWeight: 700 }}>{title}</OverlayTitle>
      <p style={{ fontSize: 12 }}>سطوح مورد نظر خود را برای تمرین و مرور انتخاب کنید:</p>
      <div
        dir="ltr"
        style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'center', margin: '8px 0 16px' }}
      >
        {CEFR_LEVELS.map((l) => (
          <Chip
            key={l}
            testId={`leitner-level-${l}`}
            selected={levels.has(l)}
            onClick={() => {
              // The last selected level can be switched off too, so `apply` may run with an empty
              // set.
              if (levels.has(l)) levels.delete(l);
              else levels.add(l);
              // The set was changed in place, which React does not notice, so the chips need this
              // to show their new state.
              force();
            }}
          >
            {l}
          </Chip>
        ))}
      </div>
      <FilledButton testId="leitner-level-apply" onClick={apply}>
        اعمال و بروزرسانی لیست
      </FilledButton>
    </SheetFrame>
  );
}

export function showTopicSheet(nav: NavigatorState, s: TrainerState): void {
  void nav.showBottomSheet(
    () => (
      <SheetFrame testId="leitner-topic-sheet" style={{ maxHeight: '78vh' }}>
        <OverlayTitle style={{ fontSize: 15, fontWeight: 700 }}>
          موضوع جملات کاربردی را انتخاب کنید (۳۰ سناریو)
        </OverlayTitle>
        <TopicList s={s} nav={nav} />
      </SheetFrame>
    ),
    { name: 'LeitnerTopicSheet' },
  );
}

/**
 * The topic text itself serves as list key and as the mark of the selected row, so the topics have
 * to be distinct.
 */
function TopicList({ s, nav }: { s: TrainerState; nav: NavigatorState }) {
  const topics = s.q.scenarioTopics;
  return (
    <VirtualList
      count={topics.length}
      itemKey={(i) => topics[i]}
      label="موضوع‌ها"
      role="region"
      estimate={40}
      style={{ maxHeight: '65vh' }}
      renderItem={(i) => {
        const t = topics[i];
        return (
          <TapArea
            testId="leitner-topic"
            onClick={() => {
              // The order matters: the sheet closes, the new topic is stored, and only then are
              // the sentences loaded, so reloadSentences starts with the chosen topic in place.
              // Tapping the topic that is already selected loads them again as well.
              nav.pop();
              s.setState(() => (s.q.scenarioTopic = t));
              void s.reloadSentences();
            }}
            style={{
              display: 'flex',
              gap: 8,
              padding: '8px 4px',
              fontWeight: t === s.q.scenarioTopic ? 700 : 400,
              textAlign: 'start',
            }}
          >
            <span aria-hidden>{t === s.q.scenarioTopic ? '●' : '○'}</span>
            <span dir="auto">{t}</span>
          </TapArea>
        );
      }}
    />
  );
}
