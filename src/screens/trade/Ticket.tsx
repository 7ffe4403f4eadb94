// The order ticket: side, type, execution, price fields, margin, leverage, estimates and the
// exits. Each row reads only the values it shows, so a price tick redraws the estimate lines
// and a keystroke the field typed in and the lines that follow from it.
import { memo, useCallback, useState } from "react";
import { Pressable, Switch, View } from "react-native";
import { formatMoney } from "../../core/format";
import { executionLabel, marketExecutionOptions, type MarketExecution } from "../../core/rules";
import { useExchangeActions, useExchangeSelector } from "../../state/context";
import type { OrderType } from "../../state";
import { CheckboxRow } from "../../ui/controls/CheckboxRow";
import { ChoiceSheet } from "../../ui/frame/ChoiceSheet";
import { useSheetInputFocus } from "../../ui/frame/inputFocus";
import { createThemedStyles, radii, spacing, Text, useTheme } from "../../ui/theme";
import { LeverageControl } from "../../ui/trading";
import { Field, ChoicePills, Summary } from "./parts";
import { feeLineText, liquidationText, marginWarningText, priceLimitLabel } from "./ticketState";
import { shallowEqual, useFormField, useTrade, useTradeModel } from "./useTrade";

function TicketHeadingImpl() {
  const styles = useStyles();
  // This is the account's whole cash balance; nothing typed in the form changes the figure until
  // the exchange state itself does.
  const cash = useExchangeSelector((state) => state.cashBalance);
  const currency = useExchangeSelector((state) => state.settings.currency);
  // The selected value is dropped on purpose. formatMoney is given no locale here, so this
  // subscription is what redraws the heading when the locale setting changes; without it the
  // amount could stay in the old format until the cash or currency moved.
  useExchangeSelector((state) => state.settings.locale);
  return (
    <View style={styles.heading}>
      <Text size="headline" weight="semibold" accessibilityRole="header">
        Order ticket
      </Text>
      <Text size="footnote" tone="muted" mono>{`${formatMoney(cash, currency)} available`}</Text>
    </View>
  );
}

/**
 * The heading takes no props, so memo stops a redraw of the parent from reaching it and only its
 * own subscriptions redraw it. The other rows without props work the same way.
 */
export const TicketHeading = memo(TicketHeadingImpl);

function UntradableNoticeImpl() {
  const tradable = useTrade((values) => values.tradable);
  if (tradable) return null;
  return (
    <Text size="small" tone="muted">
      Trading is unavailable for this index. You can still browse its prices and history.
    </Text>
  );
}

export const UntradableNotice = memo(UntradableNoticeImpl);

/**
 * The switch holds no state of its own: its position comes back through the advanced prop once the
 * setting has changed. activeThumbColor goes in through a cast because React Native's Switch props
 * do not declare it, while react-native-web reads it for the thumb in the on position.
 */
function AdvancedSwitchImpl({ advanced }: { advanced: boolean }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { updateSetting } = useExchangeActions();
  const toggle = useCallback((on: boolean) => updateSetting("interfaceMode", on ? "advanced" : "basic"), [updateSetting]);
  return (
    <View style={styles.switchRow}>
      <Text size="callout" weight="semibold">
        Advanced trading
      </Text>
      <Switch
        value={advanced}
        onValueChange={toggle}
        accessibilityLabel="Advanced trading"
        trackColor={{ false: colors.divider, true: colors.positive }}
        thumbColor={colors.white}
        ios_backgroundColor={colors.divider}
        {...({ activeThumbColor: colors.white } as object)}
      />
    </View>
  );
}

export const AdvancedSwitch = memo(AdvancedSwitchImpl);

/**
 * These labels are also the option values handed back by the pills. SidePills compares against
 * "Long" in three places, so renaming a label means changing those comparisons too.
 */
const SIDES: readonly string[] = ["Long", "Short"];
/**
 * Each label must be an order type with its first letter capitalised, because TypePills converts
 * between the two by letter case alone.
 */
const TYPES: readonly string[] = ["Market", "Limit", "Stop"];

function SidePillsImpl() {
  const model = useTradeModel();
  const { colors } = useTheme();
  const side = useFormField("side");
  const color = useCallback((option: string) => (option === "Long" ? colors.positive : colors.negative), [colors]);
  const choose = useCallback((option: string) => model.update({ side: option === "Long" ? "long" : "short" }), [model]);
  return <ChoicePills label="Side" options={SIDES} value={side === "long" ? "Long" : "Short"} onChange={choose} selectedColor={color} />;
}

export const SidePills = memo(SidePillsImpl);

function TypePillsImpl() {
  const model = useTradeModel();
  const orderType = useFormField("orderType");
  // The cast is unchecked: "Stop" becomes "stop" only because TYPES lists nothing that lower-cases
  // to something other than an OrderType.
  const choose = useCallback((option: string) => model.update({ orderType: option.toLowerCase() as OrderType }), [model]);
  // The reverse of the conversion in choose, so that the selected pill matches an entry of TYPES:
  // "limit" gives "Limit".
  const value = orderType.charAt(0).toUpperCase() + orderType.slice(1);
  return <ChoicePills label="Order type" options={TYPES} value={value} onChange={choose} />;
}

export const TypePills = memo(TypePillsImpl);

/**
 * Whether the sheet is open is local to this row, while the choice itself goes to the form. Where
 * executionLabel has no text for an option, the row shows an empty label and the sheet falls back
 * to the raw option.
 */
function ExecutionRowImpl() {
  const styles = useStyles();
  const model = useTradeModel();
  const execution = useFormField("execution");
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const choose = useCallback((option: MarketExecution) => model.update({ execution: option }), [model]);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Execution preference"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.executionRow, pressed && styles.pressed]}
      >
        <Text size="small" tone="muted">
          Execution
        </Text>
        <Text size="small" weight="semibold">{`${executionLabel(execution) ?? ""} ▾`}</Text>
      </Pressable>
      <ChoiceSheet
        visible={open}
        title="Execution"
        onClose={close}
        options={marketExecutionOptions}
        value={execution}
        onSelect={choose}
        format={(option) => executionLabel(option) ?? option}
      />
    </>
  );
}

export const ExecutionRow = memo(ExecutionRowImpl);

function PriceLimitFieldImpl() {
  const model = useTradeModel();
  // The execution is read from the derived order, not from the form, because the basic form trades
  // at the default execution whatever the form holds. The selector builds a new object on each
  // run, so shallowEqual is needed to keep unchanged values from counting as a change.
  const view = useTrade((values, form) => ({ shows: values.order.showsPriceLimit, side: form.side, execution: values.order.execution }), shallowEqual);
  const text = useFormField("limitText");
  const change = useCallback((limitText: string) => model.update({ limitText }), [model]);
  // This return must stay below the hooks, which have to run in the same order on each render.
  // Hiding the field does not clear limitText; the derived order ignores it while the field is not
  // shown.
  if (!view.shows) return null;
  return <Field label={priceLimitLabel(view.side, view.execution)} unit="POINT" value={text} onChangeText={change} />;
}

export const PriceLimitField = memo(PriceLimitFieldImpl);

function LimitPriceFieldImpl({ type }: { type: OrderType }) {
  const model = useTradeModel();
  // Limit and stop orders share priceText, so the type only changes the label above the same text.
  // An empty or zero price is not an error: the order then targets the current market price.
  const text = useFormField("priceText");
  const change = useCallback((priceText: string) => model.update({ priceText }), [model]);
  return <Field label={type === "stop" ? "Trigger price" : "Limit price"} unit="POINT" value={text} onChangeText={change} />;
}

export const LimitPriceField = memo(LimitPriceFieldImpl);

function MarginWarningImpl() {
  const warning = useExchangeSelector((state) => ({ on: state.settings.marginWarnings, percent: state.settings.balanceWarningPercent }), shallowEqual);
  // The selector returns finished text or null, which compare by value, so new estimates that lead
  // to the same wording look unchanged. With $1,000 available and a threshold of 80%, a margin of
  // $900 brings up the warning. It informs only and does not disable the submit button.
  const text = useTrade((values) =>
    marginWarningText({
      marginWarnings: warning.on,
      balanceWarningPercent: warning.percent,
      amount: values.order.amount,
      requiredBalance: values.estimate.requiredBalance,
      cashBalance: values.cashBalance,
    }),
  );
  if (text === null) return null;
  return (
    <Text size="small" weight="medium" tone="negative" accessibilityRole="alert">
      {text}
    </Text>
  );
}

export const MarginWarning = memo(MarginWarningImpl);

function MarginFieldImpl() {
  const model = useTradeModel();
  const text = useFormField("marginText");
  // The raw text is stored, not a number, so a half-typed entry survives. The derived order reads
  // it by the locale and takes 0 when it is empty or unreadable.
  const change = useCallback((marginText: string) => model.update({ marginText }), [model]);
  return <Field label="Margin" unit="$" value={text} onChangeText={change} />;
}

export const MarginField = memo(MarginFieldImpl);

function FeeLineImpl() {
  const currency = useExchangeSelector((state) => state.settings.currency);
  // The currency comes from the settings and is captured by the selector, which formats the line
  // itself. A $100 margin at 5× gives "Estimated fee $0.50 · balance needed $100.60".
  const text = useTrade((values) => feeLineText(values.estimate.fee, values.estimate.requiredBalance, currency));
  return (
    <Text size="caption" tone="muted" mono>
      {text}
    </Text>
  );
}

export const FeeLine = memo(FeeLineImpl);

function LeverageRowImpl() {
  const model = useTradeModel();
  // Reading and writing use different values. The control shows the leverage after the market's
  // cap, while change stores the user's choice: a choice of 20 shows as 10 where the maximum is
  // 10, and counts as 20 again on a market that allows it.
  const { leverage, max } = useTrade((values) => ({ leverage: values.order.leverage, max: values.maxLeverage }), shallowEqual);
  const change = useCallback((leverageChoice: number) => model.update({ leverageChoice }), [model]);
  const reveal = useSheetInputFocus();
  return <LeverageControl value={leverage} max={max} onChange={change} onFocus={reveal} />;
}

export const LeverageRow = memo(LeverageRowImpl);

function SummaryRowImpl() {
  const styles = useStyles();
  const currency = useExchangeSelector((state) => state.settings.currency);
  // Formatting happens inside the selector, so shallowEqual compares the texts and not the
  // numbers. A tick that moves the exposure by less than the displayed precision leaves the row as
  // it is.
  const texts = useTrade(
    (values) => ({
      exposure: formatMoney(values.estimate.exposure, currency),
      fee: formatMoney(values.estimate.fee, currency),
      liquidation: liquidationText(values.liquidation),
    }),
    shallowEqual,
  );
  return (
    <View style={styles.summary}>
      <Summary label="Exposure" value={texts.exposure} />
      <Summary label="Fee" value={texts.fee} />
      <Summary label="Est. isolated liq." value={texts.liquidation} />
    </View>
  );
}

export const SummaryRow = memo(SummaryRowImpl);

/**
 * The exits are not limited to the form that shows this row: riskAttached and both texts also
 * apply in the basic form, so prefilled exits are sent from there as well. Unticking the box hides
 * the two fields and leaves their texts in the form, and placing then skips them.
 */
function RiskControlsImpl() {
  const styles = useStyles();
  const model = useTradeModel();
  const attached = useFormField("riskAttached");
  const takeProfit = useFormField("takeProfitText");
  const stopLoss = useFormField("stopLossText");
  const toggle = useCallback((riskAttached: boolean) => model.update({ riskAttached }), [model]);
  const setTakeProfit = useCallback((takeProfitText: string) => model.update({ takeProfitText }), [model]);
  const setStopLoss = useCallback((stopLossText: string) => model.update({ stopLossText }), [model]);
  return (
    <View style={styles.risk}>
      <CheckboxRow label="Take profit / Stop loss" checked={attached} onChange={toggle} />
      {attached ? (
        <View style={styles.exits}>
          <Field label="Take profit" unit="POINT" value={takeProfit} onChangeText={setTakeProfit} compact />
          <Field label="Stop loss" unit="POINT" value={stopLoss} onChangeText={setStopLoss} compact />
        </View>
      ) : null}
    </View>
  );
}

export const RiskControls = memo(RiskControlsImpl);

/** The form's rows between the heading and the submit button. */
function TicketBodyImpl({ advanced }: { advanced: boolean }) {
  const styles = useStyles();
  // The type comes from the derived order, which is "market" in the basic form whatever orderType
  // holds. The execution row and the limit price field depend on it in opposite ways, so the two
  // are not shown together.
  const type = useTrade((values) => values.order.type);
  return (
    <View style={styles.body}>
      <TicketHeading />
      <UntradableNotice />
      <AdvancedSwitch advanced={advanced} />
      <SidePills />
      {advanced ? <TypePills /> : null}
      {advanced && type === "market" ? <ExecutionRow /> : null}
      <PriceLimitField />
      {advanced && type !== "market" ? <LimitPriceField type={type} /> : null}
      <MarginWarning />
      <MarginField />
      <FeeLine />
      <LeverageRow />
      <SummaryRow />
      {advanced ? <RiskControls /> : null}
    </View>
  );
}

export const TicketBody = memo(TicketBodyImpl);

/**
 * Declared below the components that use it, which works because they call useStyles only while
 * rendering, after the module has finished loading.
 */
const useStyles = createThemedStyles((colors) => ({
  body: { gap: spacing.sm },
  heading: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  switchRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", minHeight: 44 },
  executionRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.control,
  },
  pressed: { opacity: 0.72 },
  summary: { flexDirection: "row", gap: spacing.sm, paddingVertical: spacing.xs },
  risk: { gap: spacing.sm },
  exits: { flexDirection: "row", gap: spacing.sm },
}));
