/*
 * Holds a journal carried through many refreshes to the result of grouping the same fills from
 * scratch. The first test feeds each journal into the next call over random edits, so an error in
 * a reused group or a running total would surface at a later step. The second pins down reuse
 * itself, which equality alone cannot show, by comparing row objects by identity.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { groupOrderFills, realizedPnlMinor, type FillRow } from "./fills";
import { fillRow } from "../testing/fills";
import { journalOf, type FillJournal } from "./journal";

describe("fill journal", () => {
  it("regroups only what changed and matches a full grouping after every refresh", () => {
    // A refresh changes the fills list by inserting at the top (newest first), dropping a row,
    // editing a row or keeping it; rows may lack a price or a quantity, or carry no order id.
    const row = fc.record({
      order: fc.option(fc.constantFrom("A", "B", "C", "D", "E"), { nil: undefined }),
      lots: fc.option(fc.constantFrom("1", "2", "7", "40"), { nil: undefined, freq: 8 }),
      ticks: fc.option(fc.constantFrom("100", "103", "99999999999999999999"), { nil: undefined, freq: 8 }),
      pnl: fc.constantFrom("0", "-300", "150", "92233720368547758070"),
    });
    const step = fc.oneof(
      fc.record({ kind: fc.constant("insert" as const), row }),
      fc.record({ kind: fc.constant("drop" as const), at: fc.nat() }),
      fc.record({ kind: fc.constant("edit" as const), at: fc.nat(), row }),
      fc.record({ kind: fc.constant("keep" as const) }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), (steps) => {
        let serial = 0;
        const make = (r: { order?: string; lots?: string; ticks?: string; pnl: string }) => fillRow(r.order, `f${(serial += 1)}`, r.lots, r.ticks, r.pnl);
        let fills: readonly FillRow[] = [];
        let journal: FillJournal | undefined;
        for (const s of steps) {
          // Each refresh builds a new array but keeps the untouched row objects, because the
          // journal recognises an unchanged order by comparing its rows by reference.
          const next = [...fills];
          if (s.kind === "insert") next.unshift(make(s.row));
          else if (s.kind === "drop" && next.length > 0) next.splice(s.at % next.length, 1);
          else if (s.kind === "edit" && next.length > 0) next[s.at % next.length] = make(s.row);
          // Keeping passes the very same array, which takes the early return of the previous
          // journal.
          fills = s.kind === "keep" ? fills : next;
          journal = journalOf(fills, journal);
          expect(journal.grouped).toEqual(groupOrderFills(fills));
          expect(journal.realizedMinor).toBe(realizedPnlMinor(fills));
        }
      }),
      { numRuns: 300 },
    );
  });

  it("reuses the grouped rows of orders that gained no fill", () => {
    // With F added there are six keys and one changed; 1 × 4 is not above 6, so groups are reused.
    // With only three keys, one change would regroup everything.
    const first = [fillRow("A", "f2", "2", "100"), fillRow("A", "f1", "1", "103"), ...["B", "C", "D", "E"].map((id) => fillRow(id, `f-${id}`, "5", "101"))];
    const before = journalOf(first, undefined);
    const after = journalOf([fillRow("F", "f9", "1", "100"), ...first], before);
    expect(after.grouped.map((g) => g.orderId)).toEqual(["F", "A", "B", "C", "D", "E"]);
    after.grouped.slice(1).forEach((group, i) => expect(group).toBe(before.grouped[i]));
    expect(after.realizedMinor).toBe(-7n);

    // An unpriced fill of E at the top: E still sits where its first priced fill does.
    const unpriced = journalOf([fillRow("E", "f10", "1", undefined, "50"), ...after.fills], after);
    expect(unpriced.grouped).toEqual(groupOrderFills(unpriced.fills));
    expect(unpriced.grouped.map((g) => g.orderId)).toEqual(["F", "A", "B", "C", "D", "E"]);
    // The total moves from -7 to 42, so the unpriced row still adds its net of 49 although it is
    // left out of E's merged row.
    expect(unpriced.realizedMinor).toBe(42n);
  });
});
