// The speaking tutor: scenario and level cards, voice, archive and speed settings, the conversation and
// the recorder area. Everything it shows is read from `EnglivaSpeakingScreenState` on every build.
import './engliva_speaking.css';
import type { ReactNode } from 'react';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { ltrIsolate } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageFrame, PageHeading } from '../../core/ui/page';
import { ScreenTour, type TourContext } from '../../core/ui/screen_tour';
import { Spinner } from '../../core/ui/spinner';
import { VirtualList } from '../../core/ui/virtual_list';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import {
  type EnglivaSpeakingArgs,
  EnglivaSpeakingScreenState,
  type SpeakingUi,
} from './engliva_speaking_state';
import { MessageBubble } from './speaking_bubble';
import { ArchiveCard, ArchivePanel, card, SpeedCard, VoiceCard } from './speaking_controls';
import type { SpeakingDeps } from './speaking_deps';
import { SPEAKING_ICONS } from './speaking_icons';
import { ScenarioImage, showLevelPickerModal, showScenarioPickerModal } from './speaking_sheets';
import { showVoiceNotice } from './voice/voice_notice';
import { VoiceRecorderArea } from './voice/voice_recorder_area';

export type { EnglivaSpeakingArgs } from './engliva_speaking_state';

export const PAGE_KEY = 'engliva_speaking';
export const TOUR_KEY = 'speaking';
/**
 * Passed to the tour as its `delay`, on top of the wait for the next frame.
 */
export const TOUR_DELAY_MS = 1800;

/**
 * Each step points at a key that has to be attached to an element: the page attaches the scenario
 * and level cards, and the default recorder area attaches the microphone. A caller that supplies
 * its own `recorderArea` must attach `micTourKey` itself, or the third step has no target.
 */
function tourSteps(s: EnglivaSpeakingScreenState) {
  return [
    {
      target: s.scenarioTourKey,
      title: 'موضوع گفتگو 🗣',
      body: 'یک موقعیت واقعی انتخاب کن: فرودگاه، کافه، دکتر... عکس را هم بزنی بزرگ می‌شود.',
    },
    {
      target: s.levelTourKey,
      title: 'سطح گفتگو',
      body: 'هوش مصنوعی هم‌سطح تو حرف می‌زند، نه سخت‌تر و نه آسان‌تر.',
    },
    {
      target: s.micTourKey,
      title: 'بزن و صحبت کن 🎤',
      body: 'میکروفن را بزن و انگلیسی حرف بزن. جواب را هم با صدا می‌شنوی.',
    },
  ];
}

/**
 * Turns the state's requests into navigator and DOM calls. `page` is a function and `scroller` a
 * shared holder, so both are read when a request comes; neither the navigator nor the list element
 * has to exist when this object is built.
 */
function speakingUi(page: () => NavigatorState | null, scroller: { el: HTMLElement | null }): SpeakingUi {
  return {
    snack(text, o = {}) {
      // Without a navigator there is nowhere to show the message, so it is dropped.
      const nav = page();
      if (!nav) return;
      // A bare call gives the surface tone, normal weight and 4000 ms. Orange and green take white
      // text, while the surface tone takes the theme's text colour.
      const tone = o.tone ?? 'surface';
      nav.showSnackBar(
        <div
          dir="rtl"
          data-testid="speaking-snack"
          style={{ fontWeight: o.bold ? 700 : 400, lineHeight: 1.6 }}
        >
          {text}
        </div>,
        {
          durationMs: o.ms ?? 4000,
          background: tone === 'orange' ? '#e65100' : tone === 'green' ? css(AT.good) : css(AT.surface),
          color: tone === 'surface' ? css(AT.tx) : '#fff',
        },
      );
    },
    notice(text, tone, ms) {
      const nav = page();
      if (nav) showVoiceNotice(nav, text, tone, ms);
    },
    // Takes the focus from whatever holds it; does nothing when no element is active or the active
    // one has no `blur`.
    unfocus() {
      (document.activeElement as HTMLElement | null)?.blur?.();
    },
    // Aims at the full content height, which the browser limits to the last possible offset. The
    // height is read once per call, so rows that grow afterwards need another call.
    scrollToEnd() {
      scroller.el?.scrollTo({ top: scroller.el.scrollHeight, behavior: 'smooth' });
    },
  };
}

/**
 * Adds what the page needs to the tutor's state: the list element, a live context for the tour,
 * and the start of the tour. The base class speaks through `ui`, so it can also run without a page
 * when another `ui` is set.
 */
class SpeakingScreenState extends EnglivaSpeakingScreenState {
  get nav(): NavigatorState | null {
    return this.navigator;
  }
  /**
   * The list writes `el` and `scrollToEnd` reads it. The holder object itself must stay the same,
   * because `speakingUi` keeps a reference to it.
   */
  readonly scroller: { el: HTMLElement | null } = { el: null };

  /**
   * Getters instead of copied values: the tour starts after a delay, and by then the page may have
   * closed or its route changed.
   */
  get tourContext(): TourContext {
    // Inside the getters below `this` is the returned object, so the state is kept under another
    // name.
    const s = this;
    return {
      get mounted() {
        return s.mounted;
      },
      get route() {
        return s.route;
      },
      get navigator() {
        return s.nav;
      },
    };
  }

  override initState(): void {
    // Set before `super.initState()`, so that whatever the base opening reports already finds a
    // `ui`.
    this.ui = speakingUi(() => this.navigator, this.scroller);
    super.initState();
    // Once per showing: the screen shown again replaces the frame's wait of the first showing.
    const t = this.beginLoad('tour');
    afterNextFrame(() => {
      // Tested when the frame arrives, not when it is requested. The steps go in as a function, so
      // the list is built from the state when the tour asks for it.
      if (t.current)
        void ScreenTour.maybeStart(this.tourContext, TOUR_KEY, () => tourSteps(this), {
          delay: TOUR_DELAY_MS,
        });
    });
  }
}

/**
 * The bottom area used when the caller supplies none. The panel writes typed text into the
 * controller that `sendTypedMessage` reads, so the callback passes no text. `micRef` gives the
 * third tour step its target.
 */
function recorderArea(s: EnglivaSpeakingScreenState) {
  return (
    <div style={{ padding: '6px 10px 10px' }}>
      <VoiceRecorderArea
        voice={s.voiceInput}
        typedTextController={s.typedTextController}
        onSendTyped={() => void s.sendTypedMessage()}
        micRef={s.micTourKey}
      />
    </div>
  );
}

/**
 * `role="status"` lets screen readers announce the line when it appears. `pill` adds a surface
 * background and wider padding; the page uses it while the learner's voice is being transcribed,
 * and the plain form while the reply is awaited.
 */
function Busy({ text, pill }: { text: string; pill?: boolean }) {
  return (
    <div
      role="status"
      style={{
        alignSelf: 'center',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        margin: '4px 0',
        padding: pill ? '6px 14px' : '4px 0',
        borderRadius: 999,
        background: pill ? css(AT.surface) : 'transparent',
        fontSize: 12.5,
        color: css(AT.tx70),
      }}
    >
      <Spinner size={16} color={css(AT.gold)} label={text} />
      {text}
    </div>
  );
}

/**
 * The message list takes the height left over (`flex: 1`, `minHeight: 0`) and scrolls by itself,
 * so the cards above and the recorder below stay in view. Row keys join index and timestamp: a
 * message at index 2 stamped 5 is `2:5`, so a different message at that index gets a new row
 * unless its stamp is equal.
 */
export function EnglivaSpeakingScreen(
  props: EnglivaSpeakingArgs & {
    /**
     * Replacements for some of the state's outside calls, such as `post` or `now`. They are handed
     * to the constructor, so they matter when the state is created.
     */
    deps?: Partial<SpeakingDeps>;
    /** The recorder area at the bottom; the voice-input panel plugs in here. */
    recorderArea?: (s: EnglivaSpeakingScreenState) => ReactNode;
  },
) {
  const nav = useNavigator();
  const s = useScreenState(() => new SpeakingScreenState(props.deps), props);
  // The picture is chosen by this number, while the card's text comes from `selectedScenario`.
  const n = s.selectedScenarioNumber;
  return (
    <PageFrame testId="speaking-screen" style={{ display: 'flex', flexDirection: 'column' }}>
      <ServerPageMessageHelper pageKey={PAGE_KEY} companionName={s.effectiveAvatarName} />
      <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 4px' }}>
        <IconButton label="بازگشت" testId="speaking-back" onClick={() => nav.pop()}>
          <Icon name="back" color={css(AT.gold)} />
        </IconButton>
        <PageHeading style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 700 }}>
          <span dir="ltr">Speaking</span>
        </PageHeading>
        <span style={{ width: 36 }} />
      </div>
      <div style={{ display: 'grid', gap: 8, padding: '0 10px' }}>
        <div className="spk-row">
          <div
            ref={s.scenarioTourKey as React.RefObject<HTMLDivElement>}
            style={{ ...card(), minHeight: 62, display: 'flex', alignItems: 'center', gap: 8 }}
          >
            <ScenarioImage nav={nav} n={n} size={46} />
            <button
              type="button"
              data-testid="scenario-card"
              onClick={() => showScenarioPickerModal(s, nav)}
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                background: 'none',
                border: 0,
                padding: 0,
                font: 'inherit',
                color: 'inherit',
                cursor: 'pointer',
                textAlign: 'start',
              }}
            >
              <span style={{ flex: 1, minWidth: 0 }}>
                <span style={{ display: 'block', fontSize: 11.5, color: css(AT.tx70) }}>
                  سناریوی مکالمه را انتخاب کنید:
                </span>
                <span
                  data-testid="scenario-label"
                  style={{
                    display: 'block',
                    fontWeight: 700,
                    fontSize: 13,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {s.selectedScenario}
                </span>
              </span>
              <Icon path={SPEAKING_ICONS.down} size={18} color={css(AT.gold)} />
            </button>
          </div>
          <button
            type="button"
            ref={s.levelTourKey as React.RefObject<HTMLButtonElement>}
            data-testid="level-card"
            onClick={() => showLevelPickerModal(s, nav)}
            style={{ ...card(), minHeight: 62, textAlign: 'start', font: 'inherit', cursor: 'pointer' }}
          >
            <span style={{ display: 'block', fontSize: 11.5, color: css(AT.tx70) }}>سطح مکالمه شما:</span>
            <span style={{ display: 'flex', alignItems: 'center', fontWeight: 700, fontSize: 14 }}>
              <span
                data-testid="level-label"
                style={{ flex: 1 }}
              >{`سطح ${ltrIsolate(s.speakingLevel)}`}</span>
              <Icon path={SPEAKING_ICONS.down} size={18} color={css(AT.gold)} />
            </span>
          </button>
        </div>
        <div className="spk-row">
          <VoiceCard s={s} />
          <ArchiveCard s={s} />
        </div>
        <SpeedCard s={s} />
        <ArchivePanel s={s} />
      </div>
      <hr
        style={{ border: 0, borderTop: `1px solid ${css(AT.gold, 0.2)}`, margin: '8px 0 0', width: '100%' }}
      />
      <VirtualList
        testId="speaking-messages"
        label="گفتگوی تمرین صحبت"
        count={s.messages.length}
        itemKey={(i) => `${i}:${String(s.messages[i]?.timestamp ?? '')}`}
        estimate={150}
        padding="16px"
        scrollerRef={(el) => {
          // Keeps the holder on the list's current element, so `scrollToEnd` moves the list that
          // is shown now.
          s.scroller.el = el;
        }}
        style={{ flex: 1, minHeight: 0, overscrollBehavior: 'contain' }}
        renderItem={(i) => (
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <MessageBubble s={s} i={i} />
          </div>
        )}
      />
      {s.transcribingForSend && <Busy pill text="هوش مصنوعی در حال شنیدن پیام شماست" />}
      {s.isWaitingForReply && <Busy text="در حال تولید پاسخ و صدای انگلیسی..." />}
      {(props.recorderArea ?? recorderArea)(s)}
    </PageFrame>
  );
}
