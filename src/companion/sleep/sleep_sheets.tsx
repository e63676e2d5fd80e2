// The sleep screen's two sheets: the settings (companion, placement state, room light) and the
// screen-off timer.
import { useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton } from '../../core/ui/buttons';
import { OverlayTitle } from '../../core/ui/dialog';
import { DropdownField } from '../../core/ui/field';
import { Icon } from '../../core/ui/icons';
import { smallNetworkImage } from '../../core/ui/net_image';
import { SheetFrame } from '../../core/ui/sheet';
import { useCloseRoute } from '../../platform/navigator';
import type { SleepHost } from './sleep_host';
import { SLEEP_ICONS } from './sleep_icons';
import { useHost } from './sleep_lists';
import {
  type PlacementState,
  SCREEN_OFF_HOURS,
  SCREEN_OFF_MINUTES,
  SLEEP_COMPANIONS,
  type SleepCompanion,
  thumbnailPath,
} from './sleep_rules';

/**
 * The full width is set because the settings sheet centres its items, and a rule with no content
 * of its own could otherwise shrink to nothing.
 */
function Divider() {
  return (
    <hr style={{ border: 0, borderTop: `1px solid ${css(AT.tx, 0.12)}`, margin: '16px 0', width: '100%' }} />
  );
}

/**
 * One companion in the settings sheet, which gets its redraws from SettingsSheet and its data from
 * the host. The circle calls chooseCompanion for built-in and custom companions alike. The custom
 * one gains a second, smaller pencil button once it has a picture, and that one goes straight to
 * the gallery. Until then the circle shows the add-photo icon, and its spoken label asks for a
 * photo instead of naming the avatar.
 */
function Portrait({ s, c }: { s: SleepHost; c: SleepCompanion }) {
  // Compared with the host's current choice on each render, so the gold ring, the glow and the
  // bold name move together when localAvatarId changes; no selection is stored here.
  const chosen = s.localAvatarId === c.id;
  const custom = c.id === 'custom';
  const thumb = thumbnailPath(c.id);
  // The custom companion uses the host's customImage as it stands and ignores any thumbnail path.
  // A built-in one has its path resolved by imgUrl and then requested as a 300 by 300 picture,
  // though it is drawn at 48 by 48. With no image and no path the result is empty, and the icon is
  // drawn in its place.
  const picture = custom ? s.customImage : thumb ? smallNetworkImage(s.imgUrl(thumb), 300, 300) : null;
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        width: 64,
      }}
    >
      <IconButton
        label={custom && !s.customImage ? 'انتخاب عکس برای «آواتار من»' : `آواتار «${c.label}»`}
        testId={`sleep-companion-${c.id}`}
        padding={0}
        onClick={() => void s.chooseCompanion(c.id)}
        style={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          overflow: 'hidden',
          background: css(AT.tx, 0.08),
          border: chosen ? `3px solid ${css(AT.gold)}` : `1px solid ${css(AT.tx, 0.2)}`,
          boxShadow: chosen ? `0 0 12px ${css(AT.gold, 0.55)}` : undefined,
          boxSizing: 'content-box',
        }}
      >
        {picture ? (
          <img src={picture} alt="" style={{ width: 48, height: 48, objectFit: 'cover', display: 'block' }} />
        ) : (
          <Icon path={SLEEP_ICONS.addPhoto} color={css(AT.gold3)} />
        )}
      </IconButton>
      {custom && s.customImage && (
        <IconButton
          label="عوض کردن عکس «آواتار من»"
          testId="sleep-custom-edit"
          onClick={() => void s.pickCustomAvatarFromGallery()}
          round={{ background: css(AT.gold3), size: 20 }}
          style={{ position: 'absolute', top: -2, left: 4 }}
        >
          <Icon name="edit" size={12} color={css(AT.onGold)} />
        </IconButton>
      )}
      <span
        aria-hidden="true"
        style={{
          fontSize: 11.5,
          fontWeight: chosen ? 700 : 400,
          color: chosen ? css(AT.gold) : css(AT.tx70),
          whiteSpace: 'nowrap',
        }}
      >
        {c.label}
      </span>
    </div>
  );
}

/**
 * One half of the placement choice. The pressed look comes from the host's placementState, so the
 * two buttons can't both be on. A tap on the button that is already on still calls changeState
 * with the same value, so the host has to accept a repeat.
 */
function StateButton({ s, state }: { s: SleepHost; state: PlacementState }) {
  const on = s.placementState === state;
  return (
    <button
      type="button"
      data-testid={`sleep-placement-${state}`}
      aria-pressed={on}
      aria-label={state === 'a' ? 'حالت قرارگیری A' : 'حالت قرارگیری B'}
      onClick={() => s.changeState(state)}
      style={{
        flex: 1,
        height: 48,
        borderRadius: 14,
        border: `1.5px solid ${on ? css(AT.gold) : css(AT.tx, 0.15)}`,
        background: on ? css(AT.gold, 0.18) : css(AT.tx, 0.05),
        color: on ? css(AT.gold) : css(AT.tx70),
        fontWeight: 700,
        fontSize: 16,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: 'pointer',
      }}
    >
      <Icon
        path={state === 'a' ? SLEEP_ICONS.chair : SLEEP_ICONS.smartphone}
        size={20}
        color="currentColor"
      />
      <span dir="ltr">{state === 'a' ? 'A' : 'B'}</span>
    </button>
  );
}

/**
 * Changes here go to the host as they are made: there is no save button and no local copy, so
 * closing the sheet undoes nothing. The placement buttons are left out while the custom companion
 * is chosen and come back when a built-in one is picked.
 */
function SettingsSheet({ s }: { s: SleepHost }) {
  // The sheet is built by the navigator and reads the host's plain fields while rendering, with no
  // React state of its own. It relies on this hook to be drawn again when the host changes;
  // without it the ring, the pressed button and the slider would keep their old look.
  useHost(s);
  // The host keeps how dark the room is, while the slider shows how light it is. A roomDim of 0.7
  // puts the thumb at 0.3. The way back hands setRoomLight the light value, not the dim one, so
  // the host does the inversion. The slider's minimum of 0.05 means it can't ask for a dim above
  // 0.95.
  const light = 1 - s.roomDim;
  return (
    <SheetFrame testId="sleep-settings" padding="14px 18px 22px" style={{ alignItems: 'center' }}>
      <OverlayTitle
        style={{ fontSize: 15, fontWeight: 700, color: css(AT.gold), marginBottom: 14, textAlign: 'center' }}
      >
        آواتار محیط خواب را انتخاب کنید
      </OverlayTitle>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '12px 8px' }}>
        {SLEEP_COMPANIONS.map((c) => (
          <Portrait key={c.id} s={s} c={c} />
        ))}
      </div>
      {s.localAvatarId !== 'custom' && (
        <>
          <Divider />
          <h2 style={{ margin: '0 0 10px', fontSize: 14, color: css(AT.tx) }}>حالت قرارگیری آواتار</h2>
          <div style={{ display: 'flex', gap: 12, width: '100%' }}>
            <StateButton s={s} state="a" />
            <StateButton s={s} state="b" />
          </div>
        </>
      )}
      <Divider />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%' }}>
        <Icon path={SLEEP_ICONS.moon} color={css(AT.gold3)} />
        <input
          type="range"
          data-testid="sleep-room-light"
          aria-label="تنظیم نور اتاق برای خواب"
          min={0.05}
          max={1}
          step={0.01}
          value={light}
          onChange={(e) => s.setRoomLight(Number(e.target.value))}
          style={{ flex: 1, accentColor: css(AT.gold3) }}
        />
        <Icon path={SLEEP_ICONS.sun} color={css(AT.gold3)} />
      </div>
      <span style={{ fontSize: 12, color: css(AT.tx70), marginTop: 6 }}>تنظیم نور اتاق برای خواب</span>
    </SheetFrame>
  );
}

/**
 * Passes a builder that closes over the live host, not a snapshot of its values. The result of
 * showBottomSheet is dropped, since the settings have already been applied by the time the sheet
 * closes.
 */
export function openSettingsSheet(s: SleepHost): void {
  void s.nav.showBottomSheet(() => <SettingsSheet s={s} />, { name: 'SleepSettings' });
}

/**
 * Unlike the settings sheet, this one keeps the picked time in local state and tells the host only
 * when the start button is pressed. Closing it in another way leaves the host's timer as it was.
 * The pickers don't read a running timer's remaining time.
 */
function ScreenOffSheet({ s }: { s: SleepHost }) {
  const close = useCloseRoute();
  const [hours, setHours] = useState<number>(0);
  // With the 0 hours above, a start without touching the pickers asks for 15 minutes. The value
  // should stay one of SCREEN_OFF_MINUTES, so that the dropdown has an option to match it.
  const [minutes, setMinutes] = useState<number>(15);
  return (
    <SheetFrame testId="sleep-screen-off-sheet" padding="16px 20px 22px">
      <OverlayTitle
        style={{ fontSize: 15, fontWeight: 700, color: css(AT.gold), textAlign: 'center', marginBottom: 16 }}
      >
        تایمر زمان خاموش شدن صفحه نمایش
      </OverlayTitle>
      {/* The numbers are the ASCII digits the picker shows. */}
      <div data-sleep-time="" dir="rtl" style={{ display: 'flex', alignItems: 'flex-end', gap: 10 }}>
        <div
          style={{ flex: 1, display: 'grid', gap: 6, fontSize: 12, color: css(AT.tx70), textAlign: 'center' }}
        >
          <span aria-hidden="true">ساعت</span>
          <DropdownField
            testId="sleep-off-hours"
            label="ساعت"
            options={SCREEN_OFF_HOURS}
            value={hours}
            onChanged={setHours}
          />
        </div>
        <span aria-hidden="true" style={{ fontSize: 22, fontWeight: 700, paddingBottom: 10 }}>
          :
        </span>
        <div
          style={{ flex: 1, display: 'grid', gap: 6, fontSize: 12, color: css(AT.tx70), textAlign: 'center' }}
        >
          <span aria-hidden="true">دقیقه</span>
          <DropdownField
            testId="sleep-off-minutes"
            label="دقیقه"
            options={SCREEN_OFF_MINUTES}
            value={minutes}
            onChanged={setMinutes}
          />
        </div>
      </div>
      <FilledButton
        testId="sleep-off-start"
        style={{ marginTop: 18 }}
        onClick={() => {
          // The sheet is told to close before the timer is set. The picked numbers survive this
          // because the handler holds the values of the render it was made in: 1 and 30 reach the
          // host as setScreenOffTimer(1, 30), with no conversion to seconds here.
          close();
          s.setScreenOffTimer(hours, minutes);
        }}
      >
        شروع تایمر
      </FilledButton>
    </SheetFrame>
  );
}

/**
 * Only opens the picker; the timer itself lives in the host, so nothing here waits for the sheet
 * or reads a result from it.
 */
export function openScreenOffSheet(s: SleepHost): void {
  void s.nav.showBottomSheet(() => <ScreenOffSheet s={s} />, { name: 'SleepScreenOffTimer' });
}
