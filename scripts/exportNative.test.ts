/*
 * Checks that a sound phone bundle yields an empty list of problems and that each kind of fault
 * yields its own exact message. The refusal cases start from the sound bundle and change either
 * its bytes or its list of sources. Expecting a list of exactly one message therefore also proves
 * that the other checks stayed silent.
 */
import { describe, expect, it } from "vitest";
import { bundleProblems } from "./export-native.mjs";

const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0, 0, 0]);
const NATIVE = ["src/platform/clipboard.native.ts", "src/platform/dialogs.native.ts"];
const SOUND = [
  "/node_modules/react-native/index.js",
  "/src/platform/clipboard.native.ts",
  "/src/platform/dialogs.native.ts",
  "/src/platform/dialogs.types.ts",
  "/modules/vantorel-updater/index.ts",
];

describe("phone bundle checks", () => {
  it("accept a Hermes bundle with every native file and nothing of the web", () => {
    expect(bundleProblems({ bytes: HERMES, sources: SOUND, nativeFiles: NATIVE })).toEqual([]);
  });

  it.each([
    ["plain JavaScript", { bytes: Buffer.from("var __BUNDLE_START_TIME__"), sources: SOUND }, "the bundle is not Hermes bytecode"],
    ["react-native-web", { bytes: HERMES, sources: [...SOUND, "/node_modules/react-native-web/dist/index.js"] }, "react-native-web is bundled (1 modules)"],
    [
      "a web-only file of the app",
      { bytes: HERMES, sources: [...SOUND, "/src/platform/clipboard.web.ts"] },
      "web-only files are bundled: src/platform/clipboard.web.ts",
    ],
    [
      "a native file left out",
      { bytes: HERMES, sources: SOUND.filter((s) => !s.includes("dialogs.native")) },
      "native files are missing: src/platform/dialogs.native.ts",
    ],
  ])("refuse a bundle with %s", (_case, bundle, problem) => {
    // nativeFiles is added here, so every case is judged against the same two files.
    expect(bundleProblems({ ...bundle, nativeFiles: NATIVE })).toEqual([problem]);
  });
});
