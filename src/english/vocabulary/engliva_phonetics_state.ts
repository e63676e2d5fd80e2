// The phonetics chart's state: the rows of `phonetics_chart` (kept for the whole run once a query returned
// some), the page switch, and one tracked player that plays a sound or an example word, tries twice with a
// fresh player between the tries, and is renewed when the app comes back to the foreground.
import type { SupabaseClient } from '@supabase/supabase-js';
import { AudioGuard } from '../../core/media/audio_guard';
import { backendOrNull } from '../../core/session/backend_client';
import { showToneSnack } from '../../core/ui/tone_snack';
import type { LoadTicket } from '../../platform/async_order';
import { type AudioPlayer, createAudioPlayer } from '../../platform/audio_player';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import { ScreenState } from '../../platform/screen_state';
import { englivaMediaUrls, englivaPlayFirstWorking } from '../shared/engliva_media';
import type { Row } from './leitner_json';

export const PHONETICS_START_MS = 8000;
export const PHONETICS_FAILED = 'مطالب فونتیک بارگذاری نشد. اینترنت را بررسی کن و دوباره امتحان کن.';
export const PLAY_FAILED = 'صدا بارگذاری نشد. اینترنت را بررسی کن و دوباره بزن.';

export interface PhoneticsWord {
  word: string;
  ipa: string;
  audio: string | null;
}

export interface PhoneticsSource {
  activeRows(): Promise<Row[]>;
}

export function backendPhoneticsSource(c: SupabaseClient): PhoneticsSource {
  return {
    async activeRows() {
      const r = await c
        .from('phonetics_chart')
        .select('*')
        .eq('active', true)
        .order('sort', { ascending: true });
      if (r.error) throw r.error;
      return (r.data ?? []) as Row[];
    },
  };
}

let phoneticsCache: Row[] | null = null;

/** Tests start each case with an empty process-wide cache. */
export function resetPhoneticsCacheForTesting(): void {
  phoneticsCache = null;
}

const text = (v: unknown): string => (v == null ? '' : String(v));

export function rowsOfKind(rows: readonly Row[], kind: 'vowel' | 'consonant' | 'letter'): Row[] {
  return rows.filter((r) => r.kind === kind);
}

/** A row's example words; anything but a list gives none. */
export function wordsOf(row: Row): PhoneticsWord[] {
  if (!Array.isArray(row.words)) return [];
  return row.words.map((w) => {
    const o = (w != null && typeof w === 'object' ? w : {}) as Record<string, unknown>;
    const audio = text(o.audio_url);
    return { word: text(o.word), ipa: text(o.ipa), audio: audio === '' ? null : audio };
  });
}

export function audioOf(row: Row): string | null {
  const a = text(row.audio_url);
  return a === '' ? null : a;
}

export const soundKey = (row: Row) => `s${text(row.id)}`;
export const wordKey = (row: Row, word: string) => `w${text(row.id)}${word}`;

export interface PhoneticsDeps {
  source?: PhoneticsSource | null;
  newPlayer?: () => AudioPlayer;
  lifecycle?: AppLifecycle;
  /** The orange notice at the bottom of the screen; by default on the page the tab is on. */
  notice?: (text: string) => void;
}

/** The tab's current player, its completion subscription and the one way it is let go. */
interface HeldPlayer {
  player: AudioPlayer;
  /** Unsubscribes, takes the player off the guard, stops and releases it; once. */
  retire: () => Promise<void>;
  /** The entry the state's lifetime holds, so a close retires it too. */
  owned: () => void;
}

export class EnglivaPhoneticsTabState extends ScreenState<Record<string, never>> {
  chartRows: Row[] = [];
  chartLoading = true;
  chartFailed = false;
  showLetters = false;
  playingKey: string | null = null;
  player!: AudioPlayer;
  readonly notice: (text: string) => void;
  private held: HeldPlayer | null = null;
  private readonly retired = new WeakSet<AudioPlayer>();
  /** The newest sound asked for; a play it replaced leaves the player to it. */
  private playTicket: LoadTicket | null = null;
  private readonly source: PhoneticsSource | null;
  private readonly newPlayer: () => AudioPlayer;
  private readonly lifecycle: AppLifecycle;
  private readonly observer = (s: AppLifecycleState) => this.didChangeAppLifecycleState(s);

  constructor(deps: PhoneticsDeps = {}) {
    super();
    const client = deps.source === undefined ? backendOrNull() : null;
    this.source = deps.source !== undefined ? deps.source : client ? backendPhoneticsSource(client) : null;
    this.newPlayer = deps.newPlayer ?? createAudioPlayer;
    this.lifecycle = deps.lifecycle ?? appLifecycle();
    this.notice =
      deps.notice ??
      ((text) => {
        const nav = this.navigator;
        if (nav) showToneSnack(nav, text, { warning: true, replace: true, testId: 'phonetics-notice' });
      });
  }

  override initState(): void {
    this.lifecycle.addObserver(this.observer);
    this.makePlayer();
    void this.load();
  }

  async load(): Promise<void> {
    const t = this.beginLoad('chart');
    if (phoneticsCache) {
      const rows = phoneticsCache;
      this.setState(() => {
        this.chartRows = rows;
        this.chartLoading = false;
      });
      return;
    }
    try {
      if (!this.source) throw new Error('بدون اتصال');
      const rows = await this.source.activeRows();
      if (rows.length > 0) phoneticsCache = rows;
      if (!t.current) return;
      this.setState(() => {
        this.chartRows = rows;
        this.chartLoading = false;
        this.chartFailed = rows.length === 0;
      });
    } catch (e) {
      console.debug(`خطا در بارگذاری فونتیک: ${e instanceof Error ? e.message : String(e)}`);
      if (t.current)
        this.setState(() => {
          this.chartLoading = false;
          this.chartFailed = true;
        });
    }
  }

  retry(): void {
    this.setState(() => {
      this.chartLoading = true;
      this.chartFailed = false;
    });
    void this.load();
  }

  toggle(letters: boolean): void {
    this.setState(() => (this.showLetters = letters));
  }

  async play(key: string, address: string | null): Promise<void> {
    if (address == null || address === '') return;
    const t = this.beginLoad('play');
    this.playTicket = t;
    const urls = englivaMediaUrls(address);
    this.setState(() => (this.playingKey = key));
    for (let attempt = 0; attempt < 2; attempt++) {
      const player = this.player;
      let ok = false;
      try {
        await player.stop();
        // A newer sound or the close stops the tries at once: no further address starts after it.
        ok = await englivaPlayFirstWorking(player, urls, { timeoutMs: PHONETICS_START_MS, signal: t.signal });
      } catch {
        ok = false;
      }
      if (this.retired.has(player)) {
        // Let go while starting (the tab closed, the app came back): a late start must not sound.
        void silence(player, true);
        if (!t.current) return;
        continue;
      }
      if (!t.current) {
        // A newer sound has the player; otherwise (the page was hidden) this start stays silent.
        if (this.playTicket?.current !== true) void silence(player, false);
        return;
      }
      if (ok) return;
      await this.resetPlayer();
      if (!t.current) return;
    }
    this.setState(() => (this.playingKey = null));
    this.notice(PLAY_FAILED);
  }

  makePlayer(): void {
    const p = AudioGuard.track(this.newPlayer());
    this.player = p;
    let was = p.state;
    const unlisten = p.addListener(() => {
      const now = p.state;
      if (now === 'completed' && was !== 'completed') this.setState(() => (this.playingKey = null));
      was = now;
    });
    let done: Promise<void> | null = null;
    const retire = () => {
      done ??= (async () => {
        unlisten();
        this.retired.add(p);
        AudioGuard.untrack(p);
        // A start still on its way when the player was let go would sound afterwards: it is silenced then.
        p.addListener(() => {
          if (p.state === 'playing') void silence(p, true);
        });
        await silence(p, true);
      })();
      return done;
    };
    const held: HeldPlayer = { player: p, retire, owned: () => void retire() };
    this.held = held;
    // Made after the close (a late callback), it is let go at once.
    this.own(held.owned);
  }

  async resetPlayer(): Promise<void> {
    const old = this.held;
    this.makePlayer();
    if (!old) return;
    this.release(old.owned);
    await old.retire();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      void this.resetPlayer();
      return;
    }
    this.cancelLoads('play');
    void this.player.stop().catch(() => undefined);
    this.setState(() => (this.playingKey = null));
  }

  override dispose(): void {
    this.lifecycle.removeObserver(this.observer);
    this.playTicket = null;
    // The player itself is let go by the state's lifetime, after this.
  }
}

/** Stops a player and, when it is being let go, releases it; errors of either are of no interest. */
async function silence(p: AudioPlayer, release: boolean): Promise<void> {
  try {
    await p.stop();
  } catch {
    // a stopped player is all that is needed
  }
  if (!release) return;
  try {
    await p.release();
  } catch {
    // released or not, the player is dropped
  }
}
