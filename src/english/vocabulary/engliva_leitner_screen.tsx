// The vocabulary trainer: word and sentence cards with their five-box headers and sheets, and the
// dictionary search. Everything it shows is read from `EnglivaLeitnerScreenState` on every build.
import { type CSSProperties, type ReactNode, useReducer, useRef } from 'react';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { toFaDigits } from '../../core/text/persian';
import { css, ET } from '../../core/theme/engliva_theme';
import { FilledButton, IconButton, TapArea } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { DialogShell, OverlayTitle } from '../../core/ui/dialog';
import { createTourTarget, EnglivaTour, screenTourContext } from '../../core/ui/engliva_tour';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { Spinner } from '../../core/ui/spinner';
import { VirtualList } from '../../core/ui/virtual_list';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, type Route, useNavigator, useRoute } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import {
  type EnglivaLeitnerArgs,
  EnglivaLeitnerScreenState,
  type LeitnerScreenDeps,
} from './engliva_leitner_state';
import { EnglivaPhoneticsTab } from './engliva_phonetics_tab';
import { removeFromLeitnerBox } from './leitner_answers';
import type { Row } from './leitner_json';
import { focusSentenceOnTop, focusWordOnTop } from './leitner_queues';
import { BOX_DAYS, type BoxCounts, dueCount, textOf } from './leitner_store';
import {
  audioKey,
  boxItems,
  CEFR_LEVELS,
  cardAudio,
  GOAL_TITLE,
  goalDialogText,
  levelsText,
  slashed,
} from './leitner_trainer_rules';

export type { EnglivaLeitnerArgs } from './engliva_leitner_state';

/** Latin runs holding digits (box numbers, levels) kept left to right inside Persian text. */
export function isolateDigits(text: string): string {
  return text.replace(/[A-Za-z]*\d+[A-Za-z0-9]*/g, (m) => `\u2066${m}\u2069`);
}

const TABS = ['۴۰۰۰ واژه', 'جملات', 'دیکشنری', 'فونتیک'] as const;
const SPEAKER =
  'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.47 4.47 0 0 0 2.5-4zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54z';
const EYE =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z';
const EYE_OFF =
  'M2 4.27 3.28 3 21 20.72 19.73 22l-3.08-3.08A11.4 11.4 0 0 1 12 19.5c-5 0-9.27-3.11-11-7.5a11.8 11.8 0 0 1 3.6-4.84zM12 7a5 5 0 0 1 4.84 6.3l-6.14-6.14A5 5 0 0 1 12 7zm0-2.5c5 0 9.27 3.11 11 7.5a11.9 11.9 0 0 1-2.8 4.14l-2.86-2.86A5 5 0 0 0 10.72 5.7L8.6 3.58c1.08-.34 2.22-.58 3.4-.58z';
const TROPHY =
  'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5 5 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5 5 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z';

const tile: CSSProperties = {
  background: css(ET.fill(0.08)),
  borderRadius: 14,
  padding: '8px 12px',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  minWidth: 0,
};

function tourSteps(s: TrainerState) {
  return [
    {
      target: s.tabsKey,
      title: 'سه بخش 📚',
      body: '۴۰۰۰ واژه‌ی ضروری، جمله‌های کاربردی و جستجوی همه‌ی کلمه‌ها.',
    },
    {
      target: s.boxesKey,
      title: 'جعبه‌ی لایتنر',
      body: 'لغت‌ها در ۵ خانه می‌روند: هر چه بهتر یاد بگیری، فاصله‌ی مرور بیشتر می‌شود.',
    },
    {
      target: s.reviewKey,
      title: 'یاد گرفتم یا مرور',
      body: 'با «یاد گرفتم» لغت به خانه‌ی بعد می‌رود؛ با «نیاز به مرور» زودتر دوباره می‌بینیش.',
    },
  ];
}

/** The trainer's state with the screen's tour targets and its way to the navigator. */
class TrainerState extends EnglivaLeitnerScreenState {
  readonly tabsKey = createTourTarget<HTMLDivElement>();
  readonly boxesKey = createTourTarget<HTMLDivElement>();
  readonly reviewKey = createTourTarget<HTMLButtonElement>();
  route: Route | null = null;
  /** The chart stays mounted once shown, so its rows, page and player survive tab switches. */
  phoneticsSeen = false;
  nav!: NavigatorState;
}

function trainerUi(nav: NavigatorState, s: EnglivaLeitnerScreenState) {
  return {
    message(
      text: string,
      tone: 'good' | 'warn' | 'orange',
      ms: number,
      action?: { label: string; run: () => void },
    ) {
      nav.clearSnackBars();
      const bg = tone === 'good' ? css(ET.good) : tone === 'warn' ? '#e64a19' : '#ff9800';
      nav.showSnackBar(
        <div dir="rtl" data-testid="leitner-snack" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ flex: 1, lineHeight: 1.6 }}>{isolateDigits(text)}</span>
          {action && (
            <button
              type="button"
              data-testid="leitner-snack-action"
              onClick={() => {
                nav.hideCurrentSnackBar();
                action.run();
              }}
              style={{ background: 'none', border: 0, color: '#fff', fontWeight: 700, cursor: 'pointer' }}
            >
              {action.label}
            </button>
          )}
        </div>,
        { durationMs: ms > 0 ? ms : 24 * 3600 * 1000, background: bg, color: '#fff' },
      );
    },
    goalDialog() {
      void nav.showDialog(
        () => (
          <DialogShell
            testId="leitner-goal-dialog"
            centred
            title={
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
                <Icon path={TROPHY} size={44} color="#f5b400" />
                {GOAL_TITLE}
              </span>
            }
          >
            <p style={{ lineHeight: 1.8 }}>{isolateDigits(goalDialogText(s.store))}</p>
            <FilledButton testId="leitner-goal-ok" onClick={() => nav.pop()}>
              ادامه یادگیری
            </FilledButton>
          </DialogShell>
        ),
        { name: 'LeitnerGoalDialog', dismissible: true },
      );
    },
  };
}

export function EnglivaLeitnerScreen(props: EnglivaLeitnerArgs & { deps?: LeitnerScreenDeps }) {
  const nav = useNavigator();
  const s = useScreenState(
    () =>
      new TrainerState(props, {
        ...props.deps,
        afterFirstFrame:
          props.deps?.afterFirstFrame ??
          ((st) =>
            afterNextFrame(() => {
              const t = st as TrainerState;
              if (st.mounted)
                void EnglivaTour.maybeStart(screenTourContext(t), 'leitner', () => tourSteps(t), {
                  delay: 2200,
                });
            })),
      }),
    props,
  ) as TrainerState;
  s.nav = nav;
  if (s.tab === 3) s.phoneticsSeen = true;
  s.route = useRoute();
  s.ui = trainerUi(nav, s);
  return (
    <main
      dir="rtl"
      data-testid="leitner-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: css(ET.bg),
        color: css(ET.tx),
      }}
    >
      <ServerPageMessageHelper pageKey="engliva_leitner" />
      <h1 style={{ fontSize: 18, fontWeight: 700, textAlign: 'center', margin: '14px 0 8px' }}>
        جعبه لایتنر و بانک واژگان
      </h1>
      <div
        ref={s.tabsKey}
        role="tablist"
        style={{ display: 'flex', borderBottom: `1px solid ${css(ET.shade(0.18))}` }}
      >
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`leitner-tab-${i}`}
            aria-selected={s.tab === i}
            aria-controls={`leitner-panel-${i}`}
            data-testid={`leitner-tab-${i}`}
            onClick={() => s.setTab(i)}
            style={{
              flex: 1,
              padding: '10px 4px',
              fontSize: 13,
              fontWeight: 700,
              background: 'none',
              border: 0,
              borderBottom: `3px solid ${s.tab === i ? css(ET.gold) : 'transparent'}`,
              color: s.tab === i ? css(ET.gold) : css(ET.tx70),
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <section
        role="tabpanel"
        id={`leitner-panel-${s.tab}`}
        aria-labelledby={`leitner-tab-${s.tab}`}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: 12, gap: 10 }}
      >
        {s.tab === 0 && <CardsTab s={s} nav={nav} isWord />}
        {s.tab === 1 && <CardsTab s={s} nav={nav} isWord={false} />}
        {s.tab === 2 && <DictionaryTab s={s} />}
        {(s.tab === 3 || s.phoneticsSeen) && (
          <div style={{ display: s.tab === 3 ? 'contents' : 'none' }}>
            <EnglivaPhoneticsTab />
          </div>
        )}
      </section>
    </main>
  );
}

function CardsTab({ s, nav, isWord }: { s: TrainerState; nav: NavigatorState; isWord: boolean }) {
  const { q, store } = s;
  if (isWord ? q.wordsLoading : q.sentencesLoading)
    return (
      <div style={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <Spinner color={css(ET.gold)} label="در حال بارگذاری" />
      </div>
    );
  const levels = isWord ? q.wordLevels : q.sentenceLevels;
  const levelTitle = isWord ? 'مرور لغات سطوح دیگر' : 'مرور جملات در سطوح دیگر';
  const reload = () => void (isWord ? s.reloadWords() : s.reloadSentences());
  const queue = isWord ? q.wordQueue : q.sentenceQueue;
  const index = isWord ? q.wordIndex : q.sentenceIndex;
  const row = queue[index];
  return (
    <>
      <div style={{ display: 'flex', gap: 8 }}>
        {isWord ? (
          <label style={{ ...tile, flex: 12 }}>
            <span style={{ fontSize: 12 }}>لغت جدید امروز:</span>
            <input
              data-testid="leitner-goal"
              inputMode="numeric"
              dir="ltr"
              value={store.goalText}
              onChange={(e) => s.onGoalText(e.currentTarget.value)}
              style={{
                textAlign: 'center',
                width: '100%',
                fontSize: 15,
                borderRadius: 8,
                border: 0,
                padding: 4,
              }}
            />
          </label>
        ) : (
          <TapArea
            testId="leitner-topic-tile"
            onClick={() => showTopicSheet(nav, s)}
            style={{ ...tile, flex: 11, textAlign: 'start' }}
          >
            <span style={{ fontSize: 12 }}>موضوع جملات را انتخاب کنید :</span>
            <span
              style={{
                fontSize: 12,
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {q.scenarioTopic} ▾
            </span>
          </TapArea>
        )}
        <TapArea
          testId="leitner-level-tile"
          onClick={() => showLevelSheet(nav, s, levels, levelTitle, reload)}
          style={{ ...tile, flex: 9, textAlign: 'start' }}
        >
          <span style={{ fontSize: 12 }}>{isWord ? 'مرور لغات در سطوح:' : 'مرور جملات در سطوح:'}</span>
          <span dir="auto" data-testid="leitner-level-text" style={{ fontSize: 13, fontWeight: 700 }}>
            {levelsText(levels)} ▾
          </span>
        </TapArea>
      </div>
      <BoxesHeader
        s={s}
        nav={nav}
        isWord={isWord}
        counts={isWord ? store.wordBoxCounts : store.sentenceBoxCounts}
        title={`${isWord ? 'جعبه لایتنر واژگان' : 'جعبه لایتنر جملات'} • مرور سررسید امروز: ${toFaDigits(dueCount(store, isWord))}\n(روی هر خانه بزنید تا لیست ${isWord ? 'لغات' : 'جملات'} باز شود)`}
      />
      {row === undefined ? (
        <FinishedState
          s={s}
          isWord={isWord}
          poolEmpty={(isWord ? q.wordPool : q.sentencePool).length === 0}
        />
      ) : (
        <>
          <Card s={s} row={row} isWord={isWord} />
          <div style={{ display: 'flex', gap: 8 }}>
            <button
              type="button"
              ref={isWord ? s.reviewKey : undefined}
              data-testid="leitner-again"
              onClick={() => void s.answer(isWord, false)}
              style={answerButton('#c62828')}
            >
              نیاز به مرور (خانه ۱)
            </button>
            <button
              type="button"
              data-testid="leitner-learned"
              onClick={() => void s.answer(isWord, true)}
              style={answerButton('#2e7d32')}
            >
              یاد گرفتم (خانه بعدی)
            </button>
          </div>
        </>
      )}
    </>
  );
}

function answerButton(bg: string): CSSProperties {
  return {
    flex: 1,
    height: 48,
    borderRadius: 14,
    border: 0,
    background: bg,
    color: '#fff',
    fontWeight: 700,
    fontSize: 14,
    cursor: 'pointer',
  };
}

function Card({ s, row, isWord }: { s: TrainerState; row: Row; isWord: boolean }) {
  const { q, store } = s;
  const id = textOf(row.id);
  const box = (isWord ? store.wordBoxes : store.sentenceBoxes).get(id);
  const level = textOf(row.cefr_level) || q.userMainLevel;
  const flipped = isWord ? q.wordFlipped : q.sentenceFlipped;
  const chip = isolateDigits(
    `سطح ${level} • ${box == null ? (isWord ? 'لغت جدید' : 'جمله جدید') : `در خانه ${box}`}`,
  );
  const word = textOf(row.word).trim();
  const audio = cardAudio(row);
  const playing = s.playingAudioKey != null && s.playingAudioKey === audioKey(audio, word);
  const example = textOf(row.example_1) || textOf(row.example);
  return (
    <div
      data-testid="leitner-card"
      data-flipped={flipped}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        borderRadius: 20,
        padding: 16,
        background: flipped
          ? `linear-gradient(160deg, ${css(ET.fill(0.08))}, ${css(ET.shade(0.18))})`
          : `linear-gradient(160deg, ${css(ET.shade(0.18))}, ${css(ET.fill(0.08))})`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 10,
        textAlign: 'center',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', width: '100%', fontSize: 12, gap: 8 }}>
        <span
          data-testid="leitner-card-chip"
          style={{ background: css(ET.fill(0.08)), borderRadius: 10, padding: '2px 8px' }}
        >
          {chip}
        </span>
        {isWord ? (
          <span>{`مرور امروز: ${toFaDigits(store.wordsToday)}/${toFaDigits(store.dailyLimit)}`}</span>
        ) : (
          <span dir="auto">{textOf(row.scenario_title) || q.scenarioTopic}</span>
        )}
      </div>
      <button
        type="button"
        data-testid="leitner-flip"
        aria-pressed={flipped}
        onClick={() => s.flip(isWord)}
        style={{ background: 'none', border: 0, color: 'inherit', cursor: 'pointer', width: '100%' }}
      >
        <div
          dir="ltr"
          data-testid="leitner-card-text"
          style={{
            fontSize: isWord ? 32 : 20,
            fontWeight: isWord ? 900 : 700,
            letterSpacing: isWord ? 1 : 0,
          }}
        >
          {isWord ? word : textOf(row.sentence)}
        </div>
        {isWord && slashed(row.phonetic) !== '' && <div dir="ltr">{slashed(row.phonetic)}</div>}
        {!isWord && textOf(row.phonetic) !== '' && <div dir="ltr">{textOf(row.phonetic)}</div>}
        {!flipped && (
          <div style={{ fontSize: 12, color: css(ET.tx70), marginTop: 10 }}>
            {isWord
              ? 'برای چرخش کارت و دیدن ترجمه و مثال، لمس کنید'
              : 'برای دیدن ترجمه فارسی، روی کارت بزنید'}
          </div>
        )}
      </button>
      {isWord && (
        <button
          type="button"
          data-testid="leitner-play"
          data-playing={playing}
          onClick={() => void s.playStorageAudio(audio, word)}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            borderRadius: 18,
            padding: '6px 14px',
            border: `1px solid ${css(ET.gold)}`,
            background: 'none',
            color: css(ET.gold),
            cursor: 'pointer',
          }}
        >
          <Icon path={playing ? SPEAKER : undefined} name={playing ? undefined : 'play'} size={18} />
          پخش تلفظ لغت
        </button>
      )}
      {flipped && (
        <div
          data-testid="leitner-card-back"
          style={{ borderTop: `1px solid ${css(ET.shade(0.18))}`, paddingTop: 10, width: '100%' }}
        >
          <div dir="auto" style={{ fontSize: isWord ? 21 : 17, fontWeight: 700, color: css(ET.good) }}>
            {textOf(row.translation)}
          </div>
          {isWord && textOf(row.en_definition) !== '' && <div dir="ltr">{textOf(row.en_definition)}</div>}
          {isWord && example !== '' && (
            <div
              dir="ltr"
              style={{
                fontStyle: 'italic',
                background: css(ET.fill(0.08)),
                borderRadius: 10,
                padding: 8,
                marginTop: 8,
              }}
            >
              {`💡 ${example}`}
            </div>
          )}
        </div>
      )}
    </div>
  );
}

function FinishedState({ s, isWord, poolEmpty }: { s: TrainerState; isWord: boolean; poolEmpty: boolean }) {
  const text = isWord ? 'لغتی یافت نشد.' : 'جمله‌ای در این بخش یافت نشد.';
  return (
    <div
      data-testid="leitner-finished"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        textAlign: 'center',
      }}
    >
      {poolEmpty ? (
        <div>{text}</div>
      ) : (
        <>
          <Icon path={TROPHY} size={56} color="#f5b400" />
          <div style={{ fontWeight: 700 }}>مرورهای امروز تمام شد 🎉</div>
          <div style={{ fontSize: 13, color: css(ET.tx70) }}>
            موارد بعدی طبق فاصله‌ی هر خانه (۱، ۲، ۴، ۸ و ۱۵ روز) در روزهای آینده برایت می‌آیند.
          </div>
          <FilledButton testId="leitner-ten-more" onClick={() => s.tenMore(isWord)}>
            {isolateDigits(`+ ${isWord ? '10 لغت جدید دیگر' : '10 جمله جدید دیگر'}`)}
          </FilledButton>
        </>
      )}
    </div>
  );
}

function BoxesHeader({
  s,
  nav,
  isWord,
  counts,
  title,
}: {
  s: TrainerState;
  nav: NavigatorState;
  isWord: boolean;
  counts: BoxCounts;
  title: string;
}) {
  return (
    <div style={{ background: css(ET.fill(0.08)), borderRadius: 16, padding: 8 }}>
      <div style={{ textAlign: 'center', fontSize: 12, whiteSpace: 'pre-line' }}>{title}</div>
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
                background: css(ET.bg),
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

async function openBoxSheet(
  nav: NavigatorState,
  s: TrainerState,
  box: number,
  isWord: boolean,
): Promise<void> {
  const cache = isWord ? s.store.wordCache : s.store.sentenceCache;
  const { missing } = boxItems(isWord ? s.store.wordBoxes : s.store.sentenceBoxes, cache, box);
  if (missing.length > 0) await s.fetchMissing(missing, isWord);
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
  const { ids } = boxItems(isWord ? s.store.wordBoxes : s.store.sentenceBoxes, cache, box);
  const [revealed, setRevealed] = useRevealed();
  const title = `${isWord ? 'لغات موجود در خانه ' : 'جملات موجود در خانه '}${toFaDigits(box)} لایتنر (${toFaDigits(ids.length)} مورد)`;
  return (
    <SheetFrame testId="leitner-box-sheet" style={{ maxHeight: '78vh' }}>
      <OverlayTitle style={{ fontSize: 15, fontWeight: 700 }}>{title}</OverlayTitle>
      <p style={{ fontSize: 12, color: css(ET.tx70) }}>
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
            const open = revealed.has(id);
            return (
              <div
                data-testid="leitner-box-item"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '6px 0',
                  borderBottom: `1px solid ${css(ET.shade(0.18))}`,
                }}
              >
                <TapArea
                  testId="leitner-box-focus"
                  onClick={() => {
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
                    await removeFromLeitnerBox(s.ctx, id, isWord);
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

function useStateTick(): [number, () => void] {
  const [n, bump] = useReducer((x: number) => x + 1, 0);
  return [n, bump];
}

function useRefSet(): Set<string> {
  return useRef(new Set<string>()).current;
}

function showLevelSheet(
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
              if (levels.has(l)) levels.delete(l);
              else levels.add(l);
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

function showTopicSheet(nav: NavigatorState, s: TrainerState): void {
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

function DictionaryTab({ s }: { s: TrainerState }) {
  return (
    <>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, ...tile, flexDirection: 'row' }}>
        <span aria-hidden>🔍</span>
        <input
          data-testid="leitner-search"
          aria-label="جستجوی لغت انگلیسی"
          placeholder="جستجوی لغت انگلیسی ..."
          defaultValue={s.searchQuery}
          dir="auto"
          onChange={(e) => s.onSearchText(e.currentTarget.value)}
          style={{ flex: 1, border: 0, background: 'none', color: 'inherit', fontSize: 15 }}
        />
      </label>
      {s.dictionaryLoading ? (
        <div style={{ display: 'grid', placeItems: 'center', flex: 1 }}>
          <Spinner color={css(ET.gold)} label="در حال جستجو" />
        </div>
      ) : s.dictionaryResults.length === 0 ? (
        <div data-testid="leitner-dict-empty" style={{ textAlign: 'center', padding: 24 }}>
          لغتی یافت نشد.
        </div>
      ) : (
        <VirtualList
          count={s.dictionaryResults.length}
          itemKey={(i) => `${textOf(s.dictionaryResults[i].id)}#${i}`}
          label="نتیجه‌های جستجو"
          role="region"
          estimate={130}
          style={{ flex: 1, minHeight: 0 }}
          renderItem={(i) => <DictionaryCard s={s} row={s.dictionaryResults[i]} />}
        />
      )}
    </>
  );
}

function DictionaryCard({ s, row }: { s: TrainerState; row: Row }): ReactNode {
  if (!row) return null;
  const id = textOf(row.id);
  const box = s.store.wordBoxes.get(id);
  const word = textOf(row.word);
  const audio = textOf(row.audio_url) || null;
  const playing = s.playingAudioKey != null && s.playingAudioKey === audioKey(audio, word);
  return (
    <div
      data-testid="leitner-dict-card"
      style={{
        border: `1.5px solid ${box != null ? css(ET.good) : 'transparent'}`,
        background: css(ET.fill(0.08)),
        borderRadius: 14,
        padding: 10,
        marginBottom: 8,
      }}
    >
      <div dir="ltr" style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
        <b data-testid="leitner-dict-word">{word}</b>
        {slashed(row.phonetic) !== '' && <span>{slashed(row.phonetic)}</span>}
      </div>
      <div dir="auto">{textOf(row.translation)}</div>
      {textOf(row.example) !== '' && (
        <div dir="ltr" style={{ fontSize: 12 }}>{`• ${textOf(row.example)}`}</div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6 }}>
        <Chip
          testId="leitner-dict-play"
          selected={playing}
          onClick={() => void s.playStorageAudio(audio, word)}
        >
          {playing ? '🔊 ' : '▶ '}پخش صدا
        </Chip>
        <Chip
          testId="leitner-dict-add"
          selected={box != null}
          onClick={() => void s.addWordFromDictionaryToLeitner(row)}
        >
          {box != null ? isolateDigits(`✓ در خانه ${box}`) : '+ افزودن به لایتنر'}
        </Chip>
      </div>
    </div>
  );
}
