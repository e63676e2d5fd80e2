// The companion switcher's working state and its save: the user picks a built-in companion, `goy` with a
// voice, or the user-made companion with a photo and a voice, and the name it goes by. The same state
// serves the chat and the dashboard; what differs is in the host.
import { AvatarPhoto } from '../../core/media/avatar_photo';
import {
  COMPANION_CATALOGUE,
  CUSTOM_COMPANION_ID,
  companionById,
  DEFAULT_COMPANION_ID,
  GOY_ID,
  GOY_NAME,
} from '../../core/session/companion_catalogue';
import {
  CUSTOM_AVATAR_BASE64,
  CUSTOM_AVATAR_PATH,
  CUSTOM_AVATAR_VOICE,
  companionNameKey,
  GLOBAL_SELECTED_AVATAR_ID,
  GLOBAL_SELECTED_AVATAR_NAME,
  MANA_VOICE,
  normalizeManaVoice,
  normalizeVoiceChoice,
  PrefReader,
  removeSyncedKey,
  setSyncedBool,
  setSyncedString,
  USE_GLOBAL_CUSTOM_AVATAR,
} from '../../core/session/companion_choice';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import type { Preferences } from '../../platform/preferences';
import { ScreenState } from '../../platform/screen_state';

export const DEFAULT_SAVED_NAME = 'دوست صمیمی';
export const DUZEZ_NAME = 'پناه';

/** The companion's id and name, and the user-made companion's photo, as a host shows them. */
export interface SwitcherHostCompanion {
  id: string;
  name: string;
  customAvatarBase64: string | null;
  customAvatarPath: string | null;
}

export interface SavedChoice {
  id: string;
  name: string;
  customAvatarBase64: string | null;
  customAvatarPath: string | null;
  customVoice: string;
  manaVoice: string;
}

/** What the sheet needs of the screen that opens it. */
export interface SwitcherHost {
  readonly variant: 'chat' | 'dashboard';
  readonly prefs: Preferences;
  readonly mounted: boolean;
  /** The per-user key scope: the chat's is fixed at its start, the dashboard resolves it again. */
  scope(): Promise<string>;
  companion(): SwitcherHostCompanion;
  updateSelectedAvatar(id: string): Promise<boolean>;
  /** Started without waiting, after a change of companion or name. */
  syncNotifications(): void;
  /** The host's own update after the writes. */
  applyChoice(choice: SavedChoice): Promise<void>;
}

/** A framed photo: the cropped JPEG and what stands for the picked file's path. */
export interface CroppedPhoto {
  bytes: Uint8Array;
  path: string;
}

/** Picks a gallery photo and frames it on the square crop page, while the sheet is still there. */
export async function pickCroppedPhoto(sheet: { readonly mounted: boolean }): Promise<CroppedPhoto | null> {
  const picked = await AvatarPhoto.pickAndCrop(sheet);
  return picked ? { bytes: picked.bytes, path: picked.file.path } : null;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The built-in tiles: the catalogue without `goy`, in catalogue order. */
export const SWITCHER_TILES = COMPANION_CATALOGUE.filter((c) => c.id !== GOY_ID);

export class CompanionSwitcherState extends ScreenState {
  chosenId: string;
  customBase64: string | null;
  customPath: string | null;
  customVoice: string | null = null;
  manaVoice = 'duzez';
  ticked = true;
  saving = false;
  /** The last save was refused by the device. */
  failed = false;
  readonly nameController = new EmptyTextEditingController();
  private reader: PrefReader;
  /** Runs after each change so the save button comes into view. */
  onChanged: () => void = () => {};
  /** Closes the sheet and tells the saved name (once per save, only while the host is shown). */
  onSaved: (name: string) => void = () => {};

  constructor(
    readonly host: SwitcherHost,
    readonly scope: string,
    private readonly pick: (sheet: {
      readonly mounted: boolean;
    }) => Promise<CroppedPhoto | null> = pickCroppedPhoto,
  ) {
    super();
    const c = host.companion();
    this.chosenId = c.id;
    this.customBase64 = c.customAvatarBase64;
    this.customPath = c.customAvatarPath;
    this.nameController.text = c.name;
    this.reader = new PrefReader(host.prefs, scope);
    const stored =
      this.reader.text(CUSTOM_AVATAR_VOICE) ?? this.reader.text(`${CUSTOM_AVATAR_VOICE}_${scope}`) ?? '';
    const voice = normalizeVoiceChoice(stored);
    this.customVoice = voice === '' ? null : voice;
    this.manaVoice = normalizeManaVoice(this.reader.textScopedFirst(MANA_VOICE));
  }

  get hasPhoto(): boolean {
    return (this.customBase64 ?? '') !== '' || (this.customPath ?? '') !== '';
  }

  /** The stored name of a companion: plain first, then per user. */
  storedName(id: string): string | null {
    return this.reader.textPlainFirst(companionNameKey(id));
  }

  private change(fn: () => void): void {
    this.setState(fn);
    this.onChanged();
  }

  chooseTile = (id: string): void =>
    this.change(() => {
      this.chosenId = id;
      this.nameController.text = this.storedName(id) ?? companionById(id)?.name ?? '';
    });

  chooseGoy = (): void =>
    this.change(() => {
      this.chosenId = GOY_ID;
      this.nameController.text = this.storedName(GOY_ID) ?? GOY_NAME;
    });

  chooseManaVoice = (v: string): void => {
    if (v === '') return;
    this.change(() => {
      this.manaVoice = v;
      if (this.chosenId !== GOY_ID) {
        this.chosenId = GOY_ID;
        this.nameController.text = this.storedName(GOY_ID) ?? GOY_NAME;
      }
    });
  };

  chooseCustomVoice = (v: string): void => {
    if (v === '') return;
    const hadPhoto = this.hasPhoto;
    this.change(() => {
      this.customVoice = v;
      if (hadPhoto) this.chosenId = CUSTOM_COMPANION_ID;
    });
  };

  pickPhoto = async (): Promise<void> => {
    let photo: CroppedPhoto | null = null;
    try {
      photo = await this.pick(this);
    } catch (e) {
      console.debug('companion photo: ', e);
      return;
    }
    if (!photo || !this.mounted) return;
    const b64 = toBase64(photo.bytes);
    const path = photo.path;
    this.change(() => {
      this.chosenId = CUSTOM_COMPANION_ID;
      this.customBase64 = b64;
      this.customPath = path;
      const name = this.storedName(CUSTOM_COMPANION_ID);
      if (name != null && name !== '') this.nameController.text = name;
    });
  };

  /** Removes the photo at once (both keys, both forms); the removal stands without a save. */
  removePhoto = async (): Promise<void> => {
    const p = this.host.prefs;
    await removeSyncedKey(p, CUSTOM_AVATAR_BASE64, this.scope);
    await removeSyncedKey(p, CUSTOM_AVATAR_PATH, this.scope);
    if (!this.mounted) return;
    this.change(() => {
      this.customBase64 = null;
      this.customPath = null;
      if (this.chosenId === CUSTOM_COMPANION_ID) {
        this.chosenId = DEFAULT_COMPANION_ID;
        this.nameController.text = this.reader.text(companionNameKey(DEFAULT_COMPANION_ID)) ?? DUZEZ_NAME;
      }
    });
  };

  toggleTick = (): void => this.setState(() => (this.ticked = !this.ticked));

  /** The save; taps while one is running are ignored, so the sheet closes once. */
  save = async (): Promise<void> => {
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    try {
      await this.write();
    } finally {
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  };

  private async write(): Promise<void> {
    const p = this.host.prefs;
    const scope = this.scope;
    const customVoice = this.customVoice ?? DEFAULT_COMPANION_ID;
    const hasPhoto = this.hasPhoto;
    let id = this.chosenId;
    if (id === CUSTOM_COMPANION_ID && !hasPhoto) id = DEFAULT_COMPANION_ID;
    const name = this.nameController.text.trim() || DEFAULT_SAVED_NAME;
    let kept = true;
    const keep = (ok: boolean | undefined) => {
      if (ok === false) kept = false;
    };
    keep(await setSyncedString(p, companionNameKey(id), name, scope));
    if (hasPhoto) {
      if (this.customBase64) keep(await setSyncedString(p, CUSTOM_AVATAR_BASE64, this.customBase64, scope));
      if (this.customPath) keep(await setSyncedString(p, CUSTOM_AVATAR_PATH, this.customPath, scope));
    } else {
      await removeSyncedKey(p, CUSTOM_AVATAR_BASE64, scope);
      await removeSyncedKey(p, CUSTOM_AVATAR_PATH, scope);
    }
    keep(await setSyncedString(p, CUSTOM_AVATAR_VOICE, customVoice, scope));
    keep(await setSyncedString(p, MANA_VOICE, this.manaVoice, scope));
    keep(await setSyncedBool(p, USE_GLOBAL_CUSTOM_AVATAR, id === CUSTOM_COMPANION_ID, scope));
    keep(await setSyncedString(p, GLOBAL_SELECTED_AVATAR_ID, id, scope));
    keep(await setSyncedString(p, GLOBAL_SELECTED_AVATAR_NAME, name, scope));
    if (!kept) {
      // The sheet stays open with the choice made in it, and says it was not kept.
      if (this.mounted) this.setState(() => (this.failed = true));
      else this.failed = true;
      return;
    }
    if (this.failed && this.mounted) this.setState(() => (this.failed = false));
    // The profile's copy is best effort: a guest has none, and the device's choice is the one in force.
    if (id !== CUSTOM_COMPANION_ID) await this.host.updateSelectedAvatar(id).catch(() => false);
    const choice: SavedChoice = {
      id,
      name,
      customAvatarBase64: this.customBase64,
      customAvatarPath: this.customPath,
      customVoice,
      manaVoice: this.manaVoice,
    };
    if (this.host.variant === 'dashboard') {
      await this.host.applyChoice(choice);
      this.host.syncNotifications();
    } else {
      this.host.syncNotifications();
      await this.host.applyChoice(choice);
    }
    if (this.host.mounted) this.onSaved(name);
  }
}
