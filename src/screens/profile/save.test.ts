/*
 * Tests the save steps and the photo checks without any screen. Fake dependencies write their
 * calls into one shared list, so a test can compare the order of upload, update and removal as
 * well as their arguments. The failure cases check two things: which message reaches the caller,
 * and whether an object already uploaded is removed again.
 */
import { ServiceError, UserError } from "../../core/rules/errors";
import { PhotoPickerError } from "../../platform/photoPickerError";
import { describe, expect, it, vi } from "vitest";
import { acceptPickedPhoto, photoFailure, saveProfileDraft, type ProfileSaveDeps } from "./save";

/**
 * Overrides replace the recording fakes, so an overridden step leaves no entry in calls.
 */
function deps(overrides: Partial<ProfileSaveDeps> = {}) {
  const calls: string[] = [];
  const base: ProfileSaveDeps = {
    upload: vi.fn(async (userId: string) => {
      calls.push("upload");
      return { path: `${userId}/new.png`, url: `https://files.test/${userId}/new.png` };
    }),
    remove: vi.fn(async (paths: string[]) => {
      calls.push(`remove ${paths.join(",")}`);
    }),
    updateProfile: vi.fn(async (changes) => {
      calls.push(`update ${changes.displayName} ${changes.avatarUri}`);
    }),
    ...overrides,
  };
  return { deps: base, calls };
}

const photo = { uri: "blob:local-1", mimeType: "image/png", fileSize: 1200 };

describe("saving the profile", () => {
  it("uploads a chosen photo first and saves its public URL with the trimmed name", async () => {
    const { deps: d, calls } = deps();
    // The draft's choice is the photo's local URI, which means nothing outside this device. The
    // uploaded URL must replace it in both the update and the returned value.
    const saved = await saveProfileDraft({ name: "  Ada ", choice: photo.uri, photo, userId: "u1" }, d);
    expect(calls).toEqual(["upload", "update Ada https://files.test/u1/new.png"]);
    expect(saved).toEqual({ displayName: "Ada", avatarUri: "https://files.test/u1/new.png" });
  });

  it("saves a preset or the profile's own picture URL without uploading", async () => {
    const { deps: d, calls } = deps();
    await saveProfileDraft({ name: "Ada", choice: "signal", photo: null, userId: "u1" }, d);
    await saveProfileDraft({ name: "Ada", choice: "https://files.test/u1/old.png", photo: null, userId: "u1" }, d);
    expect(calls).toEqual(["update Ada signal", "update Ada https://files.test/u1/old.png"]);
  });

  it("removes the uploaded object when the profile update fails, and passes the update's message on", async () => {
    const { deps: d, calls } = deps({
      // This override does not record itself, so calls shows the upload and then the removal, with
      // the failed update between them missing.
      updateProfile: async () => {
        throw new ServiceError("Vantorel is unavailable. Please try again.", 503);
      },
    });
    await expect(saveProfileDraft({ name: "Ada", choice: photo.uri, photo, userId: "u1" }, d)).rejects.toThrow("Vantorel is unavailable. Please try again.");
    expect(calls).toEqual(["upload", "remove u1/new.png"]);
  });

  // A UserError keeps its text, while an empty message or a programming fault such as a TypeError
  // becomes the fallback. In the last case the removal's own rejection is swallowed, so "gone"
  // does not hide the reason the save failed.
  it.each([
    [
      "an upload refusal keeps its message and removes nothing",
      { upload: async () => Promise.reject(new UserError("Profile photo upload failed. Please try again.")) },
      "Profile photo upload failed. Please try again.",
    ],
    ["a failure without a message reads the fallback", { updateProfile: async () => Promise.reject(new ServiceError("", 400)) }, "Unable to save profile."],
    [
      "a fault reads the fallback, never its own text",
      { updateProfile: async () => Promise.reject(new TypeError("profile is undefined")) },
      "Unable to save profile.",
    ],
    [
      "a failed removal still reports the update's failure",
      { updateProfile: async () => Promise.reject(new UserError("Account changed.")), remove: async () => Promise.reject(new Error("gone")) },
      "Account changed.",
    ],
  ] as const)("%s", async (_label, overrides, message) => {
    const { deps: d } = deps(overrides as Partial<ProfileSaveDeps>);
    await expect(saveProfileDraft({ name: "Ada", choice: photo.uri, photo, userId: "u1" }, d)).rejects.toThrow(message);
    // A refused upload yields no path, so there is nothing to remove. The check is limited to that
    // case because the others upload first and do attempt the removal.
    if ("upload" in overrides) expect(d.remove).not.toHaveBeenCalled();
  });
});

describe("choosing a photo", () => {
  // The limit itself is allowed: 5 × 1024 × 1024 = 5242880 bytes passes. A photo without fileSize
  // passes too, since this check can judge just a stated size.
  it("refuses a stated size above 5 MB and takes one of exactly 5 MB or of unknown size", () => {
    expect(() => acceptPickedPhoto({ uri: "x", fileSize: 6 * 1024 * 1024 })).toThrow("Choose a photo no larger than 5 MB.");
    expect(acceptPickedPhoto({ uri: "x", fileSize: 5 * 1024 * 1024 }).uri).toBe("x");
    expect(acceptPickedPhoto({ uri: "y" }).uri).toBe("y");
  });

  it("reads a library failure without a message as unavailable", () => {
    expect(photoFailure(new PhotoPickerError("Permission denied"))).toBe("Permission denied");
    // The TypeError has a message, but it is not written for the user, so it gives the fallback
    // just as undefined does.
    expect(photoFailure(new TypeError("asset.uri is undefined"))).toBe("Photo library unavailable.");
    expect(photoFailure(undefined)).toBe("Photo library unavailable.");
  });
});
