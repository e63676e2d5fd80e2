// The sentence game: hear a sentence, rebuild it from shuffled tiles by tap or long-press drag, check it
// tile by tile. It keeps its own state and player and is disposed when its tab is left.
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, OutlineButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { Spinner } from '../../core/ui/spinner';
import { showToneSnack } from '../../core/ui/tone_snack';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { LoadFailed, SENTENCES_FAILED } from '../shared/english_load_failed';
import { EnglivaDictionaryService } from '../shared/engliva_dictionary_service';
import { EnglivaSpeedBox } from '../shared/engliva_speed_box';
import { CEFR_LEVELS } from '../shared/engliva_user_level';
import { EnglivaSentenceGameState } from './engliva_sentence_game_state';
import { CHECK_CIRCLE, DOWN, PAUSE, PLAY, UP } from './listening_icons';
import { textOf } from './listening_rules';
import type { ListeningDeps } from './listening_wiring';
import { type DragView, useTileDrag } from './sentence_drag';
import { type Drag, fa, resultWords, type Tile, type TileLook } from './sentence_tokens';

const HINT = 'بزن تا اضافه شود؛ روی کلمه‌ی چیده‌شده بزن تا برگردد؛ نگه‌دار و بکش تا جابه‌جا شود.';
/**
 * Begins with a space because Round joins it straight onto HINT, and only when isC is true, for
 * levels starting with C.
 */
const EXTRA_HINT = ' چند کلمه‌ی اضافه هم هست که در جمله نیست.';

type Handlers = ReturnType<typeof useTileDrag>['handlers'];

/**
 * Draws one tile for both the answer line and the bank. It keeps no state of its own: the parent
 * passes the tile's place, the running drag and the tap action. onClick stands after the spread
 * handlers, so it would win over an onClick among them.
 */
function Chip({
  tile,
  look,
  drag,
  handlers,
  dragging,
  onTap,
  testId,
}: {
  tile: Tile;
  look?: TileLook;
  /**
   * A place, not an identity: which list and the index in it. It has to be rebuilt on each render,
   * since adding or removing a tile shifts the indexes after it.
   */
  drag: Drag;
  handlers: Handlers;
  dragging: DragView | null;
  onTap: () => void;
  testId: string;
}) {
  // Both parts are compared because the two lists number their tiles from 0 separately. With a
  // drag of { fromLine: false, tileIndex: 2 }, the third bank tile becomes the placeholder and the
  // third line tile does not.
  const lifted =
    dragging != null &&
    dragging.drag.fromLine === drag.fromLine &&
    dragging.drag.tileIndex === drag.tileIndex;
  return (
    <button
      type="button"
      dir="ltr"
      className="sentence-chip"
      data-testid={testId}
      data-look={look}
      data-placeholder={lifted}
      {...handlers(drag, tile.tileWord)}
      onClick={onTap}
    >
      {tile.tileWord}
    </button>
  );
}

/**
 * The level list stays in the page when closed, and inert then keeps its buttons from focus and
 * clicks. A tap on the current level just closes the menu; another level makes chooseLevel stop
 * the player and reload the pool.
 */
function LevelAccordion({ s }: { s: EnglivaSentenceGameState }) {
  return (
    <div>
      <button
        type="button"
        className="listening-header"
        data-testid="sentence-level"
        aria-expanded={s.levelMenuOpen}
        onClick={() => s.toggleLevelMenu()}
      >
        <span>سطح: </span>
        <b className="grow">
          سطح <span dir="ltr">{s.gameLevel}</span>
        </b>
        <Icon path={s.levelMenuOpen ? UP : DOWN} color={css(AT.gold)} />
      </button>
      <div className="sentence-levels" data-open={s.levelMenuOpen} inert={!s.levelMenuOpen}>
        {CEFR_LEVELS.map((l) => (
          <button
            type="button"
            key={l}
            className="listening-row"
            data-testid={`sentence-level-${l}`}
            aria-current={l === s.gameLevel}
            onClick={() => s.chooseLevel(l)}
          >
            <span className="grow">
              سطح <span dir="ltr">{l}</span>
            </span>
            {l === s.gameLevel && <Icon path={CHECK_CIRCLE} size={18} color={css(AT.gold)} />}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Rendered only after a check, when showing the right sentence gives nothing away. Each word is a
 * button that shows w.shown but opens the dictionary popup with w.lookup, so the displayed and the
 * searched form can differ.
 */
function ResultPanel({ s, nav }: { s: EnglivaSentenceGameState; nav: NavigatorState }) {
  const row = s.currentSentence;
  // Trimmed before the test against '' below, so a value of spaces alone draws no empty line.
  const phonetic = textOf(row?.phonetic).trim();
  const translation = textOf(row?.translation).trim();
  return (
    <div className="sentence-result" data-testid="sentence-result" data-correct={s.roundCorrect}>
      <b data-testid="sentence-verdict">
        {s.roundCorrect ? '✅ آفرین! درست بود (+۱ امتیاز)' : '❌ این‌بار درست نبود. جمله‌ی درست:'}
      </b>
      <div className="listening-words" dir="ltr">
        {resultWords(textOf(row?.sentence)).map((w, i) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: the words of one sentence, in order
            key={i}
            className="listening-word underlined"
            data-testid="sentence-result-word"
            onClick={() =>
              EnglivaDictionaryService.instance.showGlobalWordPopup(
                { navigator: nav, mounted: s.mounted },
                w.lookup,
              )
            }
          >
            {w.shown}
          </button>
        ))}
      </div>
      {phonetic !== '' && <span dir="ltr">{phonetic}</span>}
      {translation !== '' && <span>{translation}</span>}
      <span className="listening-muted">
        روی هر کلمه بزنی معنی‌اش را می‌بینی و می‌توانی به لایتنر اضافه‌اش کنی.
      </span>
    </div>
  );
}

/**
 * Serves the round before and after the check; roundChecked swaps the action buttons for the
 * result. Drop places run from 0 to answerLine.length: with three tiles the slots carry 0, 1 and 2
 * and the end area carries 3; on an empty line the end area is the only place, 0. Tiles are keyed
 * by id, so React keeps a tile's button when the line is reordered.
 */
function Round({ s, nav }: { s: EnglivaSentenceGameState; nav: NavigatorState }) {
  // The first callback is a function rather than a value so that it reads roundChecked when it is
  // called, not as it was at render.
  const { view, handlers, isTap } = useTileDrag(
    () => !s.roundChecked,
    (d, p) => s.drop(d, p),
  );
  // play() takes a call during loading as well as during playing as a stop, so both must show the
  // pause icon and the stop label.
  const busy = s.audioLoading || s.audioPlaying;
  // ?? keeps a hover of 0, the first slot, which || would turn into null. With null neither a slot
  // nor the end area is marked.
  const hover = view?.hover ?? null;
  return (
    <>
      <EnglivaSpeedBox value={s.gameSpeed} onChanged={(v) => void s.changeSpeed(v)} />
      <FilledButton testId="sentence-play" onClick={() => void s.play()} style={{ gap: 8 }}>
        <Icon path={busy ? PAUSE : PLAY} color={css(AT.onGold)} />
        <span data-testid="sentence-play-label">
          {busy ? 'در حال پخش… (برای توقف بزن)' : s.roundChecked ? 'پخش دوباره' : 'پخش جمله'}
        </span>
      </FilledButton>
      <p className="listening-hint">
        {s.roundChecked
          ? 'هر چقدر می‌خواهی گوش کن تا اشتباهت را پیدا کنی'
          : 'هر چند بار که بخواهی می‌توانی گوش کنی'}
      </p>
      <b>جمله‌ای را که شنیدی بساز:</b>
      <div className="sentence-line" dir="ltr" data-testid="sentence-line">
        {s.answerLine.map((t, i) => (
          <span key={t.id} className="sentence-slot" data-drop={i} data-hover={hover === i}>
            <Chip
              tile={t}
              look={s.lineTileColor(i)}
              drag={{ fromLine: true, tileIndex: i }}
              handlers={handlers}
              dragging={view}
              testId="sentence-line-tile"
              onTap={() => isTap() && s.removeFromLine(i)}
            />
          </span>
        ))}
        <span
          className="sentence-end"
          data-testid="sentence-end"
          data-drop={s.answerLine.length}
          data-hover={hover === s.answerLine.length}
        >
          {s.answerLine.length === 0 && 'کلمه‌ها را اینجا بچین'}
        </span>
      </div>
      <p className="listening-hint">{s.isC ? HINT + EXTRA_HINT : HINT}</p>
      <div className="sentence-bank" dir="ltr" data-testid="sentence-bank">
        {s.wordBank.map((t, i) => (
          <Chip
            key={t.id}
            tile={t}
            drag={{ fromLine: false, tileIndex: i }}
            handlers={handlers}
            dragging={view}
            testId="sentence-bank-tile"
            onTap={() => isTap() && s.addFromBank(i)}
          />
        ))}
      </div>
      {s.roundChecked ? (
        <>
          <ResultPanel s={s} nav={nav} />
          <OutlineButton testId="sentence-next" onClick={() => s.next()}>
            جمله‌ی بعدی
          </OutlineButton>
        </>
      ) : (
        <div className="sentence-actions">
          <FilledButton testId="sentence-check" onClick={() => s.check()} style={{ flex: 2 }}>
            بررسی
          </FilledButton>
          <OutlineButton testId="sentence-clear" onClick={() => s.clearAll()} style={{ flex: 1 }}>
            پاک کردن
          </OutlineButton>
        </div>
      )}
      {view && (
        <span className="sentence-ghost" style={{ left: view.x, top: view.y }} aria-hidden="true">
          <span className="sentence-chip" dir="ltr" data-look={view.drag.fromLine ? 'accent' : undefined}>
            {view.word}
          </span>
        </span>
      )}
    </>
  );
}

/** The game's state with its messages shown on the page it is on, read when one is shown. */
class SentenceGameState extends EnglivaSentenceGameState {
  override initState(): void {
    this.ui = {
      message: (text) => {
        // play() reports a failed sound only after its waits, when there may be no navigator any
        // more; the message is then dropped.
        const nav = this.navigator;
        if (nav) showToneSnack(nav, text, { warning: true, testId: 'sentence-snack' });
      },
    };
    // Starts the observer, the player and the loading. Without it poolLoading would keep its
    // initial true and the spinner would stay.
    super.initState();
  }
}

/**
 * Picks one view in a fixed order: spinner, failure, round, empty level. The failure must be
 * tested before falling through to the empty-level text, because a failed read also leaves the
 * pool empty and no current sentence.
 */
export function EnglivaSentenceGame({ deps }: { deps?: Partial<ListeningDeps> }) {
  const nav = useNavigator();
  const s = useScreenState(() => new SentenceGameState(deps), {});
  // poolLoading is true from the start, so the spinner covers the wait for the learner's level as
  // well as the first read, and it returns for a retry or a level change.
  if (s.poolLoading)
    return (
      <div className="listening-centre" data-testid="sentence-loading">
        <Spinner color={css(AT.gold)} label="در حال آماده کردن جمله‌ها" />
      </div>
    );
  // The level menu and the score stay above a failure or an empty level, so the learner can move
  // to another level from there.
  return (
    <div data-testid="sentence-game" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <LevelAccordion s={s} />
      <div className="sentence-score" data-testid="sentence-score">
        <span data-testid="sentence-points">{`امتیاز: ${fa(s.gameScore)}`}</span>
        <span>{`جمله‌های امروز: ${fa(s.todayCount)}`}</span>
      </div>
      {s.poolFailed ? (
        <LoadFailed text={SENTENCES_FAILED} testId="sentence-failed" onRetry={() => void s.loadPool()} />
      ) : s.currentSentence ? (
        <Round s={s} nav={nav} />
      ) : (
        <p className="listening-muted" data-testid="sentence-none">
          برای این سطح هنوز جمله‌ای آماده نیست.
        </p>
      )}
    </div>
  );
}
