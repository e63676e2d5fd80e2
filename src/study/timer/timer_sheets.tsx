// The timer's option sheets: the look and the dialog for the favourite break activity, with the title and
// choice rows every timer sheet shares (the alarm and music sheets are `timer_sound_sheets.tsx`). The
// sheets rebuild themselves and rebuild the timer after a choice.
import { type CSSProperties, type ReactNode, useState } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { FilledButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { DialogButtonRow, DialogShell, OverlayTitle } from '../../core/ui/dialog';
import { fieldBox } from '../../core/ui/field';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { SmartTextField } from '../../core/ui/smart_text_field_view';
import { useCloseRoute } from '../../platform/navigator';
import { TIMER_ICONS } from './timer_icons';
import { TIMER_SHAPES, type TimerModel } from './timer_model';
import { FUN_HINT, FUN_TITLE, SAVE, SHAPE_TITLE } from './timer_texts';

export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <OverlayTitle
      style={{ color: css(AT.gold), fontSize: 16, fontWeight: 800, textAlign: 'center', marginBottom: 10 }}
    >
      {children}
    </OverlayTitle>
  );
}

/** A choice row: the chosen one filled with the accent and outlined in it. */
export function ChoiceRow({
  chosen,
  onClick,
  testId,
  children,
  fill = 46 / 255,
}: {
  chosen: boolean;
  onClick: () => void;
  testId: string;
  children: ReactNode;
  /** The chosen row's accent opacity. */
  fill?: number;
}) {
  const row: CSSProperties = {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    alignSelf: 'stretch',
    gap: 10,
    padding: '12px 14px',
    marginTop: 8,
    textAlign: 'start',
    fontWeight: chosen ? 700 : 400,
    color: css(AT.tx),
    background: chosen ? css(AT.gold, fill) : css(AT.surface2),
    border: chosen ? `1.8px solid ${css(AT.gold)}` : `1px solid ${css(AT.border)}`,
  };
  return (
    <Chip testId={testId} selected={chosen} onClick={onClick} style={row}>
      {children}
    </Chip>
  );
}

export const grow: CSSProperties = { flex: 1, minWidth: 0 };

export const check = () => <Icon name="check" size={20} color={css(AT.gold)} />;

function ShapeSheet({ s }: { s: TimerModel }) {
  const close = useCloseRoute();
  const icon: Record<string, string> = {
    ring: TIMER_ICONS.ring,
    sand: TIMER_ICONS.hourglass,
    plant: TIMER_ICONS.flower,
    bar: TIMER_ICONS.scale,
  };
  return (
    <SheetFrame testId="timer-shape-sheet" padding="18px 18px 24px">
      <SheetTitle>{SHAPE_TITLE}</SheetTitle>
      {TIMER_SHAPES.map((shape) => (
        <ChoiceRow
          key={shape.key}
          chosen={s.shape === shape.key}
          testId={`timer-shape-${shape.key}`}
          onClick={async () => {
            if (await s.applyShape(shape.key)) close();
          }}
        >
          <Icon path={icon[shape.key]} size={22} color={css(AT.gold)} />
          <span style={grow}>{shape.label}</span>
          {s.shape === shape.key && check()}
        </ChoiceRow>
      ))}
    </SheetFrame>
  );
}

/** Shows the look sheet; resolves when it closes. */
export async function showShapeSheet(s: TimerModel): Promise<void> {
  await s.nav.showBottomSheet(() => <ShapeSheet s={s} />, { name: 'TimerShapeSheet' });
}

function FunDialog({ initial }: { initial: string }) {
  const close = useCloseRoute();
  const [c] = useState(() => {
    const ctl = new EmptyTextEditingController();
    ctl.text = initial;
    return ctl;
  });
  // Holds only its field's listeners, which leave with the field: nothing to dispose.
  const save = () => close(c.text.trim());
  return (
    <DialogShell title={FUN_TITLE} testId="timer-fun-dialog">
      <SmartTextField
        controller={c}
        data-testid="timer-fun-field"
        aria-label={FUN_TITLE}
        placeholder={FUN_HINT}
        autoFocus
        enterKeyHint="done"
        onKeyDown={(e) => {
          if (e.key === 'Enter') save();
        }}
        boxStyle={{ ...fieldBox(), height: 50, padding: '0 14px', marginTop: 14 }}
        style={{ fontSize: 15 }}
      />
      <DialogButtonRow style={{ justifyContent: 'center' }}>
        <FilledButton
          testId="timer-fun-save"
          height={46}
          onClick={save}
          style={{ width: 'auto', padding: '0 28px' }}
        >
          {SAVE}
        </FilledButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/** The break-activity dialog: the field's trimmed text on «ذخیره» (an empty one too), nothing otherwise. */
export function showFunDialog(s: TimerModel): Promise<string | undefined> {
  return s.nav.showDialog<string>(() => <FunDialog initial={s.breakFun} />, { name: 'TimerFunDialog' });
}
