// The dictionary search tab and its result cards.
import type { ReactNode } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { Chip } from '../../core/ui/choice';
import { SmartTextField } from '../../core/ui/smart_text_field_view';
import { Spinner } from '../../core/ui/spinner';
import { VirtualList } from '../../core/ui/virtual_list';
import { LoadFailed, SEARCH_FAILED } from '../shared/english_load_failed';
import { isolateDigits, type TrainerState, tile } from './engliva_leitner_trainer';
import type { Row } from './leitner_json';
import { textOf } from './leitner_store';
import { audioKey, slashed } from './leitner_trainer_rules';

/**
 * Shows the search field and, below it, exactly one of four things: a spinner, a failure with
 * retry, an empty message or the list of result cards. Typed text goes to s.onSearchText, and the
 * results come back through the trainer's dictionary fields. The field's text lives in
 * s.searchController, so it outlasts this component when the tab is closed and opened again.
 */
export function DictionaryTab({ s }: { s: TrainerState }) {
  // The branch order matters: loading hides an earlier failure or old results, and failure is
  // tested before the length so that a failed search does not read as no matches. List keys join
  // the id with the position, so two rows with id 5 become 5#0 and 5#1 and stay distinct.
  return (
    <>
      <SmartTextField
        controller={s.searchController}
        data-testid="leitner-search"
        aria-label="جستجوی لغت انگلیسی"
        placeholder="جستجوی لغت انگلیسی ..."
        dir="auto"
        onChanged={(text) => s.onSearchText(text)}
        prefix={<span aria-hidden>🔍</span>}
        boxStyle={{ ...tile, flexDirection: 'row', alignItems: 'center', gap: 8 }}
        style={{ fontSize: 15, fontFamily: 'inherit' }}
      />
      {s.dictionaryLoading ? (
        <div style={{ display: 'grid', placeItems: 'center', flex: 1 }}>
          <Spinner color={css(AT.gold)} label="در حال جستجو" />
        </div>
      ) : s.dictionaryFailed ? (
        <LoadFailed
          text={SEARCH_FAILED}
          testId="leitner-dict-failed"
          onRetry={() => void s.fetchDictionaryWords()}
        />
      ) : s.dictionaryResults.length === 0 ? (
        <div data-testid="leitner-dict-empty" style={{ textAlign: 'center', padding: 24 }}>
          لغتی یافت نشد.
        </div>
      ) : (
        <VirtualList
          testId="leitner-dict-list"
          count={s.dictionaryResults.length}
          itemKey={(i) => `${textOf(s.dictionaryResults[i].id)}#${i}`}
          label="نتیجه‌های جستجو"
          role="region"
          estimate={130}
          style={{ flex: 1, minHeight: 0 }}
          renderItem={(i) => <DictionaryCard s={s} row={s.dictionaryResults[i]} />}
        />
      )}
    </>
  );
}

/**
 * Draws one result and lets the user play it or add it to the boxes. Both actions go through the
 * trainer, so the card changes only when it is drawn again with new state.
 */
function DictionaryCard({ s, row }: { s: TrainerState; row: Row }): ReactNode {
  // A missing row draws nothing, so the field reads below can rely on a row being there.
  if (!row) return null;
  const id = textOf(row.id);
  // Looked up by the text form of the id, as on the flash card. One value drives the border, the
  // chip's selected state and its label: with box 2 the border is coloured and the chip reads «✓
  // در خانه 2», while without a box the border is transparent but keeps its width, so the layout
  // does not shift.
  const box = s.store.wordBoxes.get(id);
  const word = textOf(row.word);
  // Turns an empty address into null, so the audio key and the play call both receive a single
  // value for no audio.
  const audio = textOf(row.audio_url) || null;
  // Compares with the key of this row's own audio and word, the same pair the play chip sends, so
  // rows that differ in either are told apart. The null check keeps the chip unselected while
  // nothing is playing.
  const playing = s.playingAudioKey != null && s.playingAudioKey === audioKey(audio, word);
  // The add chip keeps its handler even when the word already has a box, so dealing with a
  // repeated add is left to addWordFromDictionaryToLeitner.
  return (
    <div
      data-testid="leitner-dict-card"
      style={{
        border: `1.5px solid ${box != null ? css(AT.good) : 'transparent'}`,
        background: css(AT.fill(0.08)),
        borderRadius: 14,
        padding: 10,
        marginBottom: 8,
      }}
    >
      <div dir="ltr" style={{ display: 'flex', gap: 8, alignItems: 'baseline' }}>
        <b data-testid="leitner-dict-word">{word}</b>
        {slashed(row.phonetic) !== '' && <span>{slashed(row.phonetic)}</span>}
      </div>
      <div dir="auto">{textOf(row.translation)}</div>
      {textOf(row.example) !== '' && (
        <div dir="ltr" style={{ fontSize: 12 }}>{`• ${textOf(row.example)}`}</div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 6 }}>
        <Chip
          testId="leitner-dict-play"
          selected={playing}
          onClick={() => void s.playStorageAudio(audio, word)}
        >
          {playing ? '🔊 ' : '▶ '}پخش صدا
        </Chip>
        <Chip
          testId="leitner-dict-add"
          selected={box != null}
          onClick={() => void s.addWordFromDictionaryToLeitner(row)}
        >
          {box != null ? isolateDigits(`✓ در خانه ${box}`) : '+ افزودن به لایتنر'}
        </Chip>
      </div>
    </div>
  );
}
