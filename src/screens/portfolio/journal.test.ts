/*
 * Checks how journalItems groups history under day headings, with the rows reduced to plain
 * strings by shape. Days follow the zone set through configureDisplay while the process runs in
 * New York time, so grouping by device time would give wrong headings. Both settings outlive a
 * test, hence the reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { configureDisplay } from "../../core/format";
import { journalItems, localDay } from "./journal";
import type { HistoryEntry } from "../../state";

/**
 * Numbers are used as they are, so a test can pass 0 or NaN as the time; strings go through
 * Date.parse.
 */
const entry = (id: string, createdAt: string | number, symbol = "RMD"): HistoryEntry => {
  const time = typeof createdAt === "number" ? createdAt : Date.parse(createdAt);
  return {
    id,
    symbol,
    side: "long",
    event: "filled",
    orderType: "market",
    size: 100,
    leverage: 5,
    entryPrice: 62.5,
    fee: 0.05,
    pnl: 1,
    openedAt: time,
    createdAt: time,
  };
};

const shape = (items: ReturnType<typeof journalItems>) => items.map((item) => (item.kind === "heading" ? `# ${item.text}` : item.entry.id));

describe("journal headings", () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
    // Days are the device's own: five hours behind UTC here.
    process.env.TZ = "America/New_York";
  });
  afterEach(() => {
    configureDisplay("en-GB", "UTC");
    // Assigning undefined to a process.env entry would store the text "undefined", so an unset
    // variable has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it("opens each day of the display zone with the date and time of its first entry, whatever the device's zone", () => {
    const history = [
      entry("a", "2026-03-10T16:34:00Z"),
      entry("b", "2026-03-10T12:00:00Z"),
      // Still 9 March on this device (New York), but 10 March in the display zone (UTC).
      entry("c", "2026-03-10T03:00:00Z"),
      entry("d", "2026-03-09T15:00:00Z"),
    ];
    expect(shape(journalItems(history))).toEqual(["# 10 Mar 2026, 16:34", "a", "b", "c", "# 9 Mar 2026, 15:00", "d"]);
    configureDisplay("en-GB", "Asia/Dubai");
    // In Dubai a, b and c fall on 10 March, d on the 9th.
    expect(shape(journalItems(history))).toEqual(["# 10 Mar 2026, 20:34", "a", "b", "c", "# 9 Mar 2026, 19:00", "d"]);
    // 03:00 UTC is 23:00 on 9 March in New York, so c leaves a and b and opens the 9 March heading
    // ahead of d.
    configureDisplay("en-GB", "America/New_York");
    expect(shape(journalItems(history))).toEqual(["# 10 Mar 2026, 12:34", "a", "b", "# 9 Mar 2026, 23:00", "c", "d"]);
  });

  it("keeps entries that are left out from opening a day or breaking one", () => {
    // If x were not skipped, it would open 11 March and b would then need a second heading for 10
    // March.
    const history = [entry("a", "2026-03-10T16:00:00Z"), entry("x", "2026-03-11T16:00:00Z", "NAP"), entry("b", "2026-03-10T15:00:00Z")];
    expect(shape(journalItems(history, (e) => e.symbol !== "NAP"))).toEqual(["# 10 Mar 2026, 16:00", "a", "b"]);
  });

  it("puts entries without a readable time under a dash and gives every row its own key", () => {
    // 0 and NaN both yield no day and share one dash heading; the second "a" gets the key "a#1".
    const history = [entry("a", 0), entry("a", NaN), entry("", "2026-03-10T16:00:00Z")];
    const items = journalItems(history);
    expect(shape(items)).toEqual(["# —", "a", "a", "# 10 Mar 2026, 16:00", ""]);
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
    expect(localDay(NaN)).toBe("");
  });
});
