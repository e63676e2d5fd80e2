// Writes of the user's own profile: the first-run fields, the chosen avatar and the uploaded picture.
import type { User } from '@supabase/supabase-js';
import { backend, currentUser } from './backend_client';
import { must, text } from './replies';

export const MSG_SIGN_IN_FIRST = 'ابتدا وارد حساب شو.';
export const MSG_UPLOAD_FAILED = 'اینترنت یا سرور مشکل دارد؛ کمی بعد دوباره امتحان کن.';

export type UserData = Record<string, unknown>;

/** The user's metadata with its id (and the account e-mail where the metadata has none). */
export function userDataOf(user: User | null): UserData | null {
  if (!user) return null;
  const data: UserData = { ...(user.user_metadata ?? {}) };
  data.id = user.id;
  const email = data.email;
  if (user.email && (email == null || email === '')) data.email = user.email;
  return data;
}

export async function updateUserProfile(p: {
  birthDate: string;
  gender: string;
  name: string;
}): Promise<boolean> {
  const user = currentUser();
  if (!user) return false;
  try {
    const fields = { name: p.name, birth_date: p.birthDate, gender: p.gender };
    must(await backend().auth.updateUser({ data: fields }));
    must(await backend().from('users').update(fields).eq('id', user.id));
    return true;
  } catch (e) {
    console.debug('خطا در بروزرسانی پروفایل: ', e);
    return false;
  }
}

export async function updateSelectedAvatar(avatarId: string): Promise<boolean> {
  const user = currentUser();
  if (!user) return false;
  try {
    must(await backend().auth.updateUser({ data: { selected_avatar: avatarId } }));
    must(await backend().from('users').update({ selected_avatar: avatarId }).eq('id', user.id));
    return true;
  } catch {
    return false;
  }
}

/** Uploads the user's own picture (JPEG bytes or a picked file); '' on success, else why it failed. */
export async function uploadProfilePicture(image: Uint8Array | Blob): Promise<string> {
  const user = currentUser();
  if (!user) return MSG_SIGN_IN_FIRST;
  let path: string;
  let previous: string;
  try {
    const bytes = image instanceof Uint8Array ? image : new Uint8Array(await image.arrayBuffer());
    previous = text(userDataOf(user)?.avatar);
    path = `${user.id}/p_${Date.now()}.jpg`;
    const bucket = backend().storage.from('avatars');
    must(await bucket.upload(path, bytes, { contentType: 'image/jpeg' }));
    must(await backend().auth.updateUser({ data: { avatar: path } }));
  } catch (e) {
    console.debug('uploadProfilePicture error: ', e);
    return MSG_UPLOAD_FAILED;
  }
  // Only the user's own earlier picture is removed, never a path that climbs out of the folder.
  if (
    previous !== '' &&
    previous !== path &&
    previous.startsWith(`${user.id}/`) &&
    !previous.split('/').includes('..')
  ) {
    try {
      await backend().storage.from('avatars').remove([previous]);
    } catch {
      // a stale picture only costs storage
    }
  }
  return '';
}
