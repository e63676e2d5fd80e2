// What the speaking tutor does around every send at the size of a long conversation: building the
// context of the newest 30 messages and encoding the 300 stored ones for the preferences store. Both
// together under 5 ms.
// Run: npx tsx bench/speaking_history.ts (exits with status 1 when the figure is over its limit)

import {
  conversationContext,
  encodeHistory,
  learnerRecord,
  type ParsedReply,
  tutorRecord,
} from '../src/english/speaking/speaking_rules';
import { median } from './timing';

const MESSAGES = 300;
const ROUNDS = 200;
const LIMIT_MS = 5;

const reply: ParsedReply = {
  en: "That's a great choice! The red shirt comes in three sizes. Would you like to try it on first?",
  fa: 'انتخاب خیلی خوبی است! پیراهن قرمز در سه سایز هست. می‌خواهی اول امتحانش کنی؟',
  tip: '💡 جمله‌ات درست بود؛ می‌توانی بگویی «I would like to try it on».',
};

const messages = Array.from({ length: MESSAGES }, (_, i) =>
  i % 2 === 0
    ? learnerRecord(
        `I want a red shirt in size ${i}, please.`,
        { fromVoice: false, typed: true },
        1_800_000_000_000 + i,
      )
    : tutorRecord(
        reply,
        `https://host/ai/download/spk_${i}.wav`,
        `/documents/nuvexa_speaking_voices/u1/spk_voice_${i}.wav`,
        'female',
        1_800_000_000_000 + i,
      ),
);

let sink = 0;
const times: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const t = performance.now();
  sink += conversationContext(messages, 'هانا').length;
  sink += encodeHistory(messages).length;
  times.push(performance.now() - t);
}
const ms = median(times);
console.log(
  `speaking: context of 30 + encoding ${MESSAGES} messages: ${ms.toFixed(3)} ms (median of ${ROUNDS}; limit ${LIMIT_MS} ms) [${sink > 0 ? 'ok' : ''}]`,
);
if (ms > LIMIT_MS) process.exitCode = 1;
