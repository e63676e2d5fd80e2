/*
 * Pins the speaking tutor's pure functions with literal inputs and exact outputs. Nothing is
 * mocked: times, the base address and the storage resolver go in as plain arguments. Conversations
 * are built by a small record factory that returns fresh objects, so the cases don't depend on
 * their order. Many expectations compare whole strings or the order of keys, because labels,
 * prompt and request body are stored or sent as they stand; rewording one in the rules means
 * changing it here too.
 */
import { describe, expect, it } from 'vitest';
import {
  archiveLabel,
  conversationContext,
  decodeHistory,
  defaultVoiceGender,
  encodeHistory,
  englishScenarioName,
  FREE_TALK_LABEL,
  HISTORY_CAP,
  parseAiResponse,
  playableAudioUrl,
  SPEAKING_SCENARIOS,
  type SpeakingMessage,
  siblingEndpoint,
  speakingBody,
  speakingPrompt,
  speedStatusText,
  splitScenarioLabel,
  voiceTooOld,
  welcomeRecord,
  wholeHours,
} from './speaking_rules';

describe('scenario labels', () => {
  it('keep their stored form: 31, numbered in Persian digits, the last one free talk', () => {
    expect(SPEAKING_SCENARIOS).toHaveLength(31);
    // Index 4 carries number ۵: the array counts from zero, the labels from one.
    expect(SPEAKING_SCENARIOS[4]).toBe('۵. خرید لباس و چانه‌زنی در فروشگاه (Shopping for Clothes)');
    expect(FREE_TALK_LABEL).toBe('۳۱. بحث آزاد (Free Conversation)');
  });

  // The second and third rows reach the ASCII fallback. Blank brackets are rejected as a name, the
  // Persian letters and digits are filtered out, and the leading dot and spaces are stripped,
  // which leaves "(  )". The third row has no brackets at all and loses only "۱۲. ".
  it.each([
    [SPEAKING_SCENARIOS[7], 'Taking a Taxi / Uber'],
    ['۹. چیزی (  )', '(  )'],
    ['۱۲. Old wording', 'Old wording'],
  ])('English name of %s', (label, english) => {
    expect(englishScenarioName(label)).toBe(english);
  });

  it('splits a label for the sheet, and one without brackets keeps its whole text', () => {
    expect(splitScenarioLabel(SPEAKING_SCENARIOS[8])).toEqual({
      head: '۹. مراجعه به پزشک و بیان علائم بیماری',
      english: "At the Doctor's Office",
    });
    // `english` is null and not an empty string, so a caller can tell a label without brackets
    // apart.
    expect(splitScenarioLabel('بدون پرانتز')).toEqual({ head: 'بدون پرانتز', english: null });
  });
});

describe('parseAiResponse', () => {
  // The rows depend on the order of the parser's rules. In the second, the first Persian line
  // fills the translation, the next becomes the tip, and once a tip exists further unmarked text
  // is joined to the English. In the all-Persian row the first line still becomes `en`, because an
  // empty `en` is filled before the script is checked. Markers with nothing after them leave `en`
  // empty, so the whole reply is used.
  it.each([
    [
      'three marked lines, blanks around the rests',
      'EN:   Nice shirt!  \nFA:  پیراهن قشنگی است  \nTIP:  خوب بود ',
      { en: 'Nice shirt!', fa: 'پیراهن قشنگی است', tip: '💡 خوب بود' },
    ],
    [
      'unmarked English, Persian, Persian, then English',
      'Hello there.\nسلام.\nنکته فارسی\nMore English.',
      { en: 'Hello there. More English.', fa: 'سلام.', tip: '💡 نکته فارسی' },
    ],
    ['all Persian', 'یک\nدو\nسه', { en: 'یک', fa: 'دو', tip: '💡 سه' }],
    ['a later EN line replaces the first', 'EN: one\nEN: two', { en: 'two', fa: '', tip: '' }],
    ['a bulb line is the tip as it stands', 'Hi\n💡 tip', { en: 'Hi', fa: '', tip: '💡 tip' }],
    ['English after English, no tip yet', 'Hi\nthere', { en: 'Hi there', fa: '', tip: '' }],
    ['only markers with nothing after', 'EN:\nFA:', { en: 'EN:\nFA:', fa: '', tip: '' }],
    ['blank', '  \n ', { en: '', fa: '', tip: '' }],
  ])('%s', (_, reply, parsed) => {
    expect(parseAiResponse(reply)).toEqual(parsed);
  });
});

/**
 * Texts count from one while the index counts from zero: `msg(9)` says "m10". Odd indices are the
 * learner's. Overrides are spread last, so they replace the defaults.
 */
const msg = (i: number, o: SpeakingMessage = {}): SpeakingMessage => ({
  sender: i % 2 ? 'user' : 'ai',
  is_welcome: false,
  text: `m${i + 1}`,
  ...o,
});

describe('conversation context and prompt', () => {
  // With 40 messages the window runs from index 40 - 30 - 1 = 9 to 38, that is m10 to m39; m40 is
  // the newest and stays out. Indices 12 and 13 are dropped afterwards, leaving 28 lines: the
  // window is not extended backwards to make up for them.
  it('takes up to 30 messages before the newest, without welcome records or blank texts', () => {
    const forty = Array.from({ length: 40 }, (_, i) => msg(i));
    forty[12] = msg(12, { text: '   ' });
    forty[13] = msg(13, { is_welcome: true });
    const lines = conversationContext(forty, 'پارسا').split('\n');
    expect(lines[0]).toBe('User: m10');
    expect(lines.at(-1)).toBe('پارسا: m39');
    expect(lines).toHaveLength(28);
    expect(lines.join()).not.toMatch(/m13|m14/);
    // m12, just before the two dropped records, must survive; this guards against skipping one too
    // many.
    expect(lines).toContain('User: m12');
  });

  it('with the welcome and one sentence is empty, and the prompt then has no history block', () => {
    // The only candidate before the newest message is the welcome, which is skipped. The learner's
    // sentence is left out of the context because the prompt quotes it separately.
    const two = [welcomeRecord(SPEAKING_SCENARIOS[0], 'A2', 'female', 1), msg(1)];
    expect(conversationContext(two, 'x')).toBe('');
    expect(speakingPrompt(SPEAKING_SCENARIOS[0], 'A2', '', 'Hi')).not.toContain('[Conversation History]');
  });

  it('writes the prompt of a role-play and of free talk as the server reads it', () => {
    const p = speakingPrompt(SPEAKING_SCENARIOS[4], 'C1', 'User: a\nمانا: b', 'I like it.');
    // Compared as one full string, so line breaks and blank lines are pinned as well. The
    // scenario's quoted name comes from the label's brackets, and C1 has to appear in each place
    // that names the level.
    expect(p).toBe(
      `[Roleplay Scenario: ${SPEAKING_SCENARIOS[4]}] The user chose THIS specific scenario: "Shopping for Clothes". Stay inside this scenario and play your role in it from the very first reply. This is NOT a free conversation: if the user asks what the topic is, tell them the topic is exactly this scenario and continue the role-play. Gently steer back to it if the user drifts away.` +
        '\n[User CEFR Level: C1]\n\n[Conversation History]\nUser: a\nمانا: b\n\nUser said in English: "I like it."\nAct as a warm, friendly English conversation companion (friend).\nContinue the same conversation naturally; do not restart the topic. Only adapt your vocabulary to level C1.\nStrictly follow this 3-part format in your response:\nEN: [Write your natural English reply matching CEFR level C1 in 1 to 2 sentences]\nFA: [Write the exact, natural Persian translation of your English reply]\nTIP: [Write a brief, friendly feedback on the user\'s sentence in Persian and suggest a natural phrase for level C1]\n',
    );
    // `.` does not match a line break, so the free-talk instruction must stay on a single line.
    // "User said" following the level after one blank line shows that an empty context adds
    // nothing.
    expect(speakingPrompt(FREE_TALK_LABEL, 'A1', '', 'x')).toMatch(
      /^\[Scenario Mode: FREE CONVERSATION\].* the selected mode is "Scenario 31: Free Conversation" \(open discussion, any topic the user likes\)\.\n\[User CEFR Level: A1\]\n\nUser said/,
    );
  });

  it('sends the eleven body keys in order, to the English chat beside the chat address', () => {
    const body = speakingBody({
      userId: 'u',
      avatarId: 'goy',
      avatarName: 'مانا',
      voiceGender: 'female',
      level: 'B2',
      scenario: SPEAKING_SCENARIOS[1],
      message: 'M',
      context: '',
    });
    // Entries are compared as an array because `toEqual` on two objects ignores key order. The
    // empty context must still be sent as a key.
    expect(Object.entries(body)).toEqual([
      ['user_id', 'u'],
      ['avatar_id', 'goy'],
      ['avatar_name', 'مانا'],
      ['voice_gender', 'female'],
      ['level', 'B2'],
      ['scenario', SPEAKING_SCENARIOS[1]],
      ['is_legacy_device', true],
      ['need_tts', true],
      ['module', 'engliva_speaking'],
      ['message', 'M'],
      ['extra_context', ''],
    ]);
    // Only the final "/chat" is cut, so the "/ai" before it stays in the new address.
    expect(siblingEndpoint('http://h:1/ai/chat', '/engliva/chat')).toBe('http://h:1/ai/engliva/chat');
    expect(siblingEndpoint('http://h:1/ai/chat', '/engliva/tts')).toBe('http://h:1/ai/engliva/tts');
  });

  it('welcomes a scenario and free talk in their own words', () => {
    const w = welcomeRecord(SPEAKING_SCENARIOS[4], 'B1', 'male', 5);
    expect(w.text).toBe(
      'Welcome! Let\'s practice "Shopping for Clothes" together at B1 level. Tap the microphone button below to start speaking!',
    );
    // Checks the names and their order; adding a field to the welcome record breaks this list.
    expect(Object.keys(w)).toEqual([
      'sender',
      'is_welcome',
      'text',
      'translation',
      'tip',
      'audio_url',
      'local_audio_path',
      'voice_gender',
      'audio_expired',
      'timestamp',
    ]);
    expect(welcomeRecord(FREE_TALK_LABEL, 'A2', 'female', 5).text).toMatch(
      /^Welcome! Let's have a free conversation at A2 level\./,
    );
  });
});

describe('stored history', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => msg(i));
  // 305 messages lose the oldest five, m1 to m5, so m6 comes first. Exactly 300 is not above the
  // cap and passes through whole.
  it.each([
    [305, 'm6'],
    [300, 'm1'],
  ])('%i messages are stored as the newest 300', (n, first) => {
    const back = JSON.parse(encodeHistory(many(n)));
    expect(back).toHaveLength(Math.min(n, HISTORY_CAP));
    expect(back[0].text).toBe(first);
  });

  // An empty stored list gives the same null as a missing value, so callers have a single case for
  // "nothing to restore".
  it.each([
    [null, null],
    ['', null],
    ['[]', null],
  ])('%j reads as no history', (stored, out) => {
    expect(decodeHistory(stored)).toBe(out);
  });

  // Three separate failures: broken JSON, valid JSON that is not a list, and a list whose items
  // are not records. All throw instead of giving null, so a caller must catch them.
  it.each(['not json', '{"a":1}', '[1,2]'])('%s is unreadable', (stored) => {
    expect(() => decodeHistory(stored)).toThrow();
  });
});

describe('voice rules', () => {
  // Stands in for the storage resolver; the BASE prefix in a result proves the address went
  // through it.
  const resolve = (ref: string) => `BASE/storage/v1/object/public/${ref}`;
  // The first address holds the download mark twice, and only what follows the last one is kept
  // before the current base is put in front. The second is trimmed before it is resolved.
  it.each([
    ['https://old.example/ai/download/x/ai/download/spk_1.wav', 'http://now:9/ai/download/spk_1.wav'],
    ['  voices/a.wav ', 'BASE/storage/v1/object/public/voices/a.wav'],
    ['https://cdn.example/a.wav', 'https://cdn.example/a.wav'],
    ['   ', ''],
  ])('%s plays as %s', (url, out) => {
    expect(playableAudioUrl(url, 'http://now:9', resolve)).toBe(out);
  });

  // An id outside the three listed ones falls to male, as "custom" shows.
  it.each([
    ['duzez', 'female'],
    ['goy', 'female'],
    ['hana', 'female'],
    ['parsa', 'male'],
    ['custom', 'male'],
  ])('companion %s speaks %s by default', (id, g) => {
    expect(defaultVoiceGender(id)).toBe(g);
  });

  // 1.02 lies within 0.03 of normal and gets the fixed "1.0x" text, not its own digits. 0.95 is
  // outside that band but not below 0.85, so it shows as a bare number.
  it.each([
    [0.8, 'آهسته (0.80x)'],
    [0.95, '0.95x'],
    [1.0, 'نرمال (1.0x)'],
    [1.02, 'نرمال (1.0x)'],
    [1.2, 'سریع (1.20x)'],
  ])('speed %f is labelled %s', (x, label) => {
    expect(speedStatusText(x)).toBe(label);
  });

  it('labels archive days, an unlisted count as seven days', () => {
    // The mapper also passes index and array, which is harmless because `archiveLabel` takes one
    // argument.
    expect([1, 30, -1, 10].map(archiveLabel)).toEqual(['۱ روز', '۳۰ روز', 'همیشه', '۷ روز']);
  });

  it('counts whole hours and whole seconds towards zero', () => {
    const h = 3_600_000;
    // One millisecond short of a day still counts as 23 hours.
    expect(wholeHours(0, 24 * h - 1)).toBe(23);
    expect(wholeHours(0, 24 * h)).toBe(24);
    // 100,999 ms truncates to 100 seconds, which is not more than 100; 101,000 ms is the first age
    // that counts as too old.
    expect(voiceTooOld(0, 100_999)).toBe(false);
    expect(voiceTooOld(0, 101_000)).toBe(true);
  });
});
