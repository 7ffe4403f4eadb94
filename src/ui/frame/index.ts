export { Screen, type ScreenEdge } from "./Screen";
export { handleHardwareBack, type BackNavigation } from "./back";
export { TopBar, goBackOrHome } from "./TopBar";
export { BottomSheet, useSheetInputFocus, scrollForInput, SHEET_HEIGHT_SHARE, INPUT_KEYBOARD_GAP } from "./BottomSheet";
export { useSheetInputFocus as useInputFocus } from "./inputFocus";
export { ChoiceSheet, type ChoiceOption } from "./ChoiceSheet";
export { SettingRow, settingRowKind, type SettingRowProps, type SettingRowKind } from "./SettingRow";
export { SettingsSection } from "./SettingsSection";
export { KeyboardAwareScroll, type KeyboardAwareScrollProps } from "./KeyboardAwareScroll";
