// The order a page's scripts arrive and run in: the entry chunk (React and React Native) is the
// smaller download and runs as soon as it is there; the router and the app start once the page's
// other scripts, the shared chunk last among them, have all run.
import { describe, expect, inject, it } from "vitest";
import { openApp } from "./browser";
import { browserSuite } from "./support/suite";

const SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+)" defer><\/script>/g;
const name = (src: string) =>
  src
    .split("/")
    .pop()!
    .replace(/-[0-9a-f]+\.js$/, "");

/** A script as the site sends it to a browser that takes brotli: its bytes on the wire and its text. */
async function served(src: string): Promise<{ encoding: string | null; wire: number; text: string }> {
  const reply = await fetch(inject("webUrl") + src, { headers: { "accept-encoding": "br" } });
  expect(reply.status).toBe(200);
  // The length is the compressed one; fetch hands over the text decoded.
  return { encoding: reply.headers.get("content-encoding"), wire: Number(reply.headers.get("content-length")), text: await reply.text() };
}

describe("a page's scripts", () => {
  const { browser, keep } = browserSuite();

  it.each(["/", "/indices", "/trade", "/auth/callback"])(
    "%s lists the runtime, the entry chunk, the route chunks, the shared chunk and the router's start, in that order",
    async (path) => {
      const html = await (await fetch(inject("webUrl") + path)).text();
      const sources = [...html.matchAll(SCRIPT)].map((m) => m[1]);
      expect(new Set(sources).size).toBe(sources.length);
      const texts = await Promise.all(sources.map(async (src) => (await served(src)).text));
      // The entry chunk is the one that runs a module as it loads.
      const runs = texts.map((text) => /\n__r\(\d+\);/.test(text));
      expect(runs.filter(Boolean)).toHaveLength(1);
      const common = sources.findIndex((src) => name(src) === "__common");
      expect(name(sources[0])).toBe("__expo-metro-runtime");
      expect(runs.indexOf(true)).toBe(1);
      expect(common).toBe(sources.length - 2);
      // The last: the chunk whose path the entry chunk imports.
      expect(texts[1]).toContain(JSON.stringify(sources[sources.length - 1]));
      expect(sources.slice(2, common).every((src) => /\/(_layout|index|indices|trade|callback)-/.test(src))).toBe(true);
    },
  );

  it("sends an entry chunk smaller than the shared chunk, so that it arrives first over a shared link", async () => {
    const html = await (await fetch(inject("webUrl") + "/")).text();
    const sources = [...html.matchAll(SCRIPT)].map((m) => m[1]);
    const entry = await served(sources[1]);
    const common = await served(sources.find((src) => name(src) === "__common")!);
    expect([entry.encoding, common.encoding]).toEqual(["br", "br"]);
    expect(entry.wire).toBeLessThan(common.wire * 0.8);
  });

  it("runs React when the entry chunk arrives, while the shared chunk is still on its way, and starts the app once it is there", async () => {
    const app = keep(await openApp(browser(), "about:blank", { serviceWorkers: "block" }));
    const { page, errors } = app;
    // React DOM tells a developer-tools hook about itself when its module runs.
    await page.addInitScript(() => {
      const w = window as unknown as { __reactRan?: boolean; __REACT_DEVTOOLS_GLOBAL_HOOK__: object };
      w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true,
        inject() {
          w.__reactRan = true;
          return 1;
        },
        onCommitFiberRoot() {},
        onCommitFiberUnmount() {},
        onPostCommitFiberRoot() {},
      };
    });
    const requested: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/_expo/static/js/")) requested.push(new URL(request.url()).pathname);
    });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/__common-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(inject("webUrl"), { waitUntil: "commit" });
    await page.waitForFunction(() => (window as unknown as { __reactRan?: boolean }).__reactRan === true, undefined, { timeout: 20000 });
    // The app's first screen needs the shared chunk: nothing of it is drawn, and nothing failed.
    expect(await page.getByRole("button", { name: /^Real Madrid C\.F\., \d/ }).count()).toBe(0);
    expect(errors).toEqual([]);

    release();
    await page
      .getByRole("button", { name: /^Real Madrid C\.F\., \d[\d,]*\.\d{4}, / })
      .first()
      .waitFor({ timeout: 30000 });
    expect(errors).toEqual([]);
    // Every script of the page came once: the router's start was not asked for a second time.
    const html = await (await fetch(inject("webUrl") + "/")).text();
    const listed = [...html.matchAll(SCRIPT)].map((m) => m[1]);
    expect(listed.map((src) => requested.filter((r) => r === src).length)).toEqual(listed.map(() => 1));
  });
});
