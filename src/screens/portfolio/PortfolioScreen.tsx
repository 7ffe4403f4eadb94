// The portfolio tab: the account's equity and balances, then its positions, orders, P&L
// history and journal. Guests see the sign-in prompt.
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Screen } from "../../ui/frame";
import { AccountPrompt } from "../../ui";
import { useAuth } from "../../state";
import { JournalList } from "./JournalList";
import { OrdersList } from "./OrdersList";
import { PortfolioHeader, type PortfolioTab } from "./PortfolioHeader";
import { PositionsList } from "./PositionsList";

/**
 * The signed-in part is a component of its own, so its tab state exists only while there is a
 * session. Signing out unmounts it, and the next sign-in starts on Positions again.
 */
export function PortfolioScreen() {
  const { session } = useAuth();
  if (!session) {
    return (
      <View role="main" style={styles.main}>
        <AccountPrompt title="Your portfolio" description="Sign in to see your positions, orders and trading history." />
      </View>
    );
  }
  return <SignedInPortfolio />;
}

function SignedInPortfolio() {
  const [tab, setTab] = useState<PortfolioTab>("Positions");
  // One header element goes to whichever list is showing, so it scrolls together with the rows.
  const header = <PortfolioHeader tab={tab} onSelect={setTab} />;
  // Only the chosen tab's list is mounted. Switching away discards what that list held, such as
  // its expanded positions and scroll offset. The P&L and journal tabs share a component but are
  // separate instances.
  return (
    <Screen>
      <View role="main" style={styles.main}>
        {tab === "Positions" ? <PositionsList header={header} /> : null}
        {tab === "Orders" ? <OrdersList header={header} /> : null}
        {tab === "P&L" ? <JournalList key="pnl" header={header} pnlForm /> : null}
        {tab === "Journal" ? <JournalList key="journal" header={header} /> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
