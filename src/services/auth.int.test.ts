// The authentication store and photo upload against the real local auth service.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { startAuthServer, type AuthServer } from "../../server/auth/index";
import { MemorySecureStore } from "../platform/memory";
import { createAuthClient } from "./auth/client";
import { AuthStore } from "./auth/store";
import { AVATAR_SIZE_MESSAGE, AVATAR_TYPE_MESSAGE, AVATAR_UPLOAD_MESSAGE, uploadAvatarWith, type AvatarStorage } from "./avatarUpload";
import { eventually, testForeground, testLinks } from "./testing/device";

/**
 * Shape of one message in the /dev/outbox reply. The reply is cast to it, not checked, so a
 * renamed field shows up as undefined in a test.
 */
interface Mail {
  to: string;
  code: string;
  link: string | null;
  type: string;
}

let auth: AuthServer;
let dataDir: string;
/**
 * Every store that appRun starts is put here. afterEach empties the list with splice, so a store
 * is stopped even when its test failed halfway and is not stopped again after the next test.
 */
const running: AuthStore[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "vantorel-auth-int-"));
  // Port 0 lets the system pick a free port, which is why the tests build addresses from auth.url.
  // Required confirmation is what makes signUp answer confirmationRequired: true in signedUp.
  auth = await startAuthServer({ port: 0, dataDir, devTools: true, requireEmailConfirmation: true, log: () => undefined });
});

afterEach(() => {
  for (const store of running.splice(0)) store.stop();
});

afterAll(async () => {
  // auth is still undefined if the server failed to start, hence the optional call. The server
  // closes before its data directory is deleted.
  await auth?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let counter = 0;
/**
 * Process id, time and counter together keep addresses distinct across runs and tests, so a lookup
 * by address does not pick up another test's mail.
 */
const newEmail = () => `trader.${process.pid}.${Date.now()}.${++counter}@example.com`;

/**
 * Takes the last match, since one address can get several mails of a type. It does not wait: the
 * mail must be in the outbox by the time the call that sends it has resolved, otherwise this
 * throws.
 */
async function lastMail(to: string, type?: string): Promise<Mail> {
  const reply = await fetch(`${auth.url}/dev/outbox?to=${encodeURIComponent(to)}`);
  const { messages } = (await reply.json()) as { messages: Mail[] };
  const matching = messages.filter((m) => type === undefined || m.type === type);
  if (matching.length === 0) throw new Error(`no ${type ?? ""} mail to ${to}`);
  return matching[matching.length - 1];
}

/** An app run: one auth client over a device's secure store, and the store over it. */
function appRun(secure = new MemorySecureStore(), launch: string | null = null) {
  const client = createAuthClient({ url: auth.url, publishableKey: auth.publishableKey, secureStore: secure });
  const links = testLinks(launch);
  const exchanges: string[] = [];
  const original = client.auth.exchangeCodeForSession.bind(client.auth);
  // Records each code before passing it on, so a test can count exchanges. The wrapper must be in
  // place before store.start(), because a launch link may be exchanged from then on; bind keeps
  // the client as the method's this.
  client.auth.exchangeCodeForSession = (code: string) => {
    exchanges.push(code);
    return original(code);
  };
  // A new code map for each run acts like a new process: codes exchanged in one run are unknown to
  // the next.
  const store = new AuthStore({ client: client.auth, links: links.links, foreground: testForeground().foreground, codes: new Map() });
  running.push(store);
  store.start();
  return { client, store, secure, links, exchanges, state: () => store.getSnapshot() };
}

/**
 * Creates a confirmed account and leaves its run signed in. The default run is created at call
 * time, so each call without arguments gets a device of its own with empty storage.
 */
async function signedUp(run = appRun(), password = "first-password") {
  const email = newEmail();
  await eventually(() => !run.state().loading);
  await expect(run.state().signUp(email, password)).resolves.toEqual({ confirmationRequired: true });
  const mail = await lastMail(email, "signup");
  await run.state().verifyCode(email, mail.code, "signup");
  await eventually(() => run.state().session !== null);
  return { ...run, email, password };
}

describe("sign-in against the auth service", () => {
  it("signs up with an e-mailed code, restores the session after a restart, and signs out", async () => {
    const first = await signedUp();
    const userId = first.state().session!.user.id;
    expect(first.state()).toMatchObject({ view: null, recovery: false });
    expect(first.state().session!.user.email).toBe(first.email);
    // The stored session is chunked, never one plain item.
    expect([...first.secure.items.keys()].some((key) => /\.[0-9a-f-]{36}\.\d+$/.test(key))).toBe(true);

    first.store.stop();
    // A new client and store over the same secure store: the session can come back only from what
    // the first run persisted.
    const second = appRun(first.secure);
    await eventually(() => !second.state().loading);
    expect(second.state().session?.user.id).toBe(userId);

    await second.state().signOut();
    await eventually(() => second.state().session === null);
    // A third start over the same storage shows that signing out removed the persisted session,
    // not just the one in memory.
    const third = appRun(first.secure);
    await eventually(() => !third.state().loading);
    expect(third.state().session).toBeNull();
  });

  it("signs in with a password and with an e-mailed sign-in code, and reports wrong credentials", async () => {
    const { email, password } = await signedUp();
    const run = appRun();
    await eventually(() => !run.state().loading);
    run.state().requestAuth();
    // The pattern asks for a message with at least one word character and leaves the wording open.
    await expect(run.state().signIn(email, "wrong-password")).rejects.toThrow(/\w/);
    expect(run.state()).toMatchObject({ view: "signin", session: null });

    await run.state().signIn(email, password);
    await eventually(() => run.state().session !== null);
    expect(run.state().view).toBeNull();
    await run.state().signOut();

    const byCode = appRun();
    await byCode.state().sendCode(email, "email");
    const mail = await lastMail(email, "email");
    // The wrong code goes first, so the next line also shows that one failed attempt leaves the
    // mailed code usable.
    await expect(byCode.state().verifyCode(email, "00000000", "email")).rejects.toThrow(/\w/);
    await byCode.state().verifyCode(email, mail.code, "email");
    await eventually(() => byCode.state().session?.user.email === email);
  });

  it("recovers a password by code and signs in with the new one", async () => {
    const { email } = await signedUp();
    const run = appRun();
    await run.state().recover(email);
    const mail = await lastMail(email, "recovery");
    await run.state().verifyCode(email, mail.code, "recovery");
    // A verified recovery code is only half the way: recovery stays true and the view stays open
    // until changePassword clears both.
    expect(run.state()).toMatchObject({ recovery: true, view: "signin" });
    await run.state().changePassword("second-password");
    expect(run.state()).toMatchObject({ recovery: false, view: null });

    const later = appRun();
    await later.state().signIn(email, "second-password");
    await eventually(() => later.state().session !== null);
  });

  it("recovers by link, exchanging a link that arrives twice once", async () => {
    const { email, secure } = await signedUp();
    // The reset is asked for on this device, so its code verifier is in this device's storage.
    const asking = appRun(secure);
    // Ends the session that signedUp left in this storage, so the session checked at the end has
    // to come from the link.
    await asking.state().signOut();
    await asking.state().recover(email);
    const { link } = await lastMail(email, "recovery");
    expect(link).toMatch(/^vantorel:\/\/auth\/callback\?/);
    asking.store.stop();

    const opened = appRun(secure, link);
    // Waits until the launch link's exchange has begun. Its code is then registered, so the second
    // arrival joins that exchange instead of starting another.
    await eventually(() => opened.exchanges.length === 1);
    opened.links.open(link!);
    await eventually(() => opened.state().recovery);
    expect(opened.state()).toMatchObject({ view: "signin", callbackError: null });
    expect(opened.state().session?.user.email).toBe(email);
    expect(opened.exchanges).toHaveLength(1);

    // Leaving the new-password view signs the recovery session out.
    opened.state().dismissAuth();
    await eventually(() => opened.state().session === null);
  });

  it("shows a link the service refuses and lets the user try again", async () => {
    const run = appRun();
    await eventually(() => !run.state().loading);
    // The link is well formed and matches the callback address, so it gets past parsing and the
    // failure comes from the exchange.
    run.links.open("vantorel://auth/callback?code=not-a-real-code");
    await eventually(() => run.state().callbackError !== null);
    expect(run.state().view).toBe("signin");
    expect(run.state().callbackError).not.toBe("");
  });
});

describe("profile photo upload", () => {
  // Builds a reader giving `size` bytes: a fixed head of eight, then zeros. Sizes below 8 would
  // make bytes.set throw a RangeError.
  const png = (size: number) => async () => {
    const bytes = new Uint8Array(size);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    return bytes.buffer;
  };

  it("stores a photo in the user's folder under a public address and refuses bad photos", async () => {
    const { client, state } = await signedUp();
    const userId = state().session!.user.id;
    const storage = client.storage as unknown as AvatarStorage;
    // readBytes supplies the content, so the file named by the uri need not exist.
    const uploaded = await uploadAvatarWith({ storage, readBytes: png(4096) }, userId, { uri: "file:///photo.png", mimeType: "image/png" });
    expect(uploaded.path).toMatch(new RegExp(`^${userId}/[0-9a-f-]{36}\\.png$`));
    // A plain fetch without key or token, so it succeeds only if the address is public.
    const served = await fetch(uploaded.url);
    expect(served.status).toBe(200);
    expect((await served.arrayBuffer()).byteLength).toBe(4096);

    // The bytes are the same kind as in the accepted upload and few in number, which leaves the
    // declared type as the reason for refusal.
    await expect(uploadAvatarWith({ storage, readBytes: png(10) }, userId, { uri: "x", mimeType: "image/gif" })).rejects.toThrow(AVATAR_TYPE_MESSAGE);
    // 5 * 1024 * 1024 + 1 is 5242881 bytes, one more than 5 MiB, with an accepted type.
    await expect(uploadAvatarWith({ storage, readBytes: png(5 * 1024 * 1024 + 1) }, userId, { uri: "x", mimeType: "image/png" })).rejects.toThrow(
      AVATAR_SIZE_MESSAGE,
    );
    // Another user's folder is not writable.
    await expect(uploadAvatarWith({ storage, readBytes: png(100) }, "someone-else", { uri: "x", mimeType: "image/png" })).rejects.toThrow(
      AVATAR_UPLOAD_MESSAGE,
    );
    // Reading a data URI works as a picker's URI does.
    const dataUri = `data:image/png;base64,${Buffer.from(await png(64)()).toString("base64")}`;
    // No readBytes here: the default reader has to decode the data URI itself.
    await expect(uploadAvatarWith({ storage }, userId, { uri: dataUri, mimeType: "image/png" })).resolves.toMatchObject({
      path: expect.stringMatching(/\.png$/),
    });
  });

  it("refuses an upload without a signed-in user", async () => {
    const run = appRun();
    await eventually(() => !run.state().loading);
    const storage = run.client.storage as unknown as AvatarStorage;
    // With no session, a storage request from this client carries the publishable key as its
    // bearer token in place of a user's.
    await expect(uploadAvatarWith({ storage, readBytes: png(100) }, "nobody", { uri: "x", mimeType: "image/png" })).rejects.toThrow(AVATAR_UPLOAD_MESSAGE);
  });
});
