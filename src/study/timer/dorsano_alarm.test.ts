/*
 * Runs the alarm singleton against in-memory preferences, files, picker and audio player. The
 * tests follow a choice from its stored per-user fields through loading and picking to the source
 * handed to the player, and watch the playing value that says which id is sounding. Each test
 * starts from fresh fakes, and a test that needs seeded preferences or a failing player calls
 * setUp again and uses the instance it returns. Timers are real here, so pending work is awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles, setAppFilesForTesting } from '../../platform/app_files';
import {
  type AudioSource,
  FakeAudioPlayer,
  setAudioPlayerFactoryForTesting,
} from '../../platform/audio_player';
import { MemoryFilePicker, setFilePickerForTesting } from '../../platform/file_picker';
import { memoryPrefs, type Preferences, setPrefsForTesting } from '../../platform/preferences';
import { toneWav } from './alarm_tones';
import { DorsanoAlarm } from './dorsano_alarm';

const UID = 'u-1';
/**
 * The preference key of one alarm field for the test user. The fields used are id, name, path,
 * libtitle and liburl.
 */
const key = (field: string) => `dorsano_alarm_${field}_${UID}`;

/** A player whose loads fail, as a track that cannot be reached or a file the browser cannot decode. */
class FailingPlayer extends FakeAudioPlayer {
  /**
   * Being async, it rejects rather than throwing at the call, as a real load would.
   */
  override async setSource(): Promise<void> {
    throw new Error('cannot decode');
  }
}

/**
 * The player the factory made last. It is set only once the alarm asks for one, so read it after a
 * play.
 */
let player: FakeAudioPlayer;
let store: Preferences;
let files: MemoryAppFiles;
let picker: MemoryFilePicker;

/**
 * Installs a fresh set of fakes and returns the alarm instance. The reset comes last, when the
 * fakes are all in place, and the instance is read after it; one obtained before this call should
 * not be used afterwards.
 */
async function setUp(
  seed: Record<string, string> = {},
  make: () => FakeAudioPlayer = () => new FakeAudioPlayer(),
) {
  store = await memoryPrefs(seed);
  setPrefsForTesting(store);
  files = new MemoryAppFiles();
  setAppFilesForTesting(files);
  picker = new MemoryFilePicker();
  setFilePickerForTesting(picker);
  // Keeps hold of the player the alarm receives, so a test can inspect its calls and source or
  // force its state.
  setAudioPlayerFactoryForTesting(() => {
    player = make();
    return player;
  });
  DorsanoAlarm.resetForTesting();
  return DorsanoAlarm.instance;
}

/**
 * The bytes of a source, or null for a URL or blob source. The tests compare them by identity with
 * toneWav, which keeps one array per tone.
 */
const bytesOf = (src: AudioSource | null) => (src && 'bytes' in src ? src.bytes : null);
/**
 * Waits one timer turn, which lets promise callbacks already queued run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await setUp();
});
afterEach(() => {
  setPrefsForTesting(null);
  setAppFilesForTesting(null);
  setFilePickerForTesting(null);
  setAudioPlayerFactoryForTesting(null);
  DorsanoAlarm.resetForTesting();
});

describe('loading the choice', () => {
  // Each row gives the stored fields without their key prefix and the id expected after loading. A
  // library or custom id counts only with its address or path; otherwise the bell is taken. The
  // path itself is not checked at this point, as the file store is empty in the custom row.
  it.each([
    ['nothing stored', {}, 'bell'],
    ['a built-in tone', { id: 'melody' }, 'melody'],
    ['a track with its address', { id: 'library', libtitle: 'باران', liburl: 'https://h/a.mp3' }, 'library'],
    ['a track without an address', { id: 'library', libtitle: 'باران' }, 'bell'],
    ['a file with its path', { id: 'custom', name: 'a.mp3', path: '/documents/a.mp3' }, 'custom'],
    ['a file without a path', { id: 'custom', name: 'a.mp3' }, 'bell'],
  ])('%s loads as %s', async (_name, stored, want) => {
    const seed = Object.fromEntries(Object.entries(stored).map(([f, v]) => [key(f), v]));
    const a = await setUp(seed);
    await a.load(UID);
    expect(a.id).toBe(want);
    // The name is kept even where the id falls back: a custom file without a path loads as bell
    // but still reads a.mp3.
    expect(a.name).toBe((stored as Record<string, string>).name ?? '');
  });

  it('drops a stored value of another type and reads the others', async () => {
    const a = await setUp();
    // A boolean where text belongs. The id falls back to bell and its key is removed, while the
    // name beside it still loads.
    await store.setBool(key('id'), true);
    await store.setString(key('name'), 'song.mp3');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await a.load(UID);
    expect([a.id, a.name, store.get(key('id'))]).toEqual(['bell', 'song.mp3', null]);
  });
});

describe('choosing', () => {
  it('select stores the id only, so a picked file keeps its name and path', async () => {
    const a = DorsanoAlarm.instance;
    // One entry in answers is the file list for one opening of the picker.
    picker.answers.push([new File(['RIFF'], 'song.mp3')]);
    expect(await a.pickCustom(UID)).toBe(true);
    const path = a.path;
    await a.select(UID, 'chime');
    expect([a.id, a.name, a.path]).toEqual(['chime', 'song.mp3', path]);
    expect([store.getString(key('id')), store.getString(key('name')), store.getString(key('path'))]).toEqual([
      'chime',
      'song.mp3',
      path,
    ]);
  });

  it('selectLibrary stores the track', async () => {
    const a = DorsanoAlarm.instance;
    await a.selectLibrary(UID, 'باران', 'https://h/rain.mp3');
    expect([key('id'), key('libtitle'), key('liburl')].map((k) => store.getString(k))).toEqual([
      'library',
      'باران',
      'https://h/rain.mp3',
    ]);
  });

  it('copies a picked file into the user folder and plays that copy', async () => {
    const a = DorsanoAlarm.instance;
    // The File is given no type, so the audio/wav expected below cannot come from it.
    picker.answers.push([new File([new Uint8Array([1, 2, 3])], 'my tone.wav')]);
    expect(await a.pickCustom(UID)).toBe(true);
    expect(picker.requests[0].accept).toBe('.mp3,.m4a,.wav,.aac,.ogg,.mp4,.caf');
    // The copy goes in a folder named after the user id, under digits, an underscore and the
    // picked file's own name.
    expect(a.path).toMatch(/^\/documents\/dorsano_alarm\/u-1\/\d+_my tone\.wav$/);
    expect([...(files.bytes(a.path) ?? [])]).toEqual([1, 2, 3]);
    expect(a.id).toBe('custom');
    await a.play();
    const src = player.source;
    expect(src && 'blob' in src && src.blob.type).toBe('audio/wav');
    expect(src && 'blob' in src && [...new Uint8Array(await src.blob.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(a.playing.value).toBe('custom');
  });

  it('keeps one copy: picking again replaces the earlier file', async () => {
    const a = DorsanoAlarm.instance;
    picker.answers.push([new File(['a'], 'a.mp3')], [new File(['b'], 'b.mp3')]);
    await a.pickCustom(UID);
    // Lets the clock move on between the two picks.
    await new Promise((r) => setTimeout(r, 2));
    await a.pickCustom(UID);
    const listed = await files.list('/documents/dorsano_alarm/u-1');
    // Exactly one file is left, and it is the one the alarm now points to.
    expect(listed.map((e) => e.path)).toEqual([a.path]);
  });

  it.each([
    ['a cancelled picker', () => {}],
    ['a file of another type', () => picker.answers.push([new File(['x'], 'notes.txt')])],
    [
      'a file that cannot be stored',
      () => {
        picker.answers.push([new File(['x'], 'b.mp3')]);
        files.failWrites = true;
      },
    ],
    ['a picker that fails', () => (picker.failWith = new Error('blocked'))],
  ])('%s gives false, stores nothing and keeps the previous choice', async (_name, arrange) => {
    const a = DorsanoAlarm.instance;
    await a.select(UID, 'melody');
    // Set on the instance alone, never stored, so the null preferences below show that the failed
    // pick wrote neither field.
    a.name = 'old.mp3';
    a.path = '/documents/old.mp3';
    arrange();
    expect(await a.pickCustom(UID)).toBe(false);
    expect([a.id, a.name, a.path]).toEqual(['melody', 'old.mp3', '/documents/old.mp3']);
    expect([store.getString(key('name')), store.getString(key('path'))]).toEqual([null, null]);
  });
});

describe('playing', () => {
  it('plays the bell for "library" without an address while playing reads "library"', async () => {
    const a = DorsanoAlarm.instance;
    // No track has been chosen, so there is no address to play. The bell sounds instead, but
    // playing still reports the id that was asked for.
    await a.play({ overrideId: 'library' });
    expect(bytesOf(player.source)).toBe(toneWav('bell'));
    expect(a.playing.value).toBe('library');
    expect(player.loop).toBe(false);
    await a.play({ overrideId: 'custom' });
    expect(bytesOf(player.source)).toBe(toneWav('bell'));
    expect(a.playing.value).toBe('custom');
  });

  it('plays an unknown id as the bell, and a track from its address', async () => {
    const a = DorsanoAlarm.instance;
    await a.play({ overrideId: 'unknown' });
    expect(bytesOf(player.source)).toBe(toneWav('bell'));
    await a.selectLibrary(UID, 'باران', 'https://h/rain.mp3');
    await a.play();
    expect(player.source).toEqual({ url: 'https://h/rain.mp3' });
    await a.playUrl('https://h/sea.mp3');
    expect(player.source).toEqual({ url: 'https://h/sea.mp3' });
    // playUrl sounds an address without choosing it: playing reads library while the stored track
    // stays the rain one.
    expect([a.playing.value, a.libUrl]).toEqual(['library', 'https://h/rain.mp3']);
  });

  it('leaves only the second of two quick plays sounding', async () => {
    const a = DorsanoAlarm.instance;
    // Not awaited, so the second play begins while the first is still under way. The single
    // setSource below shows that the first never loaded its tone on the player left sounding.
    const first = a.play({ overrideId: 'bell' });
    const second = a.play({ overrideId: 'chime' });
    await Promise.all([first, second]);
    expect(bytesOf(player.source)).toBe(toneWav('chime'));
    expect(player.calls.filter((c) => c === 'setSource').length).toBe(1);
    expect([player.state, a.playing.value]).toEqual(['playing', 'chime']);
  });

  it('is silent after a stop that comes while the sound loads', async () => {
    const a = DorsanoAlarm.instance;
    const playing = a.play({ overrideId: 'beep' });
    // The stop arrives before the play has finished loading. The play must notice this when it
    // goes on, and never start the player.
    await a.stop();
    await playing;
    expect(player.calls).not.toContain('play');
    expect(a.playing.value).toBeNull();
  });

  it('reads none on completion, on stop and on failure', async () => {
    const a = DorsanoAlarm.instance;
    const seen: (string | null)[] = [];
    // Records each change, so the list checks the order as well as the end value: a start, its
    // completion, another start, then the stop.
    a.playing.addListener(() => seen.push(a.playing.value));
    await a.play();
    player.force('completed');
    await a.play({ overrideId: 'melody' });
    await a.stop();
    expect(seen).toEqual(['bell', null, 'melody', null]);

    // A fresh instance whose loads reject. Both plays still resolve, since a rejection would end
    // the test at the await.
    const b = await setUp({}, () => new FailingPlayer());
    await b.play({ overrideId: 'chime' });
    expect(b.playing.value).toBeNull();
    await b.playUrl('https://h/gone.mp3');
    expect(b.playing.value).toBeNull();
  });

  it('reads none when the picked file is gone, and a failing stop never reaches the caller', async () => {
    // The path is stored but the file store is empty, so the choice loads as custom and the
    // missing file is met only when it is played.
    const a = await setUp({ [key('id')]: 'custom', [key('path')]: '/documents/gone.caf' });
    await a.load(UID);
    await a.play();
    expect(a.playing.value).toBeNull();
    player.failStop = true;
    await expect(a.stop()).resolves.toBeUndefined();
    // Gives a rejection left unhandled by the stop time to surface; Vitest reports those as
    // errors.
    await settle();
  });
});
