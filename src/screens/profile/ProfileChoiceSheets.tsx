// The account mode, theme and trading interface sheets.
import { ChoiceSheet } from "../../ui/frame";
import type { AccountMode, Appearance, Settings } from "../../state";

/**
 * One value instead of three flags, so at most one sheet is visible; null means none.
 */
export type OpenChoice = "mode" | "theme" | "interface" | null;

const MODES: readonly AccountMode[] = ["real", "demo"];
/**
 * Typed as a Record, so a new account mode does not compile until it has a label here.
 */
const MODE_LABELS: Record<AccountMode, string> = { real: "Real money", demo: "Demo (practice funds)" };
/**
 * These values serve as their own texts, which is why the theme sheet passes no format function.
 */
const APPEARANCES: readonly Appearance[] = ["Dark", "Light", "System"];
const INTERFACES: readonly Settings["interfaceMode"][] = ["basic", "advanced"];
const INTERFACE_LABELS: Record<Settings["interfaceMode"], string> = { basic: "Basic", advanced: "Advanced" };

interface ProfileChoiceSheetsProps {
  open: OpenChoice;
  onClose(): void;
  accountMode: AccountMode;
  appearance: Appearance;
  interfaceMode: Settings["interfaceMode"];
  onMode(mode: AccountMode): void;
  onAppearance(appearance: Appearance): void;
  onInterface(mode: Settings["interfaceMode"]): void;
}

/**
 * The three sheets stay rendered and differ in their visible flag. Values and callbacks are only
 * passed through: selecting calls the owner's handler, and the marked option follows once the
 * owner passes the new value.
 */
export function ProfileChoiceSheets(props: ProfileChoiceSheetsProps) {
  const { open, onClose } = props;
  return (
    <>
      <ChoiceSheet
        visible={open === "mode"}
        title="Account mode"
        onClose={onClose}
        options={MODES}
        value={props.accountMode}
        onSelect={props.onMode}
        format={(mode) => MODE_LABELS[mode]}
      />
      <ChoiceSheet visible={open === "theme"} title="Theme" onClose={onClose} options={APPEARANCES} value={props.appearance} onSelect={props.onAppearance} />
      <ChoiceSheet
        visible={open === "interface"}
        title="Trading interface"
        onClose={onClose}
        options={INTERFACES}
        value={props.interfaceMode}
        onSelect={props.onInterface}
        format={(mode) => INTERFACE_LABELS[mode]}
      />
    </>
  );
}
