// The speaking tutor's scripted side of the English AI endpoints (no language model): the reply to one
// learner sentence, its voices under "/ai/download/", and the voice regeneration. engliva.ts mounts them.
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { answerAsSwitched, readAnswerSwitches } from './answer_switches';
import { type AiSwitches, appendSeen } from './area';
import { toneWav } from './companion';

/** The English name in the label's last brackets, else the label. */
export function scenarioEnglishName(label: string): string {
  const m = /\(([^()]*)\)\s*$/.exec(label);
  return m && m[1].trim() !== '' ? m[1].trim() : label.trim();
}

/** The learner's sentence as the tutor's prompt quotes it, or "". */
export function quotedSentence(prompt: string): string {
  const m = /\nUser said in English: "([\s\S]*?)"\nAct as /.exec(prompt);
  return m ? m[1].trim() : '';
}

/** The reply lines: marked "EN:", "FA:", "TIP:", or the same three lines without their markers. */
export function speakingReply(body: Record<string, unknown>, unmarked: boolean): string {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, 400) : '');
  const scenario = scenarioEnglishName(text(body.scenario)) || 'Free Conversation';
  const level = text(body.level) || 'B1';
  const said = quotedSentence(typeof body.message === 'string' ? body.message : '').slice(0, 120);
  const en = `You said "${said}". Let's go on with ${scenario} at ${level} level. What would you like next?`;
  const fa = `گفتی «${said}». بیا «${scenario}» را در سطح ${level} ادامه بدهیم. بعد چه می‌خواهی بگویی؟`;
  const tip = `جمله‌ات برای سطح ${level} خوب بود؛ یک سؤال کوتاه هم به آن اضافه کن.`;
  return unmarked ? `${en}\n${fa}\n${tip}` : `EN: ${en}\nFA: ${fa}\nTIP: ${tip}`;
}

export type VoiceGender = 'female' | 'male';

/** The voices made so far, by file name; a female voice is a higher tone than a male one. */
export class SpeakingVoices {
  private readonly made = new Map<string, VoiceGender>();
  private readonly clips: Record<VoiceGender, Uint8Array> = {
    female: toneWav(5000, 660),
    male: toneWav(5000, 220),
  };

  /** A new unguessable address for a voice of this gender. */
  make(gender: VoiceGender): string {
    const name = `spk_${randomUUID().replaceAll('-', '')}.wav`;
    this.made.set(name, gender);
    return `/ai/download/${name}`;
  }

  clip(name: string): Uint8Array | null {
    const g = this.made.get(name);
    return g ? this.clips[g] : null;
  }
}

export const genderOf = (v: unknown): VoiceGender => (v === 'male' ? 'male' : 'female');

/** Appends one entry to a list the tests read back through the control interface ("engliva_seen"). */
export function noteSeen(switches: AiSwitches, list: 'chat' | 'tts' | 'downloads', entry: unknown): void {
  appendSeen(switches, 'engliva_seen', list, entry);
}

/** The answer to one speaking request, as the area's `speaking` switches shape it. */
export function answerSpeaking(
  c: Context,
  body: Record<string, unknown>,
  raw: unknown,
  voices: SpeakingVoices,
): Promise<Response> {
  const sw = readAnswerSwitches(raw);
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const voiceMember = r.voiceMember === 'tts_url' ? 'tts_url' : 'audio_url';
  const audio = body.need_tts === true && r.noVoice !== true ? voices.make(genderOf(body.voice_gender)) : '';
  return answerAsSwitched(c, sw, speakingReply(body, r.unmarked === true), { [voiceMember]: audio });
}

/** A download as the area's `download` switch says: "ok", "404", or "tiny" (a body of exactly 100 bytes). */
export function downloadAnswer(c: Context, clip: Uint8Array | null, mode: unknown): Response {
  if (clip == null || mode === '404') return c.json({ detail: 'Not Found' }, 404);
  const body = mode === 'tiny' ? clip.slice(0, 100) : clip;
  return c.body(body as Uint8Array<ArrayBuffer>, 200, {
    'content-type': 'audio/wav',
    'content-length': String(body.length),
    'cache-control': 'no-store',
  });
}
