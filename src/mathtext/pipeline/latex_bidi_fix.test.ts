/*
 * Checks the right-to-left repairs one step at a time, then as the chain that fixBidiLatex runs.
 * Many rows are near misses that must come back unchanged, because these patterns run over free
 * prose where a loose match would damage the text. The chain's cases cover the small replacements
 * that have no function of their own, and one row where the arrow repair and the list split both
 * act.
 */
import { describe, expect, it } from 'vitest';
import {
  digitsToInt,
  fixBidiLatex,
  fixMathrmArrows,
  joinDanglingBlocks,
  splitInlineList,
  splitMathrm,
} from './latex_bidi_fix';

describe('fixMathrmArrows', () => {
  // Commands are read whole, so \top is not taken for \to plus a "p". Only arrows at brace depth 0
  // cut the group, and an unclosed group is copied as it stands after the earlier ones were
  // rewritten.
  it.each([
    [
      'chemistry equation',
      '\\mathrm{CH_4 + 2O_2 \\rightarrow CO_2 + 2H_2O}',
      '\\mathrm{CH_4 + 2O_2} \\rightarrow \\mathrm{CO_2 + 2H_2O}',
    ],
    ['equilibrium arrow', '\\mathrm{A \\rightleftharpoons B}', '\\mathrm{A} \\rightleftharpoons \\mathrm{B}'],
    ['\\top is no arrow', '\\mathrm{a \\top b}', '\\mathrm{a \\top b}'],
    ['an arrow in a nested group is no cut', '\\mathrm{a_{\\to} b}', '\\mathrm{a_{\\to} b}'],
    [
      'unclosed group leaves the rest',
      'x \\mathrm{a \\to b} y \\mathrm{c \\to d',
      'x \\mathrm{a} \\to \\mathrm{b} y \\mathrm{c \\to d',
    ],
    ['leading arrow has no empty roman part', '\\mathrm{\\to B}', '\\to \\mathrm{B}'],
    ['no mathrm', 'a \\to b', 'a \\to b'],
  ])('%s', (_name, input, expected) => {
    expect(fixMathrmArrows(input)).toBe(expected);
  });

  it('splitMathrm keeps an argument without arrows wrapped', () => {
    expect(splitMathrm('H_2O')).toBe('\\mathrm{H_2O}');
  });
});

describe('joinDanglingBlocks', () => {
  // The completion is one character other than "$" plus up to 59 more, up to the line end, so 60
  // characters join and 61 do not. One holding "$$" further in does match, but is handed back
  // unchanged.
  it.each([
    ['ends in =, short completion', '$$a + b =$$\n  c است', '$a + b =$ c است'],
    ['ends in \\times', '$$2 \\times$$\n3', '$2 \\times$ 3'],
    ['completion of 60 characters', `$$x =$$\n${'ب'.repeat(60)}`, `$x =$ ${'ب'.repeat(60)}`],
    ['completion of 61 characters', `$$x =$$\n${'ب'.repeat(61)}`, `$$x =$$\n${'ب'.repeat(61)}`],
    ['completion starting with a dollar', '$$x =$$\n$y$', '$$x =$$\n$y$'],
    ['completion holding a display formula', '$$x =$$\nو $$y$$', '$$x =$$\nو $$y$$'],
    ['no dangling operator', '$$x = 1$$\nبعد', '$$x = 1$$\nبعد'],
  ])('%s', (_name, input, expected) => {
    expect(joinDanglingBlocks(input)).toBe(expected);
  });
});

describe('splitInlineList', () => {
  // Numbers are accepted in sequence from 1, and a line is split only with at least two of them.
  // In "1. الف 3. ب 2. ج" the 3 is passed over while 2 is awaited, which leaves cuts at 1 and 2.
  it.each([
    ['numbered items after a colon', 'مراحل: 1. جمع 2. ضرب', 'مراحل:\n1. جمع\n2. ضرب'],
    ['Persian digits with parenthesis', 'مراحل: ۱) جمع ۲) ضرب', 'مراحل:\n۱) جمع\n۲) ضرب'],
    ['Arabic-Indic digits', '١. الف ٢. ب', '١. الف\n٢. ب'],
    ['no item 1', '3. الف 4. ب', '3. الف 4. ب'],
    ['out-of-order number is passed over', '1. الف 3. ب 2. ج', '1. الف 3. ب\n2. ج'],
    ['single item', 'گام 1. جمع', 'گام 1. جمع'],
    [
      'decimal and year are no items',
      'عدد 1.5 و سال 2024. سپس 1. الف 2. ب',
      'عدد 1.5 و سال 2024. سپس\n1. الف\n2. ب',
    ],
    [
      'numbers inside formulas are untouched',
      'داریم $1. x$ و $$2. y$$ 1. الف 2. ب',
      'داریم $1. x$ و $$2. y$$\n1. الف\n2. ب',
    ],
    ['bullets after text', 'موارد • الف • ب', 'موارد\n• الف\n• ب'],
    ['bullet at line start stays', '• الف', '• الف'],
    ['lines are treated one by one', '1. الف\n2. ب', '1. الف\n2. ب'],
  ])('%s', (_name, input, expected) => {
    expect(splitInlineList(input)).toBe(expected);
  });

  it('leaves a stray placeholder character of the input as it was', () => {
    expect(splitInlineList('a \uE0007\uE001 b')).toBe('a \uE0007\uE001 b');
  });
});

describe('digitsToInt', () => {
  // Empty text gives null rather than 0, and one foreign character rejects the whole text.
  it.each([
    ['12', 12],
    ['۱۲', 12],
    ['٣', 3],
    ['', null],
    ['1a', null],
  ])('%s', (input, expected) => {
    expect(digitsToInt(input)).toBe(expected);
  });
});

describe('fixBidiLatex', () => {
  // The display formula survives because the arrow pattern consumes whole $$ blocks first and
  // returns them as they were. An asterisk line is emptied, not removed, which leaves the blank
  // line between its neighbours.
  it.each([
    [
      'leading arrow of an inline formula moves to the end',
      'پس $\\rightarrow x = 2$',
      'پس $x = 2 \\leftarrow$',
    ],
    ['display formula starting with an arrow is kept', '$$\\rightarrow x$$', '$$\\rightarrow x$$'],
    ['quad before a parenthesis', '$x = 2 \\quad ($ یعنی', '$x = 2$ ( یعنی'],
    ['formula of only a closing parenthesis', 'الف $ ) $ ب', 'الف ) ب'],
    ['emphasised remark', '  *(نکته مهم)*  ', 'نکته مهم'],
    ['asterisk line', 'الف\n***\nب', 'الف\n\nب'],
    ['five newlines', 'الف\n\n\n\n\nب', 'الف\n\nب'],
    [
      'chemistry then list',
      '$\\mathrm{A \\to B}$: 1. الف 2. ب',
      '$\\mathrm{A} \\to \\mathrm{B}$:\n1. الف\n2. ب',
    ],
  ])('%s', (_name, input, expected) => {
    expect(fixBidiLatex(input)).toBe(expected);
  });
});
