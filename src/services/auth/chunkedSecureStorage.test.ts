/*
 * Tests how a value is split into chunks, switched by its manifest and read back, including when
 * steps fail or overlap. An in-memory store logs each mutating call and can fail a chosen one, so
 * the tests can check the order of calls as well as what is left behind. Ids come from a counter,
 * which makes the chunk keys predictable. Most tests build a fresh store and queue through one
 * helper; the queue test shares one queue between two storages.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { MemorySecureStore } from "../../platform/memory";
import { ChunkedSecureStorage, chunkText } from "./chunkedSecureStorage";
import { SerialQueue } from "./writeQueue";

/** A secure store that records every call and can be told to fail the k-th mutating call. */
class FlakyStore extends MemorySecureStore {
  calls: string[] = [];
  writes = 0;
  /**
   * Zero-based number of the mutating call that throws, compared with writes; -1 matches none.
   */
  failAt = -1;

  /**
   * Logs the call before it may throw, and runs before the real operation: a failed call appears
   * in calls but changes nothing in the store.
   */
  private mutate(label: string) {
    this.calls.push(label);
    if (this.writes++ === this.failAt) throw new Error(`store failed at ${label}`);
  }

  async setItem(key: string, value: string) {
    this.mutate(`set ${key}`);
    await super.setItem(key, value);
  }

  async deleteItem(key: string) {
    this.mutate(`delete ${key}`);
    await super.deleteItem(key);
  }
}

function storage(store = new FlakyStore()) {
  let n = 0;
  return { store, storage: new ChunkedSecureStorage(store, new SerialQueue(), () => `id${++n}`) };
}

describe("ChunkedSecureStorage", () => {
  it("stores 1000 characters as 400 + 400 + 200 and drops the old chunks only after the new manifest", async () => {
    const { store, storage: s } = storage();
    const value = "x".repeat(1000);
    await s.setItem("sess", value);
    expect(JSON.parse(store.items.get("sess")!)).toEqual({ id: "id1", count: 3 });
    expect([0, 1, 2].map((i) => store.items.get(`sess.id1.${i}`)!.length)).toEqual([400, 400, 200]);
    await expect(s.getItem("sess")).resolves.toBe(value);

    store.calls = [];
    await s.setItem("sess", "short");
    expect(store.calls).toEqual(["set sess.id2.0", "set sess", "delete sess.id1.0", "delete sess.id1.1", "delete sess.id1.2"]);
    expect([...store.items.keys()].sort()).toEqual(["sess", "sess.id2.0"]);
    await expect(s.getItem("sess")).resolves.toBe("short");
  });

  it("round-trips the empty text, astral characters and arbitrary texts", async () => {
    const { store, storage: s } = storage();
    await s.setItem("k", "");
    expect(JSON.parse(store.items.get("k")!)).toEqual({ id: "id1", count: 0 });
    await expect(s.getItem("k")).resolves.toBe("");

    // 402 code points but 803 UTF-16 units. Counted in code points the first chunk holds 400
    // emoji; counted in units it would hold 200.
    const astral = "😀".repeat(401) + "é";
    await s.setItem("k", astral);
    expect(store.items.get("k.id2.0")).toBe("😀".repeat(400));
    await expect(s.getItem("k")).resolves.toBe(astral);

    await fc.assert(
      fc.asyncProperty(fc.string({ unit: "grapheme", maxLength: 1200 }), async (text) => {
        // All runs write the same key, so each one also replaces the value of the run before.
        await s.setItem("p", text);
        expect(await s.getItem("p")).toBe(text);
      }),
      { numRuns: 50 },
    );
  });

  it("gives none for a missing key, a missing chunk or a manifest that is not JSON", async () => {
    const { store, storage: s } = storage();
    await expect(s.getItem("nothing")).resolves.toBeNull();
    await s.setItem("k", "y".repeat(900));
    // 900 characters make chunks 0 to 2. With the middle one gone and the manifest unchanged on
    // the second look, the read gives null rather than a shortened text.
    store.items.delete("k.id1.1");
    await expect(s.getItem("k")).resolves.toBeNull();
    store.items.set("k", "{not json");
    await expect(s.getItem("k")).resolves.toBeNull();
  });

  it("reads the new value when a write replaces the chunks in the middle of a read", async () => {
    const { store, storage: s } = storage();
    await s.setItem("k", "a".repeat(800));
    const read = store.getItem.bind(store);
    let interleaved = false;
    store.getItem = async (key: string) => {
      const value = await read(key);
      if (key === "k" && !interleaved) {
        // Set before the write, because setItem reads "k" through this same function. Otherwise
        // that read would start another write, which would wait in the queue behind the one
        // waiting for it.
        interleaved = true;
        await s.setItem("k", "b".repeat(800));
      }
      // Hands back the manifest of the old value, whose chunks are deleted by now, so getItem must
      // notice the gap and read the manifest again.
      return value;
    };
    await expect(s.getItem("k")).resolves.toBe("b".repeat(800));
  });

  it("removes the manifest and then its chunks", async () => {
    const { store, storage: s } = storage();
    await s.setItem("k", "z".repeat(500));
    await s.removeItem("k");
    expect(store.items.size).toBe(0);
    await expect(s.getItem("k")).resolves.toBeNull();
  });

  it("leaves the old value or the new one readable whichever step of a write fails", async () => {
    const oldValue = "o".repeat(950);
    // 950 splits into 400 + 400 + 150 and 1100 into 400 + 400 + 300, three chunks each.
    const newValue = "n".repeat(1100);
    // A clean overwrite makes 3 chunk writes, 1 manifest write and 3 deletions.
    for (let k = 0; k < 7; k++) {
      const { store, storage: s } = storage();
      await s.setItem("k", oldValue);
      // Storing the old value took 4 mutating calls; counting restarts so that k numbers the steps
      // of the overwrite.
      store.writes = 0;
      store.failAt = k;
      // For k from 4 to 6 a deletion fails after the manifest was switched, so the write rejects
      // although the new value is in place.
      const outcome = await s.setItem("k", newValue).then(
        () => "ok",
        () => "failed",
      );
      store.failAt = -1;
      const read = await s.getItem("k");
      expect([oldValue, newValue], `failure at step ${k} (${outcome})`).toContain(read);
      // Until the manifest is switched (step 3) the old value stands; after it, the new one.
      expect(read).toBe(k <= 3 ? oldValue : newValue);
      // Whatever happened, the next write and read work.
      await s.setItem("k", "after");
      await expect(s.getItem("k")).resolves.toBe("after");
    }
  });

  it("runs writes one after another in the order asked, and a failure does not stop the next", async () => {
    const store = new FlakyStore();
    const queue = new SerialQueue();
    let n = 0;
    const a = new ChunkedSecureStorage(store, queue, () => `a${++n}`);
    const b = new ChunkedSecureStorage(store, queue, () => `b${++n}`);
    // Fails the first chunk write of the first task; the calls after it go through.
    store.failAt = 0;
    const first = a.setItem("k", "1".repeat(500));
    const second = b.setItem("k", "2".repeat(500));
    const third = a.removeItem("other");
    await expect(first).rejects.toThrow("store failed");
    await second;
    await third;
    // The second write's calls come after every call of the first, never between them.
    const labels = store.calls.map((c) => c.replace(/\.\d+$/, ""));
    // Includes the deletion that cleans up after the failed chunk, so the second write must wait
    // for that as well.
    const firstCalls = labels.filter((l) => l.includes("a1"));
    expect(labels.indexOf("set k.b2")).toBeGreaterThan(labels.lastIndexOf(firstCalls[firstCalls.length - 1]));
    await expect(a.getItem("k")).resolves.toBe("2".repeat(500));
  });

  it("cuts texts at code points", () => {
    expect(chunkText("ab😀cd", 2)).toEqual(["ab", "😀c", "d"]);
    expect(chunkText("")).toEqual([]);
  });
});
