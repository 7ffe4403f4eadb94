// One open position: the pressable summary, the price line and, expanded, its details and the
// close button.
import { memo } from "react";
import { Pressable, View } from "react-native";
import type { UnavailablePosition } from "../../state";
import { MarketIdentityAvatar } from "../../ui/market";
import { createThemedStyles, Icon, spacing, Text, useTheme } from "../../ui/theme";
import type { PositionRowModel } from "./models";
import { Detail, NameLine, RowButton, toneText } from "./parts";

export const AWAITING_LINE = "A previous account action is awaiting confirmation. Vantorel is checking it automatically.";

/**
 * Both callbacks receive the position's id, which allows the list to share one pair of functions
 * among all rows.
 */
interface PositionRowProps extends PositionRowModel {
  onToggle: (id: string) => void;
  onClose: (id: string) => void;
}

/**
 * Keeps no state of its own: expanded comes in as a prop, and a press only reports the id through
 * onToggle. The Pressable wraps the summary alone. The price line and the details lie outside it,
 * so pressing the close button does not also collapse the row.
 */
function PositionRowImpl(props: PositionRowProps) {
  const { id, market, name, ticker, sideText, sideTone, pnlText, pnlPercentText, pnlTone, entryText, currentText, expanded, onToggle } = props;
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => onToggle(id)}
        style={({ pressed }) => [styles.main, pressed && styles.dimmed]}
      >
        <MarketIdentityAvatar market={market} size={42} />
        <View style={styles.identity}>
          <NameLine name={name} ticker={ticker} />
          <Text size="footnote" weight="semibold" tone={toneText(sideTone)}>
            {sideText}
          </Text>
        </View>
        <View style={styles.figures}>
          <Text weight="semibold" mono tone={toneText(pnlTone)} numberOfLines={1}>
            {pnlText}
          </Text>
          <Text size="footnote" mono tone={toneText(pnlTone)} numberOfLines={1}>
            {pnlPercentText}
          </Text>
        </View>
        <Icon name="chevron" size={16} color={colors.textFaint} />
      </Pressable>
      <View style={styles.priceLine}>
        <Text size="footnote" tone="muted" mono>{`Entry ${entryText}`}</Text>
        <Icon name="chevron" size={12} color={colors.textFaint} />
        <Text size="footnote" tone="muted" mono>{`Current ${currentText}`}</Text>
      </View>
      {expanded ? <PositionDetails {...props} /> : null}
    </View>
  );
}

/**
 * Mounted only while the row is expanded, and given the row's full props. The button follows
 * closeDisabled alone; awaiting just adds the explanatory line below it, so the model has to set
 * both when a pending action should also block closing.
 */
function PositionDetails({ id, sizeText, marginText, openedText, closeLabel, closeDisabled, awaiting, onClose }: PositionRowProps) {
  const styles = useStyles();
  return (
    <View style={styles.details}>
      <View style={styles.detailRow}>
        <Detail label="Position size" value={sizeText} />
        <Detail label="Margin" value={marginText} />
        <Detail label="Opened" value={openedText} />
      </View>
      <RowButton label={closeLabel} disabled={closeDisabled} onPress={() => onClose(id)} />
      {awaiting ? (
        <Text size="footnote" tone="muted">
          {AWAITING_LINE}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Each model field is a separate prop, so toggling one position changes expanded for that row and
 * lets rows with otherwise equal props be skipped. This holds only while onToggle and onClose keep
 * their identity between renders.
 */
export const PositionRow = memo(PositionRowImpl);

/**
 * Without market details there is no name, price or P&L to draw, so the row falls back to the raw
 * market id and lot count. It offers neither expansion nor a close button.
 */
function UnavailableRowImpl({ position }: { position: UnavailablePosition }) {
  const styles = useStyles();
  return (
    <View style={[styles.card, styles.unavailable]}>
      <Text weight="semibold">Market details unavailable</Text>
      <Text size="footnote" tone="muted" mono>{`Position ${position.marketId}`}</Text>
      <Text size="footnote" tone="muted" mono>{`Lots: ${position.positionLots}`}</Text>
      <Text size="footnote" tone="muted">
        Position details are unavailable. Please retry shortly.
      </Text>
    </View>
  );
}

/**
 * The position is compared by reference, so a new object redraws the row even when its values are
 * equal.
 */
export const UnavailableRow = memo(UnavailableRowImpl);

/**
 * The 42 in priceLine is the avatar's size and spacing.sm is the gap beside it, so the entry price
 * lines up under the name. Changing the avatar's size means changing this too. The unavailable
 * style follows card in its array and only tightens the gap.
 */
const useStyles = createThemedStyles((colors) => ({
  card: { paddingHorizontal: spacing.page, paddingVertical: spacing.sm, borderBottomWidth: 1, borderBottomColor: colors.dividerSoft, gap: spacing.xs },
  unavailable: { gap: spacing.xxs },
  main: { flexDirection: "row", alignItems: "center", gap: spacing.sm, minHeight: 52 },
  dimmed: { opacity: 0.6 },
  identity: { flex: 1, minWidth: 0, gap: 2 },
  figures: { alignItems: "flex-end", gap: 2 },
  priceLine: { flexDirection: "row", alignItems: "center", gap: spacing.xxs, paddingLeft: 42 + spacing.sm },
  details: { gap: spacing.sm, paddingTop: spacing.xs },
  detailRow: { flexDirection: "row", gap: spacing.sm },
}));
