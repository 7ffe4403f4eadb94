// The bottom sheet in which a signed-in user of the live account gets a Polygon deposit address
// or files a withdrawal request.
import { useCallback, useEffect } from "react";
import { View } from "react-native";
import { copyText } from "../../../platform/clipboard";
import { showDialog } from "../../../platform/dialogs";
import { useAuth, useExchangeActions, useExchangeSelector } from "../../../state";
import { BottomSheet, Button, createThemedStyles, spacing, Text, useNotifications } from "../../../ui";
import { formatMoney } from "../../../core/format";
import { MainButton, OptionChips, ResultBlock, ReviewSummary, WithdrawalFields } from "./FundingParts";
import type { FundingMode } from "../../../state/funding/record";
import type { FundingSheetState } from "../../../state/funding/types";
import { mainButtonLabel } from "../texts";
import { useFundingSheet } from "../../../state/funding/useFundingSheet";
import { openPayments } from "../../../ui/routes";

/**
 * Without a mode the sheet opens for a deposit.
 */
export interface AddFundsSheetProps {
  visible: boolean;
  onClose(): void;
  mode?: FundingMode;
}

const DEMO_TEXT = "Demo uses practice funds. Switch to Live in your account to deposit or withdraw.";
const DEPOSIT_NOTE = "Send only the selected token on the displayed network. Credit appears after the transfer is confirmed.";

/**
 * Subscribes to the account mode and cash balance, hands them to the funding hook, and draws
 * either the demo notice or the live form. The hook runs in both cases, because hooks cannot be
 * called conditionally; it is given visible and accountMode as inputs instead.
 */
export function AddFundsSheet({ visible, onClose, mode = "deposit" }: AddFundsSheetProps) {
  const accountMode = useExchangeSelector((state) => state.accountMode);
  const { refresh } = useExchangeActions();
  const userId = useAuth().session?.user.id ?? "";
  const { state, sheet } = useFundingSheet({ visible, mode, accountMode, userId }, refresh);
  const cashBalance = useExchangeSelector((s) => s.cashBalance);
  // Copies the exchange's cash balance into the sheet object, which does not subscribe here by
  // itself. It runs after the first render and again whenever the balance or the sheet object
  // changes.
  useEffect(() => sheet.setAvailable(cashBalance), [sheet, cashBalance]);
  return (
    <BottomSheet visible={visible} onClose={onClose} title={mode === "withdraw" ? "Withdraw" : "Deposit"}>
      {accountMode === "demo" ? (
        <Text tone="muted" size="body">
          {DEMO_TEXT}
        </Text>
      ) : (
        <LiveFunding state={state} mode={mode} sheet={sheet} onClose={onClose} />
      )}
    </BottomSheet>
  );
}

/**
 * State is what gets drawn and sheet is the object whose methods change it; the form below keeps
 * no copy of either the amount or the destination.
 */
interface LiveProps {
  state: FundingSheetState;
  mode: FundingMode;
  sheet: ReturnType<typeof useFundingSheet>["sheet"];
  onClose(): void;
}

/**
 * One column serves both modes. What appears depends on the state: the fields or the deposit note,
 * then the review, the result, the loading or error text, the discard button and the main button.
 */
function LiveFunding({ state, mode, sheet, onClose }: LiveProps) {
  const styles = useStyles();
  // The sheet is told to close before the payments route opens, so it is not left open over the
  // new screen.
  const openHistory = useCallback(() => {
    onClose();
    openPayments();
  }, [onClose]);
  const cashBalance = useExchangeSelector((s) => s.cashBalance);
  const { notify } = useNotifications();
  // Undefined while the options are still empty. The withdrawal fields then fall back to POLYGON
  // for their label, and the review summary stays hidden because it needs a real option.
  const option = state.options[state.selected];
  const copy = useCallback(
    (address: string) => {
      // The failure text can send the user to select the address by hand because ResultBlock draws
      // it as selectable text.
      void copyText(address).then((copied) =>
        notify(
          copied
            ? { title: "Address copied", message: "The deposit address is on the clipboard.", tone: "success" }
            : { title: "Copy unavailable", message: "Select the address and copy it instead.", tone: "error" },
        ),
      );
    },
    [notify],
  );
  // The loading line gives way as soon as there is a message, so a failed load does not read as
  // still loading. The main button disappears once a result exists, so the same form cannot be
  // submitted again from here. With no options it is disabled unless resendOnly is set: 0 options,
  // resendOnly true and busy false leave it enabled, since a resend does not wait for the option
  // list.
  return (
    <View style={styles.body}>
      <Text size="small" tone="muted">{`Live account · ${formatMoney(cashBalance)} available to trade`}</Text>
      <OptionChips options={state.options} selected={state.selected} busy={state.busy} onSelect={(index) => sheet.select(index)} />
      {mode === "withdraw" ? (
        <WithdrawalFields
          blockchain={option?.blockchain ?? "POLYGON"}
          amountText={state.amountText}
          destinationText={state.destinationText}
          busy={state.busy}
          onAmount={(text) => sheet.setAmountText(text)}
          onDestination={(text) => sheet.setDestinationText(text)}
        />
      ) : (
        <Text size="footnote" tone="muted">
          {DEPOSIT_NOTE}
        </Text>
      )}
      {state.reviewing && mode === "withdraw" && option !== undefined ? (
        <ReviewSummary amountText={state.amountText} destination={state.destinationText.trim()} option={option} onBack={() => sheet.endReview()} />
      ) : null}
      {state.result !== null ? <ResultBlock result={state.result} onCopy={copy} onHistory={openHistory} /> : null}
      {state.options.length === 0 && state.message === "" ? (
        <Text size="footnote" tone="muted">
          Loading Polygon funding options…
        </Text>
      ) : null}
      {state.message !== "" ? (
        <Text size="small" tone="negative" accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {state.message}
        </Text>
      ) : null}
      {state.unreadable ? (
        <Button label="Discard saved request" variant="outlined" tone="negative" onPress={() => confirmDiscard(() => void sheet.discardUnreadable())} />
      ) : null}
      {state.result === null ? (
        <MainButton
          label={mainButtonLabel(state, mode)}
          busy={state.busy}
          disabled={state.busy || (state.options.length === 0 && !state.resendOnly)}
          onPress={() => void sheet.submit()}
        />
      ) : null}
    </View>
  );
}

/** Asks before a saved request that cannot be read is thrown away. */
function confirmDiscard(discard: () => void): void {
  // Only the Discard button carries a handler, so Cancel leaves the saved request as it is.
  showDialog(
    "Discard the saved request?",
    "Vantorel cannot read the request saved on this device, so it cannot be sent again. Discarding it frees deposits, withdrawals and the switch between Live and Demo. A request the service already received still shows in Payment history.",
    [
      { text: "Cancel", style: "cancel" },
      { text: "Discard", style: "destructive", onPress: discard },
    ],
  );
}

const useStyles = createThemedStyles(() => ({
  body: { gap: spacing.sm, paddingTop: spacing.sm, paddingBottom: spacing.md },
}));
