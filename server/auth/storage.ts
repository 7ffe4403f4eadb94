// File storage for profile photos: public reads, writes only into the caller's own folder.
import { createHash, randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Accounts } from "./accounts";
import type { Db } from "./db";
import { AuthFailure, RequestFailure, StorageFailure, bearerToken, parseJsonObject, readBody } from "./http";

/**
 * Limits an upload into this bucket has to meet. `fileSizeLimit` counts bytes of the file itself;
 * the entries of `allowedMimeTypes` are compared with a lower-cased type without parameters, so
 * they must be written that way.
 */
export interface Bucket {
  id: string;
  fileSizeLimit: number;
  allowedMimeTypes: readonly string[];
}

export const AVATAR_BUCKET: Bucket = {
  id: "profile-avatars",
  fileSizeLimit: 5 * 1024 * 1024,
  allowedMimeTypes: ["image/jpeg", "image/png", "image/webp"],
};

/**
 * One stored file, found by `bucket` and `name` together. An overwrite keeps `created_at` but
 * gives the row a new `id` and `updated_at`; both times are in milliseconds, as `new Date` takes
 * them.
 */
interface ObjectRow {
  bucket: string;
  name: string;
  id: string;
  owner: string;
  content_type: string;
  cache_control: string;
  size: number;
  etag: string;
  data: Buffer;
  created_at: number;
  updated_at: number;
}

/** A public object as it is served: status, headers and bytes (none for 304). */
export interface PublicObject {
  status: 200 | 304;
  headers: Record<string, string>;
  body?: Buffer;
}

/**
 * Room for the boundaries and part headers around a file in a form upload. With the avatar bucket
 * the body may reach 5242880 + 65536 = 5308416 bytes; the file inside is measured again on its
 * own.
 */
const MULTIPART_OVERHEAD = 64 * 1024;
const MAX_NAME = 1024;
const MAX_REMOVE = 1000;

/**
 * An object name from a path (`encoded`: as it stands in the URL) or a JSON body. The whole name
 * is decoded first and checked afterwards, so that an encoded slash or dot cannot smuggle a
 * segment past the checks: no empty, "." or ".." segment, no leading "/", backslash, percent
 * sign (a name that decodes to another encoded one), control character or broken UTF-16.
 */
export function parseObjectName(raw: string, encoded: boolean): string {
  const refuse = () => new StorageFailure(400, "InvalidKey", "Invalid object name.");
  let name = raw;
  if (encoded) {
    try {
      // A malformed escape such as "%zz" throws here and is answered as a bad name. Decoding
      // happens once: "%2e%2e" becomes ".." and fails the segment check, while "%252e" becomes
      // "%2e" and fails on its percent sign.
      name = decodeURIComponent(raw);
    } catch {
      throw refuse();
    }
  }
  if (!name.isWellFormed() || /[\u0000-\u001f\u007f-\u009f\\%]/.test(name) || name.startsWith("/")) throw refuse();
  // An empty name splits into one empty segment and "a/" ends in one, so both are refused here, as
  // is "a//b".
  if (name.split("/").some((segment) => segment === "" || segment === "." || segment === "..")) throw refuse();
  if (name.length > MAX_NAME) throw new StorageFailure(400, "InvalidKey", "The object name is too long.");
  return name;
}

function mediaType(value: string | undefined | null): string {
  return (value ?? "").split(";")[0].trim().toLowerCase();
}

/**
 * Turns a client's value into one fit for a response header: "600" gives "max-age=600", a short
 * directive text is kept trimmed, and anything else, empty or missing included, becomes one hour.
 * The narrow character set keeps line breaks and quotes out of the header.
 */
function cacheControl(value: string | undefined | null): string {
  if (typeof value === "string" && /^\d{1,10}$/.test(value.trim())) return `max-age=${value.trim()}`;
  if (typeof value === "string" && /^[A-Za-z0-9=,\- ]{1,100}$/.test(value.trim())) return value.trim();
  return "max-age=3600";
}

export class Storage {
  private readonly sql;

  constructor(
    private readonly db: Db,
    private readonly accounts: Accounts,
    private readonly publishableKey: string,
    private readonly buckets: readonly Bucket[],
    private readonly now: () => number,
  ) {
    // Prepared once per instance. `replace` does not set `created_at`, so the time of the first
    // upload survives overwrites.
    this.sql = {
      get: db.prepare<[string, string], ObjectRow>("SELECT * FROM objects WHERE bucket = ? AND name = ?"),
      insert: db.prepare(
        `INSERT INTO objects (bucket, name, id, owner, content_type, cache_control, size, etag, data, created_at, updated_at)
         VALUES (@bucket, @name, @id, @owner, @content_type, @cache_control, @size, @etag, @data, @now, @now)`,
      ),
      replace: db.prepare(
        `UPDATE objects SET id = @id, owner = @owner, content_type = @content_type, cache_control = @cache_control, size = @size,
         etag = @etag, data = @data, updated_at = @now WHERE bucket = @bucket AND name = @name`,
      ),
      remove: db.prepare("DELETE FROM objects WHERE bucket = ? AND name = ?"),
    };
  }

  bucket(id: string): Bucket {
    const bucket = this.buckets.find((candidate) => candidate.id === id);
    if (!bucket) throw new StorageFailure(404, "Bucket not found", "Bucket not found");
    return bucket;
  }

  /** The signed-in caller's user id; the publishable key alone may not write. */
  private async caller(req: IncomingMessage): Promise<string> {
    const token = bearerToken(req);
    if (!token || token === this.publishableKey) throw new StorageFailure(403, "Unauthorized", "Sign in to change stored files.");
    try {
      const { user } = await this.accounts.authenticate(req);
      return user.id;
    } catch (error) {
      // A rejected token becomes a 403 with the same message; other errors go on unchanged.
      if (error instanceof AuthFailure) throw new StorageFailure(403, "Unauthorized", error.message);
      throw error;
    }
  }

  /** Stores an object from the request body; reads the body only once the caller may write there. */
  async upload(req: IncomingMessage, bucketId: string, rawName: string, overwrite: boolean): Promise<{ Id: string; Key: string }> {
    const bucket = this.bucket(bucketId);
    const name = parseObjectName(rawName, true);
    const userId = await this.caller(req);
    // Everyone writes only under the folder named by their own user id.
    if (name.split("/").length < 2 || name.split("/")[0] !== userId) {
      throw new StorageFailure(403, "Unauthorized", "new row violates row-level security policy");
    }
    let raw: Buffer;
    try {
      raw = await readBody(req, bucket.fileSizeLimit + MULTIPART_OVERHEAD);
    } catch (error) {
      if (error instanceof RequestFailure && error.status === 413) throw tooLarge();
      throw error;
    }

    let bytes: Buffer = raw;
    let type = mediaType(req.headers["content-type"]);
    let cache = cacheControl(String(req.headers["cache-control"] ?? "").replace(/^max-age=/, ""));
    if (type === "multipart/form-data") {
      // `Response` serves as the multipart parser. It needs the original header, since `type` has
      // lost the boundary parameter.
      const form = await new Response(new Uint8Array(raw), { headers: { "content-type": String(req.headers["content-type"]) } }).formData().catch(() => {
        throw new StorageFailure(400, "InvalidRequest", "The upload form could not be read.");
      });
      // (The global FormData type here is React Native's; Node's undici form is the web one.)
      const entries: Array<[string, unknown]> = [];
      (form as unknown as { forEach(cb: (value: unknown, key: string) => void): void }).forEach((value, key) => entries.push([key, value]));
      // The first file part counts, whatever its field is called; text fields arrive as strings
      // and are skipped.
      const file = entries.map(([, v]) => v).find((v): v is Blob => v instanceof Blob);
      if (!file) throw new StorageFailure(400, "InvalidRequest", "The upload form holds no file.");
      bytes = Buffer.from(await file.arrayBuffer());
      type = mediaType(file.type);
      const cacheField = entries.find(([k]) => k === "cacheControl")?.[1];
      if (typeof cacheField === "string") cache = cacheControl(cacheField);
    }
    // The body limit left room for 65536 extra bytes, so the exact check is made here: 5242880
    // bytes pass, 5242881 do not.
    if (bytes.length > bucket.fileSizeLimit) throw tooLarge();
    if (!bucket.allowedMimeTypes.includes(type)) {
      throw new StorageFailure(415, "invalid_mime_type", `mime type ${type || "(none)"} is not supported`);
    }

    const now = this.now();
    // Size and etag come from the bytes being stored, not from the request's headers. The quotes
    // belong to the etag, as HTTP requires, so `servePublic` can compare it with a header
    // directly.
    const row = {
      bucket: bucket.id,
      name,
      id: randomUUID(),
      owner: userId,
      content_type: type,
      cache_control: cache,
      size: bytes.length,
      etag: `"${createHash("md5").update(bytes).digest("hex")}"`,
      data: bytes,
      now,
    };
    // The look-up and the write share one transaction, so the choice between insert and replace
    // still holds when it is carried out. The throw for an existing name comes before either write
    // and leaves the stored object as it was.
    this.db.transaction(() => {
      const existing = this.sql.get.get(bucket.id, name);
      if (existing && !overwrite) throw new StorageFailure(409, "Duplicate", "The resource already exists");
      if (existing) this.sql.replace.run(row);
      else this.sql.insert.run(row);
    })();
    return { Id: row.id, Key: `${bucket.id}/${name}` };
  }

  /** Removes the caller's own objects among the body's `prefixes`; gives the removed ones. */
  async remove(req: IncomingMessage, bucketId: string) {
    const bucket = this.bucket(bucketId);
    const userId = await this.caller(req);
    let body: Record<string, unknown>;
    try {
      body = parseJsonObject(await readBody(req, 256 * 1024));
    } catch (error) {
      if (error instanceof AuthFailure || error instanceof RequestFailure) throw new StorageFailure(error.status, "InvalidRequest", error.message);
      throw error;
    }
    const prefixes = body.prefixes;
    if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > MAX_REMOVE || !prefixes.every((prefix) => typeof prefix === "string")) {
      throw new StorageFailure(400, "InvalidRequest", `prefixes must be a list of 1 to ${MAX_REMOVE} object names.`);
    }
    // JSON names are not URL-decoded. All are parsed before the transaction starts, so one bad
    // name refuses the request with nothing deleted.
    const names = (prefixes as string[]).map((prefix) => parseObjectName(prefix, false));
    const removed = this.db.transaction(() => {
      const out: ObjectRow[] = [];
      for (const name of new Set(names)) {
        // Objects outside the caller's folder are passed over, as if they were not there.
        if (name.split("/")[0] !== userId) continue;
        // Read before deleting, because the answer describes each removed row; a name with no row
        // is left out of it.
        const row = this.sql.get.get(bucket.id, name);
        if (!row) continue;
        this.sql.remove.run(bucket.id, name);
        out.push(row);
      }
      return out;
    })();
    // The rows hold no access time, so `updated_at` is given for `last_accessed_at` as well; the
    // file's bytes are not sent back.
    return removed.map((row) => ({
      name: row.name,
      bucket_id: row.bucket,
      owner: row.owner,
      id: row.id,
      updated_at: new Date(row.updated_at).toISOString(),
      created_at: new Date(row.created_at).toISOString(),
      last_accessed_at: new Date(row.updated_at).toISOString(),
      metadata: {
        eTag: row.etag,
        size: row.size,
        mimetype: row.content_type,
        cacheControl: row.cache_control,
        lastModified: new Date(row.updated_at).toISOString(),
        contentLength: row.size,
        httpStatusCode: 200,
      },
    }));
  }

  /** Public read of an object; GET or HEAD. */
  servePublic(req: IncomingMessage, bucketId: string, rawName: string, query: URLSearchParams): PublicObject {
    const bucket = this.bucket(bucketId);
    const name = parseObjectName(rawName, true);
    const row = this.sql.get.get(bucket.id, name);
    if (!row) throw new StorageFailure(404, "not_found", "Object not found");
    // A 304 carries these too. `nosniff` holds browsers to the stored type, and the content policy
    // stops an object opened as a page from running scripts or loading resources; the two
    // cross-origin headers let pages of other origins use it.
    const headers: Record<string, string> = {
      "Content-Type": row.content_type,
      "Cache-Control": row.cache_control,
      ETag: row.etag,
      "Last-Modified": new Date(row.updated_at).toUTCString(),
      "X-Content-Type-Options": "nosniff",
      "Access-Control-Allow-Origin": "*",
      "Cross-Origin-Resource-Policy": "cross-origin",
      "Content-Security-Policy": "default-src 'none'; sandbox",
    };
    if (query.has("download")) {
      // For "u1/a.jpg", a bare `download` saves as "a.jpg" and `download=me.png` as "me.png"; the
      // encoding keeps the header ASCII.
      const file = query.get("download") || name.split("/").pop()!;
      headers["Content-Disposition"] = `attachment; filename*=UTF-8''${encodeURIComponent(file)}`;
    }
    // The header must equal the quoted tag exactly to get the short answer. The request method is
    // not looked at, so a HEAD gets the body here too.
    if (req.headers["if-none-match"] === row.etag) return { status: 304, headers };
    return { status: 200, headers: { ...headers, "Content-Length": String(row.size) }, body: row.data };
  }
}

function tooLarge() {
  return new StorageFailure(413, "Payload too large", "The object exceeded the maximum allowed size");
}
