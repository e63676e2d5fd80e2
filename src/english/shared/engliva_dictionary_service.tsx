// The English section's word service: a word tapped in any English screen opens a sheet with its meaning,
// phonetic spelling and example, a pronunciation that tries every mirror and then spoken text, and a
// button that puts the word into box 1 of the learner's Leitner words.
import { useEffect, useRef, useState } from 'react';
import { TTS_BASE } from '../../core/config';
import { AudioGuard } from '../../core/media/audio_guard';
import { AT, css } from '../../core/theme/app_theme';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { FilledButton, OutlineButton } from '../../core/ui/buttons';
import { OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { SheetFrame } from '../../core/ui/sheet';
import { Spinner } from '../../core/ui/spinner';
import { showToneSnack } from '../../core/ui/tone_snack';
import { type AudioPlayer, createAudioPlayer } from '../../platform/audio_player';
import { type NavigatorState, useNavigator, useRoute } from '../../platform/navigator';
import { LeitnerLocalHelper } from '../vocabulary/leitner_local_helper';
import { liveOutboxDeps, writeThroughOutbox } from '../vocabulary/leitner_outbox';
import { errorText } from '../vocabulary/leitner_store';
import {
  backendDictionarySources,
  cleanWord,
  type DictionarySources,
  getCandidateForms,
  lookupWordEverywhere,
  type WordEntry,
} from './engliva_dictionary_lookup';
import { englivaMediaUrls, englivaPlayFirstWorking } from './engliva_media';

export const LOADING_TEXT = 'در حال دریافت معنی از دیکشنری نووکسا...';
export const NOT_FOUND_LINES = ['معنی این کلمه در دیکشنری پیدا نشد.', 'کمی بعد دوباره امتحان کن.'] as const;

/** "Try again later" only when a source could not be asked; a word no source knows is simply not there. */
export function notFoundLines(entry: WordEntry): readonly string[] {
  return entry.lookup_failed === true ? NOT_FOUND_LINES : NOT_FOUND_LINES.slice(0, 1);
}
export const ADD_LABEL = 'افزودن به جعبه لایتنر من';
export const PLAY_LABEL = 'پخش تلفظ';
export const WORD_AUDIO_PATH = '/storage/v1/object/public/word_audios/';
/** Time each stored recording has to start. */
export const PRONUNCIATION_START_MS = 2000;

export const addedText = (word: string) => `✅ کلمه «${word}» به خانه ۱ جعبه لایتنر شما اضافه شد!`;

const SPEAKER_PATH =
  'M3 9v6h4l5 5V4L7 9H3zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.47 4.47 0 0 0 2.5-4zM14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54z';
const PLUS_PATH = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z';

/** The screen that asks for a sheet. */
export interface WordPopupContext {
  readonly mounted?: boolean;
  readonly navigator?: NavigatorState | null;
  /** Where the sheet's own messages sit above the bottom edge, for a screen with controls there. */
  readonly snackBottom?: number;
}

const text = (v: unknown): string => (v == null ? '' : String(v));

/** What the sheet shows of an entry, with the fallbacks of its three sources. */
export function shownFields(entry: WordEntry) {
  const word = text(entry.word);
  const audio = entry.audio_url ?? entry.audio_url_us;
  return {
    id: text(entry.id ?? entry.word),
    word,
    translation: text(entry.translation),
    phonetic: text(entry.phonetic),
    example: text(entry.example ?? entry.example_1),
    audio: audio == null ? null : String(audio),
  };
}

/** "/ˈbʊk/" from "ˈbʊk", "/ˈbʊk/" or "//ˈbʊk". */
export function phoneticText(p: string): string {
  return `/${p.replace(/^\/+|\/+$/g, '')}/`;
}

export class EnglivaDictionaryService {
  private static _instance: EnglivaDictionaryService | null = null;
  static get instance(): EnglivaDictionaryService {
    EnglivaDictionaryService._instance ??= new EnglivaDictionaryService();
    return EnglivaDictionaryService._instance;
  }

  /** Tests start from a fresh instance with their own sources and player. */
  static resetForTesting(s: EnglivaDictionaryService | null = null): void {
    EnglivaDictionaryService._instance = s;
  }

  constructor(
    /** The one player of every sheet and pronunciation; page pops and app pauses stop it. */
    readonly player: AudioPlayer = AudioGuard.track(createAudioPlayer()),
    private readonly sources: DictionarySources = backendDictionarySources(),
    private readonly ttsBase: string = TTS_BASE,
  ) {}

  /** The pronunciation starting or playing now; a newer one or a closed sheet aborts it. */
  private pronunciation: AbortController | null = null;

  getCandidateForms(word: string): string[] {
    return getCandidateForms(word);
  }

  lookupWordEverywhere(word: string): Promise<WordEntry> {
    return lookupWordEverywhere(word, this.sources);
  }

  /** Opens the word sheet for a tapped text; a word of fewer than two letters opens nothing. */
  showGlobalWordPopup(context: WordPopupContext | null, raw: string): void {
    const word = cleanWord(raw);
    if (word.length < 2 || context?.mounted === false) return;
    const nav = context?.navigator ?? appNavigatorKey.currentState;
    if (!nav) return;
    void nav
      .showBottomSheet(() => <WordSheet word={word} service={this} snackBottom={context?.snackBottom} />, {
        name: 'EnglivaWordSheet',
      })
      .then(() => this.stopPronunciation());
  }

  /** The address that speaks the word on the text-to-speech service. */
  ttsUrl(word: string): string {
    return `${this.ttsBase}/translate_tts?ie=UTF-8&client=tw-ob&tl=en&q=${encodeURIComponent(word)}`;
  }

  /** The stored recording, else the word's file in `word_audios`, else spoken text; silent on failure. */
  async playWordPronunciation(word: string, audioUrl?: string | null): Promise<void> {
    const w = word.trim().toLowerCase();
    if (w === '') return;
    this.pronunciation?.abort();
    const mine = new AbortController();
    this.pronunciation = mine;
    const { signal } = mine;
    try {
      await this.player.stop();
    } catch {
      // a player that was never loaded
    }
    const limit = { timeoutMs: PRONUNCIATION_START_MS, signal };
    if (audioUrl != null && audioUrl.trim() !== '') {
      if (await englivaPlayFirstWorking(this.player, englivaMediaUrls(audioUrl), limit)) return;
    }
    if (signal.aborted) return;
    const file = `${WORD_AUDIO_PATH}${encodeURIComponent(w)}.mp3`;
    if (await englivaPlayFirstWorking(this.player, englivaMediaUrls(file), limit)) return;
    if (signal.aborted) return;
    try {
      await this.player.play({ url: this.ttsUrl(w) });
      if (signal.aborted) await this.player.stop();
    } catch (e) {
      console.debug(`خطا در پخش تلفظ کلمه: ${errorText(e)}`);
    }
  }

  /** The sheet closed: the pronunciation stops, also one still trying its addresses. */
  stopPronunciation(): void {
    this.pronunciation?.abort();
    this.pronunciation = null;
    void this.player.stop().catch(() => undefined);
  }

  /**
   * Puts the entry's word into box 1 on the device and, signed in, on the server (a word that already has
   * a row keeps it); gives the id used. A server failure is only logged.
   */
  async addToLeitner(entry: WordEntry): Promise<string> {
    const f = shownFields(entry);
    const row: WordEntry = {
      ...entry,
      id: f.id,
      word: f.word,
      translation: f.translation,
      phonetic: f.phonetic,
      example: f.example,
      audio_url: f.audio ?? '',
    };
    const id = await LeitnerLocalHelper.saveWord(row);
    // Waits on the device until the server takes it; a row already there (a reviewed word) is kept.
    try {
      await writeThroughOutbox(
        liveOutboxDeps,
        { t: 'word', id, box: 1, due: new Date().toISOString(), keep: true },
        { keepExisting: true },
      );
    } catch (e) {
      console.debug(`خطا در ذخیره لایتنر روی سرور: ${errorText(e)}`);
    }
    return id;
  }
}

function WordSheet({
  word,
  service,
  snackBottom,
}: {
  word: string;
  service: EnglivaDictionaryService;
  snackBottom?: number;
}) {
  const [entry, setEntry] = useState<WordEntry | null>(null);
  useEffect(() => {
    let alive = true;
    void service.lookupWordEverywhere(word).then((e) => {
      if (alive) setEntry(e);
    });
    return () => {
      alive = false;
    };
  }, [service, word]);
  return (
    <SheetFrame testId="word-sheet" padding={20} style={{ gap: 14, alignItems: 'stretch' }}>
      <OverlayTitle hidden>{`دیکشنری: ${word}`}</OverlayTitle>
      {entry == null ? (
        <div
          data-testid="word-sheet-loading"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, padding: 24 }}
        >
          <Spinner color={css(AT.gold)} label={LOADING_TEXT} />
          <div style={{ color: css(AT.tx70) }}>{LOADING_TEXT}</div>
        </div>
      ) : (
        <WordSheetBody entry={entry} service={service} snackBottom={snackBottom} />
      )}
    </SheetFrame>
  );
}

/** The sheet's content for an entry. */
export function WordSheetBody({
  entry,
  service,
  snackBottom,
}: {
  entry: WordEntry;
  service: EnglivaDictionaryService;
  snackBottom?: number;
}) {
  const nav = useNavigator();
  const route = useRoute();
  const [adding, setAdding] = useState(false);
  // Taps can come faster than a render: the ref, not the state, lets only the first one through.
  const started = useRef(false);
  const f = shownFields(entry);

  const add = async () => {
    if (started.current) return;
    started.current = true;
    setAdding(true);
    await service.addToLeitner(entry);
    // Closed by the learner while saving: the sheet is gone and says nothing more.
    if (route?.done) return;
    if (route) nav.removeRoute(route);
    showToneSnack(nav, addedText(f.word), { success: true, testId: 'word-added-snack', bottom: snackBottom });
  };

  return (
    <>
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, flexWrap: 'wrap' }}
      >
        <div
          dir="ltr"
          data-testid="word-sheet-word"
          style={{ fontSize: 28, fontWeight: 800, color: css(AT.gold) }}
        >
          {f.word}
        </div>
        <OutlineButton
          testId="word-sheet-play"
          onClick={() => void service.playWordPronunciation(f.word, f.audio)}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '0 14px', height: 40 }}
        >
          <Icon path={SPEAKER_PATH} size={20} />
          {PLAY_LABEL}
        </OutlineButton>
      </div>
      {f.phonetic !== '' && (
        <div dir="ltr" data-testid="word-sheet-phonetic" style={{ textAlign: 'center', color: css(AT.tx70) }}>
          {phoneticText(f.phonetic)}
        </div>
      )}
      {f.translation !== '' ? (
        <div
          data-testid="word-sheet-translation"
          style={{ textAlign: 'center', fontSize: 22, fontWeight: 700, color: css(AT.tx) }}
        >
          {f.translation}
        </div>
      ) : (
        <div
          data-testid="word-sheet-not-found"
          style={{ textAlign: 'center', color: css(AT.tx70), lineHeight: 1.8 }}
        >
          {notFoundLines(entry).map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      )}
      {f.example !== '' && (
        <div
          dir="ltr"
          data-testid="word-sheet-example"
          style={{
            background: css(AT.gold, 0.1),
            border: `1px solid ${css(AT.gold, 0.25)}`,
            borderRadius: 12,
            padding: '10px 12px',
            color: css(AT.tx),
          }}
        >
          {`💡 ${f.example}`}
        </div>
      )}
      {f.translation !== '' && (
        <FilledButton testId="word-sheet-add" busy={adding} onClick={() => void add()} height={50}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <Icon path={PLUS_PATH} size={20} />
            {ADD_LABEL}
          </span>
        </FilledButton>
      )}
    </>
  );
}
