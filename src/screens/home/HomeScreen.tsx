// The first tab: the word mark and search, the balance (or the invitation for a guest; an empty
// space of their height while the stored session is read), the market connection, and a short
// market list under six list tabs.
import { useCallback, useMemo, useState } from "react";
import { ScrollView } from "react-native";
import { messageOf } from "../../core/rules/errors";
import { useAuth, useExchangeActions, useExchangeSelector } from "../../state";
import { createThemedStyles, Screen, spacing, useNotifications } from "../../ui";
import { useAfterFirstPaint } from "../../ui/frame/afterFirstPaint";
import { AccountSpace, BalanceBlock, GuestInvite } from "./BalanceBlock";
import { AddFundsSheet } from "./funding/AddFundsSheet";
import type { FundingMode } from "../../state/funding/record";
import { HomeHeader } from "./HomeHeader";
import { selectMarkets, type ListTab } from "./lists";
import { ConnectionLine, HomeList, ListTabs, SectionHeading } from "./MarketLists";
import { openIndices, openMarket, openPair, openProfile } from "../../ui/routes";

export function HomeScreen() {
  const styles = useStyles();
  // `loading`: the stored session is still being read, so neither the invitation nor an account is known.
  const { session, requestAuth, loading: sessionUnknown } = useAuth();
  const [tab, setTab] = useState<ListTab>("Hot");
  const [fundingMode, setFundingMode] = useState<FundingMode | null>(null);

  const markets = useExchangeSelector((state) => state.markets);
  const favorites = useExchangeSelector((state) => state.favorites);
  const priceFor = useExchangeSelector((state) => state.priceFor);
  const changeFor = useExchangeSelector((state) => state.changeFor);
  const totalEquity = useExchangeSelector((state) => state.totalEquity);
  const unrealizedPnl = useExchangeSelector((state) => state.unrealizedPnl);
  const currency = useExchangeSelector((state) => state.settings.currency);
  const loading = useExchangeSelector((state) => state.loading);
  const error = useExchangeSelector((state) => state.error);
  const { refresh, setAccountMode } = useExchangeActions();
  const { notify } = useNotifications();
  const accountMode = useExchangeSelector((state) => state.accountMode);
  // A new live account with nothing in it: point to the demo account's practice funds.
  const emptyLive = useExchangeSelector((state) => state.accountMode === "real" && state.ready && state.totalEquity === 0 && state.positions.length === 0);
  const tryDemo = useCallback(() => {
    setAccountMode("demo").catch((error: unknown) => notify({ title: "Mode unchanged", message: messageOf(error), tone: "error" }));
  }, [setAccountMode, notify]);

  // The Hot list is ranked when the market list changes, not reordered with every price.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const hot = useMemo(() => selectMarkets("Hot", { markets, favorites, changeFor }), [markets]);
  const selection = useMemo(() => (tab === "Hot" ? hot : selectMarkets(tab, { markets, favorites, changeFor })), [tab, hot, markets, favorites, changeFor]);
  const closeSheet = useCallback(() => setFundingMode(null), []);
  // A closing sheet keeps its title and mode while it slides away.
  const [sheetMode, setSheetMode] = useState<FundingMode>("deposit");
  // Without markets yet, the first frame is the header alone and the rest draws in slices once it
  // is on screen, so that the app's start holds no long task (the rows come later, with the
  // market data). With markets from the start (the page's replies had arrived), the first frame
  // has the list and its prices; only the funding sheet waits.
  const painted = useAfterFirstPaint();
  const [startedWithMarkets] = useState(markets.length > 0);
  const body = painted || startedWithMarkets;
  const openSheet = useCallback((mode: FundingMode) => {
    setSheetMode(mode);
    setFundingMode(mode);
  }, []);

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <HomeHeader onProfile={openProfile} onSearch={openIndices} />
        {!body ? null : sessionUnknown ? (
          <AccountSpace />
        ) : session ? (
          <BalanceBlock
            totalEquity={totalEquity}
            unrealizedPnl={unrealizedPnl}
            currency={currency}
            onFund={openSheet}
            demo={accountMode === "demo"}
            onTryDemo={emptyLive ? tryDemo : undefined}
          />
        ) : (
          <GuestInvite onCreate={() => requestAuth("signup")} onSignIn={() => requestAuth("signin")} />
        )}
        {body ? (
          <>
            <ConnectionLine error={error} loading={loading} onRetry={() => void refresh()} />
            <SectionHeading onAll={openIndices} />
            <ListTabs selected={tab} onSelect={setTab} />
            <HomeList
              tab={tab}
              selection={selection}
              markets={markets}
              priceFor={priceFor}
              changeFor={changeFor}
              onMarket={openMarket}
              onPair={openPair}
              loaded={markets.length > 0}
            />
          </>
        ) : null}
      </ScrollView>
      {painted ? <AddFundsSheet visible={fundingMode !== null} mode={fundingMode ?? sheetMode} onClose={closeSheet} /> : null}
    </Screen>
  );
}

const useStyles = createThemedStyles(() => ({
  content: { paddingBottom: spacing.xl },
}));
