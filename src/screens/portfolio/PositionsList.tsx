// The positions tab: positions whose market is unavailable first, then each open position,
// expandable, with its close button.
import { useCallback, useState, type ReactElement } from "react";
import type { UnavailablePosition } from "../../state";
import { stableKeys, useIdentity, useNow, useRowCommand } from "./hooks";
import { emptyText, positionModel, type PositionRowModel } from "./models";
import { PortfolioList } from "./PortfolioList";
import { PositionRow, UnavailableRow } from "./PositionRow";
import { usePositionsSlice } from "./slices";

/**
 * The kind decides which row is drawn, and only the position variant carries a model.
 */
type Item = { kind: "unavailable"; key: string; position: UnavailablePosition } | { kind: "position"; key: string; model: PositionRowModel };

const EMPTY_TEXTS = { ready: "No open positions", error: "Positions temporarily unavailable", loading: "Loading positions…" };

export function PositionsList({ header }: { header: ReactElement }) {
  const slice = usePositionsSlice();
  const identity = useIdentity();
  const now = useNow();
  // Holds position ids rather than indexes, so a row stays open when the list changes order.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [closingId, setClosingId] = useState<string | null>(null);

  const toggle = useCallback((id: string) => {
    setExpanded((previous) => {
      // A copy is needed because React compares state by identity; changing the previous set in
      // place would not cause a render.
      const next = new Set(previous);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  }, []);

  const closePosition = useRowCommand("closePosition", "Close unavailable");
  // Marks the position as closing before the command starts and clears the mark once it settles.
  // The finally block does this on failure as well, so the row does not stay in its closing state;
  // a rejection still reaches the caller.
  const close = useCallback(
    async (id: string) => {
      setClosingId(id);
      try {
        await closePosition(id);
      } finally {
        setClosingId(null);
      }
    },
    [closePosition],
  );

  // Shared by all rows, so each model can tell whether its own position is the one being closed.
  const closeState = { busy: slice.busy, ready: slice.ready, closingId };
  const unavailableKeys = stableKeys(slice.unavailable, (position) => position.positionId);
  // The "u:" and "p:" prefixes keep the two groups apart in one list: a key of 7 in both becomes
  // u:7 and p:7, where a bare 7 would be a duplicate.
  const items: Item[] = slice.unavailable.map((position, i) => ({ kind: "unavailable", key: `u:${unavailableKeys[i]}`, position }));
  const keys = stableKeys(slice.positions, (position) => position.id);
  slice.positions.forEach((position, i) => {
    const market = slice.markets[i];
    // A position without a market is skipped here, but i still counts it, which keeps markets,
    // pnls and keys aligned with slice.positions.
    if (market === undefined) return;
    const model = positionModel(position, market, slice.pnls[i], expanded.has(position.id), closeState, now, identity);
    items.push({ kind: "position", key: `p:${keys[i]}`, model });
  });

  return (
    <PortfolioList
      items={items}
      header={header}
      emptyText={emptyText(slice, EMPTY_TEXTS)}
      renderItem={({ item }) =>
        item.kind === "unavailable" ? <UnavailableRow position={item.position} /> : <PositionRow {...item.model} onToggle={toggle} onClose={close} />
      }
    />
  );
}
