/*
 * Checks the parental rules as plain value transformations, with no panel drawn. The cases build
 * selections from an empty or a full map through toggleOption, then compare the compiled directive
 * text, or the JSON written and read back, with exact expected values. Each toggle returns a new
 * map, so the result has to be assigned again for the next step to see it. The last group covers
 * the display spelling, which is separate from the stored texts used as keys.
 */
import { describe, expect, it } from 'vitest';
import {
  allSelections,
  compileAiDirectives,
  emptySelections,
  RULES_CATALOGUE,
  selectedCount,
  selectionsFromJson,
  selectionsToJson,
  shownRuleText,
  TOTAL_OPTIONS_COUNT,
  toggleOption,
} from './parental_rules';

/**
 * Each entry is a pair of title and options, so C4[0] is the key of the fourth category and
 * C4[1][2] its third option.
 */
const [C1, C4] = [RULES_CATALOGUE[0], RULES_CATALOGUE[3]];

describe('the directive text', () => {
  it('is one line for the category with choices, in the order they were tapped', () => {
    let s = emptySelections();
    s = toggleOption(s, C4[0], 'تذکر محترمانه و دوستانه');
    s = toggleOption(s, C4[0], 'پایان دادن موقت به گفتگو تا زمان آرام شدن');
    // The note of two blanks trims to nothing, so no note line follows. The options are joined by
    // a Persian comma with a space on both sides.
    expect(compileAiDirectives(s, '  ')).toBe(
      '• ۴. مدیریت خشم و پرخاشگری: تذکر محترمانه و دوستانه ، پایان دادن موقت به گفتگو تا زمان آرام شدن',
    );
  });

  it('lists categories in catalogue order whatever the tapping order, then the note', () => {
    let s = emptySelections();
    s = toggleOption(s, C4[0], C4[1][2]);
    s = toggleOption(s, C1[0], C1[1][1]);
    s = toggleOption(s, C4[0], C4[1][0]);
    // The fourth category was tapped first but comes second, because the lines follow the
    // catalogue. Inside it, option 2 stands before option 0, because a tap appends.
    expect(compileAiDirectives(s, ' خجالتی است ')).toBe(
      [
        `• ${C1[0]}: ${C1[1][1]}`,
        `• ${C4[0]}: ${C4[1][2]} ، ${C4[1][0]}`,
        '• یادداشت و تاکید اختصاصی والدین: خجالتی است',
      ].join('\n'),
    );
  });

  it('is the note line alone without choices, and empty without either', () => {
    expect(compileAiDirectives(emptySelections(), 'ورزش')).toBe('• یادداشت و تاکید اختصاصی والدین: ورزش');
    expect(compileAiDirectives(emptySelections(), '')).toBe('');
  });

  it('keeps catalogue order for everything chosen with the switch', () => {
    // The empty note adds no line, so ten lines mean one for each category.
    const lines = compileAiDirectives(allSelections(), '').split('\n');
    expect(lines).toHaveLength(10);
    expect(lines[0]).toBe(`• ${C1[0]}: ${C1[1].join(' ، ')}`);
  });
});

describe('selections', () => {
  it('count 29 options; all of them less one tapped leaves 28', () => {
    expect(TOTAL_OPTIONS_COUNT).toBe(29);
    // Nine categories have three options and one has two: 9 × 3 + 2 = 29. Tapping a chosen option
    // removes it and leaves the order of the others alone.
    const s = toggleOption(allSelections(), C4[0], C4[1][1]);
    expect(selectedCount(s)).toBe(28);
    expect(s.get(C4[0])).toEqual([C4[1][0], C4[1][2]]);
  });

  it('are stored with all ten titles in catalogue order and read back as they were', () => {
    const s = toggleOption(toggleOption(emptySelections(), C4[0], C4[1][2]), C4[0], C4[1][0]);
    const json = selectionsToJson(s);
    expect(Object.keys(JSON.parse(json))).toEqual(RULES_CATALOGUE.map(([t]) => t));
    expect(selectionsFromJson(json, emptySelections())).toEqual(s);
  });

  it('read stored options as they are, ignore unknown titles and stop at the first item that is not a text', () => {
    // The number 7 rejects the whole list of the second category and ends the reading, so the
    // valid third category stays empty too.
    const stored = JSON.stringify({
      [C1[0]]: ['گزینه‌ای از نسخهٔ دیگر'],
      'عنوان ناشناخته': ['x'],
      [RULES_CATALOGUE[1][0]]: ['ok', 7],
      [RULES_CATALOGUE[2][0]]: [RULES_CATALOGUE[2][1][0]],
    });
    const s = selectionsFromJson(stored, emptySelections());
    expect(s.get(C1[0])).toEqual(['گزینه‌ای از نسخهٔ دیگر']);
    expect(s.get(RULES_CATALOGUE[1][0])).toEqual([]);
    expect(s.get(RULES_CATALOGUE[2][0])).toEqual([]);
    expect([...s.keys()]).toEqual(RULES_CATALOGUE.map(([t]) => t));
  });

  // The first text fails to parse; the others parse, but to an array, null and a string. The base
  // must come back unchanged in each case.
  it.each(['not json', '[1,2]', 'null', '"text"'])('ignore a stored text that is no object: %s', (text) => {
    const base = toggleOption(emptySelections(), C1[0], C1[1][0]);
    expect(selectionsFromJson(text, base)).toEqual(base);
  });
});

describe('the texts the panel shows', () => {
  it('differ from the stored ones only by half-spaces, and every title or option that lacks one gets it', () => {
    const texts = RULES_CATALOGUE.flatMap(([title, options]) => [title, ...options]);
    const changed = texts.filter((t) => shownRuleText(t) !== t);
    // Taking the half-spaces (U+200C) out again must give the stored text, which proves that the
    // spelling table changes no letter.
    for (const t of texts) expect(shownRuleText(t).replaceAll('\u200C', '')).toBe(t);
    expect(changed.map(shownRuleText)).toEqual([
      'پاسخ‌های معنوی و اخلاقی عمومی',
      'پاسخ‌های صرفاً علمی و بی‌طرفانه',
      '۲. تصویر بدنی و اعتمادبه‌نفس',
      'تشویق مداوم و بالا بردن اعتمادبه‌نفس',
      'یادآوری مهربانانه برای خواب به‌موقع',
      'تشویق دوستانه به مصرف خوراکی‌های سالم',
      'پاسخ‌های صرفاً علمی و زیست‌شناختی',
      'حفظ بی‌طرفی و هدایت مکالمه به موضوعات روزمره و شاد',
      'آموزش مفاهیم پایه (ارزش پول، پس‌انداز) در قالب داستان',
      'پرهیز جدی از استعاره‌های گیج‌کننده (مثل: او به خواب رفته)',
    ]);
  });
});
