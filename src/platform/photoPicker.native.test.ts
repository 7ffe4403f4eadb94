// The photo picker on Android and iOS, with expo-image-picker faked.
import { afterEach, describe, expect, it, vi } from "vitest";

const picker = vi.hoisted(() => ({ launch: vi.fn() }));

vi.mock("expo-image-picker", () => ({ launchImageLibraryAsync: picker.launch }));

import { pickPhoto, PHOTO_LIBRARY_UNAVAILABLE } from "./photoPicker";

afterEach(() => {
  picker.launch.mockReset();
});

/**
 * Holds exactly the fields of a picked photo, so the same object serves as the library's answer
 * and as the expected result.
 */
const asset = { uri: "file:///data/cache/ImagePicker/a.jpg", width: 1200, height: 900, mimeType: "image/jpeg", fileSize: 204800, fileName: "a.jpg" };

describe("native photo picker", () => {
  it("asks the library for one unedited still image at full quality", async () => {
    picker.launch.mockResolvedValue({ canceled: false, assets: [asset] });
    await expect(pickPhoto()).resolves.toEqual(asset);
    expect(picker.launch).toHaveBeenCalledWith({ mediaTypes: ["images"], allowsEditing: false, allowsMultipleSelection: false, quality: 1 });
  });

  // Both cases end in null by different ways: a cancelled result is dropped without a look at its
  // assets, while an empty list has no first element.
  it.each([
    ["cancelled", { canceled: true, assets: null }],
    ["closed with no asset", { canceled: false, assets: [] }],
  ])("gives null when the user %s", async (_case, result) => {
    picker.launch.mockResolvedValue(result);
    await expect(pickPhoto()).resolves.toBeNull();
  });

  // The platform may report a missing value as null, but `PickedPhoto` allows only a value or
  // undefined. `toEqual` tells null from undefined, so a null passed through would fail here,
  // although a key left out altogether would pass.
  it("leaves out what the platform does not report", async () => {
    picker.launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: "content://media/1", width: 10, height: 20, mimeType: null, fileSize: undefined, fileName: null }],
    });
    await expect(pickPhoto()).resolves.toEqual({
      uri: "content://media/1",
      width: 10,
      height: 20,
      mimeType: undefined,
      fileSize: undefined,
      fileName: undefined,
    });
  });

  // The platform's message is kept only if it comes from an Error and is not empty. `new
  // Error("")` and the bare string "boom" both fall back to the general text.
  it.each([
    ["with the platform's message", new Error("Photo library access was denied."), "Photo library access was denied."],
    ["with no message", new Error(""), PHOTO_LIBRARY_UNAVAILABLE],
    ["with something that is not an error", "boom", PHOTO_LIBRARY_UNAVAILABLE],
  ])("fails %s", async (_case, failure, message) => {
    picker.launch.mockRejectedValue(failure);
    // Given a string, `toThrow` checks that the error's message contains it; the error's class is
    // not tested.
    await expect(pickPhoto()).rejects.toThrow(message);
  });
});
