/*
 * Checks how a tapped word becomes the entry its sheet shows. The word is cleaned, turned into
 * candidate forms, and looked up in the dictionary table, then the word bank, then the AI, with a
 * not-found entry when none of them has it. The lookup tests run on fake sources that find nothing
 * by default, and a test replaces just the ones it needs. Failures matter as much as misses: a
 * source that throws must not break the lookup, but it changes what the learner is told.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../platform/navigator';
import {
  cleanWord,
  type DictionarySources,
  entryFromAiReply,
  getCandidateForms,
  lookupWordEverywhere,
} from './engliva_dictionary_lookup';
import {
  EnglivaDictionaryService,
  NOT_FOUND_LINES,
  notFoundLines,
  phoneticText,
  shownFields,
} from './engliva_dictionary_service';

describe('a tapped word', () => {
  // Letters come out in lower case, and apostrophes and underscores survive. An accented letter is
  // dropped, not converted, so "café" loses its last letter, and a word in Persian script leaves
  // nothing.
  it.each([
    ['Books,', 'books'],
    ["don't", "don't"],
    ['café', 'caf'],
    ['  «Hello!» ', 'hello'],
    ['snake_case', 'snake_case'],
    ['سلام', ''],
  ])('%s is cleaned to %s', (raw, clean) => {
    expect(cleanWord(raw)).toBe(clean);
  });

  // The order is part of the contract: the word itself comes first, then the guesses. For
  // "studies" these are -ies to -y, then without -es, then without -s. Short words are guarded:
  // "is" keeps its s, and "ties" gets no "ty".
  it.each([
    ['Books,', ['books', 'book']],
    ['studies', ['studies', 'study', 'studi', 'studie']],
    ['tried', ['tried', 'try', 'tri', 'trie']],
    ['making', ['making', 'mak', 'make']],
    ['played', ['played', 'play', 'playe']],
    ['is', ['is']],
    ['ties', ['ties', 'ti', 'tie']],
    ['', []],
  ])('%s is looked up as %j', (raw, forms) => {
    expect(getCandidateForms(raw)).toEqual(forms);
  });

  // The length is judged after cleaning: " x, " leaves one letter and "é" leaves none, so neither
  // pushes a route.
  it.each(['a', 'I', ' x, ', 'é'])('%j opens no sheet', (raw) => {
    const nav = new NavigatorState();
    new EnglivaDictionaryService(undefined, undefined, '').showGlobalWordPopup({ navigator: nav }, raw);
    expect(nav.stack).toHaveLength(0);
  });

  it('opens one sheet for a word of two letters or more', () => {
    const nav = new NavigatorState();
    // "Go!" cleans to "go", exactly two letters, the shortest word that opens the sheet.
    new EnglivaDictionaryService(undefined, undefined, '').showGlobalWordPopup({ navigator: nav }, 'Go!');
    expect(nav.stack.map((r) => [r.kind, r.name])).toEqual([['sheet', 'EnglivaWordSheet']]);
  });
});

describe('the AI dictionary answer', () => {
  // The limit of sixty characters is inclusive, and `ok` must be the boolean true, not the text
  // "true". The first case also shows that the spaces around a translation are trimmed.
  it.each([
    ['a usable answer', { ok: true, translation: ' فراوان ', example: ' Plenty. ', id: ' ai_7 ' }, 'فراوان'],
    ['sixty characters', { ok: true, translation: 'ب'.repeat(60) }, 'ب'.repeat(60)],
    ['sixty-one characters', { ok: true, translation: 'ب'.repeat(61) }, null],
    ['an empty translation', { ok: true, translation: '  ' }, null],
    ['no translation', { ok: true }, null],
    ['ok false', { ok: false, translation: 'سیب' }, null],
    ['ok as text', { ok: 'true', translation: 'سیب' }, null],
    ['a list', [{ ok: true, translation: 'سیب' }], null],
    ['a text body', 'سیب', null],
    ['nothing', null, null],
  ])('%s', (_, reply, translation) => {
    const e = entryFromAiReply(reply, 'word');
    // Folds a rejected reply and a missing translation into null, so one column of the table can
    // state both.
    expect(e?.translation ?? null).toBe(translation);
  });

  it('takes the answer id, else the word', () => {
    expect(entryFromAiReply({ ok: true, translation: 'x', id: ' ai_7 ', example: ' E. ' }, 'w')).toEqual({
      id: 'ai_7',
      word: 'w',
      translation: 'x',
      phonetic: '',
      example: 'E.',
      audio_url: '',
    });
    // An empty id counts as missing, so the word takes its place.
    expect(entryFromAiReply({ ok: true, translation: 'x', id: '' }, 'w')?.id).toBe('w');
  });
});

/**
 * Sources that all answer without finding anything. `asked` collects the forms of every call to
 * the default `dictionaryRow`; a test that overrides that function gets no record.
 */
function sources(o: Partial<DictionarySources> = {}): DictionarySources & { asked: string[][] } {
  const asked: string[][] = [];
  return {
    asked,
    dictionaryRow: vi.fn(async (forms) => {
      // Stores a copy, so a later change to the caller's list cannot alter the record.
      asked.push([...forms]);
      return null;
    }),
    wordRow: vi.fn(async () => null),
    askAi: vi.fn(async () => ({ ok: false })),
    ...o,
  };
}

describe('lookupWordEverywhere', () => {
  // Has no phonetic and no audio, unlike the word-bank row below, so a merge of the two rows would
  // show up in the comparison.
  const dictionaryApple = {
    id: 100000001,
    word: 'apple',
    translation: 'سیب (میوه)',
    example: 'An apple a day.',
  };
  const bankApple = {
    id: 1,
    word: 'apple',
    translation: 'سیب',
    phonetic: 'ˈæp.əl',
    example_1: 'She eats an apple.',
    audio_url_us: 'word_audios/apple.mp3',
    cefr_level: 'A1',
  };

  it('takes the dictionary row whole when both tables know the word', async () => {
    const s = sources({ dictionaryRow: async () => dictionaryApple, wordRow: async () => bankApple });
    // The plural reaches the singular's row, and the strict comparison proves that nothing from
    // the word bank was added to it.
    expect(await lookupWordEverywhere('Apples', s)).toEqual(dictionaryApple);
    expect(s.askAi).not.toHaveBeenCalled();
  });

  it('builds the entry of a word-bank row; a row without a US recording has no audio', async () => {
    const s = sources({ wordRow: async () => bankApple });
    const e = await lookupWordEverywhere('apple', s);
    // The bank's own column names are mapped, `example_1` to `example` and `audio_url_us` to
    // `audio_url`, and the level is left out.
    expect(e).toEqual({
      id: 1,
      word: 'apple',
      translation: 'سیب',
      phonetic: 'ˈæp.əl',
      example: 'She eats an apple.',
      audio_url: 'word_audios/apple.mp3',
    });
    const bare = await lookupWordEverywhere(
      'apple',
      sources({ wordRow: async () => ({ ...bankApple, audio_url_us: null }) }),
    );
    expect(shownFields(bare).audio).toBeNull();
  });

  it('moves past failing tables to the AI and asks it for the cleaned word', async () => {
    // Kept in a variable so that the word it was called with can be checked afterwards.
    const askAi = vi.fn(async () => ({ ok: true, translation: 'خوش‌اقبالی', id: 'ai_s' }));
    const s = sources({
      dictionaryRow: async () => {
        throw new Error('offline');
      },
      wordRow: async () => {
        throw new Error('offline');
      },
      askAi,
    });
    expect(await lookupWordEverywhere('Serendipity!', s)).toMatchObject({ id: 'ai_s', word: 'serendipity' });
    expect(askAi).toHaveBeenCalledWith('serendipity');
  });

  it('gives the not-found entry, never an error', async () => {
    const s = sources({
      // Only the AI throws here; both tables answer with no row. That one failure is enough to set
      // `lookup_failed`.
      askAi: async () => {
        throw new Error('timeout of 60000ms exceeded');
      },
    });
    expect(await lookupWordEverywhere('qwertyzz', s)).toEqual({
      id: 'qwertyzz',
      word: 'qwertyzz',
      translation: '',
      phonetic: '',
      example: '',
      audio_url: '',
      not_found: true,
      lookup_failed: true,
    });
    // Has to stay ahead of the next line, whose second lookup adds another list to `asked`. The
    // word has no ending to strip, so it is its own only form.
    expect(s.asked).toEqual([['qwertyzz']]);
    expect(notFoundLines(await lookupWordEverywhere('qwertyzz', s))).toEqual(NOT_FOUND_LINES);
  });

  it('says only that the word is not in the dictionary when every source answered without it', async () => {
    const s = sources({ askAi: async () => ({ ok: false }) });
    const e = await lookupWordEverywhere('qwertyzz', s);
    expect(e).toMatchObject({ not_found: true, translation: '' });
    // Checked on its own because `toMatchObject` ignores extra fields and would pass with the flag
    // set.
    expect(e.lookup_failed).toBeUndefined();
    expect(notFoundLines(e)).toEqual(['معنی این کلمه در دیکشنری پیدا نشد.']);
  });
});

describe('the sheet fields', () => {
  it('read a dictionary row, a word-bank entry and an AI entry with their fallbacks', () => {
    // The id falls back to the word, the example to `example_1` and the audio to `audio_url_us`;
    // missing texts become empty strings.
    expect(shownFields({ word: 'keen', example_1: 'He is keen.', audio_url_us: 'a.mp3' })).toEqual({
      id: 'keen',
      word: 'keen',
      translation: '',
      phonetic: '',
      example: 'He is keen.',
      audio: 'a.mp3',
    });
  });

  // Exactly one slash ends up on each side, whether the stored text has none, a pair, or two at
  // the front only.
  it.each([
    ['bʊk', '/bʊk/'],
    ['/ˈæp.əl/', '/ˈæp.əl/'],
    ['//kæt', '/kæt/'],
  ])('phonetic %s shows as %s', (p, shown) => {
    expect(phoneticText(p)).toBe(shown);
  });
});
