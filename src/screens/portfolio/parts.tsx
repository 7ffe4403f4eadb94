// Small building blocks of the portfolio: figures, a row's name line, the empty line, the
// outlined row button.
import { View } from "react-native";
import { Button } from "../../ui/controls/Button";
import { createThemedStyles, spacing, Text, type TextTone } from "../../ui/theme";
import type { Tone } from "./figures";
import { Metric } from "../../ui/frame/Metric";

export const toneText = (tone: Tone): TextTone => (tone === "muted" ? "muted" : tone);

/** A label over a value, side by side with others. */
/** A boxed figure of the equity block. */
export function BalanceMetric({ label, value }: { label: string; value: string }) {
  return <Metric variant="tile" label={label} value={value} />;
}

/** A small label over a value, in a position's expanded details. */
export function Detail({ label, value }: { label: string; value: string }) {
  return <Metric label={label} value={value} />;
}

/** A row's market name, cut short when it must be, and its ticker beside it. */
export function NameLine({ name, ticker }: { name: string; ticker: string }) {
  const styles = useStyles();
  return (
    <View style={styles.nameLine}>
      <Text weight="semibold" numberOfLines={1} style={styles.shrink}>
        {name}
      </Text>
      <Text size="footnote" tone="muted" mono>
        {ticker}
      </Text>
    </View>
  );
}

/** One centred muted line, for a list without rows. */
export function Empty({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={styles.empty}>
      <Text tone="muted" style={styles.centred}>
        {text}
      </Text>
    </View>
  );
}

/** The outlined button of a row; drawn at half opacity while disabled. */
export function RowButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  return <Button label={label} variant="outlined" size="small" disabled={disabled} onPress={onPress} />;
}

const useStyles = createThemedStyles(() => ({
  nameLine: { flexDirection: "row", alignItems: "center", gap: spacing.xs },
  shrink: { flexShrink: 1 },
  empty: { paddingVertical: spacing.xl, paddingHorizontal: spacing.page, alignItems: "center" },
  centred: { textAlign: "center" },
}));
