/*
 * Checks that refreshed data keeps the objects already shown wherever nothing changed, and that
 * service times are read as the platform reads them. The identity checks use `toBe` or `===`,
 * because equal contents in a new object would still count as a change to a reader. Fixed cases
 * pin the edges, while the random ones compare a specialised function with a plainer reference:
 * `parseTime` with `Date.parse`, and `keepById` with `keepIdentity`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fillRow } from "../core/testing/fills";
import { keepById, keepIdentity, keepRows } from "./stable";
import type { WireRow } from "./types";
import { parseTime } from "./views";

describe("keepRows", () => {
  it("keeps the rows below a row inserted at the top when given their key", () => {
    const previous = [fillRow("A", "f2", "2", "100"), fillRow("A", "f1", "1", "100")];
    // The older rows come back as copies, equal in value but new as objects, the way a newly
    // parsed reply brings them.
    const fresh = [fillRow("B", "f3", "1", "100"), ...previous.map((row) => ({ ...row }))];
    const kept = keepRows(previous, fresh, (row) => row.fillId as string);
    expect(kept[0]).toBe(fresh[0]);
    expect(kept[1]).toBe(previous[0]);
    expect(kept[2]).toBe(previous[1]);
    // Without keys only rows at their old position are kept.
    expect(keepRows(previous, fresh)[1]).not.toBe(previous[0]);
    // A row whose key matches but whose values changed is taken as new.
    const edited: WireRow = { ...previous[1], feeMinor: "9" };
    expect(keepRows(previous, [previous[0], edited], (row) => row.fillId as string)[1]).toBe(edited);
    // When every row is unchanged, the previous array itself comes back, so one comparison of the
    // list is enough to see that nothing happened.
    expect(
      keepRows(
        previous,
        previous.map((row) => ({ ...row })),
        (row) => row.fillId as string,
      ),
    ).toBe(previous);
  });

  it("keeps rows across refreshes in which rows arrive, change and go", () => {
    const key = (row: WireRow) => row.fillId as string;
    const copy = (rows: readonly WireRow[]) => rows.map((row) => ({ ...row }));
    let shown: readonly WireRow[] = [fillRow("A", "f2", "2", "100"), fillRow("A", "f1", "1", "100")];
    // Applied one after another, the ids go f3 f2 f1, the same again, the same with f2 edited,
    // then f4 f3 f2, f3 f2, and f3 f2 f5.
    const refreshes: ((rows: WireRow[]) => WireRow[])[] = [
      (rows) => [fillRow("B", "f3", "1", "101"), ...rows],
      (rows) => rows,
      (rows) => [rows[0], { ...rows[1], feeMinor: "7" }, rows[2]],
      (rows) => [fillRow("C", "f4", "3", "99"), ...rows.slice(0, 2)],
      (rows) => rows.slice(1),
      (rows) => [...rows, fillRow("D", "f5", "1", "98")],
    ];
    for (const [round, change] of refreshes.entries()) {
      const fresh = change(copy(shown));
      const kept = keepRows(shown, fresh, key);
      expect(kept, `refresh ${round}`).toEqual(fresh);
      kept.forEach((row, i) => {
        const earlier = shown.find((item) => key(item) === key(row));
        // Works out independently of `keepRows` whether the row is unchanged. Comparing texts is
        // enough here because the copies keep the order of their fields.
        const same = earlier !== undefined && JSON.stringify(earlier) === JSON.stringify(fresh[i]);
        expect(row === earlier, `refresh ${round}, row ${key(row)}`).toBe(same);
      });
      // The next round starts from the kept rows, so identity has to survive a chain of refreshes
      // and not just one.
      shown = kept;
    }
  });

  it("keeps a row exactly when it has the same fields with the same values, in any order", () => {
    const base: WireRow = { orderId: "A", priceTicks: "100", leverage: 3, note: null };
    // Some wrong rows have as many fields as the base, so counting fields cannot tell them apart;
    // others differ only by a field that is present but `undefined`. Zero and minus zero count as
    // different values.
    const cases: [string, WireRow, boolean][] = [
      ["a copy", { ...base }, true],
      ["the same fields in another order", { note: null, leverage: 3, priceTicks: "100", orderId: "A" }, true],
      ["a field more", { ...base, feeMinor: "0" }, false],
      ["a field less", { orderId: "A", priceTicks: "100", leverage: 3 }, false],
      ["a field less, another in its place", { orderId: "A", priceTicks: "100", leverage: 3, side: null }, false],
      ["a changed text", { ...base, priceTicks: "101" }, false],
      ["a number for a text", { ...base, priceTicks: 100 }, false],
      ["null turned undefined", { ...base, note: undefined }, false],
      ["an undefined field more", { ...base, side: undefined }, false],
      ["minus zero for zero", { ...base, leverage: -0 }, false],
    ];
    for (const [name, fresh, kept] of cases) {
      const previous = [{ ...base }];
      // Twice: the second comparison reads what the first one learned of the previous row.
      for (let round = 0; round < 2; round += 1) {
        expect(keepRows(previous, [fresh])[0] === previous[0], `${name}, round ${round}`).toBe(kept);
      }
    }
    // NaN is not `===` to itself, yet a row holding it must count as unchanged, or it would be
    // replaced at each refresh.
    const nan = [{ value: NaN }];
    expect(keepRows(nan, [{ value: NaN }])).toBe(nan);
  });
});

describe("parseTime", () => {
  it("reads the service's times as the date parser does", () => {
    // The range takes in years before 1970 and days after the 28th, which the quick reader hands
    // to `Date.parse`, so both ways are exercised.
    const time = fc.integer({ min: Date.UTC(1960, 0, 1), max: Date.UTC(2400, 0, 1) });
    fc.assert(
      fc.property(time, fc.boolean(), (ms, withFraction) => {
        const iso = new Date(ms).toISOString();
        // Cuts the fraction: "2026-03-01T12:00:00.000Z" becomes "2026-03-01T12:00:00Z", the
        // shorter of the two forms.
        const text = withFraction ? iso : `${iso.slice(0, 19)}Z`;
        expect(parseTime(text)).toBe(Date.parse(text));
      }),
      { numRuns: 2000 },
    );
    // Near misses of the quick form: fields out of range, a wrong separator, a missing or
    // lowercase Z, an offset, a letter among the digits.
    const texts = [
      "2024-02-29T23:59:59.999Z",
      "2023-02-29T00:00:00.000Z",
      "2026-04-31T00:00:00Z",
      "2026-12-31T23:59:59Z",
      "2026-01-01T24:00:00.000Z",
      "2026-01-01T10:60:00Z",
      "2026-01-01T10:00:60Z",
      "2026-13-01T00:00:00Z",
      "2026-00-10T00:00:00Z",
      "2026-01-00T00:00:00Z",
      "2026-01-01T10:00:00.000z",
      "2026-01-01T10:00:00.000",
      "2026-01-01T10:00:00+02:00",
      "2026-01-01 10:00:00.000Z",
      "0099-01-01T00:00:00.000Z",
      "2026-0a-01T00:00:00Z",
    ];
    // The platform's own parser decides what is valid; where it gives NaN, 0 is expected.
    for (const text of texts) expect(parseTime(text), text).toBe(Number.isFinite(Date.parse(text)) ? Date.parse(text) : 0);
    expect(parseTime("soon")).toBe(0);
    expect(parseTime(1700000000000)).toBe(0);
  });
});

describe("keepById", () => {
  it("keeps what identity keeping by id, or by place for an empty id, keeps", () => {
    // Six ids for up to eight records make duplicates common. ":1" and "1:" resemble the keys
    // built below: an empty id at place 1 gives ":1", while the id ":1" gives ":1:", so they stay
    // apart.
    const record = fc.record({ id: fc.constantFrom("", "a", "b", "c", ":1", "1:"), value: fc.constantFrom(1, 2) });
    const byIdOrPlace = (item: { id: string }, i: number) => `${item.id}:${item.id === "" ? i : ""}`;
    fc.assert(
      fc.property(fc.array(record, { maxLength: 8 }), fc.array(fc.tuple(fc.nat({ max: 9 }), record), { maxLength: 8 }), (previous, picks) => {
        // The fresh list mixes earlier records themselves, copies of them and new records.
        const next = picks.map(([pick, fresh], i) => (pick < previous.length ? (i % 2 === 0 ? previous[pick] : { ...previous[pick] }) : fresh));
        const kept = keepById(previous, next);
        const expected = keepIdentity(previous, next, byIdOrPlace);
        // Beyond the items, both must agree on when the previous array itself is returned.
        expect(kept === previous).toBe(expected === previous);
        expect(kept.length).toBe(expected.length);
        kept.forEach((item, i) => expect(item).toBe(expected[i]));
      }),
      { numRuns: 2000 },
    );
  });
});
