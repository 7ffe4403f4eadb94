import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WEBSITE_PICTURES } from "./site";
import { startTestExchange, type Harness } from "./testing";

let h: Harness;
beforeAll(async () => {
  h = await startTestExchange({});
});
afterAll(() => h.stop());

describe("website pictures", () => {
  it.each([
    ["upcoming/nba-lal.webp", "image/webp"],
    ["upcoming/cricket-csk.svg", "image/svg+xml"],
    ["upcoming/artists-junc.jpg", "image/jpeg"],
    ["leagues-epl-20.svg", "image/svg+xml"],
  ])("serves the website's own %s", async (file, type) => {
    const res = await fetch(`${h.server.url}/public/assets/indices/${file}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(path.join(WEBSITE_PICTURES, file)))).toBe(true);
  });

  it("never reads a file outside its folders", async () => {
    for (const probe of ["upcoming/..%2F..%2F..%2Fpackage.json", "..%2Fwebsite.test.ts", "upcoming/%2E%2E%2Fleagues-epl-20.svg"]) {
      expect((await fetch(`${h.server.url}/public/assets/indices/${probe}`)).status).toBe(404);
    }
  });
});
