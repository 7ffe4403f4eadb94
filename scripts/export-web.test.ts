// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { serveScriptsOf } from "./export-web.mjs";

const tag = (name: string) => `<script src="/_expo/static/js/web/${name}.js" defer></script>`;
const page = (...names: string[]) => `<html><head></head><body><div id="root"></div>${names.map(tag).join("")}</body></html>`;
const scripts = (html: string) => [...html.matchAll(/web\/([^"]+)\.js/g)].map((m) => m[1]);

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("a redirect page", () => {
  it("gets the scripts of the page it opens, before the shared chunk, each once", () => {
    dir = mkdtempSync(path.join(os.tmpdir(), "vantorel-export-test-"));
    mkdirSync(path.join(dir, "(tabs)"));
    writeFileSync(path.join(dir, "index.html"), page("__expo-metro-runtime-aa", "_layout-1111", "index-2222", "__common-3333", "entry-4444"));
    writeFileSync(
      path.join(dir, "(tabs)/index.html"),
      page("__expo-metro-runtime-aa", "_layout-1111", "_layout-5555", "index-6666", "__common-3333", "entry-4444"),
    );
    serveScriptsOf(dir, "index.html", "(tabs)/index.html");
    const html = readFileSync(path.join(dir, "index.html"), "utf8");
    expect(scripts(html)).toEqual(["__expo-metro-runtime-aa", "_layout-1111", "index-2222", "_layout-5555", "index-6666", "__common-3333", "entry-4444"]);
    // Running it again adds nothing; a page that is missing changes nothing.
    serveScriptsOf(dir, "index.html", "(tabs)/index.html");
    expect(readFileSync(path.join(dir, "index.html"), "utf8")).toBe(html);
    serveScriptsOf(dir, "index.html", "missing.html");
    expect(readFileSync(path.join(dir, "index.html"), "utf8")).toBe(html);
  });
});
