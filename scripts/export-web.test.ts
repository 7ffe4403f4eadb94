// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { entryChunk, orderScripts, serveScriptsOf, startChunksOf } from "./export-web.mjs";

/**
 * The markup has to match the pattern in export-web.mjs character for character: src first, then
 * defer, nothing else. A tag written differently would not be seen as a script at all.
 */
const tag = (name: string) => `<script src="/_expo/static/js/web/${name}.js" defer></script>`;
const page = (...names: string[]) => `<html><head></head><body><div id="root"></div>${names.map(tag).join("")}</body></html>`;
/**
 * Reads the names back in page order and keeps repeats, so comparing with a plain list proves both
 * the order and that no script appears twice.
 */
const scripts = (html: string) => [...html.matchAll(/web\/([^"]+)\.js/g)].map((m) => m[1]);

let dir = "";
// Tests that make no folder of their own find the last one already removed; force lets that pass.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("a redirect page", () => {
  it("gets the scripts of the page it opens, before the shared chunk, each once", () => {
    dir = mkdtempSync(path.join(os.tmpdir(), "vantorel-export-test-"));
    mkdirSync(path.join(dir, "(tabs)"));
    // The part after the hyphen stays hexadecimal because the shared chunk, the place to insert
    // at, is found by a name ending in hex digits.
    writeFileSync(path.join(dir, "index.html"), page("__expo-metro-runtime-aa", "_layout-1111", "index-2222", "__common-3333", "entry-4444"));
    // Four of these six scripts are on the first page already. Only _layout-5555 and index-6666
    // are missing there, and they go in right before __common-3333, in this order.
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

describe("a page's scripts", () => {
  // Both chunks are named entry, so only the full path tells them apart: the one passed as entry
  // ranks 1 and a start chunk ranks 4.
  const start = "/_expo/static/js/web/entry-7777.js";
  const entry = "/_expo/static/js/web/entry-4444.js";

  it("go runtime, entry chunk, route chunks (in their order), shared chunk, then the router's start, each once", () => {
    // In page order these rank 0, 2, 2, 2, 3 and 1. The added start chunk ranks 4, and equal ranks
    // keep their page order, which leaves the two layouts and the index as they were.
    const html = page("__expo-metro-runtime-aa", "_layout-1111", "_layout-5555", "index-6666", "__common-3333", "entry-4444");
    const ordered = orderScripts(html, { entry, startChunks: [start] });
    const expected = ["__expo-metro-runtime-aa", "entry-4444", "_layout-1111", "_layout-5555", "index-6666", "__common-3333", "entry-7777"];
    expect(scripts(ordered)).toEqual(expected);
    // The rest of the page is as it was; ordering again changes nothing.
    expect(ordered.replace(/<script[^>]*><\/script>/g, "")).toBe(html.replace(/<script[^>]*><\/script>/g, ""));
    // orderPageScripts writes a file only when its text changed, so an ordered page has to come
    // back identical.
    expect(orderScripts(ordered, { entry, startChunks: [start] })).toBe(ordered);
    // A page that already lists the router's start keeps one tag for it.
    expect(scripts(orderScripts(page("entry-7777", "__common-3333", "entry-4444", "__expo-metro-runtime-aa"), { entry, startChunks: [start] }))).toEqual([
      "__expo-metro-runtime-aa",
      "entry-4444",
      "__common-3333",
      "entry-7777",
    ]);
  });

  it("leave a page without scripts alone", () => {
    // With no tag there is no position to insert at, so the page returns before the start chunk
    // would be added.
    const html = "<html><head></head><body><p>Not found</p></body></html>";
    expect(orderScripts(html, { entry, startChunks: [start] })).toBe(html);
  });

  it("take the router's start from the dependencies of the module the entry chunk runs last", () => {
    // The definitions and the runs stand on lines of their own because they are searched for line
    // by line. The last run is 98, so the answer is the paths of module 98, not those of module
    // 12.
    const code = [
      '__d(function(g,r,i,a,m,e,d){r(d[0])},12,{"0":4,"paths":{"4":"/_expo/static/js/web/other-1234.js"}});',
      '__d(function(g,r,i,a,m,e,d){r(d[1])(d[0],d.paths)},98,{"0":99,"1":5,"paths":{"99":"/_expo/static/js/web/entry-7777.js"}});',
      "__r(4);",
      "__r(98);",
    ].join("\n");
    expect(startChunksOf(code)).toEqual([start]);
    // The same once the module functions are in parentheses.
    expect(startChunksOf(code.replace(/^__d\(function(.*)\},(\d+),/gm, "__d((function$1}),$2,"))).toEqual([start]);
    expect(startChunksOf(code.replace("__r(98);", "__r(12);"))).toEqual(["/_expo/static/js/web/other-1234.js"]);
    // A dependency map without paths gives an empty list, and so does code that runs no module.
    expect(startChunksOf('__d(function(g,r,i,a,m,e,d){},98,{"0":1});\n__r(98);')).toEqual([]);
    expect(startChunksOf("")).toEqual([]);
  });
});

describe("the entry chunk of an export", () => {
  it("is the chunk named entry that runs a module, not the router's start named after its entry file", () => {
    dir = mkdtempSync(path.join(os.tmpdir(), "vantorel-export-test-"));
    const scriptDir = path.join(dir, "_expo/static/js/web");
    mkdirSync(scriptDir, { recursive: true });
    // The name fits, but no line starts by running a module, so this chunk alone does not count.
    writeFileSync(path.join(scriptDir, "entry-7777.js"), "__d(function(g,r,i,a,m,e,d){},99,[]);");
    expect(entryChunk(dir)).toBeUndefined();
    // The run must follow a line break, as that is the text searched for.
    writeFileSync(path.join(scriptDir, "entry-4444.js"), "__d(function(g,r,i,a,m,e,d){},98,[99]);\n__r(98);");
    expect(entryChunk(dir)).toBe("entry-4444.js");
    expect(entryChunk(path.join(dir, "missing"))).toBeUndefined();
  });
});
