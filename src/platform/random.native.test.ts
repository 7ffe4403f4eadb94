// Random UUIDs on Android and iOS, with expo-crypto faked.
import { describe, expect, it, vi } from "vitest";

/**
 * The mocked module is this very object, so the spy checked below is the function the code under
 * test calls.
 */
const crypto = vi.hoisted(() => ({ randomUUID: vi.fn(() => "5b0f6c2e-8d0a-4c3e-9f51-2a7d3b8e1c40") }));
vi.mock("expo-crypto", () => crypto);

import { randomUUID } from "./random";

describe("native random UUIDs", () => {
  it("come from the platform's generator, not from Web Crypto (which the engine lacks)", () => {
    // With the global gone, an implementation that used Web Crypto would throw. The `finally`
    // restores it even when an expectation fails.
    vi.stubGlobal("crypto", undefined);
    try {
      expect(randomUUID()).toBe("5b0f6c2e-8d0a-4c3e-9f51-2a7d3b8e1c40");
      expect(crypto.randomUUID).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
