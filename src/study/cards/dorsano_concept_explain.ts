// What a concept's short explanation draws from the book: the concept's search tokens, the page's
// sentences that hold the most of them, the page's flashcards that mention one, and the known count of
// the concept list.

import type { DorsanoItem } from '../data/dorsano_records';
import type { ShownConcept } from './dorsano_empty_pages';

/** Anything but the Arabic block, ASCII letters and digits and the space becomes a space. */
const OUTSIDE_TOKENS = /[^\u0600-\u06FFA-Za-z0-9 ]/g;
const MIN_TOKEN = 3;
const SENTENCE_END = /[.؟!؛\n]/;
const MIN_SENTENCE = 26;
const MAX_SENTENCE = 399;
const PICTURE = '[تصویر';
export const MAX_SENTENCES = 3;
export const MAX_CARDS = 3;

/** The search tokens of a concept text: parts of 3 or more characters, duplicates kept. */
export function tokens(text: string): string[] {
  return text
    .replace(OUTSIDE_TOKENS, ' ')
    .split(/\s+/)
    .filter((t) => t.length >= MIN_TOKEN);
}

/** How many of the tokens (each occurrence in the list counting) the sentence holds. */
export function score(sentence: string, toks: readonly string[]): number {
  let n = 0;
  for (const t of toks) if (sentence.includes(t)) n++;
  return n;
}

/** The page's pieces between sentence ends, trimmed, of 26 to 399 UTF-16 units, none a picture line. */
export function candidateSentences(content: string): string[] {
  const out: string[] = [];
  for (const piece of content.split(SENTENCE_END)) {
    const s = piece.trim();
    if (s.length >= MIN_SENTENCE && s.length <= MAX_SENTENCE && !s.startsWith(PICTURE)) out.push(s);
  }
  return out;
}

/** Up to three sentences of the page that hold a token, the best first. */
export function bestSentences(content: string, toks: readonly string[]): string[] {
  return candidateSentences(content)
    .map((s) => ({ s, n: score(s, toks) }))
    .filter((x) => x.n >= 1)
    .sort((a, b) => b.n - a.n)
    .slice(0, MAX_SENTENCES)
    .map((x) => x.s);
}

/** The first three cards, in the order given, whose question and answer mention a token. */
export function relatedCards(cards: readonly DorsanoItem[], toks: readonly string[]): DorsanoItem[] {
  const out: DorsanoItem[] = [];
  for (const c of cards) {
    if (out.length >= MAX_CARDS) break;
    const text = `${c.question} ${c.answer}`;
    if (toks.some((t) => text.includes(t))) out.push(c);
  }
  return out;
}

/** Known entries and all entries of the list; the empty-pages marker is neither. */
export function knownFigures(
  concepts: readonly ShownConcept[],
  known: ReadonlySet<string>,
): { known: number; total: number } {
  let k = 0;
  let total = 0;
  for (const e of concepts) {
    if (e.empty) continue;
    total++;
    if (known.has(e.id)) k++;
  }
  return { known: k, total };
}
