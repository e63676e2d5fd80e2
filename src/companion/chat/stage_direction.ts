// Companion replies sometimes open with a bracketed note on tone or role ("(با لحن آرام)"); such notes
// are cut from the start of the text before it is shown or kept.
import { ZWNJ } from '../../core/text/persian';

const NOTE = /^\s*[*_]*[([（]\s*([^)\]）\n]{3,100}?)\s*[)\]）][*_]*\s*/;

/** Words that mark a note as a stage direction, compared with the note's half-spaces removed. */
const MARKERS = [
  'پاسخ می',
  'جواب می',
  'به عنوان',
  'بهعنوان',
  'لحن',
  'با صدای',
  'با حالت',
  'در نقش',
  'نقش ',
  'با حس',
];

export function stripStageDirection(text: string): string {
  let t = text.trim();
  for (let i = 0; i < 3; i++) {
    const m = NOTE.exec(t);
    if (!m) break;
    const note = m[1].replaceAll(ZWNJ, '');
    if (!MARKERS.some((k) => note.includes(k))) break;
    const rest = t.slice(m[0].length).trimStart();
    if (rest === '') break;
    t = rest;
  }
  return t;
}
