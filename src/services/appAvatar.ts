// Profile photo upload through the app's auth client.
import { removeAvatarWith, uploadAvatarWith, type AvatarPhoto, type AvatarStorage, type UploadedAvatar } from "./avatar";
import { authClient } from "./instance";

export { AVATAR_TYPES, MAX_AVATAR_BYTES, validateAvatar, type AvatarPhoto, type UploadedAvatar } from "./avatar";

const storage = (authClient?.storage ?? null) as AvatarStorage | null;

/** Uploads a picked photo into the user's folder; gives its path and public address. */
export function uploadAvatar(userId: string, photo: AvatarPhoto): Promise<UploadedAvatar> {
  return uploadAvatarWith({ storage }, userId, photo);
}

/** Removes photos stored by an upload whose profile save then failed. */
export function removeAvatar(paths: string[]): Promise<void> {
  return removeAvatarWith(storage, paths);
}
