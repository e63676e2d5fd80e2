// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Card } from './engliva_leitner_card';
import { FinishedState } from './engliva_leitner_cards_tab';
import type { TrainerState } from './engliva_leitner_trainer';
import type { Row } from './leitner_json';

// Renders Card and FinishedState with a stub trainer and checks what reaches the DOM and which
// trainer callbacks fire. The picture tests vary one row field, the flip tests swap in fresh spies
// and compare complete call lists, and the finished view is rendered on its own. Unmounting after
// each test matters because the queries look up fixed test ids across the whole document, so a
// leftover card would make them ambiguous.
afterEach(cleanup);

/**
 * Holds just the members these renders touch. The cast through unknown switches off type checking,
 * so a field newly read by Card comes back undefined here without a compile error. The empty maps
 * make each card count as new.
 */
const trainer = {
  q: { userMainLevel: 'B1', wordFlipped: false, sentenceFlipped: false, scenarioTopic: '' },
  store: { wordBoxes: new Map(), sentenceBoxes: new Map(), wordsToday: 0, dailyLimit: 10 },
  playingAudioKey: null,
  flip: () => undefined,
  playStorageAudio: async () => undefined,
  tenMore: () => undefined,
} as unknown as TrainerState;

/**
 * The parameter is unknown so that tests can pass null as well as strings.
 */
const word = (image_url: unknown): Row => ({ id: 1, word: 'apple', translation: 'سیب', image_url });

describe('word card picture', () => {
  it('asks the resized storage picture at width 400, shown 105 square', () => {
    render(<Card s={trainer} row={word('word_images/apple.png')} isWord />);
    const img = screen.getByTestId('leitner-card-picture') as HTMLImageElement;
    // The src property gives the resolved absolute address, which lets URL split it into a path
    // and a query.
    const url = new URL(img.src);
    expect(url.pathname).toBe('/storage/v1/render/image/public/word_images/apple.png');
    expect(url.searchParams.get('width')).toBe('400');
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['105px', '105px', 'cover']);
  });

  // Two spaces count as no picture because Card trims the path before handing it to CardPicture.
  // The %j in the title prints the value as JSON, which keeps the two string cases apart.
  it.each([null, '', '  '])('%j shows no picture', (path) => {
    render(<Card s={trainer} row={word(path)} isWord />);
    expect(screen.queryByTestId('leitner-card-picture')).toBeNull();
  });

  it('a picture that fails to load takes no space', () => {
    render(<Card s={trainer} row={word('word_images/gone.png')} isWord />);
    // The load error is fired by hand, so the test does not depend on a real request failing.
    fireEvent.error(screen.getByTestId('leitner-card-picture'));
    expect(screen.queryByTestId('leitner-card-picture')).toBeNull();
    expect(screen.getByTestId('leitner-card-text').textContent).toBe('apple');
  });
});

describe('flipping the card', () => {
  // Sets both flipped flags to the same value, so the helper serves word and sentence cards alike.
  // Spreading q into a new object leaves the shared trainer unchanged for other tests.
  const spyTrainer = (flipped: boolean) => {
    const flip = vi.fn();
    const playStorageAudio = vi.fn(async () => undefined);
    const s = {
      ...trainer,
      q: { ...trainer.q, wordFlipped: flipped, sentenceFlipped: flipped },
      flip,
      playStorageAudio,
    } as unknown as TrainerState;
    return { s, flip, playStorageAudio };
  };
  const full: Row = {
    ...word('word_images/apple.png'),
    phonetic: '/ˈæp.əl/',
    en_definition: 'a round fruit',
    example_1: 'I ate an apple.',
  };

  // The rows cover both routes to a flip: the word sits inside the flip button, while the other
  // targets rely on the click bubbling to the card.
  it.each([
    ['the chip line', false, 'leitner-card-chip'],
    ['the picture', false, 'leitner-card-picture'],
    ['the hint', false, 'leitner-card-hint'],
    ['the word', false, 'leitner-card-text'],
    ['the card itself', false, 'leitner-card'],
    ['the back face', true, 'leitner-card-back'],
    ['the word on the back', true, 'leitner-card-text'],
  ])('a tap on %s flips the word card once', (_, flipped, testId) => {
    const { s, flip, playStorageAudio } = spyTrainer(flipped);
    render(<Card s={s} row={full} isWord />);
    fireEvent.click(screen.getByTestId(testId));
    // Comparing the whole call list catches a double flip: if the button and the card both handled
    // one tap, there would be two entries.
    expect(flip.mock.calls).toEqual([[true]]);
    expect(playStorageAudio).not.toHaveBeenCalled();
  });

  it.each([false, true])('the play button only plays (back face %s)', (flipped) => {
    const { s, flip, playStorageAudio } = spyTrainer(flipped);
    render(<Card s={s} row={full} isWord />);
    const play = screen.getByTestId('leitner-play');
    fireEvent.click(play);
    // Clicking the icon makes the svg the event target, which proves that the card looks up
    // through ancestors for a control and not just at the target.
    fireEvent.click(play.querySelector('svg') as Element);
    expect(playStorageAudio.mock.calls).toEqual([
      [null, 'apple'],
      [null, 'apple'],
    ]);
    expect(flip).not.toHaveBeenCalled();
  });

  it.each([
    [true, { id: 1, word: 'apple', translation: 'سیب' }, 'apple'],
    [false, { id: 7, sentence: 'Where is the gate?', translation: 'دروازه کجاست؟' }, 'Where is the gate?'],
  ])('the one keyboard stop is a named toggle button (word card %s)', (isWord, row, text) => {
    const { s, flip } = spyTrainer(false);
    const { container } = render(<Card s={s} row={row} isWord={isWord} />);
    const flipButton = screen.getByRole('button', { name: `چرخاندن کارت «${text}»` });
    expect(flipButton.getAttribute('aria-pressed')).toBe('false');
    // The card itself is no control, so the play button is not nested in one.
    const cardEl = screen.getByTestId('leitner-card');
    expect([cardEl.getAttribute('role'), cardEl.getAttribute('tabindex')]).toEqual([null, null]);
    // Collects native buttons and anything with a tabindex in document order, so the expected list
    // also fixes that flip comes before play. A sentence card has no play button and so one stop.
    const stops = [...container.querySelectorAll('button, [tabindex]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(stops).toEqual(isWord ? ['leitner-flip', 'leitner-play'] : ['leitner-flip']);
    fireEvent.click(flipButton);
    expect(flip.mock.calls).toEqual([[isWord]]);
  });
});

describe('finished view', () => {
  it.each([
    [true, 'لغتی یافت نشد.'],
    [false, 'جمله‌ای در این بخش یافت نشد.'],
  ])('an empty pool (words %s) shows only %s', (isWord, text) => {
    render(<FinishedState s={trainer} isWord={isWord} poolEmpty />);
    // The exact match on the container's text also proves that the trophy message and the interval
    // note are absent.
    expect(screen.getByTestId('leitner-finished').textContent).toBe(text);
    expect(screen.queryByTestId('leitner-ten-more')).toBeNull();
  });
});
