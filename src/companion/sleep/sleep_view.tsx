// The sleep screen's layout: the top bar, the tabs and chips, the media area, the deck or its hint, and
// the plain layer that covers everything while the screen sleeps.
import { TutorialVideoButton } from '../../core/media/tutorial_video_button';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageFrame } from '../../core/ui/page';
import { SleepDeck, SleepHint } from './sleep_deck';
import type { SleepHost } from './sleep_host';
import { SLEEP_ICONS } from './sleep_icons';
import { SleepMediaArea } from './sleep_media_area';
import { formatTime } from './sleep_rules';
import { SleepGroups, SleepTabs } from './sleep_tabs';

export const SLEEP_HEADING = 'خواب آرام با دوست صمیمی';

/**
 * The shared 44 px frame of the top bar's buttons. The caller supplies the icon as children; the
 * label is passed on for the button's name and isn't drawn by this component.
 */
function RoundButton({
  label,
  testId,
  onClick,
  children,
}: {
  label: string;
  testId: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <IconButton
      label={label}
      testId={testId}
      onClick={onClick}
      round={{ background: css(AT.tx, 0.08), size: 44 }}
    >
      {children}
    </IconButton>
  );
}

/**
 * Takes the place of the timer button while a screen-off time is running. The close icon calls
 * cancelGlobalTimer and hides nothing itself: the pill leaves when TopBar next sees
 * screenOffSeconds at 0.
 */
function ScreenOffPill({ s }: { s: SleepHost }) {
  return (
    <span
      data-testid="sleep-off-pill"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        height: 36,
        padding: '0 4px 0 12px',
        borderRadius: 18,
        background: css(AT.gold, 0.16),
        border: `1px solid ${css(AT.gold, 0.5)}`,
        color: css(AT.gold),
        fontWeight: 700,
        fontSize: 13,
      }}
    >
      <span data-sleep-time="" dir="ltr" data-testid="sleep-off-left">
        {formatTime(s.screenOffSeconds)}
      </span>
      <IconButton
        label="لغو تایمر خاموشی"
        testId="sleep-off-cancel"
        padding={2}
        onClick={() => s.cancelGlobalTimer()}
      >
        <Icon name="close" size={16} color={css(AT.bad)} />
      </IconButton>
    </span>
  );
}

/**
 * The timer's place in the bar holds either the button or the countdown pill, decided by
 * screenOffSeconds. While time is left the picker can't be opened from here; the running timer has
 * to be cancelled first. The top padding adds the device's safe area to 8 px, so an inset of 44
 * gives 52.
 */
function TopBar({ s }: { s: SleepHost }) {
  const gold = css(AT.gold);
  return (
    <div
      ref={(el) => {
        // The bar's element for the host, null once it is unmounted. Read it when it is needed
        // instead of keeping a copy.
        s.topBarKey.current = el;
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: 'calc(8px + env(safe-area-inset-top)) 12px 10px',
      }}
    >
      <RoundButton label="بازگشت" testId="sleep-back" onClick={() => s.close()}>
        <Icon name="back" color={gold} />
      </RoundButton>
      <span style={{ flex: 1 }} />
      <TutorialVideoButton tutorialKey="sleep_main" compact accent={0xffe8d08d} />
      {s.screenOffSeconds > 0 ? (
        <ScreenOffPill s={s} />
      ) : (
        <RoundButton
          label="تایمر خاموشی صفحه"
          testId="sleep-off-timer"
          onClick={() => s.showScreenOffTimerModal()}
        >
          <Icon path={SLEEP_ICONS.timer} color={gold} />
        </RoundButton>
      )}
      <RoundButton
        label="تنظیمات و آواتار"
        testId="sleep-settings-button"
        onClick={() => s.showSettingsModal()}
      >
        <Icon path={SLEEP_ICONS.gear} color={gold} />
      </RoundButton>
    </div>
  );
}

/**
 * Lays out the screen from the host's fields and keeps no state itself. The pointer handler runs
 * in the capture phase, so a touch reaches wakeUpUI before the child under it handles the event,
 * even if that child stops it. Ordinary touches call it too, so wakeUpUI must accept calls while
 * the screen is awake. The sleep layer has its own click handler because a keyboard press sends a
 * click with no pointer event.
 */
export function SleepView({ s }: { s: SleepHost }) {
  // An empty currentTitle means nothing is chosen to play, and the hint stands where the deck
  // would be. The sleep layer is added on top, at z-index 10, and the rest stays mounted beneath
  // it, so sleeping and waking don't rebuild the media area or the deck.
  return (
    <PageFrame heading={SLEEP_HEADING} testId="sleep-screen" style={{ background: AT.pageDecoration() }}>
      <div
        data-testid="sleep-state"
        data-sleeping={s.isSleeping}
        data-wakelock={s.wakelockOn}
        data-loading={s.isLoading}
        onPointerDownCapture={() => s.wakeUpUI()}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
        }}
      >
        <TopBar s={s} />
        <SleepTabs s={s} />
        <div
          ref={(el) => {
            // The host gets this wrapper and not the chips themselves, because SleepGroups takes
            // no ref. The wrapper exists on tabs without chips too, so the element is there even
            // when it has no height.
            s.groupsKey.current = el;
          }}
        >
          <SleepGroups s={s} />
        </div>
        <SleepMediaArea s={s} />
        {s.currentTitle === '' ? <SleepHint s={s} /> : <SleepDeck s={s} />}
        {s.isSleeping && (
          <button
            type="button"
            aria-label="بیدار کردن صفحه"
            data-testid="sleep-layer"
            onClick={() => s.wakeUpUI()}
            style={{
              position: 'absolute',
              inset: 0,
              zIndex: 10,
              border: 0,
              padding: 0,
              background: css(AT.onGold),
              cursor: 'default',
            }}
          />
        )}
      </div>
    </PageFrame>
  );
}
