// Profile photos through the app's auth client: the one service module the profile screen uses.
import { UserError } from "../core/rules/errors";
import { configured, loadAuthClient } from "./instance";
import { AVATAR_UPLOAD_MESSAGE, removeAvatarWith, uploadAvatarWith, type AvatarPhoto, type AvatarStorage, type UploadedAvatar } from "./avatarUpload";

export * from "./avatarUpload";

async function appStorage(): Promise<AvatarStorage | null> {
  return configured ? ((await loadAuthClient()).storage as AvatarStorage) : null;
}

/** Uploads a picked photo into the user's folder through the app's auth client; gives its path and public address. */
export async function uploadAvatar(userId: string, photo: AvatarPhoto): Promise<UploadedAvatar> {
  let storage: AvatarStorage | null;
  try {
    storage = await appStorage();
  } catch (error) {
    throw new UserError(AVATAR_UPLOAD_MESSAGE, { cause: error });
  }
  return uploadAvatarWith({ storage }, userId, photo);
}

/** Removes photos stored by an upload whose profile save then failed; never fails. */
export async function removeAvatar(paths: string[]): Promise<void> {
  if (paths.length === 0) return;
  let storage: AvatarStorage | null;
  try {
    storage = await appStorage();
  } catch {
    return;
  }
  return removeAvatarWith(storage, paths);
}
