// Turning a tapped English word into a word entry: the cleaned word, its candidate forms, and the first
// source that knows it (the dictionary table, the word bank, the AI dictionary), else "not found".
import type { SupabaseClient } from '@supabase/supabase-js';
import { ApiManager } from '../../core/network/api_manager';
import { backendOrNull } from '../../core/session/backend_client';
import { isObject, type Row } from '../vocabulary/leitner_json';

export type WordEntry = Row;

export const DICTIONARY_PAGE = 'engliva_dictionary';
/** One limit for sending the question and receiving the answer. */
export const AI_DICTIONARY_LIMIT_MS = 60_000;
export const MAX_TRANSLATION_LENGTH = 60;

/** Keeps ASCII letters, digits, "_" and "'", trimmed and in lower case. */
export function cleanWord(raw: string): string {
  return raw
    .replace(/[^A-Za-z0-9_']/g, '')
    .trim()
    .toLowerCase();
}

/** The word itself, then the stems its English endings suggest, each once. */
export function getCandidateForms(raw: string): string[] {
  const w = cleanWord(raw);
  const n = w.length;
  if (n === 0) return [];
  const forms = new Set([w]);
  const cut = (k: number) => w.slice(0, n - k);
  if (w.endsWith('ies') && n > 4) forms.add(`${cut(3)}y`);
  if (w.endsWith('es') && n > 3) forms.add(cut(2));
  if (w.endsWith('s') && n > 2) forms.add(cut(1));
  if (w.endsWith('ied') && n > 4) forms.add(`${cut(3)}y`);
  if (w.endsWith('ed') && n > 3) {
    forms.add(cut(2));
    forms.add(cut(1));
  }
  if (w.endsWith('ing') && n > 4) {
    forms.add(cut(3));
    forms.add(`${cut(3)}e`);
  }
  return [...forms];
}

const text = (v: unknown): string => (v == null ? '' : String(v));

/** The entry of a word-bank row. */
export function entryFromWordRow(row: Row): WordEntry {
  const entry: WordEntry = {
    id: row.id,
    word: row.word,
    translation: row.translation,
    phonetic: row.phonetic,
    example: row.example_1,
  };
  if (row.audio_url_us != null) entry.audio_url = row.audio_url_us;
  return entry;
}

/** The entry of an AI answer, or null when the answer is not a usable translation. */
export function entryFromAiReply(reply: unknown, word: string): WordEntry | null {
  if (!isObject(reply) || reply.ok !== true) return null;
  const translation = text(reply.translation).trim();
  if (translation.length < 1 || translation.length > MAX_TRANSLATION_LENGTH) return null;
  const id = text(reply.id).trim();
  return {
    id: id === '' ? word : id,
    word,
    translation,
    phonetic: '',
    example: text(reply.example).trim(),
    audio_url: '',
  };
}

/**
 * The entry of a word no source gave. `failed`: a source could not be asked (offline, a timeout), so the
 * word may yet be found later; otherwise every source answered that it does not know the word.
 */
export function notFoundEntry(word: string, failed = false): WordEntry {
  const entry: WordEntry = {
    id: word,
    word,
    translation: '',
    phonetic: '',
    example: '',
    audio_url: '',
    not_found: true,
  };
  if (failed) entry.lookup_failed = true;
  return entry;
}

/** The sources of a lookup; each may throw, which moves on to the next. */
export interface DictionarySources {
  dictionaryRow(forms: readonly string[]): Promise<Row | null>;
  wordRow(forms: readonly string[]): Promise<Row | null>;
  askAi(word: string): Promise<unknown>;
}

async function firstRow(
  c: SupabaseClient | null,
  table: string,
  forms: readonly string[],
): Promise<Row | null> {
  if (!c) throw new Error('no backend client');
  const { data, error } = await c
    .from(table)
    .select('*')
    .in('word', [...forms])
    .limit(1);
  if (error) throw error;
  return ((data ?? []) as Row[])[0] ?? null;
}

export function backendDictionarySources(
  client: () => SupabaseClient | null = backendOrNull,
  api: ApiManager = ApiManager.instance,
  limitMs = AI_DICTIONARY_LIMIT_MS,
): DictionarySources {
  return {
    dictionaryRow: (forms) => firstRow(client(), 'lang_dictionary', forms),
    wordRow: (forms) => firstRow(client(), 'lang_words', forms),
    async askAi(word) {
      const res = await api.client.post(
        `${api.effectiveBase}/ai/engliva/dictionary`,
        { user_id: 'dictionary_bot', module: 'engliva_dictionary', message: word },
        { headers: api.jsonHeaders({ page: DICTIONARY_PAGE }), timeout: limitMs },
      );
      return res.data;
    },
  };
}

/** The first source that knows the word; never throws. */
export async function lookupWordEverywhere(raw: string, sources: DictionarySources): Promise<WordEntry> {
  const forms = getCandidateForms(raw);
  const head = forms[0] ?? raw.trim().toLowerCase();
  let failed = false;
  if (forms.length > 0) {
    try {
      const row = await sources.dictionaryRow(forms);
      if (row) return { ...row };
    } catch {
      failed = true;
    }
    try {
      const row = await sources.wordRow(forms);
      if (row) return entryFromWordRow(row);
    } catch {
      failed = true;
    }
  }
  try {
    const entry = entryFromAiReply(await sources.askAi(head), head);
    if (entry) return entry;
  } catch {
    failed = true;
  }
  return notFoundEntry(head, failed);
}
