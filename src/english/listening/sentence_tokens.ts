// The sentence game's rules: a sentence's word tokens and their comparison form, the deal of a round from
// a pool with a random source, the tile moves, the check and the per-tile colour.
import { pick, type RandomSource, type Row, shuffled, textOf } from './listening_rules';

const EDGE = /^[^A-Za-z0-9']+|[^A-Za-z0-9']+$/g;
const EXTRA_DRAWS = 200;
const EXTRA_WORDS = 3;

export function tokens(sentence: string): string[] {
  const text = sentence.replace(/[\u2018\u2019]/g, "'").trim();
  if (text === '') return [];
  const out = text
    .split(/\s+/)
    .map((p) => p.replace(EDGE, ''))
    .filter((p) => p !== '');
  const first = out[0];
  // "Where" opens with a capital only because it opens the sentence; "I", "OK", "NASA" and "A" keep theirs.
  if (
    first != null &&
    first !== 'I' &&
    !first.startsWith("I'") &&
    first.length >= 2 &&
    first[1] === first[1].toLowerCase()
  )
    out[0] = first[0].toLowerCase() + first.slice(1);
  return out;
}

export function norm(token: string): string {
  return token
    .toLowerCase()
    .replace(/\u2019/g, "'")
    .replace(/[^a-z0-9']/g, '');
}

/** One word piece on screen; two equal words are two tiles, told apart by `id`. */
export interface Tile {
  readonly id: number;
  readonly tileWord: string;
}

/** A dragged tile: where it came from and its index there when the drag began. */
export interface Drag {
  readonly fromLine: boolean;
  readonly tileIndex: number;
}

export interface Board {
  wordBank: Tile[];
  answerLine: Tile[];
  roundChecked: boolean;
}

export interface Deal {
  row: Row;
  tiles: Tile[];
  targetTokens: string[];
  /** The seen set to keep: the pool's ids removed when every pool sentence had been seen. */
  seen: Set<string>;
  seenReset: boolean;
}

let nextTileId = 1;
function tile(word: string): Tile {
  return { id: nextTileId++, tileWord: word };
}

/** Up to three words of other sentences, each of 3 or more letters and no word of the sentence. */
export function extraWords(
  pool: readonly Row[],
  sentence: readonly string[],
  random: RandomSource,
): string[] {
  const own = new Set(sentence.map(norm));
  const found: string[] = [];
  const foundNorms = new Set<string>();
  for (let i = 0; i < EXTRA_DRAWS && found.length < EXTRA_WORDS; i++) {
    const words = tokens(textOf(pick(pool, random).sentence));
    if (words.length === 0) continue;
    const w = pick(words, random);
    const n = norm(w);
    if (n.length < 3 || own.has(n) || foundNorms.has(n)) continue;
    found.push(w);
    foundNorms.add(n);
  }
  return found;
}

/** A round: an unseen sentence (the pool again once all were seen), its tiles and extras, shuffled. */
export function dealRound(
  pool: readonly Row[],
  seen: ReadonlySet<string>,
  withExtras: boolean,
  random: RandomSource,
): Deal | null {
  if (pool.length === 0) return null;
  const next = new Set(seen);
  let candidates = pool.filter((r) => !seen.has(textOf(r.id)));
  let seenReset = false;
  if (candidates.length === 0) {
    for (const r of pool) next.delete(textOf(r.id));
    candidates = [...pool];
    seenReset = true;
  }
  const row = pick(candidates, random);
  const words = tokens(textOf(row.sentence));
  const tiles = words.map(tile);
  if (withExtras) for (const w of extraWords(pool, words, random)) tiles.push(tile(w));
  return { row, tiles: shuffled(tiles, random), targetTokens: words.map(norm), seen: next, seenReset };
}

export function addFromBank(b: Board, i: number): boolean {
  if (b.roundChecked || i < 0 || i >= b.wordBank.length) return false;
  b.answerLine.push(...b.wordBank.splice(i, 1));
  return true;
}

export function removeFromLine(b: Board, i: number): boolean {
  if (b.roundChecked || i < 0 || i >= b.answerLine.length) return false;
  b.wordBank.push(...b.answerLine.splice(i, 1));
  return true;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A drop in front of line position `p` (the line's length: at its end). */
export function drop(b: Board, d: Drag, p: number): boolean {
  if (b.roundChecked || d.tileIndex < 0) return false;
  if (d.fromLine) {
    if (d.tileIndex >= b.answerLine.length) return false;
    const [t] = b.answerLine.splice(d.tileIndex, 1);
    // Taking the tile out shifts the later places one to the front.
    const at = clamp(d.tileIndex < p ? p - 1 : p, 0, b.answerLine.length);
    b.answerLine.splice(at, 0, t);
    return true;
  }
  if (d.tileIndex >= b.wordBank.length) return false;
  const [t] = b.wordBank.splice(d.tileIndex, 1);
  b.answerLine.splice(clamp(p, 0, b.answerLine.length), 0, t);
  return true;
}

export function clearAll(b: Board, random: RandomSource): boolean {
  if (b.roundChecked) return false;
  b.wordBank = shuffled([...b.wordBank, ...b.answerLine], random);
  b.answerLine = [];
  return true;
}

/** Right only when the line holds exactly the sentence's tokens in order; extras left in the bank are fine. */
export function isCorrect(line: readonly Tile[], target: readonly string[]): boolean {
  return line.length === target.length && line.every((t, i) => norm(t.tileWord) === target[i]);
}

export type TileLook = 'accent' | 'good' | 'bad';

export function lineTileColor(
  line: readonly Tile[],
  target: readonly string[],
  checked: boolean,
  i: number,
): TileLook {
  if (!checked) return 'accent';
  return i < target.length && norm(line[i]?.tileWord ?? '') === target[i] ? 'good' : 'bad';
}

/** The number in Persian digits: 12 is "۱۲". */
export function fa(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}

/** The correct sentence's words as the result panel shows them, and the word each one looks up. */
export function resultWords(sentence: string): { shown: string; lookup: string }[] {
  return sentence
    .replace(/\u2019/g, "'")
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '')
    .map((w) => ({ shown: w, lookup: w.replace(/[^A-Za-z']/g, '') }));
}
