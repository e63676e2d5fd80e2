// What the item action row does with the learner's answers in its dialogs: the report that goes to the
// server, and the private rewording stored on the device under its edit key and logged on the server.
import { fireAndForget } from '../core/app/fire_and_forget';
import type { DorsanoService } from './data/dorsano_service';
import type { StudyReport } from './data/dorsano_user_rows';
import { plainForEdit } from './dorsano_plain_for_edit';

/** The kind of a tutor answer: its text travels as the chat answer. */
export const CHAT_ANSWER_KIND = 'chat_answer';

export const ACTION_TEXTS = {
  edit: 'ویرایش برای خودم',
  report: 'گزارش خطا',
  reportTitle: 'مشکل را بگو تا در سریع‌ترین زمان ممکن برایت اصلاح کنم',
  reportHint: 'اگر دوست داری توضیح بده (اختیاری)',
  send: 'ارسال',
  reported: 'ممنون! گزارشت ثبت شد.',
  reportFailed: 'الان ثبت نشد. چند لحظه بعد دوباره امتحان کن.',
  editTitle: 'ویرایش برای خودم',
  editField: 'متن برای خودم',
  save: 'ذخیره',
  editFailed: 'الان ذخیره نشد. دوباره امتحان کن.',
  close: 'بستن',
} as const;

/** What a row belongs to. */
export interface ItemActionFields {
  /** "card", "question", "concept", "explanation", "examples" or "chat_answer". */
  kind: string;
  bookId: string | null;
  /** Stored page of a study item; the typed page of a tutor answer. */
  page: number | null;
  /** None for tutor answers. */
  itemId: string | null;
  /** The text as the learner sees it (TeX allowed). */
  shownText: string;
  /** The question that led to a tutor answer. */
  chatQuestion: string | null;
}

export type ItemActionsService = Pick<DorsanoService, 'sendReport' | 'saveMyEdit' | 'logEdit'>;

/** The private edit key: kind, ":" and the item id, or without one the book and page ("null" when missing). */
export function editKey(f: Pick<ItemActionFields, 'kind' | 'itemId' | 'bookId' | 'page'>): string {
  return `${f.kind}:${f.itemId ?? `${f.bookId ?? 'null'}_${f.page ?? 'null'}`}`;
}

/** The report row's fields: a tutor answer's text as the chat answer, any other as the shown text. */
export function reportOf(f: ItemActionFields, note: string): StudyReport {
  const chat = f.kind === CHAT_ANSWER_KIND;
  return {
    bookId: f.bookId,
    itemId: f.itemId,
    kind: f.kind,
    page: f.page,
    note,
    chatQuestion: f.chatQuestion,
    shownText: chat ? null : f.shownText,
    chatAnswer: chat ? f.shownText : null,
  };
}

/** Sends the report; true when the server stored it. */
export function sendItemReport(svc: ItemActionsService, f: ItemActionFields, note: string): Promise<boolean> {
  return svc.sendReport(reportOf(f, note));
}

/**
 * Stores a rewording typed in the edit dialog (null: closed without saving) and starts its server log.
 * Gives the stored text, or null when nothing was to be stored: nothing typed, or the text as shown or
 * as it stood in the field.
 */
export async function saveItemEdit(
  svc: ItemActionsService,
  f: ItemActionFields,
  typed: string | null,
): Promise<string | null> {
  const text = typed?.trim() ?? '';
  if (text === '' || text === f.shownText.trim() || text === plainForEdit(f.shownText)) return null;
  await svc.saveMyEdit(editKey(f), text);
  fireAndForget('item edit log', () =>
    svc.logEdit({
      bookId: f.bookId,
      itemId: f.itemId,
      kind: f.kind,
      page: f.page,
      oldText: f.shownText,
      newText: text,
    }),
  );
  return text;
}
