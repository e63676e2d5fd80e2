// The trainer's pronunciation: the word's recording on the mirrors, else the word spoken by the
// text-to-speech service, as the word sheet does. A recording that no mirror has is remembered for the
// visit, so the next tap speaks at once instead of asking every mirror again.
import type { AudioPlayer } from '../../platform/audio_player';

export interface WordVoiceDeps {
  /** Plays the first working address; false when none starts. */
  playFirst(player: AudioPlayer, urls: readonly string[]): Promise<boolean>;
  /** The mirror addresses of a storage address. */
  urls(address: string): readonly string[];
  /** The address that speaks a word. */
  ttsUrl(word: string): string;
}

export class WordVoice {
  private readonly missing = new Set<string>();

  constructor(
    private readonly player: AudioPlayer,
    private readonly deps: WordVoiceDeps,
  ) {}

  /**
   * True when something plays: the recording at `address`, else the spoken word. `player`: the one the
   * screen holds now, when it has replaced the first.
   */
  async play(address: string, word: string, player: AudioPlayer = this.player): Promise<boolean> {
    if (!this.missing.has(address)) {
      if (await this.deps.playFirst(player, this.deps.urls(address))) return true;
      this.missing.add(address);
    }
    const w = word.trim().toLowerCase();
    if (w === '') return false;
    try {
      await player.play({ url: this.deps.ttsUrl(w) });
      return true;
    } catch {
      return false;
    }
  }
}
