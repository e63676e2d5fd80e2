// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Card } from './engliva_leitner_card';
import { FinishedState } from './engliva_leitner_cards_tab';
import type { TrainerState } from './engliva_leitner_trainer';
import type { Row } from './leitner_json';

afterEach(cleanup);

const trainer = {
  q: { userMainLevel: 'B1', wordFlipped: false, sentenceFlipped: false, scenarioTopic: '' },
  store: { wordBoxes: new Map(), sentenceBoxes: new Map(), wordsToday: 0, dailyLimit: 10 },
  playingAudioKey: null,
  flip: () => undefined,
  playStorageAudio: async () => undefined,
  tenMore: () => undefined,
} as unknown as TrainerState;

const word = (image_url: unknown): Row => ({ id: 1, word: 'apple', translation: 'سیب', image_url });

describe('word card picture', () => {
  it('asks the resized storage picture at width 400, shown 105 square', () => {
    render(<Card s={trainer} row={word('word_images/apple.png')} isWord />);
    const img = screen.getByTestId('leitner-card-picture') as HTMLImageElement;
    const url = new URL(img.src);
    expect(url.pathname).toBe('/storage/v1/render/image/public/word_images/apple.png');
    expect(url.searchParams.get('width')).toBe('400');
    expect([img.style.width, img.style.height, img.style.objectFit]).toEqual(['105px', '105px', 'cover']);
  });

  it.each([null, '', '  '])('%j shows no picture', (path) => {
    render(<Card s={trainer} row={word(path)} isWord />);
    expect(screen.queryByTestId('leitner-card-picture')).toBeNull();
  });

  it('a picture that fails to load takes no space', () => {
    render(<Card s={trainer} row={word('word_images/gone.png')} isWord />);
    fireEvent.error(screen.getByTestId('leitner-card-picture'));
    expect(screen.queryByTestId('leitner-card-picture')).toBeNull();
    expect(screen.getByTestId('leitner-card-text').textContent).toBe('apple');
  });
});

describe('finished view', () => {
  it.each([
    [true, 'لغتی یافت نشد.'],
    [false, 'جمله‌ای در این بخش یافت نشد.'],
  ])('an empty pool (words %s) shows only %s', (isWord, text) => {
    render(<FinishedState s={trainer} isWord={isWord} poolEmpty />);
    expect(screen.getByTestId('leitner-finished').textContent).toBe(text);
    expect(screen.queryByTestId('leitner-ten-more')).toBeNull();
  });
});
