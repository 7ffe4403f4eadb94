// The trade tab: the active market with its chart or book and bands, and the order ticket.
import { Screen } from "../../ui";
import { TradeContent } from "./TradeContent";
import { openPortfolio } from "../../ui/routes";

export function TradeScreen() {
  return (
    <Screen>
      <TradeContent onOpenActivity={openPortfolio} />
    </Screen>
  );
}
