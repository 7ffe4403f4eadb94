// Session storage for the auth client over the secure store. Secure stores cap the size of one
// item, so each value is kept in chunks under a fresh id, with a manifest under the key itself
// that is switched only after every chunk is written: a reader sees the whole old value or the
// whole new one, never a mix.
import type { SecureStore } from "../../platform/types";
import { uuid } from "../uuid";
import { SerialQueue } from "./writeQueue";

export const CHUNK_SIZE = 400;

interface Manifest {
  id: string;
  count: number;
}

function parseManifest(text: string): Manifest | null {
  try {
    const value = JSON.parse(text) as Partial<Manifest> | null;
    if (!value || typeof value.id !== "string" || !Number.isSafeInteger(value.count) || (value.count as number) < 0) return null;
    return { id: value.id, count: value.count as number };
  } catch {
    return null;
  }
}

/** Splits a text into pieces of `size` code points (a surrogate pair is never split). */
export function chunkText(value: string, size = CHUNK_SIZE): string[] {
  const points = Array.from(value);
  const chunks: string[] = [];
  for (let i = 0; i < points.length; i += size) chunks.push(points.slice(i, i + size).join(""));
  return chunks;
}

const chunkKey = (key: string, id: string, index: number) => `${key}.${id}.${index}`;

/** All session writes of the app share one queue, so two writes never interleave. */
export const appSecureWriteQueue = new SerialQueue();

export class ChunkedSecureStorage {
  constructor(
    private readonly store: SecureStore,
    private readonly queue: SerialQueue = appSecureWriteQueue,
    private readonly newId: () => string = uuid,
  ) {}

  async getItem(key: string): Promise<string | null> {
    let text = await this.store.getItem(key);
    // Reads are not queued: a write that finishes meanwhile deletes the chunks named by the
    // manifest read here. Then the manifest has changed, and the new one is read instead.
    for (let attempt = 0; attempt < 3 && text !== null; attempt++) {
      const manifest = parseManifest(text);
      if (!manifest) return null;
      const chunks = await Promise.all(Array.from({ length: manifest.count }, (_, i) => this.store.getItem(chunkKey(key, manifest.id, i))));
      if (chunks.every((chunk) => chunk !== null)) return chunks.join("");
      const current = await this.store.getItem(key);
      if (current === text) return null;
      text = current;
    }
    return null;
  }

  setItem(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const previous = await this.store.getItem(key);
      const old = previous === null ? null : parseManifest(previous);
      const id = this.newId();
      const chunks = chunkText(value);
      let written = 0;
      try {
        for (const chunk of chunks) {
          await this.store.setItem(chunkKey(key, id, written), chunk);
          written++;
        }
      } catch (error) {
        // The manifest still names the old value; drop the pieces of the new one.
        await Promise.allSettled(Array.from({ length: written + 1 }, (_, i) => this.store.deleteItem(chunkKey(key, id, i))));
        throw error;
      }
      await this.store.setItem(key, JSON.stringify({ id, count: chunks.length }));
      if (old) await this.deleteChunks(key, old);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.queue.run(async () => {
      const previous = await this.store.getItem(key);
      const old = previous === null ? null : parseManifest(previous);
      await this.store.deleteItem(key);
      if (old) await this.deleteChunks(key, old);
    });
  }

  private async deleteChunks(key: string, manifest: Manifest): Promise<void> {
    await Promise.all(Array.from({ length: manifest.count }, (_, i) => this.store.deleteItem(chunkKey(key, manifest.id, i))));
  }
}
