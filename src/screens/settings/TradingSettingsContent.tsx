// The trading settings list: every setting of the account and the device, changed in place,
// and closing everything at once.
import { View } from "react-native";
import { Button } from "../../ui/controls/Button";
import { ChoiceSheet } from "../../ui/frame/ChoiceSheet";
import { useSheetInputFocus as useInputFocus } from "../../ui/frame/inputFocus";
import { KeyboardAwareScroll } from "../../ui/frame/KeyboardAwareScroll";
import { SettingRow } from "../../ui/frame/SettingRow";
import { SettingsSection } from "../../ui/frame/SettingsSection";
import { createThemedStyles, spacing, Text } from "../../ui/theme";
import { LeverageControl } from "../../ui/trading/LeverageControl";
import type { Settings } from "../../state";
import { LEVERAGE_CEILING } from "../../core/rules/leverage";
import { NumericSetting } from "./NumericSetting";
import { choiceLabel, NUMERIC_LABELS, SETTING_OPTIONS, type ChoiceKey, type NumericKey } from "./options";
import { useTradingSettings } from "./useTradingSettings";

const ORDER_NOTE =
  "Your market execution default applies in Basic and Advanced trading. Keeping the remainder open requires a price limit. Stop entries remain active until triggered or cancelled.";
/**
 * Here 0 means "unset". That does not extend to the default margin in the section above, where the
 * tests expect 0 to be refused.
 */
const RISK_NOTE =
  "Set 0 to leave a limit or exit unset. Position limits include open entry orders at the upper band. Daily realized loss includes fees and resets at 00:00 UTC.";

/**
 * Derived from the hook's return type, so CloseAllButton follows changes to the hook without a
 * second declaration to maintain.
 */
type Model = ReturnType<typeof useTradingSettings>;

/**
 * State and saving live in the model; this component lays out the rows and connects them. The
 * choice rows share one ChoiceSheet, and openKey decides which setting it edits. The three helpers
 * are called as functions and return elements directly. Used as components they would be a new
 * type on each render, and React would remount the number fields and lose text being typed.
 */
export function TradingSettingsContent({ onManageAlerts }: { onManageAlerts: () => void }) {
  const model = useTradingSettings();
  const styles = useStyles();
  const { settings, openKey, setOpenKey, update } = model;
  // The value is turned into a string because the labels and the sheet's options are looked up by
  // string. Pressing the row just records its key, which opens the shared sheet.
  const choice = (key: ChoiceKey, label: string) => (
    <SettingRow key={key} icon="sliders" label={label} value={choiceLabel(key, String(settings[key]))} onPress={() => setOpenKey(key)} />
  );
  // The union limits this to the on/off settings. The row passes on its own key alone; the
  // coupling between review and one-click trading happens behind update, so a direct write
  // elsewhere would bypass it.
  const toggle = (key: "confirmOrders" | "oneClickTrading" | "marginWarnings" | "orderNotifications" | "priceAlerts", label: string) => (
    <SettingRow key={key} icon="check" label={label} toggle={settings[key]} onToggle={(next) => update(key, next)} />
  );
  // Saves go through saveNumber with the key, not straight to update. NumericSetting checks that
  // the text is a number but is not told which setting it edits, so a range that differs by
  // setting, such as 100 for the stop-loss, has to be applied behind this call.
  const numeric = (key: NumericKey) => (
    <NumericSetting key={key} label={NUMERIC_LABELS[key]} value={settings[key]} locale={settings.locale} onSave={(value) => model.saveNumber(key, value)} />
  );

  return (
    <>
      <KeyboardAwareScroll contentContainerStyle={styles.content}>
        <SettingsSection title="Appearance & time">
          {choice("appearance", "Theme")}
          {choice("locale", "Number & date format")}
          {choice("timeZone", "Time zone")}
        </SettingsSection>
        <SettingsSection title="Chart & display">
          {choice("chartType", "Chart type")}
          {choice("bandDisplay", "Band display")}
          {choice("changeDisplay", "Percentage change")}
          {choice("interfaceMode", "Trading interface")}
          {choice("refreshRate", "Market refresh")}
        </SettingsSection>
        <SettingsSection title="Order defaults">
          {choice("defaultOrderType", "Default order type")}
          {numeric("defaultMargin")}
          <DefaultLeverage value={settings.defaultLeverage} onChange={(leverage) => update("defaultLeverage", leverage)} />
          {choice("defaultMarketExecution", "Default market execution")}
          {choice("defaultTimeInForce", "Limit order duration")}
          {toggle("confirmOrders", "Review before submit")}
          {toggle("oneClickTrading", "One-click trading")}
          <Note text={ORDER_NOTE} />
        </SettingsSection>
        <SettingsSection title="Risk">
          {numeric("maxPositionUsd")}
          {numeric("dailyLossUsd")}
          {toggle("marginWarnings", "Balance usage warnings")}
          {settings.marginWarnings ? numeric("balanceWarningPercent") : null}
          {numeric("stopLossPercent")}
          {numeric("takeProfitPercent")}
          <Note text={RISK_NOTE} />
          <CloseAllButton model={model} />
        </SettingsSection>
        <SettingsSection title="Notifications">
          {toggle("orderNotifications", "Order fill / cancel notifications")}
          {toggle("priceAlerts", "Price alerts")}
          <SettingRow icon="alert" label="Manage price alerts" onPress={onManageAlerts} />
        </SettingsSection>
      </KeyboardAwareScroll>
      <ChoiceSheet<string>
        visible={openKey !== null}
        title="Choose preference"
        options={openKey === null ? [] : SETTING_OPTIONS[openKey]}
        value={openKey === null ? null : String(settings[openKey])}
        format={(option) => (openKey === null ? option : choiceLabel(openKey, option))}
        onSelect={(option) => {
          // The sheet works with plain strings, so the cast rests on the options coming from
          // SETTING_OPTIONS for this same key. The null check satisfies the type and covers the
          // closed state, in which the sheet has no options. Picking the current option again is
          // not filtered out and saves as well.
          if (openKey !== null) update(openKey, option as Settings[ChoiceKey]);
        }}
        onClose={() => setOpenKey(null)}
      />
    </>
  );
}

/**
 * Leverage has its own control instead of a NumericSetting. The ceiling is passed as its maximum,
 * so a typed 45 reaches onChange as 30 and no dialog is involved.
 */
function DefaultLeverage({ value, onChange }: { value: number; onChange: (leverage: number) => void }) {
  const styles = useStyles();
  const scrollIntoView = useInputFocus();
  return (
    <View style={styles.leverage}>
      <LeverageControl value={value} max={LEVERAGE_CEILING} onChange={onChange} onFocus={scrollIntoView} />
    </View>
  );
}

function Note({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Text size="footnote" tone="muted" style={styles.note}>
      {text}
    </Text>
  );
}

/**
 * Pressing it asks for confirmation first; requests go out after that. While closing is set the
 * button is disabled as well as relabelled, so a second run cannot be started from here.
 */
function CloseAllButton({ model }: { model: Model }) {
  const styles = useStyles();
  return (
    <Button
      label={model.closing ? "Closing…" : "Cancel orders & close all"}
      variant="outlined"
      tone="negative"
      disabled={model.closing}
      onPress={model.askCloseAll}
      style={styles.closeAll}
    />
  );
}

const useStyles = createThemedStyles(() => ({
  content: { paddingBottom: spacing.xl },
  leverage: { paddingVertical: spacing.sm },
  note: { marginTop: spacing.sm },
  closeAll: { marginTop: spacing.md },
}));
