// Profile photos in the auth service's public file bucket: checks, upload and removal over
// a given storage.
import { UserError } from "../core/rules/errors";
import { uuid } from "./uuid";

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
export const AVATAR_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
export const AVATAR_BUCKET = "profile-avatars";

export const AVATAR_SIZE_MESSAGE = "Choose a photo no larger than 5 MB.";
export const AVATAR_TYPE_MESSAGE = "Choose a JPEG, PNG or WebP photo.";
export const AVATAR_NO_CLIENT_MESSAGE = "Sign in before uploading a profile photo.";
export const AVATAR_UPLOAD_MESSAGE = "Profile photo upload failed. Please try again.";

/** A photo as the photo picker gives it. */
export interface AvatarPhoto {
  uri: string;
  mimeType?: string | null;
  fileSize?: number | null;
}

export interface UploadedAvatar {
  path: string;
  url: string;
}

/** The part of the auth client's file storage that photo uploads use. */
export interface AvatarStorage {
  from(bucket: string): {
    upload(path: string, body: ArrayBuffer, options: { contentType: string; upsert: boolean }): Promise<{ error: unknown }>;
    getPublicUrl(path: string): { data: { publicUrl: string } };
    remove(paths: string[]): Promise<unknown>;
  };
}

export function validateAvatar(size: number, type: string): void {
  if (!Number.isFinite(size) || size <= 0 || size > MAX_AVATAR_BYTES) throw new UserError(AVATAR_SIZE_MESSAGE);
  if (!(AVATAR_TYPES as readonly string[]).includes(type)) throw new UserError(AVATAR_TYPE_MESSAGE);
}

const extension = (type: string) => (type === "image/png" ? "png" : type === "image/webp" ? "webp" : "jpg");

/** Reads a local photo (file, content, blob or data URI) into memory. */
export async function readPhotoBytes(uri: string): Promise<ArrayBuffer> {
  const response = await fetch(uri);
  return response.arrayBuffer();
}

export interface AvatarDeps {
  storage: AvatarStorage | null;
  readBytes?: (uri: string) => Promise<ArrayBuffer>;
  newId?: () => string;
}

export async function uploadAvatarWith(deps: AvatarDeps, userId: string, photo: AvatarPhoto): Promise<UploadedAvatar> {
  const { storage, readBytes = readPhotoBytes, newId = uuid } = deps;
  if (!storage) throw new UserError(AVATAR_NO_CLIENT_MESSAGE);
  const type = photo.mimeType || "image/jpeg";
  if (photo.fileSize !== undefined && photo.fileSize !== null) validateAvatar(photo.fileSize, type);
  const bytes = await readBytes(photo.uri);
  validateAvatar(bytes.byteLength, type);

  const path = `${userId}/${newId()}.${extension(type)}`;
  const bucket = storage.from(AVATAR_BUCKET);
  let failed: unknown;
  try {
    failed = (await bucket.upload(path, bytes, { contentType: type, upsert: false })).error;
  } catch (error) {
    failed = error ?? true;
  }
  if (failed) throw new UserError(AVATAR_UPLOAD_MESSAGE, { cause: failed });
  return { path, url: bucket.getPublicUrl(path).data.publicUrl };
}

/** Removes uploaded photos (used when saving the profile failed after the upload); never fails. */
export async function removeAvatarWith(storage: AvatarStorage | null, paths: string[]): Promise<void> {
  if (!storage || paths.length === 0) return;
  try {
    await storage.from(AVATAR_BUCKET).remove(paths);
  } catch {
    // The outcome is not needed: a leftover file is harmless.
  }
}
