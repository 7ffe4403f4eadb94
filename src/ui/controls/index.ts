export { Button, BUTTON_PRESSED_OPACITY, BUTTON_DISABLED_OPACITY } from "./Button";
export { Tabs } from "./Tabs";
export { SearchPill } from "./SearchPill";
export { SegmentedPill } from "./SegmentedPill";
export { CheckboxRow } from "./CheckboxRow";
export { OverlayButton } from "./OverlayButton";
