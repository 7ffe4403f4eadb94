// Saving the edit sheet: an upload first when a photo was chosen, then the profile; a photo
// stored for a save that then fails is removed again.
import { messageOf, UserError } from "../../core/rules/errors";
import { PhotoPickerError } from "../../platform/photoPickerError";
import type { AvatarPhoto, UploadedAvatar } from "../../services/avatar";
import { MAX_AVATAR_BYTES } from "../../services/avatar";

export const SAVE_FAILED = "Unable to save profile.";
export const LIBRARY_UNAVAILABLE = "Photo library unavailable.";
export const PHOTO_TOO_LARGE = "Choose a photo no larger than 5 MB.";

export interface ProfileSaveDeps {
  upload(userId: string, photo: AvatarPhoto): Promise<UploadedAvatar>;
  remove(paths: string[]): Promise<void>;
  updateProfile(changes: { displayName: string; avatarUri: string }): Promise<void>;
}

export interface ProfileDraft {
  /** The name as typed. */
  name: string;
  /** A preset name, the profile's picture URL, or a chosen photo's local URI. */
  choice: string;
  photo: AvatarPhoto | null;
  userId: string;
}

/** The name to save: without surrounding white space; null when nothing would be left. */
export function nameToSave(name: string): string | null {
  const trimmed = name.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * Saves the draft and gives the picture value now stored. Fails with the message to show; an
 * object uploaded on the way is removed before the failure is passed on.
 */
export async function saveProfileDraft(draft: ProfileDraft, deps: ProfileSaveDeps): Promise<{ displayName: string; avatarUri: string }> {
  const displayName = nameToSave(draft.name);
  if (displayName === null) throw new UserError(SAVE_FAILED);
  let uploaded: UploadedAvatar | null = null;
  try {
    if (draft.photo !== null) uploaded = await deps.upload(draft.userId, draft.photo);
    const avatarUri = uploaded?.url ?? draft.choice;
    await deps.updateProfile({ displayName, avatarUri });
    return { displayName, avatarUri };
  } catch (error) {
    if (uploaded !== null) await deps.remove([uploaded.path]).catch(() => undefined);
    throw new UserError(messageOf(error, SAVE_FAILED), { cause: error });
  }
}

/** A picked image becomes the chosen photo unless it states a size above the limit. */
export function acceptPickedPhoto(photo: AvatarPhoto): AvatarPhoto {
  if (typeof photo.fileSize === "number" && photo.fileSize > MAX_AVATAR_BYTES) throw new UserError(PHOTO_TOO_LARGE);
  return photo;
}

export function photoFailure(error: unknown): string {
  return error instanceof PhotoPickerError && error.message.trim() !== "" ? error.message : messageOf(error, LIBRARY_UNAVAILABLE);
}
