/*
 * Tests the journal's fill arithmetic with fixed examples and with random lists checked against
 * plain bigint sums. The grouping functions are also held against each other: splitting a list by
 * key and grouping each part must agree with grouping the whole list and with the one-pass
 * variant. Two rules recur: a row without a readable quantity or price drops out of the merged
 * rows but still counts in net P&L, and an unreadable fee or P&L counts as zero. The last suite
 * covers which positions are reported as unavailable and which ids they get.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  fillGroupKey,
  groupFillsByKey,
  groupKeyFills,
  groupOrderFills,
  netPnlMinor,
  partitionFills,
  realizedPnlMinor,
  unavailablePositions,
  type FillRow,
} from "./fills";

describe("groupOrderFills", () => {
  // The weighted sum is 10 × 100 + 20 × 103 + 30 × 101 = 6090, and 6090 / 60 = 101.5 is cut to
  // 101. The third fill has no fee or P&L and adds zero to both, yet still counts as a fill.
  it("merges an order's fills into one row with sums and a truncated average price", () => {
    const fills: FillRow[] = [
      {
        orderId: "A",
        marketId: "m1",
        side: "BID",
        createdAt: "2026-01-01T10:00:00Z",
        quantityLots: "10",
        priceTicks: "100",
        feeMinor: "5",
        realizedPnlMinor: "-300",
      },
      {
        orderId: "A",
        marketId: "m1",
        side: "BID",
        createdAt: "2026-01-01T10:00:01Z",
        quantityLots: "20",
        priceTicks: "103",
        feeMinor: "7",
        realizedPnlMinor: "150",
      },
      { orderId: "A", marketId: "m1", side: "BID", createdAt: "2026-01-01T10:00:02Z", quantityLots: "30", priceTicks: "101" },
    ];
    const [row, ...rest] = groupOrderFills(fills);
    expect(rest).toEqual([]);
    expect(row).toEqual({
      orderId: "A",
      marketId: "m1",
      side: "BID",
      createdAt: "2026-01-01T10:00:00Z",
      quantityLots: "60",
      priceTicks: "101",
      feeMinor: "12",
      realizedPnlMinor: "-150",
      fillCount: 3,
    });
    // A grouped row can be passed on like a plain fill: -150 less the fee of 12.
    expect(netPnlMinor(row)).toBe(-162n);
  });

  // Each expected triple holds the group's key, its summed quantity and the number of merged
  // fills.
  it.each<[string, FillRow[], [string, string, number][]]>([
    [
      "interleaved orders keep the order of their first fill",
      [
        { orderId: "A", quantityLots: "1", priceTicks: "10" },
        { orderId: "B", quantityLots: "2", priceTicks: "20" },
        { orderId: "A", quantityLots: "3", priceTicks: "10" },
      ],
      [
        ["A", "4", 2],
        ["B", "2", 1],
      ],
    ],
    [
      "the key falls back to fillId, tradeId and id",
      [
        { fillId: "F", quantityLots: "1", priceTicks: "1" },
        { orderId: null, fillId: "F", quantityLots: "1", priceTicks: "1" },
        { tradeId: "T", quantityLots: "1", priceTicks: "1" },
        { id: "I", quantityLots: "1", priceTicks: "1" },
      ],
      [
        ["F", "2", 2],
        ["T", "1", 1],
        ["I", "1", 1],
      ],
    ],
    [
      "fills without any id share one group",
      [
        { quantityLots: "1", priceTicks: "5" },
        { quantityLots: "2", priceTicks: "5" },
        { orderId: "", quantityLots: "4", priceTicks: "5" },
      ],
      [
        ["-", "3", 2],
        ["", "4", 1],
      ],
    ],
    [
      "rows without a readable quantity or price are left out",
      [
        { orderId: "A", quantityLots: "5" },
        { orderId: "A", priceTicks: "10", quantityLots: "" },
        { orderId: "A", priceTicks: "10", quantityLots: null },
        { orderId: "A", priceTicks: "ten", quantityLots: "1" },
        { orderId: "A", priceTicks: "10", quantityLots: "1.5" },
        { orderId: "A", priceTicks: "10", quantityLots: "+" },
        { orderId: "A", priceTicks: "10", quantityLots: " 1" },
        { orderId: "A", priceTicks: "0x10", quantityLots: "1" },
        { orderId: "A", priceTicks: "1e3", quantityLots: "1" },
        { orderId: "A", priceTicks: "10", quantityLots: "2" },
      ],
      [["A", "2", 1]],
    ],
  ])("%s", (_, fills, groups) => {
    const rows = groupOrderFills(fills);
    // Mirrors the fallback order of the group key, with "-" standing for fills that have no id at
    // all. An empty order id is kept as it is, since it forms a group of its own. Reading the ids
    // from the merged row works because that row is a copy of the group's first fill.
    const key = (row: FillRow) => String(row.orderId ?? row.fillId ?? row.tradeId ?? row.id ?? "-");
    expect(rows.map((row) => [key(row), row.quantityLots, row.fillCount])).toEqual(groups);
  });

  // The first fee is 2^53 + 1, which no double can hold, so any detour through a number would
  // spoil the sum of 2^53. The price has 15 digits, the longest text that is read digit by digit.
  it("keeps integers at the edge of double precision exact", () => {
    const [row] = groupOrderFills([
      { orderId: "A", quantityLots: "1", priceTicks: "999999999999999", feeMinor: "9007199254740993" },
      { orderId: "A", quantityLots: "1", priceTicks: "999999999999999", feeMinor: "-1" },
    ]);
    expect(row).toMatchObject({ priceTicks: "999999999999999", feeMinor: "9007199254740992" });
  });

  // The inputs sit at 2^63 − 1, so the fee sum reaches 2^63 and the P&L sum 2^64 − 2. The sign and
  // leading zeros of "+007" vanish because the output is printed from the parsed integer.
  it("normalises integer texts and stays exact beyond 2^63", () => {
    const big = "9223372036854775807";
    const [row] = groupOrderFills([
      { orderId: "A", quantityLots: "+007", priceTicks: big, feeMinor: big, realizedPnlMinor: big },
      { orderId: "A", quantityLots: "3", priceTicks: big, feeMinor: "1", realizedPnlMinor: big },
    ]);
    expect(row).toMatchObject({ quantityLots: "10", priceTicks: big, feeMinor: "9223372036854775808", realizedPnlMinor: "18446744073709551614" });
  });

  // The weighted sum is 220 − 180 = 40 over a quantity of 0, and a bigint division by zero throws,
  // so the average must not be computed here.
  it("gives a group whose quantities cancel out the first fill's price", () => {
    const [row] = groupOrderFills([
      { orderId: "A", quantityLots: "2", priceTicks: "110" },
      { orderId: "A", quantityLots: "-2", priceTicks: "90" },
    ]);
    expect(row).toMatchObject({ quantityLots: "0", priceTicks: "110" });
  });

  it("gives nothing for an empty or missing list and skips rows that are not records", () => {
    expect(groupOrderFills([])).toEqual([]);
    expect(groupOrderFills(undefined)).toEqual([]);
    expect(groupOrderFills([null, undefined, { orderId: "A", quantityLots: "1", priceTicks: "1" }])).toHaveLength(1);
  });

  it("keeps the sums of each group's rows exactly", () => {
    const integer = fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n });
    // Quantities and prices are positive and readable, so no row is left out and no group's
    // quantity is zero. The checks on the fill count, the average price and the total P&L below
    // rely on that.
    const fill = fc.record({
      orderId: fc.constantFrom("A", "B", "C", undefined),
      quantityLots: fc.bigInt({ min: 1n, max: 10n ** 25n }),
      priceTicks: fc.bigInt({ min: 1n, max: 10n ** 25n }),
      feeMinor: fc.option(integer, { nil: undefined }),
      realizedPnlMinor: fc.option(integer, { nil: undefined }),
    });
    fc.assert(
      fc.property(fc.array(fill, { maxLength: 40 }), (generated) => {
        const rows: FillRow[] = generated.map((f) => ({
          orderId: f.orderId,
          quantityLots: f.quantityLots.toString(),
          priceTicks: f.priceTicks.toString(),
          feeMinor: f.feeMinor?.toString(),
          realizedPnlMinor: f.realizedPnlMinor?.toString(),
        }));
        const grouped = groupOrderFills(rows);
        // Every generated row must land in exactly one group.
        expect(grouped.reduce((n, row) => n + row.fillCount, 0)).toBe(rows.length);
        for (const row of grouped) {
          // Rows with an undefined order id carry no other id either, so comparing with undefined
          // selects exactly the shared group.
          const members = generated.filter((f) => f.orderId === row.orderId);
          const quantity = members.reduce((s, f) => s + f.quantityLots, 0n);
          const weighted = members.reduce((s, f) => s + f.quantityLots * f.priceTicks, 0n);
          expect(row.quantityLots).toBe(quantity.toString());
          expect(row.feeMinor).toBe(members.reduce((s, f) => s + (f.feeMinor ?? 0n), 0n).toString());
          expect(row.realizedPnlMinor).toBe(members.reduce((s, f) => s + (f.realizedPnlMinor ?? 0n), 0n).toString());
          // Bigint division truncates just as the grouping does, so the division comes last, on
          // the full sums.
          expect(row.priceTicks).toBe((weighted / quantity).toString());
        }
        // Grouping never changes the net P&L of the whole journal.
        expect(realizedPnlMinor(grouped)).toBe(realizedPnlMinor(rows));
      }),
    );
  });
});

describe("partitionFills, groupKeyFills and groupFillsByKey", () => {
  it("give per key what groupOrderFills and realizedPnlMinor give for the whole list", () => {
    // Small pools of values make collisions and bad rows frequent. "A" is both an order id and a
    // fill id, so a fill without an order can join order A's group; 1, 1 and -2 cancel out; "x",
    // "1.5" and "bad" are unreadable.
    const maybe = (values: string[]) => fc.option(fc.constantFrom(...values), { nil: undefined });
    const fill = fc.record({
      orderId: maybe(["A", "B"]),
      fillId: maybe(["F", "A"]),
      quantityLots: maybe(["1", "7", "-2", "x", ""]),
      priceTicks: maybe(["100", "99999999999999999999", "1.5"]),
      feeMinor: maybe(["3", "-1", "bad"]),
      realizedPnlMinor: maybe(["-40", "18446744073709551616"]),
    });
    fc.assert(
      fc.property(fc.array(fill, { maxLength: 30 }), (rows: FillRow[]) => {
        const byKey = partitionFills(rows);
        // A merged row keeps the ids of its first readable fill, so its key is the key of its
        // group. A key with no readable fill is absent from this map, and the lookup then gives
        // undefined, which is what `grouped` must be.
        const expected = new Map(groupOrderFills(rows).map((row) => [fillGroupKey(row), row]));
        let total = 0n;
        for (const [key, keyRows] of byKey) {
          expect(keyRows.every((row) => fillGroupKey(row) === key)).toBe(true);
          const { grouped, netMinor } = groupKeyFills(keyRows);
          expect(grouped).toEqual(expected.get(key));
          // The net sum must include the rows that merging left out, so it can differ from the net
          // P&L of the merged row.
          expect(netMinor).toBe(realizedPnlMinor(keyRows));
          total += netMinor;
        }
        expect([...byKey.values()].reduce((n, keyRows) => n + keyRows.length, 0)).toBe(rows.length);
        // A Map iterates in insertion order, so comparing the key lists also checks that keys
        // appear in the order of their first row.
        const onePass = groupFillsByKey(rows);
        expect([...onePass.keys()]).toEqual([...byKey.keys()]);
        for (const [key, keyRows] of byKey) expect(onePass.get(key)).toEqual(groupKeyFills(keyRows));
        // The partition covers each row once, so the sums per key must add up to the sum of the
        // whole list.
        expect(total).toBe(realizedPnlMinor(rows));
      }),
    );
  });
});

describe("realizedPnlMinor", () => {
  it("sums net P&L over every row, also those left out of the journal", () => {
    // B has no price and is missing from the journal, but its -40 and its fee of 3 still count.
    // D's P&L of "1.5" is not an integer and reads as zero while its fee of 2 is still taken off,
    // giving 445 in all.
    const fills: FillRow[] = [
      { orderId: "A", quantityLots: "1", priceTicks: "1", feeMinor: "10", realizedPnlMinor: "500" },
      { orderId: "B", quantityLots: "1", feeMinor: "3", realizedPnlMinor: "-40" },
      { orderId: "C", realizedPnlMinor: null, feeMinor: undefined },
      { orderId: "D", realizedPnlMinor: "1.5", feeMinor: "2" },
    ];
    expect(realizedPnlMinor(fills)).toBe(500n - 10n - 40n - 3n - 2n);
    expect(realizedPnlMinor([])).toBe(0n);
  });

  it("reads every integer text exactly, whatever its sign, zeros and length", () => {
    // Texts run from one character to 25, which covers both sides of the 15-character limit
    // between reading digit by digit and handing over to `wireInteger`.
    const text = fc
      .tuple(fc.constantFrom("", "+", "-"), fc.nat({ max: 3 }), fc.bigInt({ min: 0n, max: 10n ** 20n }))
      .map(([sign, zeros, value]) => sign + "0".repeat(zeros) + value.toString());
    fc.assert(
      fc.property(text, (pnl) => {
        expect(netPnlMinor({ realizedPnlMinor: pnl })).toBe(BigInt(pnl));
      }),
    );
    // The values sit where the reader changes its path: 1023 and 1024 at the end of the shared
    // small integers, then texts of 15 and 16 characters, where a sign counts towards the length.
    // The malformed texts come out as 0 because `netPnlMinor` replaces an unreadable integer with
    // zero.
    const edges: [string, bigint][] = [
      ["-0", 0n],
      ["+0", 0n],
      ["1023", 1023n],
      ["1024", 1024n],
      ["-1024", -1024n],
      ["999999999999999", 999999999999999n],
      ["-99999999999999", -99999999999999n],
      ["+999999999999999", 999999999999999n],
      ["9999999999999999", 9999999999999999n],
      ["-", 0n],
      ["+", 0n],
      ["", 0n],
      ["1-", 0n],
      ["--1", 0n],
      ["1 ", 0n],
      ["\u0661", 0n],
      ["12e3", 0n],
    ];
    // The text is passed as the assertion message, so a failure names the edge that broke.
    for (const [pnl, value] of edges) expect(netPnlMinor({ realizedPnlMinor: pnl }), pnl).toBe(value);
  });

  it("stays exact beyond 2^63 cents", () => {
    // Subtracting the negative fee brings each row to exactly 2^63, and the two rows together to
    // 2^64.
    const fill = { realizedPnlMinor: "9223372036854775807", feeMinor: "-1" };
    expect(realizedPnlMinor([fill, fill])).toBe(2n ** 64n);
  });
});

describe("unavailablePositions", () => {
  const markets = [{ marketId: "m1" }, { marketId: "m2" }];

  // Only p1 has both an id and a known market. A missing or null position id is replaced by the
  // market id, as with m2, or by "" if there is none. An id that is present but empty stays empty
  // instead of taking over m1, and still lists the position although its market is known.
  it("lists positions on unknown markets and positions without an id, in order", () => {
    const positions = [
      { positionId: "p1", marketId: "m1", positionLots: "5" },
      { positionId: "p2", marketId: "gone", positionLots: "-3" },
      { marketId: "m2", positionLots: "7" },
      { positionId: null, positionLots: "1" },
      { positionId: "", marketId: "m1", positionLots: "2" },
      { positionId: "p3", positionLots: "4" },
    ];
    expect(unavailablePositions(positions, markets)).toEqual([
      { positionId: "p2", marketId: "gone", positionLots: "-3" },
      { positionId: "m2", marketId: "m2", positionLots: "7" },
      { positionId: "", marketId: "", positionLots: "1" },
      { positionId: "", marketId: "m1", positionLots: "2" },
      { positionId: "p3", marketId: "", positionLots: "4" },
    ]);
  });

  // A position without a market id is looked up as "". If the blank market ids entered the set of
  // known ones, that lookup would succeed, and p3 and p4, which do have position ids, would drop
  // out of the result.
  it("does not take a catalog-only market (no market id) for the market of a position without one", () => {
    const withCatalogOnly = [...markets, { marketId: "" }, { marketId: null }];
    expect(
      unavailablePositions(
        [
          { positionId: "p3", positionLots: "4" },
          { positionId: "p4", marketId: "", positionLots: "1" },
        ],
        withCatalogOnly,
      ),
    ).toEqual([
      { positionId: "p3", marketId: "", positionLots: "4" },
      { positionId: "p4", marketId: "", positionLots: "1" },
    ]);
  });

  it("lists every position when no market is known, and nothing for no positions", () => {
    // The lots go in as a number and come out as text, since the result holds strings only.
    expect(unavailablePositions([{ positionId: "p1", marketId: "m1", positionLots: 5 }], [])).toEqual([
      { positionId: "p1", marketId: "m1", positionLots: "5" },
    ]);
    expect(unavailablePositions([], markets)).toEqual([]);
    // A missing position list ends the function early with an empty result, so callers can pass
    // data that has not arrived yet.
    expect(unavailablePositions(undefined, undefined)).toEqual([]);
  });
});
