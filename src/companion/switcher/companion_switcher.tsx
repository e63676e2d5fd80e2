// The companion switcher sheet: five built-in tiles, the card of «مانا» with its voice, the card of the
// user-made companion with its photo and voice, the name field, the tick box and the save button.
import { useLayoutEffect, useRef } from 'react';
import { CUSTOM_COMPANION_ID, GOY_ID, portraitOf } from '../../core/session/companion_catalogue';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton } from '../../core/ui/buttons';
import { OverlayTitle } from '../../core/ui/dialog';
import { DropdownField, fieldBox } from '../../core/ui/field';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { SmartTextField } from '../../core/ui/smart_text_field_view';
import { easeOutCubic } from '../../core/ui/tour_rules';
import { assetUrl } from '../../platform/assets';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, Route } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { CompanionSwitcherState, SWITCHER_TILES, type SwitcherHost } from './companion_switcher_state';

/** Voice values with their shown texts; `goy` is offered only for the user-made companion. */
export const VOICE_OPTIONS: readonly { value: string; text: string }[] = [
  { value: 'duzez', text: 'پناه (صدای خانم)' },
  { value: 'parsa', text: 'پارسا (صدای آقا)' },
  { value: 'goy', text: 'مانا (همدم هوشمند)' },
  { value: 'hana', text: 'هانا (نوجوان دختر)' },
  { value: 'arad', text: 'آراد (نوجوان پسر)' },
  { value: 'farhad', text: 'فرهاد (صدای آقا)' },
];
/**
 * The voices for «مانا», in the order of VOICE_OPTIONS but without its own entry: duzez, parsa,
 * hana, arad, farhad. A voice added to the list above shows up in both dropdowns unless it is
 * filtered out here.
 */
const GOY_VOICES = VOICE_OPTIONS.filter((o) => o.value !== 'goy').map((o) => o.value);
/**
 * The voices for the user-made companion, goy included. While customVoice is null, the sheet puts
 * an empty value in front of them so that the dropdown has an entry to show as current. Once a
 * voice is picked, the empty entry is gone and can't be chosen again.
 */
const CUSTOM_VOICES = VOICE_OPTIONS.map((o) => o.value);
/**
 * Turns a stored value into the text shown. The empty value has no entry in the list, so it falls
 * through to the prompt to choose a voice; a value that isn't in the list reads the same way.
 */
const voiceText = (v: string) => VOICE_OPTIONS.find((o) => o.value === v)?.text ?? 'صدایی را انتخاب کنید';

/**
 * Written with the alpha byte first, so ff is fully opaque. It is the background of the message
 * shown after a save and doesn't depend on the variant's accent.
 */
export const SWITCHER_GREEN = 0xff2e7d32;

/**
 * Drawn in the photo circle while there is no picture to show.
 */
const CAMERA =
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9z';

/** Animates the sheet's content to its end in 350 ms, after the next frame. */
function scrollSheetDown(el: HTMLElement | null): void {
  // The change that asks for the scroll may also add content. Waiting a frame lets that content be
  // laid out, so that scrollHeight below includes it.
  afterNextFrame(() => {
    // The sheet may have closed during the wait, or the ref may have been empty from the start; in
    // both cases there is nothing to scroll.
    if (!el?.isConnected) return;
    const from = el.scrollTop;
    // The furthest scrollTop the element can reach. With 1100 px of content in an 800 px window it
    // is 300. Start and end are measured once, so content that grows during the animation isn't
    // followed.
    const to = el.scrollHeight - el.clientHeight;
    // Content that fits, or a sheet already at its end, needs no animation. This also means the
    // function never scrolls upwards.
    if (to <= from) return;
    const start = performance.now();
    const step = (t: number) => {
      // Progress comes from the clock and not from a count of frames, so the duration is the same
      // on slow and fast displays. At 175 ms k is 0.5; a late frame at 400 ms is held at 1 instead
      // of running past the end.
      const k = Math.min(1, (t - start) / 350);
      el.scrollTop = from + (to - from) * easeOutCubic(k);
      // Asks for another frame only while unfinished. The frame that reaches 1 still sets its
      // position above and then ends the loop.
      if (k < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

function Heading({ children }: { children: string }) {
  return (
    <h3 style={{ margin: '18px 0 10px', fontSize: 14, fontWeight: 700, color: css(AT.tx) }}>{children}</h3>
  );
}

function Divider() {
  return <hr style={{ border: 0, borderTop: `1px solid ${css(AT.tx, 0.1)}`, margin: '16px 0 0' }} />;
}

/**
 * Draws the sheet from a CompanionSwitcherState and sends taps back to it, keeping no choices of
 * its own. The tiles, the card of «مانا» and the card of the user-made companion are all compared
 * with the same chosenId, so choosing in one section removes the highlight from another.
 */
function SwitcherSheet({ state: s, accent }: { state: CompanionSwitcherState; accent: string }) {
  // The factory returns the state built in showCompanionSwitcher instead of making a new one. The
  // sheet and the onSaved callback set there must share one object, or a save made here would not
  // close the sheet.
  useScreenState(() => s, {});
  const scroller = useRef<HTMLDivElement>(null);
  // Only the mounted sheet knows the scrolling element, so it lends the state a way to scroll to
  // the end after a change. A layout effect puts it in place before the sheet is painted and can
  // be tapped. On unmount an empty function replaces it, so work that ends late, such as picking a
  // photo, can still call onChanged without reaching for a sheet that is gone.
  useLayoutEffect(() => {
    s.onChanged = () => scrollSheetDown(scroller.current);
    return () => {
      s.onChanged = () => {};
    };
  }, [s]);
  // The chat variant differs in this component only in the height limit and in the name field's
  // heading and placeholder. Its accent colour is decided by the caller.
  const chat = s.host.variant === 'chat';
  // customBase64 holds only the encoded bytes, so the data prefix is added here; a value that
  // already carried one would give a broken address. Null and an empty string both lead to the
  // camera icon. The remove button follows hasPhoto and not this value.
  const photo = s.customBase64 ? `data:image/jpeg;base64,${s.customBase64}` : null;
  // The border for all three kinds of choice: 2 px in the accent colour when chosen, otherwise a
  // faint 1 px line.
  const outline = (on: boolean) => (on ? `2px solid ${accent}` : `1px solid ${css(AT.tx, 0.15)}`);
  // Several handlers, among them chooseGoy, chooseManaVoice, chooseCustomVoice and toggleTick, are
  // passed as bare references. They have to keep their own binding to the state; turning one into
  // an ordinary method would lose its this when called. The asynchronous ones are wrapped and
  // their promises dropped, so their outcome reaches the sheet only through fields such as saving
  // and failed.
  return (
    <SheetFrame testId="companion-switcher" padding={0} style={{ maxHeight: chat ? '92dvh' : '90dvh' }}>
      <div
        ref={scroller}
        style={{ overflowY: 'auto', padding: '10px 18px 24px', overscrollBehavior: 'contain' }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 44,
            height: 4,
            borderRadius: 2,
            background: css(AT.tx, 0.25),
            margin: '0 auto 12px',
          }}
        />
        <OverlayTitle style={{ color: accent, fontSize: 17, fontWeight: 700, textAlign: 'center' }}>
          تغییر دوست صمیمی و نام
        </OverlayTitle>
        <Heading>۱. انتخاب از شخصیت‌های نووکسا (۵ شخصیت):</Heading>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
          {SWITCHER_TILES.map((c) => {
            // No tile is on while chosenId belongs to «مانا» or to the user-made companion, which
            // are highlighted by their own cards further down.
            const on = s.chosenId === c.id;
            return (
              <button
                key={c.id}
                type="button"
                data-testid={`switcher-tile-${c.id}`}
                aria-pressed={on}
                onClick={() => s.chooseTile(c.id)}
                style={{
                  width: 92,
                  padding: 8,
                  borderRadius: 14,
                  border: outline(on),
                  background: on ? css(AT.gold3, 0.12) : 'transparent',
                  color: css(AT.tx),
                  cursor: 'pointer',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 4,
                }}
              >
                <img
                  src={assetUrl(c.portrait)}
                  alt=""
                  width={52}
                  height={52}
                  style={{ borderRadius: '50%', objectFit: 'cover' }}
                />
                <span
                  style={{
                    fontWeight: 700,
                    fontSize: 13,
                    maxWidth: '100%',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {c.name}
                </span>
                <span
                  style={{
                    fontSize: AT.dark ? 9.5 : 11,
                    color: css(AT.tx54),
                    lineHeight: 1.35,
                    textAlign: 'center',
                  }}
                >
                  {c.role}
                </span>
              </button>
            );
          })}
        </div>
        <Divider />
        <Heading>۲. مانا (همدم هوشمند) با صدای دلخواه شما:</Heading>
        <div
          style={{
            border: outline(s.chosenId === GOY_ID),
            borderRadius: 16,
            padding: 12,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <IconButton
            label="مانا (همدم هوشمند)"
            testId="switcher-goy"
            padding={0}
            onClick={s.chooseGoy}
            style={{ borderRadius: '50%' }}
          >
            <img
              src={assetUrl(portraitOf(GOY_ID))}
              alt=""
              width={56}
              height={56}
              style={{ borderRadius: '50%', objectFit: 'cover' }}
            />
          </IconButton>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span style={{ fontWeight: 700 }}>مانا (همدم هوشمند)</span>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
              <span style={{ flex: 'none' }}>صدای مانا:</span>
              <DropdownField
                label="صدای مانا"
                testId="switcher-goy-voice"
                options={GOY_VOICES}
                value={s.manaVoice}
                onChanged={s.chooseManaVoice}
                optionText={voiceText}
                style={{ flex: 1 }}
              />
            </div>
          </div>
        </div>
        <Divider />
        <Heading>۳. یا ساخت آواتار اختصاصی با عکس دلخواه شما:</Heading>
        <div style={{ border: outline(s.chosenId === CUSTOM_COMPANION_ID), borderRadius: 16, padding: 12 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={{ position: 'relative', flex: 'none' }}>
              <IconButton
                label="انتخاب عکس از گالری"
                testId="switcher-photo"
                padding={0}
                onClick={() => void s.pickPhoto()}
                style={{ borderRadius: '50%' }}
              >
                <span
                  style={{
                    width: 64,
                    height: 64,
                    borderRadius: '50%',
                    overflow: 'hidden',
                    display: 'grid',
                    placeItems: 'center',
                    background: css(AT.surface2),
                  }}
                >
                  {photo ? (
                    <img src={photo} alt="" width={64} height={64} style={{ objectFit: 'cover' }} />
                  ) : (
                    <Icon path={CAMERA} size={28} color={css(AT.tx54)} />
                  )}
                </span>
              </IconButton>
              <span
                aria-hidden="true"
                style={{
                  position: 'absolute',
                  bottom: 0,
                  left: 0,
                  width: 20,
                  height: 20,
                  borderRadius: '50%',
                  background: accent,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Icon name="edit" size={12} color={css(AT.onGold)} />
              </span>
              {s.hasPhoto && (
                <IconButton
                  label="حذف عکس"
                  testId="switcher-photo-remove"
                  onClick={() => void s.removePhoto()}
                  round={{ background: '#d32f2f', size: 22 }}
                  style={{ position: 'absolute', top: -4, right: -4 }}
                >
                  <Icon name="close" size={14} color="#fff" />
                </IconButton>
              )}
            </span>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={{ fontWeight: 700 }}>انتخاب عکس از گالری</span>
              <span style={{ fontSize: 12, color: css(AT.tx54) }}>
                روی دایره بزنید تا عکس دلخواه‌تان را بارگذاری کنید.
              </span>
            </div>
          </div>
          <hr style={{ border: 0, borderTop: `1px solid ${css(AT.tx, 0.08)}`, margin: '12px 0' }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
            <span style={{ flex: 'none' }}>صدایی را انتخاب کنید:</span>
            <DropdownField
              label="صدای دوست اختصاصی"
              testId="switcher-custom-voice"
              options={s.customVoice == null ? ['', ...CUSTOM_VOICES] : CUSTOM_VOICES}
              value={s.customVoice ?? ''}
              onChanged={s.chooseCustomVoice}
              optionText={voiceText}
              style={{ flex: 1 }}
            />
          </div>
        </div>
        <Heading>{chat ? '۴. نام دوست صمیمی (قابل تغییر به دلخواه شما):' : '۴. نام دوست صمیمی:'}</Heading>
        <SmartTextField
          controller={s.nameController}
          data-testid="switcher-name"
          aria-label="نام دوست صمیمی"
          placeholder={chat ? 'نام دلخواه برای دوست صمیمی‌تان بنویسید...' : 'نام دلخواه را وارد کنید...'}
          boxStyle={{ ...fieldBox(), height: 50, padding: '0 14px' }}
          style={{ fontSize: 15 }}
        />
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            margin: '14px 0',
            fontSize: 13,
            cursor: 'pointer',
          }}
        >
          <input
            type="checkbox"
            data-testid="switcher-tick"
            checked={s.ticked}
            onChange={s.toggleTick}
            style={{ accentColor: accent, width: 18, height: 18 }}
          />
          می‌خواهم در تمام صفحات این آواتار و نام اصلی من باشد
        </label>
        {s.failed ? (
          <p
            role="alert"
            data-testid="switcher-failed"
            style={{ margin: 0, fontSize: 13, color: css(0xffc62828) }}
          >
            {CHOICE_NOT_SAVED}
          </p>
        ) : null}
        <FilledButton
          testId="switcher-save"
          height={48}
          busy={s.saving}
          onClick={() => void s.save()}
          style={{ background: accent }}
        >
          ذخیره آواتار و نام
        </FilledButton>
      </div>
    </SheetFrame>
  );
}

/**
 * Shown above the save button while the state's failed flag is set. The sheet stays open then, so
 * the choices remain on screen and the button can be pressed again. The component above may use
 * this constant although it is declared later, because it is read at render time, after the module
 * has loaded.
 */
export const CHOICE_NOT_SAVED = 'آواتار و نام ذخیره نشد؛ حافظهٔ مرورگر را بررسی کن و دوباره امتحان کن.';

/** Opens the sheet over the host; resolves once it is shown. */
export async function showCompanionSwitcher(nav: NavigatorState, host: SwitcherHost): Promise<void> {
  // The scope is needed to build the state, so the sheet can't appear before this settles. If it
  // rejects, the error goes to the caller and nothing is opened.
  const scope = await host.scope();
  // The host may have been left while the scope was loading. Returning here keeps a sheet from
  // opening over a screen that is gone; the caller sees a normal completion and no sheet.
  if (!host.mounted) return;
  // Made anew for each opening, so a sheet doesn't inherit the selection or the failed flag of an
  // earlier one.
  const state = new CompanionSwitcherState(host, scope);
  // Worked out once at opening and handed down as a finished CSS colour, so the sheet keeps it for
  // as long as it is open.
  const accent = host.variant === 'chat' ? css(AT.gold3) : css(AT.gold);
  // The route is kept in a variable because the saved callback has to remove this very sheet. The
  // builder reuses the one state however often it runs, so a rebuild doesn't lose what the user
  // has picked.
  const route = new Route<void>('sheet', () => <SwitcherSheet state={state} accent={accent} />, {
    name: 'CompanionSwitcher',
  });
  // Set before the route is pushed, so the callback is in place by the time the save button can be
  // pressed.
  state.onSaved = (name) => {
    // The user may have closed the sheet while the save was still running, and a finished route
    // must not be removed twice. Removing it by reference, instead of popping the top, leaves
    // alone a route that has opened above it. The message is shown in both cases, since the save
    // went through either way.
    if (!route.done) nav.removeRoute(route as Route);
    nav.showSnackBar(<div dir="rtl">{`✨ دوست صمیمی شما با نام «${name}» در کل برنامه ذخیره شد.`}</div>, {
      background: css(SWITCHER_GREEN),
      color: '#fff',
    });
  };
  // The push isn't awaited, so the caller is not held up by the promise it returns. The result of
  // a save travels through onSaved and not through this function.
  void nav.pushRoute(route);
}
