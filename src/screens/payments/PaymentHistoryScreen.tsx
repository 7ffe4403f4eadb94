// Payment history: the live account's deposits credited and withdrawal requests with their
// state, newest first, a page at a time.
import { useEffect, useState, useSyncExternalStore } from "react";
import { ActivityIndicator, FlatList, View, type ListRenderItem } from "react-native";
import { useAuth } from "../../state";
import { PaymentHistory, payments, type PaymentHistoryState, type PaymentRecord, type PaymentsService } from "../../state/paymentHistory";
import { AccountPrompt, Button, Screen, TopBar } from "../../ui";
import { createThemedStyles, Icon, radii, spacing, Text, useTheme } from "../../ui/theme";
import { paymentRowText } from "./texts";

/**
 * The session decides the view: without a user id there is only the sign-in prompt, and no history
 * is created or loaded.
 */
export function PaymentHistoryScreen({ service = payments }: { service?: PaymentsService }) {
  const { session } = useAuth();
  const userId = session?.user?.id ?? "";
  return (
    <Screen>
      <TopBar title="Payment history" back />
      {userId === "" ? (
        <AccountPrompt title="Payment history" description="Sign in to see the deposits and withdrawals of your live account." />
      ) : (
        <PaymentList key={userId} service={service} />
      )}
    </Screen>
  );
}

/**
 * The lazy initialiser creates one history per mount, so a service passed later to the same
 * mounted list is not picked up. The list is keyed by user id above, which means another user gets
 * a new mount, a new history and a disposal of the old one.
 */
function usePaymentHistory(service: PaymentsService): [PaymentHistoryState, PaymentHistory] {
  const [history] = useState(() => new PaymentHistory(service));
  // Loading starts after the first render and disposal runs on unmount, so the history lives
  // exactly as long as the list.
  useEffect(() => {
    void history.load();
    return () => history.dispose();
  }, [history]);
  // The methods are handed over detached, so they must work without a receiver, and getState must
  // return the same object until something changes or React would render again endlessly. The
  // third argument supplies the snapshot for server rendering and hydration.
  const state = useSyncExternalStore(history.subscribe, history.getState, history.getState);
  return [state, history];
}

/**
 * The branches run in order: first load, failed first load, nothing at all, then the list. Errors
 * that arrive while the list is showing are left to the footer.
 */
function PaymentList({ service }: { service: PaymentsService }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const [state, history] = usePaymentHistory(service);

  if (state.status === "loading") {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.textMuted} accessibilityLabel="Loading payments" aria-label="Loading payments" />
        <Text tone="muted">Loading payments…</Text>
      </View>
    );
  }
  // Retry here calls load again, not loadMore, since this state replaces the whole list.
  if (state.status === "failed") {
    return (
      <View style={styles.center}>
        <Text tone="negative" role="alert" accessibilityRole="alert" style={styles.centered}>
          {state.error}
        </Text>
        <Button label="Retry" variant="outlined" onPress={() => void history.load()} />
      </View>
    );
  }
  // An empty page counts as no payments only when nothing more can be fetched. With zero items and
  // hasMore set, the list is drawn so that its footer still offers the next page.
  if (state.items.length === 0 && !state.hasMore) {
    return (
      <View style={styles.center}>
        <Text weight="semibold">No payments yet</Text>
        <Text tone="muted" style={styles.centered}>
          Deposits and withdrawal requests of your live account appear here.
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      role="list"
      aria-label="Payments"
      data={state.items}
      keyExtractor={keyOf}
      renderItem={renderRow}
      contentContainerStyle={styles.list}
      showsVerticalScrollIndicator={false}
      ListFooterComponent={<ListFooter state={state} onMore={() => void history.loadMore()} />}
    />
  );
}

/**
 * The kind is part of the key because ids are not assumed unique across kinds: a deposit with id 7
 * becomes "deposit:7" and cannot clash with a withdrawal of the same id.
 */
const keyOf = (payment: PaymentRecord) => `${payment.kind}:${payment.id}`;
/**
 * Defined at module level, so FlatList receives the same function on each render of the list.
 */
const renderRow: ListRenderItem<PaymentRecord> = ({ item }) => <PaymentRow payment={item} />;

/**
 * With no further page the footer vanishes, along with any error text. Otherwise one button serves
 * both cases: after a failure it reads "Retry" and calls the same onMore, and while a page loads
 * it is disabled against a second press.
 */
function ListFooter({ state, onMore }: { state: PaymentHistoryState; onMore: () => void }) {
  const styles = useStyles();
  if (!state.hasMore) return null;
  return (
    <View style={styles.footer}>
      {state.error !== null ? (
        <Text tone="negative" role="alert" accessibilityRole="alert" style={styles.centered}>
          {state.error}
        </Text>
      ) : null}
      <Button label={state.error !== null ? "Retry" : "Load more"} variant="outlined" busy={state.loadingMore} disabled={state.loadingMore} onPress={onMore} />
    </View>
  );
}

/**
 * The row is one accessible element read out through text.label, so whatever a screen reader
 * should say has to be in that label and not just in the visible texts.
 */
function PaymentRow({ payment }: { payment: PaymentRecord }) {
  const styles = useStyles();
  const text = paymentRowText(payment);
  // Rejection is tested first, so a rejected deposit is negative, not positive. Withdrawals in
  // other states keep the default tone.
  const tone = payment.state === "rejected" ? "negative" : payment.kind === "deposit" ? "positive" : "default";
  return (
    <View style={styles.row} accessible accessibilityLabel={text.label} aria-label={text.label} role="listitem">
      <View style={styles.icon}>
        <Icon name={payment.kind === "deposit" ? "deposit" : "withdraw"} size={20} />
      </View>
      <View style={styles.main}>
        <Text weight="semibold">{text.title}</Text>
        <Text size="footnote" tone="muted" numberOfLines={1}>
          {text.token}
        </Text>
        <Text size="footnote" tone="muted" mono numberOfLines={1}>
          {text.destination}
        </Text>
      </View>
      <View style={styles.side}>
        <Text weight="semibold" mono tone={tone}>
          {text.amount}
        </Text>
        <Text size="footnote" weight="semibold" tone={payment.state === "rejected" ? "negative" : "default"}>
          {text.state}
        </Text>
        <Text size="footnote" tone="muted" numberOfLines={1}>
          {text.time}
        </Text>
      </View>
    </View>
  );
}

/**
 * In a row, minWidth 0 lets the middle column shrink below its text so a long destination is cut
 * to one line, while the side column is held to 45% of the width.
 */
const useStyles = createThemedStyles((colors) => ({
  center: { flex: 1, alignItems: "center", justifyContent: "center", gap: spacing.sm, padding: spacing.page },
  centered: { textAlign: "center" },
  list: { paddingHorizontal: spacing.page, paddingBottom: spacing.xl },
  footer: { gap: spacing.sm, paddingVertical: spacing.md },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerSoft,
  },
  icon: { width: 40, height: 40, borderRadius: radii.pill, backgroundColor: colors.control, alignItems: "center", justifyContent: "center" },
  main: { flex: 1, minWidth: 0, gap: 2 },
  side: { alignItems: "flex-end", gap: 2, maxWidth: "45%" },
}));
