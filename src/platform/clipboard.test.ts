/*
 * Tests the browser clipboard functions by replacing navigator.clipboard and document.execCommand
 * with fakes. The first case takes the asynchronous path; the second makes that path refuse, so
 * the copy goes through the temporary textarea.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { copyText, pasteText } from "./clipboard.web";

const original = Object.getOwnPropertyDescriptor(navigator, "clipboard");

function setClipboard(value: unknown) {
  // Has to stay configurable, or the clean-up after each test could neither restore nor delete the
  // property.
  Object.defineProperty(navigator, "clipboard", { value, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(navigator, "clipboard", original);
  else delete (navigator as { clipboard?: unknown }).clipboard;
  vi.restoreAllMocks();
});

describe("web clipboard", () => {
  it("copies and reads through the asynchronous clipboard", async () => {
    let held = "";
    setClipboard({ writeText: async (text: string) => void (held = text), readText: async () => held });
    expect(await copyText("0xabc")).toBe(true);
    expect(await pasteText()).toBe("0xabc");
  });

  it("falls back to copying a selected hidden field, and reports a refusal", async () => {
    setClipboard({ writeText: async () => Promise.reject(new Error("not allowed")) });
    const copied: string[] = [];
    const exec = vi.fn((command: string) => {
      // The textarea exists only while the copy runs, so its value has to be captured inside the
      // command.
      copied.push(`${command}:${document.querySelector("textarea")?.value ?? ""}`);
      return true;
    });
    Object.defineProperty(document, "execCommand", { value: exec, configurable: true });
    expect(await copyText("0xdef")).toBe(true);
    expect(copied).toEqual(["copy:0xdef"]);
    expect(document.querySelector("textarea")).toBeNull();

    exec.mockImplementation(() => false);
    expect(await copyText("0xdef")).toBe(false);
    // This fake clipboard has no readText, so pasting gives the empty string without an attempt.
    expect(await pasteText()).toBe("");
  });
});
