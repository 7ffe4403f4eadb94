export { Button, BUTTON_PRESSED_OPACITY, BUTTON_DISABLED_OPACITY, type ButtonProps, type ButtonVariant, type ButtonTone } from "./Button";
export { PillTabs, tabIndexForKey, type PillTab, type PillTabsProps } from "./PillTabs";
export { SearchPill, type SearchPillProps } from "./SearchPill";
export { SegmentedPill, type Segment, type SegmentedPillProps } from "./SegmentedPill";
export { CheckboxRow, type CheckboxRowProps } from "./CheckboxRow";
export { ScrollingPillTabs, type ScrollingPillTabsProps } from "./ScrollingPillTabs";
