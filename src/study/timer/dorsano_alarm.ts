// The study timer's one alarm sound: which sound ends a phase (per user), one player that plays it once,
// and which sound is sounding now, for the playing marks and the stop button.
import { appFiles } from '../../platform/app_files';
import { type AudioPlayer, type AudioSource, createAudioPlayer } from '../../platform/audio_player';
import { extensionOf, pickFileOfTypes } from '../../platform/file_picker';
import { prefs } from '../../platform/preferences';
import { ValueNotifier } from '../../platform/value_notifier';
import { storedText } from '../data/stored_values';
import { toneWav } from './alarm_tones';

export interface AlarmChoice {
  readonly id: string;
  readonly label: string;
}

/** The fixed choices, in the order the status line and the alarm sheet use. */
export const ALARM_CHOICES: readonly AlarmChoice[] = [
  { id: 'bell', label: 'زنگ کلاسیک' },
  { id: 'chime', label: 'نوای آرام' },
  { id: 'beep', label: 'بوق سه‌تایی' },
  { id: 'melody', label: 'ملودی شاد' },
  { id: 'library', label: 'موسیقی‌های آرامش‌بخش اپ' },
  { id: 'custom', label: 'آهنگ دلخواه من از گوشی' },
];

/** The audio files a user may pick as their alarm. */
export const ALARM_FILE_TYPES = ['mp3', 'm4a', 'wav', 'aac', 'ogg', 'mp4', 'caf'] as const;

const MIME: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  wav: 'audio/wav',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  caf: 'audio/x-caf',
};

/** The folder of the picked files, under the documents directory. */
export const ALARM_FOLDER = 'dorsano_alarm';

type Field = 'id' | 'name' | 'path' | 'libtitle' | 'liburl';

/** A user id as one safe folder name. */
function folderName(uid: string): string {
  return uid.replace(/[^A-Za-z0-9_-]/g, '_') || 'guest_user';
}

/** A picked file's name as one safe file name. */
function fileName(name: string): string {
  const n = name.replace(/[\\/]/g, '_');
  return n === '.' || n === '..' ? '_' : n;
}

export class DorsanoAlarm {
  private static _instance: DorsanoAlarm | null = null;
  static get instance(): DorsanoAlarm {
    DorsanoAlarm._instance ??= new DorsanoAlarm();
    return DorsanoAlarm._instance;
  }
  /** Tests start from a fresh object (with a fresh player from the player factory). */
  static resetForTesting(): void {
    DorsanoAlarm._instance = null;
  }

  /** Kept for the whole run; not tracked by the audio guard, so page changes do not silence it. */
  readonly player: AudioPlayer = createAudioPlayer();
  /** The id of the sound sounding now; null while silent. */
  readonly playing = new ValueNotifier<string | null>(null, 'DorsanoAlarm.playing');
  private listening = false;
  id = 'bell';
  name = '';
  libTitle = '';
  libUrl = '';
  path = '';
  /** Bumped by every play and stop: a start overtaken by a later one gives up. */
  private generation = 0;

  private constructor() {}

  private k(uid: string, field: Field): string {
    return `dorsano_alarm_${field}_${uid}`;
  }

  /** Whether the store kept the value. */
  private async store(uid: string, field: Field, value: string): Promise<boolean> {
    try {
      return await prefs().setString(this.k(uid, field), value);
    } catch (e) {
      console.debug('DorsanoAlarm store: ', e);
      return false;
    }
  }

  /** Every field written, in order; whether all were kept. */
  private async storeAll(uid: string, fields: [Field, string][]): Promise<boolean> {
    let ok = true;
    for (const [f, v] of fields) ok = (await this.store(uid, f, v)) && ok;
    return ok;
  }

  async load(uid: string): Promise<void> {
    try {
      const read = (f: Field) => storedText(this.k(uid, f));
      this.id = read('id') ?? 'bell';
      this.name = read('name') ?? '';
      this.path = read('path') ?? '';
      this.libTitle = read('libtitle') ?? '';
      this.libUrl = read('liburl') ?? '';
      if (this.id === 'library' && this.libUrl === '') this.id = 'bell';
      if (this.id === 'custom' && this.path === '') this.id = 'bell';
    } catch (e) {
      console.debug('DorsanoAlarm.load: ', e);
    }
  }

  /**
   * A built-in sound becomes the choice; a picked file or track keeps its name and address. False when
   * the store refused it: the choice holds for this run only.
   */
  async select(uid: string, id: string): Promise<boolean> {
    this.id = id;
    return this.store(uid, 'id', id);
  }

  /** A catalogue track becomes the choice; false as for `select`. */
  async selectLibrary(uid: string, title: string, url: string): Promise<boolean> {
    this.id = 'library';
    this.libTitle = title;
    this.libUrl = url;
    return this.storeAll(uid, [
      ['id', 'library'],
      ['libtitle', title],
      ['liburl', url],
    ]);
  }

  /**
   * Lets the user pick an audio file and makes it the choice. A browser gives no device path, so the file
   * is copied into the user's folder of the app's documents and that copy's path is kept. False when
   * nothing usable was picked or the copy could not be made; the previous choice then stays whole.
   * "unsaved" when the file is the choice but the store refused it (it holds for this run only).
   */
  async pickCustom(uid: string): Promise<boolean | 'unsaved'> {
    try {
      const file = await pickFileOfTypes(ALARM_FILE_TYPES);
      if (!file) return false;
      const path = await this.keepCopy(uid, file);
      if (path === '') return false;
      this.name = file.name;
      this.path = path;
      this.id = 'custom';
      const kept = await this.storeAll(uid, [
        ['id', 'custom'],
        ['name', file.name],
        ['path', path],
      ]);
      return kept ? true : 'unsaved';
    } catch (e) {
      console.debug('DorsanoAlarm.pickCustom: ', e);
      return false;
    }
  }

  /** Copies the file into the user's alarm folder; the copy's path, or "" when it could not be written. */
  private async keepCopy(uid: string, file: File): Promise<string> {
    const files = appFiles();
    try {
      const folder = `${await files.documentsDirectory()}/${ALARM_FOLDER}/${folderName(uid)}`;
      await files.createDirectory(folder);
      // A new name each time: a failed copy never damages the file the current choice plays.
      const path = `${folder}/${Date.now()}_${fileName(file.name)}`;
      const sink = await files.openWrite(path);
      try {
        const reader = file.stream().getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await sink.write(value);
        }
        await sink.close();
      } catch (e) {
        await sink.abort().catch(() => undefined);
        throw e;
      }
      for (const old of await files.list(folder))
        if (!old.isDirectory && old.path !== path) await files.delete(old.path).catch(() => undefined);
      return path;
    } catch (e) {
      console.debug('DorsanoAlarm copy: ', e);
      return '';
    }
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.player.addListener(() => {
      if (this.player.state === 'completed') this.playing.value = null;
    });
  }

  /** Stops what sounds and readies the player for one play; false when a later play or stop came first. */
  private async begin(gen: number, id: string): Promise<boolean> {
    await this.player.stop();
    await this.player.setLooping(false);
    if (gen !== this.generation) return false;
    this.playing.value = id;
    return true;
  }

  /** Loads the source, then plays it unless a later play or stop came while it loaded. */
  private async start(gen: number, src: AudioSource): Promise<void> {
    if (gen !== this.generation) return;
    await this.player.setSource(src);
    if (gen !== this.generation) return;
    await this.player.play();
  }

  /** Plays the given sound once, else the chosen one; the last call wins. */
  async play({ overrideId }: { overrideId?: string } = {}): Promise<void> {
    const gen = ++this.generation;
    const id = overrideId ?? this.id;
    this.listen();
    try {
      if (!(await this.begin(gen, id))) return;
      await this.start(gen, await this.sourceOf(id));
    } catch (e) {
      console.debug('DorsanoAlarm.play: ', e);
      if (gen === this.generation) this.playing.value = null;
    }
  }

  private async sourceOf(id: string): Promise<AudioSource> {
    if (id === 'library' && this.libUrl !== '') return { url: this.libUrl };
    if (id === 'custom' && this.path !== '') {
      const blob = await appFiles().readBlob(this.path);
      if (!blob) throw new Error(`the picked file is gone: ${this.path}`);
      return { blob: new Blob([blob], { type: MIME[extensionOf(this.path)] ?? blob.type }) };
    }
    // A remaining "library" or "custom" rings the bell.
    return { bytes: toneWav(id), mimeType: 'audio/wav' };
  }

  /** Plays a catalogue track by its address without changing the choice. */
  async playUrl(url: string): Promise<void> {
    const gen = ++this.generation;
    this.listen();
    try {
      if (!(await this.begin(gen, 'library'))) return;
      await this.start(gen, { url });
    } catch (e) {
      console.debug('DorsanoAlarm.playUrl: ', e);
      if (gen === this.generation) this.playing.value = null;
    }
  }

  /** Silences the player; `playing` reads null at once. Never fails. */
  async stop(): Promise<void> {
    this.generation++;
    this.playing.value = null;
    try {
      await this.player.stop();
    } catch (e) {
      console.debug('DorsanoAlarm.stop: ', e);
    }
  }
}
