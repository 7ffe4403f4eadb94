/*
 * Tests the storage API over HTTP against a running auth server, mainly through the Supabase
 * client, with plain fetch for public reads and a raw request where the client would alter the
 * path. One server and two confirmed accounts are set up once and shared by the tests, so uploads
 * use random object names to stay apart. Most tests upload and then read the public URL: this
 * proves what was stored after a success, and that a refusal left nothing behind.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { randomUUID } from "node:crypto";
import http from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appClient, confirmedAccount, startTestAuth, type TestAuth } from "./testing";

const BUCKET = "profile-avatars";
/**
 * 5,242,880 bytes. This has to equal the server's own limit, since the tests expect this size to
 * pass and one byte more to fail.
 */
const LIMIT = 5 * 1024 * 1024;
/**
 * Filler bytes, not a real image, so these tests rely on the declared content type. Different
 * fills tell two uploads apart: png(8, 1) is eight bytes of 1.
 */
const png = (size = 64, fill = 7) => new Uint8Array(size).fill(fill);

describe("profile photo storage", () => {
  let auth: TestAuth;
  let alice: { client: SupabaseClient; userId: string; token: string };
  let bob: { client: SupabaseClient; userId: string };

  beforeAll(async () => {
    auth = await startTestAuth();
    // Each account gets its own client, because a client holds one session and a second sign-in
    // would replace the first.
    const signedIn = async () => {
      const client = appClient(auth.server.url, auth.server.publishableKey);
      const { userId, session } = await confirmedAccount(client, auth.server.url);
      return { client, userId, token: session.access_token };
    };
    alice = await signedIn();
    bob = await signedIn();
  });
  afterAll(() => auth.stop());

  const avatars = (client: SupabaseClient) => client.storage.from(BUCKET);
  // getPublicUrl only builds the address, so it also works for objects that were never stored.
  // Plain fetch adds neither key nor token, which makes each call a check of anonymous reading
  // too.
  const fetchPublic = (path: string) => fetch(avatars(alice.client).getPublicUrl(path).data.publicUrl);

  it("stores a photo in the owner's folder and serves it publicly without a token", async () => {
    const path = `${alice.userId}/${randomUUID()}.webp`;
    const bytes = png(1000, 3);
    const { data, error } = await avatars(alice.client).upload(path, bytes, { contentType: "image/webp", upsert: false });
    expect(error).toBeNull();
    expect(data?.path).toBe(path);

    const { publicUrl } = avatars(alice.client).getPublicUrl(path).data;
    expect(publicUrl).toBe(`${auth.server.url}/storage/v1/object/public/${BUCKET}/${path}`);
    const res = await fetch(publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/webp");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  it("accepts a form upload (Blob) with the file's own type", async () => {
    const path = `${alice.userId}/${randomUUID()}.png`;
    // The client wraps a Blob in a multipart form, so the type comes from the Blob, without a
    // contentType option. The ten bytes read back below show that the form's wrapping was not
    // stored.
    const { error } = await avatars(alice.client).upload(path, new Blob([png(10)], { type: "image/png" }));
    expect(error).toBeNull();
    const res = await fetchPublic(path);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect((await res.arrayBuffer()).byteLength).toBe(10);
  });

  it("never overwrites an existing object", async () => {
    const path = `${alice.userId}/${randomUUID()}.jpg`;
    await avatars(alice.client).upload(path, png(8, 1), { contentType: "image/jpeg", upsert: false });
    const { error } = await avatars(alice.client).upload(path, png(8, 2), { contentType: "image/jpeg", upsert: false });
    expect(error).toMatchObject({ status: 409, message: "The resource already exists" });
    // Reading back the fill of 1 shows that the first upload succeeded and that the refused one
    // did not replace it.
    expect(new Uint8Array(await (await fetchPublic(path)).arrayBuffer())).toEqual(png(8, 1));
  });

  // The limit is inclusive; the table below tests the first size beyond it.
  it("accepts exactly the size limit", async () => {
    const path = `${alice.userId}/${randomUUID()}.png`;
    const { error } = await avatars(alice.client).upload(path, png(LIMIT), { contentType: "image/png" });
    expect(error).toBeNull();
    expect((await fetchPublic(path)).headers.get("content-length")).toBe(String(LIMIT));
  });

  // Paths are functions because this table is built while the tests are being collected, before
  // beforeAll has set alice and bob.
  it.each([
    ["into another user's folder", () => `${bob.userId}/${randomUUID()}.png`, png(), "image/png", 403],
    ["outside any folder", () => `${randomUUID()}.png`, png(), "image/png", 403],
    ["one byte over the limit", () => `${alice.userId}/${randomUUID()}.png`, png(LIMIT + 1), "image/png", 413],
    ["of a refused type", () => `${alice.userId}/${randomUUID()}.gif`, png(), "image/gif", 415],
  ])("refuses an upload %s and stores nothing", async (_case, path, bytes, contentType, status) => {
    // Called once and kept, since each call makes a new random name and the read below must ask
    // for the one that was refused.
    const target = path();
    const { error } = await avatars(alice.client).upload(target, bytes, { contentType, upsert: false });
    expect(error).toMatchObject({ name: "StorageApiError", status });
    expect((await fetchPublic(target)).status).toBe(404);
  });

  it("refuses uploads without a signed-in user", async () => {
    // The guest has the publishable key but no session, so the request passes the key check and is
    // refused by the upload itself, with 403 and not 401.
    const guest = appClient(auth.server.url, auth.server.publishableKey);
    const path = `${alice.userId}/${randomUUID()}.png`;
    const { error } = await avatars(guest).upload(path, png(), { contentType: "image/png" });
    expect(error).toMatchObject({ status: 403 });
    expect((await fetchPublic(path)).status).toBe(404);
  });

  // An escaped "..", an empty segment, an escaped NUL and a broken escape. The folder and token
  // are Alice's own, which leaves the name as the only ground for refusal.
  it.each([`%2e%2e/x.png`, `a//b.png`, `a%00.png`, `%E0%A4%A.png`])("refuses the object name %s", async (tail) => {
    // Sent raw: fetch would resolve dot segments before the server sees them.
    const { status, body } = await rawRequest(auth.server.port, `/storage/v1/object/${BUCKET}/${alice.userId}/${tail}`, {
      apikey: auth.server.publishableKey,
      authorization: `Bearer ${alice.token}`,
      "content-type": "image/png",
    });
    expect(status).toBe(400);
    expect(JSON.parse(body)).toMatchObject({ statusCode: "400", message: "Invalid object name." });
  });

  it("removes only the caller's own objects", async () => {
    const mine = `${alice.userId}/${randomUUID()}.png`;
    const theirs = `${bob.userId}/${randomUUID()}.png`;
    await avatars(alice.client).upload(mine, png(), { contentType: "image/png" });
    await avatars(bob.client).upload(theirs, png(), { contentType: "image/png" });

    const { data, error } = await avatars(alice.client).remove([mine, theirs]);
    // Another user's object in the list is no error: it is left out of the result, and the
    // caller's own is still removed.
    expect(error).toBeNull();
    expect(data?.map((o) => o.name)).toEqual([mine]);
    expect((await fetchPublic(mine)).status).toBe(404);
    expect((await fetchPublic(theirs)).status).toBe(200);
  });

  it("checks the caller before it reads an upload: another user's folder is refused 403 even past the size limit", async () => {
    const target = `${bob.userId}/${randomUUID()}.png`;
    // Both rules are broken at once, so the status shows which check came first: reading the body
    // first would end in 413.
    const { error } = await avatars(alice.client).upload(target, png(LIMIT + 1), { contentType: "image/png" });
    expect(error).toMatchObject({ status: 403 });
    expect((await fetchPublic(target)).status).toBe(404);
  });

  it("lets any origin read a public object, whose refusals carry the caller's origin headers like every other reply", async () => {
    const path = `${alice.userId}/${randomUUID()}.png`;
    await avatars(alice.client).upload(path, png(), { contentType: "image/png" });
    const origin = { headers: { origin: "https://elsewhere.example" } };
    const found = await fetch(avatars(alice.client).getPublicUrl(path).data.publicUrl, origin);
    expect([found.status, found.headers.get("access-control-allow-origin"), found.headers.get("vary")]).toEqual([200, "*", null]);
    const missing = await fetch(avatars(alice.client).getPublicUrl(`${alice.userId}/missing.png`).data.publicUrl, origin);
    // The route drops the origin headers only after the object is found. A missing object throws
    // before that and keeps Vary, while this foreign origin is not allowed to read the refusal.
    expect([missing.status, missing.headers.get("access-control-allow-origin"), missing.headers.get("vary")]).toEqual([404, null, "Origin"]);
  });

  it("answers an unknown object or bucket with 404", async () => {
    expect((await fetchPublic(`${alice.userId}/missing.png`)).status).toBe(404);
    const res = await fetch(`${auth.server.url}/storage/v1/object/public/other-bucket/x.png`);
    expect(res.status).toBe(404);
    // The message tells an unknown bucket apart from a missing object, as both answer 404.
    expect(await res.json()).toMatchObject({ message: "Bucket not found" });
  });
});

/**
 * Posts three bytes with the path exactly as given. Any HTTP status resolves, so the caller must
 * check it; a connection error rejects.
 */
function rawRequest(port: number, path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: "127.0.0.1", port, path, method: "POST", headers }, (res) => {
      let body = "";
      // Decoding in the stream keeps a character whole when its bytes are split between two
      // chunks.
      res.setEncoding("utf8");
      res.on("data", (chunk) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end(Buffer.from([1, 2, 3]));
  });
}
