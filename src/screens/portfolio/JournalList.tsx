// The journal tab, and the P&L tab as the same list in its P&L form.
import type { ReactElement } from "react";
import { useExchange } from "../../state";
import { useIdentity } from "./hooks";
import { journalItems } from "./journal";
import { emptyText, journalModel } from "./models";
import { DayHeading, JournalRow } from "./JournalRow";
import { PortfolioList } from "./PortfolioList";

const JOURNAL_TEXTS = { ready: "No journal entries", error: "Journal temporarily unavailable", loading: "Loading journal…" };
const PNL_TEXTS = { ...JOURNAL_TEXTS, ready: "No P&L history yet" };

export function JournalList({ header, pnlForm = false }: { header: ReactElement; pnlForm?: boolean }) {
  const state = useExchange();
  const identity = useIdentity();
  const items = journalItems(state.history, (entry) => state.marketFor(entry.symbol) !== undefined);

  return (
    <PortfolioList
      items={items}
      header={header}
      emptyText={emptyText(state, pnlForm ? PNL_TEXTS : JOURNAL_TEXTS)}
      renderItem={({ item }) => {
        if (item.kind === "heading") return <DayHeading text={item.text} />;
        const market = state.marketFor(item.entry.symbol);
        return market === undefined ? null : <JournalRow {...journalModel(item.entry, market, pnlForm, identity)} />;
      }}
    />
  );
}
