// The small row of icon buttons under a study item or a tutor answer: report an error with an optional
// note, and, where the host allows it, rewrite the text for oneself. The row holds no state; the host
// rebuilds it and, after an edit, shows the new text it is handed.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { fireAndForget } from '../core/app/fire_and_forget';
import { type Argb, AT, css } from '../core/theme/app_theme';
import { FilledButton, IconButton } from '../core/ui/buttons';
import { DialogShell, OverlayTitle } from '../core/ui/dialog';
import { ICON_PATHS, Icon } from '../core/ui/icons';
import { TextEditingController } from '../core/ui/smart_text_field';
import { type NavigatorState, useCloseRoute, useNavigator } from '../platform/navigator';
import { DorsanoService } from './data/dorsano_service';
import {
  type ItemActionFields,
  type ItemActionsService,
  saveItemEdit,
  sendItemReport,
  ACTION_TEXTS as T,
} from './dorsano_item_actions_rules';
import { plainForEdit } from './dorsano_plain_for_edit';
import { StudyField } from './dorsano_study_field';
import { STUDY_ICONS } from './study_icons';

export interface DorsanoItemActionsProps {
  /** "card", "question", "concept" (cards screen), "explanation", "examples", "chat_answer" (tutor). */
  kind: string;
  bookId?: string | null;
  /** Stored page of a study item; the typed page of a tutor answer. */
  page?: number | null;
  /** None for tutor answers. */
  itemId?: string | null;
  /** The text as the learner sees it (TeX allowed). */
  shownText: string;
  chatQuestion?: string | null;
  canEdit?: boolean;
  /** Icon colour; `AT.tx54` when none. */
  color?: Argb | null;
  /** Called with the new text once a private edit is stored. */
  onEdited?: ((text: string) => void) | null;
  /** The study data service (tests hand in a fake). */
  service?: ItemActionsService;
  testId?: string;
}

const SNACK_MS = 2000;

function fieldsOf(p: DorsanoItemActionsProps): ItemActionFields {
  return {
    kind: p.kind,
    bookId: p.bookId ?? null,
    page: p.page ?? null,
    itemId: p.itemId ?? null,
    shownText: p.shownText,
    chatQuestion: p.chatQuestion ?? null,
  };
}

function snack(nav: NavigatorState, text: string): void {
  nav.showSnackBar(
    <span dir="rtl" data-testid="item-action-snack">
      {text}
    </span>,
    { durationMs: SNACK_MS },
  );
}

export function DorsanoItemActions(props: DorsanoItemActionsProps) {
  const nav = useNavigator();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const service = props.service ?? DorsanoService.instance;
  const colour = css(props.color ?? AT.tx54);

  // What was typed in a dialog whose save failed: its next opening starts from it.
  const unsent = useRef<{ note: string | null; edit: string | null }>({ note: null, edit: null });

  const report = async () => {
    const initial = unsent.current.note ?? '';
    const note = await nav.showDialog<string>(() => <ReportDialog initial={initial} />, {
      name: 'item-report',
    });
    if (note === undefined) return;
    let ok = false;
    try {
      ok = await sendItemReport(service, fieldsOf(props), note);
    } catch (e) {
      console.debug('item report: ', e);
    }
    unsent.current.note = ok ? null : note;
    if (shown.current) snack(nav, ok ? T.reported : T.reportFailed);
  };

  const edit = async () => {
    const initial = unsent.current.edit ?? plainForEdit(props.shownText);
    const typed = await nav.showDialog<string>(() => <EditDialog initial={initial} />, { name: 'item-edit' });
    let text: string | null;
    try {
      text = await saveItemEdit(service, fieldsOf(props), typed ?? null);
    } catch (e) {
      console.debug('item edit: ', e);
      unsent.current.edit = typed ?? null;
      if (shown.current) snack(nav, T.editFailed);
      return;
    }
    unsent.current.edit = null;
    if (text != null) props.onEdited?.(text);
  };

  const btn = (icon: string, tooltip: string, action: () => Promise<void>, testId: string) => (
    <IconButton
      label={tooltip}
      testId={testId}
      padding={7}
      style={{ borderRadius: 20 }}
      onClick={() => fireAndForget(`DorsanoItemActions.${testId}`, action)}
    >
      <Icon path={icon} size={19} color={colour} />
    </IconButton>
  );

  return (
    <div
      data-testid={props.testId ?? 'item-actions'}
      style={{ display: 'inline-flex', alignItems: 'center', flex: 'none' }}
    >
      {props.canEdit === true && btn(ICON_PATHS.edit, T.edit, edit, 'item-edit')}
      {btn(STUDY_ICONS.flag, T.report, report, 'item-report')}
    </div>
  );
}

/** The title row of both dialogs: the title in the accent colour, the close icon at the end. */
function DialogHead({ title, size, onClose }: { title: string; size: number; onClose: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <OverlayTitle
        style={{ flex: 1, color: css(AT.gold), fontSize: size, fontWeight: 700, lineHeight: 1.6 }}
      >
        {title}
      </OverlayTitle>
      <IconButton label={T.close} testId="item-dialog-close" onClick={onClose}>
        <Icon name="close" size={20} color={css(AT.tx54)} />
      </IconButton>
    </div>
  );
}

function ActionButton({ label, onClick, testId }: { label: string; onClick: () => void; testId: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginTop: 14 }}>
      <FilledButton
        testId={testId}
        height={44}
        fontSize={14}
        onClick={onClick}
        style={{
          width: 'auto',
          padding: '0 28px',
          borderRadius: 12,
          background: css(AT.gold),
          color: css(AT.onGold),
        }}
      >
        {label}
      </FilledButton>
    </div>
  );
}

/**
 * One controller for the dialog's life. It holds only its field's listeners, which leave with the field,
 * so nothing disposes it: a dialog React mounts twice keeps a working one.
 */
function useController(initial = ''): TextEditingController {
  const [c] = useState(() => new TextEditingController(initial));
  return c;
}

/** Both dialogs: the background colour, an accent frame of 1.3, corners of 18. */
function Frame({ children, testId, wide = false }: { children: ReactNode; testId: string; wide?: boolean }) {
  return (
    <DialogShell
      testId={testId}
      radius={18}
      padding={18}
      width={wide ? 'min(92vw, 420px)' : undefined}
      style={{ border: `1.3px solid ${css(AT.gold)}`, gap: 12 }}
    >
      {children}
    </DialogShell>
  );
}

/** Closes with the note as typed (consent), or with nothing (refusal). */
function ReportDialog({ initial }: { initial: string }) {
  const close = useCloseRoute();
  const note = useController(initial);
  return (
    <Frame testId="item-report-dialog">
      <DialogHead title={T.reportTitle} size={14} onClose={() => close()} />
      <StudyField controller={note} hint={T.reportHint} minLines={2} maxLines={4} testId="item-report-note" />
      <ActionButton label={T.send} testId="item-report-send" onClick={() => close(note.text)} />
    </Frame>
  );
}

/** Closes with the field's text trimmed, or with nothing. */
function EditDialog({ initial }: { initial: string }) {
  const close = useCloseRoute();
  const text = useController(initial);
  return (
    <Frame testId="item-edit-dialog" wide>
      <DialogHead title={T.editTitle} size={15} onClose={() => close()} />
      <StudyField
        controller={text}
        label={T.editField}
        minLines={3}
        maxLines={10}
        autoFocus
        testId="item-edit-text"
        style={{ fontSize: 13.5, lineHeight: 1.6 }}
      />
      <ActionButton label={T.save} testId="item-edit-save" onClick={() => close(text.text.trim())} />
    </Frame>
  );
}
