// What a student adds to the study section that the server keeps: own items (hidden, never deleted),
// the log of private rewordings and error reports. A guest sends nothing.
import type { DorsanoContext } from './dorsano_context';
import { readAllRows } from './dorsano_paging';

/** Stored with every report; the server matches it. */
export const REPORT_APP_VERSION = 'dorsano-1';

export type UserItemKind = 'card' | 'question' | 'concept';
export type UserItemRow = Record<string, unknown>;

/** The user's not-hidden items of a book and kind, oldest first; a guest or any failure gets []. */
export async function userItems(svc: DorsanoContext, bookId: string, kind: string): Promise<UserItemRow[]> {
  if (!svc.signedIn) return [];
  try {
    const uid = svc.uid;
    const c = svc.c;
    return await readAllRows((from, to) =>
      c
        .from('dorsano_user_items')
        .select('id,page_number,data')
        .eq('user_id', uid)
        .eq('book_id', bookId)
        .eq('kind', kind)
        .eq('deleted', false)
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
  } catch {
    return [];
  }
}

/** True only when the row was inserted; a guest gets false without a request. */
export async function addUserItem(
  svc: DorsanoContext,
  kind: string,
  bookId: string,
  page: number | null,
  data: Record<string, unknown>,
): Promise<boolean> {
  if (!svc.signedIn) return false;
  try {
    const { error } = await svc.c
      .from('dorsano_user_items')
      .insert({ user_id: svc.uid, kind, book_id: bookId, page_number: page, data });
    if (error) throw error;
    return true;
  } catch (e) {
    console.debug('user item: ', e);
    return false;
  }
}

/** Marks one of the user's own items hidden; the row stays. False when the server did not take it. */
export async function hideUserItem(svc: DorsanoContext, id: string): Promise<boolean> {
  try {
    const { error } = await svc.c
      .from('dorsano_user_items')
      .update({ deleted: true, updated_at: new Date().toISOString() })
      .eq('id', id)
      .eq('user_id', svc.uid);
    if (error) throw error;
    return true;
  } catch (e) {
    console.debug('hide user item: ', e);
    return false;
  }
}

/** Logs a saved edit on the server (signed in only); failures are logged and dropped. */
export interface EditLogEntry {
  bookId: string | null;
  itemId: string | null;
  kind: string;
  newText: string;
  oldText: string;
  page: number | null;
}

export async function logEdit(svc: DorsanoContext, e: EditLogEntry): Promise<void> {
  if (!svc.signedIn) return;
  try {
    const { error } = await svc.c.from('dorsano_user_edits').insert({
      user_id: svc.uid,
      kind: e.kind,
      book_id: e.bookId,
      page_number: e.page,
      item_id: e.itemId,
      old_text: e.oldText,
      new_text: e.newText,
    });
    if (error) throw error;
  } catch (err) {
    console.debug('edit log: ', err);
  }
}

export interface StudyReport {
  bookId: string | null;
  chatAnswer: string | null;
  chatQuestion: string | null;
  itemId: string | null;
  kind: string;
  note: string;
  page: number | null;
  shownText: string | null;
}

/** Stores an error report (signed in only); true when stored. */
export async function sendReport(svc: DorsanoContext, r: StudyReport): Promise<boolean> {
  if (!svc.signedIn) return false;
  try {
    const note = r.note.trim();
    const { error } = await svc.c.from('dorsano_reports').insert({
      user_id: svc.uid,
      kind: r.kind,
      book_id: r.bookId,
      page_number: r.page,
      item_id: r.itemId,
      shown_text: r.shownText,
      user_note: note === '' ? null : note,
      chat_question: r.chatQuestion,
      chat_answer: r.chatAnswer,
      app_version: REPORT_APP_VERSION,
    });
    if (error) throw error;
    return true;
  } catch (e) {
    console.debug('report: ', e);
    return false;
  }
}
