import { mkdtempSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { Store, emptyChanges } from "./store";

const fills = (from: number, count: number) => {
  const changes = emptyChanges();
  for (let seq = from; seq < from + count; seq += 1) changes.fills.push({ seq, accountKey: "u:demo", json: JSON.stringify({ seq, pad: "x".repeat(200) }) });
  return changes;
};

describe("the store's checkpoints", () => {
  it("never hold up the writer: batches are acknowledged while a checkpoint is still running", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "vantorel-store-"));
    const store = new Store(dir);
    // Each checkpoint keeps its thread busy for four seconds after copying the WAL.
    store.startWriter({ checkpointMs: 50, slowCheckpointMs: 4000 });
    try {
      await store.write(fills(1, 2000));
      await new Promise((resolve) => setTimeout(resolve, 300)); // the first checkpoint is under way
      expect(store.checkpoints).toBe(0);
      const started = Date.now();
      for (let batch = 0; batch < 20; batch += 1) await store.write(fills(10_000 + batch * 10, 10));
      // Twenty batches in far less time than the checkpoint still has to run.
      expect(Date.now() - started).toBeLessThan(2500);
      expect(store.checkpoints).toBe(0);
      expect(store.fillsPage("u:demo", Number.MAX_SAFE_INTEGER, 5000)).toHaveLength(2200);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("copy the WAL into the database, which then starts over", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "vantorel-store-"));
    const store = new Store(dir);
    store.startWriter({ checkpointMs: 20 });
    try {
      await store.write(fills(1, 500));
      const deadline = Date.now() + 5000;
      while (store.checkpoints < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
      expect(store.checkpoints).toBeGreaterThanOrEqual(2);
      // A checkpoint of the test's own may find the checkpoint thread's under way (busy): try again.
      const walFrames = async () => {
        for (let attempt = 0; attempt < 100; attempt += 1) {
          const [result] = store.db.pragma("wal_checkpoint(PASSIVE)") as { busy: number; log: number; checkpointed: number }[];
          if (result.busy === 0) return result;
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        throw new Error("the checkpoint lock never came free");
      };
      const before = await walFrames();
      // Nothing was left for this checkpoint: every frame was copied already.
      expect(before.checkpointed).toBe(before.log);
      expect(before.log).toBeGreaterThan(100);
      // With everything copied, the next batch starts the WAL over instead of growing it.
      await store.write(fills(1000, 1));
      expect((await walFrames()).log).toBeLessThan(20);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keep the WAL file bounded under writes that never pause, and every batch still lands", async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "vantorel-store-"));
    const store = new Store(dir);
    const limit = 4 * 1024 * 1024;
    store.startWriter({ checkpointMs: 20, truncateBytes: limit });
    const wal = () => {
      try {
        return statSync(path.join(dir, "exchange.sqlite-wal")).size;
      } catch {
        return 0;
      }
    };
    try {
      let largest = 0;
      let cutBack = 0;
      let seq = 1;
      const inFlight: Promise<void>[] = [];
      // 100,000 rows, well over 100 MB of WAL if it were never cut back, in small batches with
      // two on their way at any time: the writer is never idle, so the WAL never starts over
      // on its own.
      while (seq <= 100_000) {
        inFlight.push(store.write(fills(seq, 5)));
        seq += 5;
        if (inFlight.length >= 2) await inFlight.shift();
        const size = wal();
        if (size < limit && largest >= limit && size < largest) cutBack += 1;
        largest = Math.max(largest, size);
      }
      await Promise.all(inFlight);
      expect(store.fillsPage("u:demo", Number.MAX_SAFE_INTEGER, seq + 10)).toHaveLength(seq - 1);
      // The file was cut back while the writes went on, not only once they stopped, and its peak
      // stayed a small multiple of the limit (how far it overshoots depends on how busy the
      // machine is; left alone it passes 100 MB).
      expect(cutBack).toBeGreaterThan(0);
      expect(largest).toBeLessThan(12 * limit);
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
