// Profile photos through the app's auth client: the one service module the profile screen uses.
import { authClient } from "./instance";
import { removeAvatarWith, uploadAvatarWith, type AvatarPhoto, type AvatarStorage, type UploadedAvatar } from "./avatarUpload";

export * from "./avatarUpload";

const appStorage = (authClient?.storage ?? null) as AvatarStorage | null;

/** Uploads a picked photo into the user's folder through the app's auth client; gives its path and public address. */
export function uploadAvatar(userId: string, photo: AvatarPhoto): Promise<UploadedAvatar> {
  return uploadAvatarWith({ storage: appStorage }, userId, photo);
}

/** Removes photos stored by an upload whose profile save then failed. */
export function removeAvatar(paths: string[]): Promise<void> {
  return removeAvatarWith(appStorage, paths);
}
