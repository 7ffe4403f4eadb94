/*
 * Checks that `randomUUID` gives well-formed, distinct ids with the runtime's own crypto and with
 * a stub that has only `getRandomValues`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { webcrypto } from "node:crypto";
import { randomUUID } from "./random";

/**
 * The third group must start with version digit 4, the fourth with variant digit 8, 9, a or b.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("randomUUID", () => {
  it("gives distinct version 4 UUIDs, also where only getRandomValues exists", () => {
    const native = Array.from({ length: 200 }, randomUUID);
    vi.stubGlobal("crypto", { getRandomValues: <T extends ArrayBufferView>(array: T) => webcrypto.getRandomValues(array as never) as T });
    const fallback = Array.from({ length: 200 }, randomUUID);
    for (const id of [...native, ...fallback]) expect(id).toMatch(V4);
    expect(new Set([...native, ...fallback]).size).toBe(400);
  });
});
