export { Button, BUTTON_PRESSED_OPACITY, BUTTON_DISABLED_OPACITY, type ButtonProps, type ButtonVariant, type ButtonTone } from "./Button";
export { Tabs, tabIndexForKey, type TabItem, type TabsProps, type TabsVariant } from "./Tabs";
export { SearchPill, type SearchPillProps } from "./SearchPill";
export { SegmentedPill, type Segment, type SegmentedPillProps } from "./SegmentedPill";
export { CheckboxRow, type CheckboxRowProps } from "./CheckboxRow";
export { OverlayButton, type OverlayButtonProps } from "./OverlayButton";
export { TextField, type TextFieldHandle, type TextFieldKind, type TextFieldProps } from "./TextField";
