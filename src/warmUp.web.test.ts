/*
 * Checks the warm-up drawing and the test for arrived scripts. The drawing leaves nothing behind,
 * so its work is proved by the mutations recorded on its host while it ran. The script check runs
 * against tags placed in the head and a stubbed list of resource timings, so no script has to
 * load.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageScriptsArrived, warmUpRendering } from "./warmUp.web";

describe("warmUpRendering", () => {
  afterEach(() => document.body.replaceChildren());

  it("draws React Native's parts, a mount and an update, in its own root and removes them", () => {
    const host = document.createElement("div");
    // The callback can stay empty because the records are taken synchronously, before the observer
    // would deliver them.
    const observer = new MutationObserver(() => undefined);
    // Giving an attribute filter also turns on attribute observation, and the old value is needed
    // to see the label go from one round to the next.
    observer.observe(host, { childList: true, subtree: true, attributeFilter: ["aria-label"], attributeOldValue: true });
    const before = document.body.innerHTML;

    warmUpRendering(host);
    // Has to come before disconnecting, which discards the records still queued.
    const records = observer.takeRecords();
    observer.disconnect();
    const added = records.flatMap((record) => [...record.addedNodes]).filter((node) => node instanceof HTMLElement);
    const relabelled = records
      .filter((record) => record.type === "attributes")
      .map((record) => [record.oldValue, (record.target as Element).getAttribute("aria-label")]);

    // The sample's view was drawn (labelled with its round), updated to the next round, then the root unmounted.
    expect(added.length).toBeGreaterThan(0);
    expect(relabelled).toContainEqual(["0", "1"]);
    expect(host.childNodes).toHaveLength(0);
    expect(document.body.innerHTML).toBe(before);
  });

  it("leaves the page's document alone when drawing off it", () => {
    document.body.innerHTML = '<div id="root"></div>';
    warmUpRendering();
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });
});

describe("pageScriptsArrived", () => {
  // Removes the timing stub and the script tags, which a later check would otherwise count.
  afterEach(() => {
    vi.restoreAllMocks();
    document.head.replaceChildren();
  });

  // The inline script has no src and is not waited for; one absent file, /b.js, is enough for
  // false.
  it.each([
    { arrived: ["/a.js", "/b.js", "/c.js"], all: true },
    { arrived: ["/a.js", "/c.js"], all: false },
    { arrived: [], all: false },
  ])("with $arrived of three scripts arrived: $all", ({ arrived, all }) => {
    document.head.innerHTML =
      '<script src="/a.js" defer></script><script src="/b.js" defer></script><script>inline()</script><script src="/c.js" defer></script>';
    // A script element's src property reads as an absolute URL, so the stub adds the origin to
    // each path before comparing.
    const origin = window.location.origin;
    vi.spyOn(performance, "getEntriesByName").mockImplementation((name: string) =>
      arrived.some((src) => origin + src === name) ? ([{ name }] as unknown as PerformanceEntryList) : [],
    );
    expect(pageScriptsArrived()).toBe(all);
  });
});
