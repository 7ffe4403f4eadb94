// Rows of the feed: a market's trend, a guide to one index, an explanation of the product.
import { memo, useMemo } from "react";
import { Pressable, View } from "react-native";
import type { Market } from "../../core/catalog";
import { useExchangeSelector } from "../../state";
import { formatMarketChange, formatPrice } from "../../core/format";
import { changeTone, MarketIdentityAvatar } from "../../ui/market";
import { createThemedStyles, Icon, layout, spacing, Text, useTheme, hitSlops } from "../../ui/theme";
import type { IndexGuide, IndexTool } from "./content";

/**
 * `onOpen` gets the market back, so one stable function can serve a whole list. A new closure for
 * each row would defeat the `memo` around the row.
 */
interface TrendRowProps {
  market: Market;
  onOpen: (market: Market) => void;
}

/**
 * Takes the static texts from `market` but the live quote from the exchange store, looked up by
 * symbol. The list that renders it therefore doesn't have to pass prices down.
 */
export const TrendRow = memo(function TrendRow({ market, onOpen }: TrendRowProps) {
  const styles = useStyles();
  // Separate selectors keep each subscription to a single value. One selector that built an object
  // of them would give a new reference on each run.
  const price = useExchangeSelector((state) => state.priceFor(market.symbol));
  const change = useExchangeSelector((state) => state.changeFor(market.symbol));
  const changeDisplay = useExchangeSelector((state) => state.settings.changeDisplay);
  const locale = useExchangeSelector((state) => state.settings.locale);
  // Price formatting depends on the locale and change formatting on the display setting, so each
  // text is rebuilt only when its own inputs change.
  const priceText = useMemo(() => formatPrice(price, locale), [price, locale]);
  const changeText = useMemo(() => formatMarketChange(change, changeDisplay), [change, changeDisplay]);
  const tone = changeTone(change);
  // The quote column is at most 130 wide. A long price first shrinks, down to 0.65 of its size,
  // while the name beside it is cut to one line.
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(market)} style={({ pressed }) => [styles.row, styles.trend, pressed && styles.pressed]}>
      <MarketIdentityAvatar market={market} size={42} />
      <View style={styles.body}>
        <Text weight="bold" numberOfLines={1}>
          {market.name}
        </Text>
        <Text size="footnote" tone="muted" numberOfLines={1}>
          {`${market.symbol} \u00b7 $${market.volume} vol`}
        </Text>
      </View>
      <View style={styles.quote}>
        <Text weight="semibold" mono numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65}>
          {priceText}
        </Text>
        <Text size="footnote" weight="medium" mono tone={tone === "muted" ? "muted" : tone} numberOfLines={1}>
          {changeText}
        </Text>
      </View>
    </Pressable>
  );
});

interface StoryRowProps {
  guide: IndexGuide;
  /** The guide's index among the markets, if it is there. */
  market: Market | undefined;
  onOpen: (market: Market) => void;
}

/**
 * Builds the content once and then picks its wrapper: pressable when the guide's index was found,
 * a plain view when it wasn't. Both wrappers share the row styles, so the layout is the same apart
 * from the avatar.
 */
export const StoryRow = memo(function StoryRow({ guide, market, onOpen }: StoryRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const content = (
    <>
      {market ? <MarketIdentityAvatar market={market} size={48} /> : null}
      <View style={styles.body}>
        <Text size="caption" tone="muted" weight="medium">
          {`${guide.kicker} \u00b7 ${guide.meta}`}
        </Text>
        <Text weight="bold">{guide.title}</Text>
      </View>
      <Icon name="chevron" size={17} color={colors.textMuted} />
    </>
  );
  // Without a market there is nothing to hand to `onOpen`, so the guide stays readable but offers
  // no button. Past this line `market` is known to be defined, which the press handler relies on.
  if (!market) return <View style={[styles.row, styles.story]}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(market)} style={({ pressed }) => [styles.row, styles.story, pressed && styles.pressed]}>
      {content}
    </Pressable>
  );
});

/**
 * `onOpen` takes no argument, unlike in the other rows: the feed opens the same page for each
 * tool.
 */
interface StrategyRowProps {
  tool: IndexTool;
  onOpen: () => void;
}

/**
 * Announced as a link rather than a button, because the feed's handler for it opens a web page
 * instead of a screen of the app.
 */
export const StrategyRow = memo(function StrategyRow({ tool, onOpen }: StrategyRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable accessibilityRole="link" onPress={onOpen} style={({ pressed }) => [styles.row, styles.strategy, pressed && styles.pressed]}>
      <Icon name={tool.icon} size={23} color={colors.text} />
      <View style={styles.body}>
        <Text weight="bold">{tool.title}</Text>
        <Text size="small" tone="muted">
          {tool.copy}
        </Text>
      </View>
      <Icon name="chevron" size={17} color={colors.textMuted} />
    </Pressable>
  );
});

interface SectionTitleProps {
  title: string;
  action?: string;
  onAction?: () => void;
}

/**
 * The label decides whether a button is drawn: `onAction` without `action` shows nothing, and
 * `action` without `onAction` would show a button that does nothing. Pass both or neither.
 */
export function SectionTitle({ title, action, onAction }: SectionTitleProps) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text size="title" weight="bold" accessibilityRole="header">
        {title}
      </Text>
      {action ? (
        <Pressable accessibilityRole="button" onPress={onAction} hitSlop={hitSlops.small} style={styles.sectionAction}>
          <Text size="small" weight="semibold" tone="muted">
            {action}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A movers list: its heading, then one trend row per market. */
export function MoverSection({ title, markets, onOpen }: { title: string; markets: readonly Market[]; onOpen: (market: Market) => void }) {
  // The symbol is the key, so a list must not hold the same market twice. The same market may
  // still appear in two sections, since each has its own parent view.
  return (
    <View>
      <SectionTitle title={title} />
      {markets.map((market) => (
        <TrendRow key={market.symbol} market={market} onOpen={onOpen} />
      ))}
    </View>
  );
}

/**
 * The kinds of row differ only in minimum height. `minWidth: 0` on `body` lets long names shrink
 * and be cut instead of pushing the quote out of the row.
 */
const useStyles = createThemedStyles((colors) => ({
  row: { flexDirection: "row", alignItems: "center", gap: spacing.sm, paddingHorizontal: spacing.page, paddingVertical: spacing.xs },
  trend: { minHeight: 66 },
  story: { minHeight: 82 },
  strategy: { minHeight: 78 },
  pressed: { backgroundColor: colors.section },
  body: { flex: 1, minWidth: 0, gap: 2 },
  quote: { maxWidth: 130, alignItems: "flex-end" },
  // A touch target of its own size, not only by its hit slop.
  sectionAction: { minHeight: layout.touch, minWidth: layout.touch, justifyContent: "center", alignItems: "flex-end" },
  section: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: spacing.page,
    paddingTop: spacing.lg,
    paddingBottom: spacing.xs,
  },
}));
