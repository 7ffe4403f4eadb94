// The journal tab, and the P&L tab as the same list in its P&L form.
import { useMemo, type ReactElement } from "react";
import type { Market } from "../../core/catalog";
import type { HistoryEntry } from "../../state";
import { useIdentity } from "./hooks";
import { journalItems } from "./journal";
import { emptyText, journalModel } from "./models";
import { DayHeading, JournalRow } from "./JournalRow";
import { PortfolioList } from "./PortfolioList";
import { useJournalSlice } from "./slices";

const JOURNAL_TEXTS = { ready: "No journal entries", error: "Journal temporarily unavailable", loading: "Loading journal…" };
/**
 * The spread comes first so that only the ready text is replaced; error and loading wording stay
 * shared with the journal.
 */
const PNL_TEXTS = { ...JOURNAL_TEXTS, ready: "No P&L history yet" };

export function JournalList({ header, pnlForm = false }: { header: ReactElement; pnlForm?: boolean }) {
  const slice = useJournalSlice();
  const identity = useIdentity();
  // history and markets are parallel arrays, so entry i belongs to market i. Keying the map by the
  // entry object lets a row find its market without knowing its index, which the inserted day
  // headings would shift. Entries with no market are left out of the map.
  const marketOf = useMemo(() => {
    const markets = new Map<HistoryEntry, Market>();
    slice.history.forEach((entry, i) => {
      const market = slice.markets[i];
      if (market !== undefined) markets.set(entry, market);
    });
    return markets;
  }, [slice]);
  // The predicate is true only for entries that have a market in the map.
  const items = journalItems(slice.history, (entry) => marketOf.has(entry));

  return (
    <PortfolioList
      items={items}
      header={header}
      emptyText={emptyText(slice, pnlForm ? PNL_TEXTS : JOURNAL_TEXTS)}
      renderItem={({ item }) => {
        if (item.kind === "heading") return <DayHeading text={item.text} />;
        const market = marketOf.get(item.entry);
        // pnlForm selects the row's P&L form; an entry without a market draws nothing.
        return market === undefined ? null : <JournalRow {...journalModel(item.entry, market, pnlForm, identity)} />;
      }}
    />
  );
}
