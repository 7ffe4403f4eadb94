/*
 * Checks the photo rules and the upload path without a network or a real file. A fake storage
 * records each upload and answers with a chosen error, while injected byte readers and id makers
 * make sizes and paths predictable. The cases follow an upload in order: the stated size and type
 * are checked first, then the bytes are read and measured, then stored, and a failure at any step
 * must surface as the right message or the original error.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AVATAR_NO_CLIENT_MESSAGE,
  AVATAR_SIZE_MESSAGE,
  AVATAR_TYPE_MESSAGE,
  AVATAR_UPLOAD_MESSAGE,
  MAX_AVATAR_BYTES,
  uploadAvatarWith,
  validateAvatar,
  type AvatarStorage,
} from "./avatarUpload";

describe("validateAvatar", () => {
  // Size is checked before type, so a 6 MB GIF gets the size message while a 1000-byte GIF gets
  // the type message. The limit itself is accepted and one byte more is refused. NaN needs the
  // finite check, since it is neither `<= 0` nor above the limit. Types match case-sensitively.
  it.each([
    [MAX_AVATAR_BYTES, "image/jpeg", null],
    [1, "image/png", null],
    [100, "image/webp", null],
    [MAX_AVATAR_BYTES + 1, "image/jpeg", AVATAR_SIZE_MESSAGE],
    [0, "image/jpeg", AVATAR_SIZE_MESSAGE],
    [-5, "image/png", AVATAR_SIZE_MESSAGE],
    [Number.NaN, "image/png", AVATAR_SIZE_MESSAGE],
    [Number.POSITIVE_INFINITY, "image/png", AVATAR_SIZE_MESSAGE],
    [6 * 1024 * 1024, "image/gif", AVATAR_SIZE_MESSAGE],
    [1000, "image/gif", AVATAR_TYPE_MESSAGE],
    [1000, "image/heic", AVATAR_TYPE_MESSAGE],
    [1000, "IMAGE/PNG", AVATAR_TYPE_MESSAGE],
  ])("size %d of type %s: %s", (size, type, message) => {
    if (message === null) expect(() => validateAvatar(size, type)).not.toThrow();
    else expect(() => validateAvatar(size, type)).toThrow(message);
  });
});

function fakeStorage(error: unknown = null) {
  const uploads: { bucket: string; path: string; size: number; options: unknown }[] = [];
  const storage: AvatarStorage = {
    from: (bucket) => ({
      upload: async (path, body, options) => {
        // The call is recorded before the error is returned, so an empty list proves that storage
        // was never asked to upload, not merely that an upload failed.
        uploads.push({ bucket, path, size: body.byteLength, options });
        return { error };
      },
      getPublicUrl: (path) => ({ data: { publicUrl: `https://files.test/${bucket}/${path}` } }),
      remove: async () => ({}),
    }),
  };
  return { storage, uploads };
}

/**
 * Builds a reader that ignores the URI and yields `n` zeroed bytes, so the real size can differ
 * from the stated `fileSize`.
 */
const bytes = (n: number) => async () => new ArrayBuffer(n);

describe("uploadAvatar", () => {
  it("stores a photo under the user's folder with a new name and its type's extension", async () => {
    const { storage, uploads } = fakeStorage();
    let n = 0;
    // The counter lives outside the uploads, so successive calls get id-1, id-2 and id-3, and the
    // paths can be asserted exactly.
    const deps = { storage, readBytes: bytes(2048), newId: () => `id-${++n}` };
    const webp = await uploadAvatarWith(deps, "user-1", { uri: "file:///a.webp", mimeType: "image/webp" });
    expect(webp).toEqual({ path: "user-1/id-1.webp", url: "https://files.test/profile-avatars/user-1/id-1.webp" });
    const again = await uploadAvatarWith(deps, "user-1", { uri: "file:///a.webp", mimeType: "image/webp" });
    expect(again.path).not.toBe(webp.path);
    // With no `mimeType` the upload falls back to image/jpeg, which gives the jpg extension and
    // the content type expected last below.
    const untyped = await uploadAvatarWith(deps, "user-1", { uri: "file:///a" });
    expect(untyped.path).toBe("user-1/id-3.jpg");
    expect(uploads.map((u) => u.options)).toEqual([
      { contentType: "image/webp", upsert: false },
      { contentType: "image/webp", upsert: false },
      { contentType: "image/jpeg", upsert: false },
    ]);
    expect(uploads.every((u) => u.bucket === "profile-avatars" && u.size === 2048)).toBe(true);
  });

  // Columns after the name are the photo's fields, the byte count the reader yields, the expected
  // message and whether reading happens. A stated size of 10 passes the first check, so only
  // measuring the bytes read catches the oversized file; with no stated size, the first check is
  // skipped altogether.
  it.each([
    ["a stated size above the limit, before reading", { fileSize: MAX_AVATAR_BYTES + 1, mimeType: "image/png" }, 10, AVATAR_SIZE_MESSAGE, false],
    ["a refused type", { fileSize: 1000, mimeType: "image/gif" }, 1000, AVATAR_TYPE_MESSAGE, false],
    ["a small stated size but too many bytes", { fileSize: 10, mimeType: "image/png" }, MAX_AVATAR_BYTES + 1, AVATAR_SIZE_MESSAGE, true],
    ["an empty file", { mimeType: "image/png" }, 0, AVATAR_SIZE_MESSAGE, true],
  ])("refuses %s and uploads nothing", async (_name, photo, size, message, read) => {
    const { storage, uploads } = fakeStorage();
    const readBytes = vi.fn(bytes(size));
    await expect(uploadAvatarWith({ storage, readBytes }, "u", { uri: "file:///x", ...photo })).rejects.toThrow(message);
    expect(readBytes).toHaveBeenCalledTimes(read ? 1 : 0);
    expect(uploads).toHaveLength(0);
  });

  it("reports a refused upload and a missing auth client with their messages", async () => {
    // The fake resolves with an error rather than rejecting, so this covers the failure reported
    // in the reply.
    const { storage } = fakeStorage({ message: "The resource already exists", statusCode: "409" });
    await expect(uploadAvatarWith({ storage, readBytes: bytes(10) }, "u", { uri: "x" })).rejects.toThrow(AVATAR_UPLOAD_MESSAGE);
    await expect(uploadAvatarWith({ storage: null, readBytes: bytes(10) }, "u", { uri: "x" })).rejects.toThrow(AVATAR_NO_CLIENT_MESSAGE);
  });

  it("passes on a failure to read the photo unchanged", async () => {
    const { storage } = fakeStorage();
    const failure = new Error("File not found");
    // `toBe` compares identity: a read error must not be wrapped in the upload message.
    await expect(uploadAvatarWith({ storage, readBytes: () => Promise.reject(failure) }, "u", { uri: "x" })).rejects.toBe(failure);
  });
});
