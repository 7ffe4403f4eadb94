// The phone's picture from a URL, with expo-image faked: what it asks the image view for.
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so RemoteImage receives the fake too. The fake draws
// nothing; it serves as an element type to compare against.
vi.mock("expo-image", () => ({
  Image: function ExpoImage() {
    return null;
  },
}));

import { Image as ExpoImage } from "expo-image";
import { RemoteImage } from "./RemoteImage";
import { PICTURE_FADE_MS, type RemoteImageProps } from "./types";

/**
 * Calls the component as a plain function and returns the props of the element it builds, with no
 * rendering. This works only while RemoteImage uses no hooks, which need a renderer.
 */
const drawn = (props: RemoteImageProps) => {
  const element = RemoteImage(props) as ReactElement<Record<string, unknown>>;
  expect(element.type).toBe(ExpoImage);
  return element.props;
};

describe("native remote image", () => {
  it("keeps the picture in memory and on disk, recycles it by its address, and fades it in", () => {
    const onError = vi.fn();
    const props = drawn({ uri: "https://cdn.test/a.webp", style: { width: 42, height: 42 }, onError });
    // A partial match: props not listed here, such as testID, may be present without failing the
    // test.
    expect(props).toMatchObject({
      source: { uri: "https://cdn.test/a.webp" },
      style: { width: 42, height: 42 },
      contentFit: "cover",
      cachePolicy: "memory-disk",
      recyclingKey: "https://cdn.test/a.webp",
      transition: PICTURE_FADE_MS,
      onError,
    });
  });

  it.each([
    ["a labelled picture", { label: "Profile photo" }, { accessible: true, accessibilityLabel: "Profile photo" }],
    ["a decorative picture", {}, { accessible: false, accessibilityLabel: undefined }],
  ])("tells assistive technology about %s", (_case, extra, expected) => {
    expect(drawn({ uri: "https://cdn.test/b.png", style: null, ...extra })).toMatchObject(expected);
  });

  it("shows the whole picture when asked, and appears without a fade under reduced motion", () => {
    // Null replaces the usual 150 ms fade, and the given fit replaces the default "cover".
    expect(drawn({ uri: "https://cdn.test/c.svg", style: null, fit: "contain", reduceMotion: true })).toMatchObject({
      contentFit: "contain",
      transition: null,
    });
  });
});
