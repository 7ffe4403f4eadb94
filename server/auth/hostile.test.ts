/*
 * Drives running auth servers with crafted input and checks the exact refusals as well as the
 * nearby input that must still be accepted. The three outer blocks each start a server of their
 * own with the settings they need: one for malformed names, JSON, targets and addresses, one for
 * the sign-in limits, one for the size and content of user data. State is shared inside a block:
 * the first collects the server's log lines in one array, and the second runs on a clock that its
 * tests move by hand, so their order and their clean-up matter.
 */
import http from "node:http";
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appClient, confirmedAccount, lastMessage, startTestAuth, uniqueEmail, type TestAuth } from "./testing";

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

describe("auth service under hostile input", () => {
  let auth: TestAuth;
  let url: string;
  let key: string;
  // Filled by the server and not emptied between tests. Several tests expect it to be empty, so a
  // line logged by an earlier test in this block fails the later ones too.
  const logged: string[] = [];

  beforeAll(async () => {
    auth = await startTestAuth({ log: (line) => logged.push(line) });
    url = auth.server.url;
    key = auth.server.publishableKey;
  });
  afterAll(() => auth.stop());

  // A string body is sent as it stands, which lets a test send JSON text it wrote itself; other
  // values are serialised. Headers given by the caller come last and override the defaults.
  const post = (route: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${url}${route}`, {
      method: "POST",
      headers: { apikey: key, "content-type": "application/json", ...headers },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });

  describe("storage object names are checked after decoding", () => {
    let own: { userId: string; token: string };
    let other: { userId: string };

    // Two accounts are needed: the uploads use the first one's token, and the second one's folder
    // is the target that the crafted names try to reach.
    beforeAll(async () => {
      const signedIn = async () => {
        const account = await confirmedAccount(appClient(url, key), url);
        return { userId: account.userId, token: account.session.access_token };
      };
      own = await signedIn();
      other = await signedIn();
    });

    // The name goes into the URL unescaped, so the percent sequences in the cases reach the server
    // as written. A plain "../" would not: fetch resolves such a segment before sending, which is
    // why the cases encode the slash or the backslash after the dots.
    const upload = (name: string) =>
      fetch(`${url}/storage/v1/object/profile-avatars/${name}`, {
        method: "POST",
        headers: { apikey: key, authorization: `Bearer ${own.token}`, "content-type": "image/png" },
        body: PNG,
      });

    it.each([
      ["an encoded slash after ..", (o: string, x: string) => `${o}/..%2f${x}%2fx.png`],
      ["an upper-case encoded slash", (o: string, x: string) => `${o}/..%2F${x}%2Fx.png`],
      ["encoded dots", (o: string, x: string) => `${o}/%2e%2e%2f${x}%2fx.png`],
      ["mixed dots", (o: string, x: string) => `${o}/.%2e%2f${x}%2fx.png`],
      ["double encoding", (o: string, x: string) => `${o}/..%252f${x}%252fx.png`],
      ["a backslash", (o: string, x: string) => `${o}/..%5c${x}%5cx.png`],
      ["an encoded leading slash", (o: string) => `%2f${o}/x.png`],
      ["an empty segment", (o: string) => `${o}//x.png`],
      ["a control character", (o: string) => `${o}/x%00.png`],
      ["a malformed escape", (o: string) => `${o}/x%E0%A4%A.png`],
    ])("refuses %s", async (_case, name) => {
      // Double encoding is refused as well: "..%252f" decodes once to "..%2f", which still holds
      // an escape that a second decoding would turn into a slash.
      const res = await upload(name(own.userId, other.userId));
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ statusCode: "400", error: "InvalidKey" });
      // The status alone would not show that nothing was written, so the other account's folder is
      // read too and must hold no x.png.
      expect((await fetch(`${url}/storage/v1/object/public/profile-avatars/${other.userId}/x.png`)).status).toBe(404);
    });

    it("keeps the owner rule on the decoded name, and still takes an encoded name inside the own folder", async () => {
      // This name is well formed once decoded but lies in another account's folder, so the answer
      // is 403 for the owner rule and not 400 for the name.
      expect((await upload(`${other.userId}%2fx.png`)).status).toBe(403);
      const res = await upload(`${own.userId}%2fphoto%20one.png`);
      expect(res.status).toBe(200);
      // The stored key is the decoded name: "%2f" became the folder slash and "%20" a space.
      expect(await res.json()).toMatchObject({ Key: `profile-avatars/${own.userId}/photo one.png` });
      expect((await fetch(`${url}/storage/v1/object/public/profile-avatars/${own.userId}/photo%20one.png`)).status).toBe(200);
    });

    it("refuses the same tricks on public reads and removals", async () => {
      const read = await fetch(`${url}/storage/v1/object/public/profile-avatars/${own.userId}/..%2f${other.userId}%2fx.png`);
      expect(read.status).toBe(400);
      // Names to remove travel in the JSON body, where no URL parser touches them, so a plain
      // "/../" and a leading slash can be tested here without encoding.
      const removal = await fetch(`${url}/storage/v1/object/profile-avatars`, {
        method: "DELETE",
        headers: { apikey: key, authorization: `Bearer ${own.token}`, "content-type": "application/json" },
        body: JSON.stringify({ prefixes: [`${own.userId}/../${other.userId}/x.png`] }),
      });
      expect(removal.status).toBe(400);
      const leading = await fetch(`${url}/storage/v1/object/profile-avatars`, {
        method: "DELETE",
        headers: { apikey: key, authorization: `Bearer ${own.token}`, "content-type": "application/json" },
        body: JSON.stringify({ prefixes: [`/${own.userId}/x.png`] }),
      });
      expect(leading.status).toBe(400);
    });
  });

  describe("deeply nested JSON", () => {
    // An object holding arrays nested `levels` deep: 25,000 levels are some 50 KB.
    const deep = (levels: number) => `{"a":${"[".repeat(levels - 1)}${"]".repeat(levels - 1)}}`;

    // The bodies are put together as text, so the test itself does not have to serialise 25,000
    // levels. The last case hides the nesting in a field the route does not use, which shows that
    // the refusal does not depend on the data field.
    it.each([
      ["sign-up", "/auth/v1/signup", (data: string) => `{"email":"${uniqueEmail("deep")}","password":"correct horse","data":${data}}`],
      ["the code request", "/auth/v1/otp", (data: string) => `{"email":"${uniqueEmail("deep")}","data":${data}}`],
      ["an unknown field", "/auth/v1/recover", (data: string) => `{"email":"${uniqueEmail("deep")}","extra":${data}}`],
    ])("is refused on %s with 400, not a crash", async (_case, route, body) => {
      const res = await post(route, body(deep(25_000)));
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: "bad_json", msg: expect.any(String) });
      expect(logged).toEqual([]);
    });

    it("is refused on the user update, and user data may still nest a little", async () => {
      const account = await confirmedAccount(appClient(url, key), url);
      const headers = { authorization: `Bearer ${account.session.access_token}` };
      const update = (body: string) =>
        fetch(`${url}/auth/v1/user`, { method: "PUT", headers: { apikey: key, "content-type": "application/json", ...headers }, body });
      // The accepted depth lies between the last two cases: 20 levels are refused and 5 are
      // stored. The outer object counts as a level, so deep(5) is an object around four arrays, as
      // the expected metadata shows.
      expect((await update(`{"data":${deep(25_000)}}`)).status).toBe(400);
      expect((await update(`{"data":${deep(20)}}`)).status).toBe(400);
      const fine = await update(`{"data":${deep(5)}}`);
      expect(fine.status).toBe(200);
      expect((await fine.json()).user_metadata).toEqual({ a: [[[[]]]] });
    });
  });

  describe("malformed request targets", () => {
    // Writes the request text straight to a TCP socket, because fetch would reject or rewrite
    // these targets before sending them. The promise resolves with the whole answer once the
    // connection closes, so a request that leaves the connection open would hang the test; the
    // well-formed ones therefore ask for "Connection: close".
    const raw = (text: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(auth.server.port, "127.0.0.1", () => socket.end(text));
        let answer = "";
        socket.setEncoding("utf8");
        socket.on("data", (chunk) => (answer += chunk));
        socket.on("error", reject);
        socket.on("close", () => resolve(answer));
      });

    // None of the three parses as a URL: the first has an unclosed bracket, the second has user
    // info but no host, and the third has a port above 65535.
    it.each(["http://[", "http://user@/auth/v1/health", "http://a:99999/health"])("answers GET %s with 400 and logs nothing", async (target) => {
      const answer = await raw(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 400 Bad Request");
      // The body is what follows the first blank line. This works only while the server sends it
      // unchunked, since chunk sizes would end up in the text given to JSON.parse.
      expect(JSON.parse(answer.split("\r\n\r\n")[1])).toMatchObject({ error: "bad_request", message: expect.any(String) });
      expect(logged).toEqual([]);
    });

    it("reads a target in absolute form (as proxies send it) by its path", async () => {
      const answer = await raw(
        `GET http://127.0.0.1:${auth.server.port}/auth/v1/settings HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${key}\r\nConnection: close\r\n\r\n`,
      );
      expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 200 OK");
      expect(JSON.parse(answer.split("\r\n\r\n")[1])).toMatchObject({ external: { email: true } });
    });

    it("answers an unreadable request in JSON too", async () => {
      // A header line without a colon breaks the HTTP syntax itself, so the request cannot be read
      // as far as a route, yet the reply must still have a JSON body.
      const answer = await raw("GET / HTTP/1.1\r\nthis is no header\r\n\r\n");
      expect(answer.split("\r\n")[0]).toBe("HTTP/1.1 400 Bad Request");
      expect(JSON.parse(answer.split("\r\n\r\n")[1])).toMatchObject({ error: "bad_request" });
    });
  });

  describe("e-mail addresses", () => {
    it.each([
      ["a NUL character", "a\u0000b@example.com"],
      ["an unpaired surrogate", "\ud800@example.com"],
      ["a line separator", "a\u2028b@example.com"],
      ["a DEL character", "a\u007fb@example.com"],
    ])("refuses one with %s on every route", async (_case, email) => {
      for (const [route, body] of [
        ["/auth/v1/signup", { email, password: "correct horse" }],
        ["/auth/v1/otp", { email }],
        ["/auth/v1/token?grant_type=password", { email, password: "correct horse" }],
      ] as const) {
        const res = await post(route, body);
        expect(res.status, route).toBe(400);
        expect(await res.json(), route).toMatchObject({ code: "validation_failed" });
      }
      expect(logged).toEqual([]);
    });

    it("compares addresses in one Unicode form and without regard to case", async () => {
      // Process id and time make the address new for each run; digits and dots are the same in
      // either case and in every Unicode form, so they do not affect the comparison.
      const tag = `${process.pid}.${Date.now()}`;
      const decomposed = `ame\u0301lie.${tag}@example.com`;
      const composed = `AM\u00c9LIE.${tag}@EXAMPLE.COM`;
      const account = await confirmedAccount(appClient(url, key), url, decomposed, "correct horse");
      const signIn = await post("/auth/v1/token?grant_type=password", { email: composed, password: "correct horse" });
      expect(signIn.status).toBe(200);
      const session = await signIn.json();
      expect(session.user.id).toBe(account.userId);
      expect(session.user.email).toBe(`am\u00e9lie.${tag}@example.com`);
      // A second sign-up in the other spelling must meet the existing account; otherwise one
      // address could own two accounts.
      const again = await post("/auth/v1/signup", { email: composed, password: "another password" });
      expect(await again.json()).toMatchObject({ code: "user_already_exists" });
    });
  });
});

describe("password guessing limits", () => {
  let auth: TestAuth;
  // The server reads this value as its time, and it stands still until a test changes it. The
  // tests share one server and mostly one client address, so those that leave failures behind end
  // by adding 61 seconds, past the 60-second window. Without that, their failures would count
  // towards the six per client in the next test.
  let clock = Date.now();
  let url: string;
  let key: string;

  beforeAll(async () => {
    auth = await startTestAuth({ requireEmailConfirmation: false, now: () => clock, signInLimit: { perAddress: 3, perClient: 6, windowSeconds: 60 } });
    url = auth.server.url;
    key = auth.server.publishableKey;
  });
  afterAll(() => auth.stop());

  const call = (route: string, body: unknown, token?: string) =>
    fetch(`${url}${route}`, {
      method: route === "/auth/v1/user" ? "PUT" : "POST",
      headers: { apikey: key, "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const signIn = (email: string, password: string) => call("/auth/v1/token?grant_type=password", { email, password });
  // Confirmation is switched off for this server, so the account can sign in right after sign-up.
  // A new address per test keeps the per-address counts apart.
  const account = async () => {
    const email = uniqueEmail("guess");
    expect((await call("/auth/v1/signup", { email, password: "correct horse" })).status).toBe(200);
    return email;
  };

  it("refuses an address after its failures, even with the right password, until the window passes", async () => {
    const email = await account();
    // Three failures reach the per-address limit. The third is still answered with 400; the
    // attempt after it gets 429 although its password is right.
    for (let i = 0; i < 3; i += 1) expect((await signIn(email, "wrong guess")).status).toBe(400);
    const refused = await signIn(email, "correct horse");
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await refused.json()).toMatchObject({ code: "over_request_rate_limit", msg: expect.stringContaining("Too many failed sign-in attempts") });
    clock += 61_000;
    expect((await signIn(email, "correct horse")).status).toBe(200);
  });

  it("counts afresh after a successful sign-in", async () => {
    const email = await account();
    // Two failures, a success and two more failures make four in all. If the success did not clear
    // the count, the second of the later guesses would already meet the limit of three and get 429
    // instead of 400.
    for (let i = 0; i < 2; i += 1) expect((await signIn(email, "wrong guess")).status).toBe(400);
    expect((await signIn(email, "correct horse")).status).toBe(200);
    for (let i = 0; i < 2; i += 1) expect((await signIn(email, "wrong guess")).status).toBe(400);
    expect((await signIn(email, "correct horse")).status).toBe(200);
    clock += 61_000;
  });

  it("lets a password reset through at once", async () => {
    const email = await account();
    for (let i = 0; i < 3; i += 1) await signIn(email, "wrong guess");
    expect((await signIn(email, "correct horse")).status).toBe(429);
    expect((await call("/auth/v1/recover", { email })).status).toBe(200);
    const { code } = await lastMessage(url, email);
    const verified = await call("/auth/v1/verify", { email, token: code, type: "recovery" });
    expect(verified.status).toBe(200);
    const { access_token: token } = await verified.json();
    expect((await call("/auth/v1/user", { password: "a new password" }, token)).status).toBe(200);
    // The clock has not moved since the 429 above, so this sign-in passes because of the completed
    // reset and not because the window ran out.
    expect((await signIn(email, "a new password")).status).toBe(200);
    clock += 61_000;
  });

  /** A password sign-in sent from another loopback address: somebody else's machine. */
  const signInFrom = (localAddress: string, email: string, password: string) =>
    new Promise<number>((resolve, reject) => {
      // http.request is used for its localAddress option, which the standard fetch options lack.
      // The machine must be able to bind the given loopback address, or the request fails and the
      // promise rejects.
      const body = JSON.stringify({ email, password });
      const target = new URL(`${url}/auth/v1/token?grant_type=password`);
      const req = http.request(
        {
          host: target.hostname,
          port: target.port,
          path: `${target.pathname}${target.search}`,
          method: "POST",
          localAddress,
          headers: { apikey: key, "content-type": "application/json" },
        },
        (res) => {
          // The body is not needed but must be drained: an unread response does not emit "end",
          // and the promise would stay pending.
          res.resume();
          res.on("end", () => resolve(res.statusCode ?? 0));
        },
      );
      req.on("error", reject);
      req.end(body);
    });

  it("counts a stranger's guesses apart from the owner's: the owner still signs in with the password", async () => {
    const email = await account();
    for (let i = 0; i < 3; i += 1) expect(await signInFrom("127.0.0.2", email, "wrong guess")).toBe(400);
    expect(await signInFrom("127.0.0.2", email, "correct horse")).toBe(429);
    expect((await signIn(email, "correct horse")).status).toBe(200);
    clock += 61_000;
  });

  it("tells the wait inside the window and lets it go exactly when the oldest failure leaves it", async () => {
    const email = await account();
    const start = clock;
    // The failures fall at 0, 1 and 2 seconds after start. The wait depends on the oldest one:
    // when it leaves the window at 60 seconds, two remain, which is below the limit of three.
    for (let i = 0; i < 3; i += 1) {
      expect((await signIn(email, "wrong guess")).status).toBe(400);
      clock += 1000;
    }
    // The clock is set from start and not advanced, so the three seconds added in the loop do not
    // shift the numbers: 60 - 30 leaves a wait of 30 seconds.
    clock = start + 30_000;
    const refused = await signIn(email, "correct horse");
    expect(refused.status).toBe(429);
    expect(refused.headers.get("retry-after")).toBe("30");
    expect((await refused.json()).msg).toBe("Too many failed sign-in attempts. Please wait 30 seconds and try again, or sign in with a code sent by email.");
    // One millisecond is left, and the wait is rounded up to 1. Rounding down would tell the
    // client to retry at once, only to be refused again.
    clock = start + 59_999;
    const late = await signIn(email, "correct horse");
    expect([late.status, late.headers.get("retry-after")]).toEqual([429, "1"]);
    // At exactly 60 seconds the oldest failure no longer counts. The two refused attempts in
    // between have not lengthened the wait.
    clock = start + 60_000;
    expect((await signIn(email, "correct horse")).status).toBe(200);
    clock += 61_000;
  });

  it("lets sign-in with an e-mailed code through while the password is held back", async () => {
    const email = await account();
    for (let i = 0; i < 3; i += 1) await signIn(email, "wrong guess");
    expect((await signIn(email, "correct horse")).status).toBe(429);
    // create_user is false because the account exists and the code is meant only to sign it in.
    // The clock stays where it was, so the password is still held back while the code works.
    expect((await call("/auth/v1/otp", { email, create_user: false })).status).toBe(200);
    const { code } = await lastMessage(url, email);
    const verified = await call("/auth/v1/verify", { email, token: code, type: "email" });
    expect(verified.status).toBe(200);
    expect((await verified.json()).access_token).toEqual(expect.any(String));
    clock += 61_000;
  });

  it("holds a wider limit per client address, over every e-mail address", async () => {
    // Six addresses fail once each, far from three per address, but together they reach the six
    // allowed per client. The seventh has no failure at all and is refused all the same until the
    // window passes.
    const emails = await Promise.all(Array.from({ length: 7 }, () => account()));
    for (const email of emails.slice(0, 6)) expect((await signIn(email, "wrong guess")).status).toBe(400);
    expect((await signIn(emails[6], "correct horse")).status).toBe(429);
    clock += 61_000;
    expect((await signIn(emails[6], "correct horse")).status).toBe(200);
  });
});

describe("user data bounds", () => {
  let auth: TestAuth;
  let url: string;
  let key: string;

  beforeAll(async () => {
    auth = await startTestAuth({ requireEmailConfirmation: false });
    url = auth.server.url;
    key = auth.server.publishableKey;
  });
  afterAll(() => auth.stop());

  const call = (method: string, route: string, body: unknown, token?: string) =>
    fetch(`${url}${route}`, {
      method,
      headers: { apikey: key, "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  // Without data the field is left out of the body altogether, so a plain sign-up can be told from
  // one with user data.
  const signUp = async (data?: unknown) =>
    call("POST", "/auth/v1/signup", { email: uniqueEmail("bounds"), password: "correct horse", ...(data ? { data } : {}) });

  const REFUSED: [string, Record<string, unknown>, string][] = [
    ["a display name over 80 characters", { display_name: "x".repeat(81) }, "at most 80 characters"],
    ["a display name with NUL", { display_name: "Ada\u0000Lovelace" }, "cannot be stored"],
    ["a display name with a lone surrogate", { display_name: "Ada \ud83d" }, "cannot be stored"],
    ["a display name that is no text", { display_name: 42 }, "must be text"],
    ["user data over 4 KB", { note: "x".repeat(4100) }, "too large"],
  ];

  it.each(REFUSED)("refuses %s at sign-up and on a profile save, and keeps what was stored", async (_case, data, message) => {
    // Each value is tried on both ways in, sign-up and profile save, and must be refused with the
    // same message. The final read shows that a refused save leaves the earlier metadata whole.
    const refusedAtSignUp = await signUp(data);
    expect(refusedAtSignUp.status).toBe(400);
    expect((await refusedAtSignUp.json()).msg).toContain(message);
    const created = await signUp({ display_name: "Ada" });
    const { access_token: token } = await created.json();
    const refused = await call("PUT", "/auth/v1/user", { data }, token);
    expect(refused.status).toBe(400);
    expect((await refused.json()).msg).toContain(message);
    const user = await (await fetch(`${url}/auth/v1/user`, { headers: { apikey: key, authorization: `Bearer ${token}` } })).json();
    expect(user.user_metadata).toEqual({ display_name: "Ada" });
  });

  it("takes an 80-character name and data up to the bound, and the token stays small enough for the exchange", async () => {
    // The name limit counts characters, not bytes: 80 of these letters take 160 bytes in UTF-8 and
    // are still accepted.
    const created = await signUp({ display_name: "é".repeat(80) });
    expect(created.status).toBe(200);
    const { access_token: token, refresh_token: refreshToken } = await created.json();
    // Many small keys that each fit, adding up past the bound, are refused together.
    const saves = Array.from({ length: 5 }, (_, i) => ({ [`k${i}`]: "y".repeat(900) }));
    // The saves must run one after another, because each adds its key to what is already stored.
    // An entry takes about 908 characters as JSON, so four of them and the name come to some
    // 3,700, and the fifth would bring the total to about 4,600, over the 4 KB bound.
    const statuses: number[] = [];
    for (const data of saves) statuses.push((await call("PUT", "/auth/v1/user", { data }, token)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 400]);
    // The first token was issued before the saves, so a new one is fetched to measure its length
    // with the stored data near its largest.
    const signedIn = await call("POST", "/auth/v1/token?grant_type=refresh_token", { refresh_token: refreshToken });
    const refreshed = await signedIn.json();
    expect(refreshed.access_token.length).toBeLessThan(8192);
    const smaller = await call("PUT", "/auth/v1/user", { data: { k0: null } }, refreshed.access_token);
    expect(smaller.status).toBe(200);
  });
});
