// Development-only review page: every building block in both palettes with sample data.
import { useCallback, useMemo, useState, type ReactNode } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";
import { TextField } from "../../ui/controls/TextField";
import { Redirect, useLocalSearchParams } from "expo-router";
import { MARKETS, PAIR_MARKETS } from "../../core/catalog";
import {
  BottomSheet,
  Button,
  CandlestickChart,
  CheckboxRow,
  ChoiceSheet,
  createThemedStyles,
  darkColors,
  Icon,
  ICON_NAMES,
  LeverageControl,
  MarketAvatar,
  MarketChart,
  MarketIdentityAvatar,
  MarketRowView,
  NotificationProvider,
  OrderBookView,
  PairRowView,
  Tabs,
  radii,
  Screen,
  SearchPill,
  SegmentedPill,
  SettingRow,
  SettingsSection,
  spacing,
  showDialog,
  Text as ThemedText,
  ThemeScope,
  TopBar,
  typography,
  useNotifications,
  useSheetInputFocus,
  useTheme,
  Wordmark,
  type Palette,
} from "../../ui";
import {
  BOOK,
  bySymbol,
  CHOICES,
  closes,
  DOJI,
  EMPTY_BOOK,
  FALLING,
  GAPPED,
  LONG_LIST,
  NUMBERS,
  RISING,
  SERVICE_ONLY,
  TABS,
  THIN_BOOK,
  TWO_LETTER,
  type TabKey,
} from "./samples";

/**
 * Decided once, when the module loads. Only the exact text "1" switches the gallery on outside
 * development; a value such as "true" leaves it off.
 */
const ENABLED = __DEV__ || process.env.EXPO_PUBLIC_DEV_GALLERY === "1";

/** The development gallery; off in release builds unless EXPO_PUBLIC_DEV_GALLERY is "1". */
export function GalleryScreen() {
  const params = useLocalSearchParams<{ palette?: string }>();
  // Read outside the `ThemeScope` below, so this is the app's own theme and not the palette chosen
  // in the gallery.
  const outer = useTheme();
  // The route's `palette` only seeds the state: "light" gives false, "dark" gives true, and
  // anything else, including no parameter, follows the app's theme. After the first render the
  // switch is in charge, and a changed parameter has no effect.
  const [dark, setDark] = useState(params.palette === "light" ? false : params.palette === "dark" ? true : outer.isDark);
  // Placed after the hooks, so they run in the same order whichever way the flag is set.
  if (!ENABLED) return <Redirect href="/" />;
  // The palette state lives above the scope it controls. The gallery gets its own notification
  // provider inside that scope, so notices raised by the samples are handled within the chosen
  // palette.
  return (
    <ThemeScope dark={dark}>
      <NotificationProvider>
        <Gallery dark={dark} onPalette={setDark} />
      </NotificationProvider>
    </ThemeScope>
  );
}

/**
 * Holds the open flags and chosen values of the sheets, because the rows that open them sit inside
 * the scroll view while the sheets are rendered beside it. The sample sections get values and
 * callbacks and report back through them.
 */
function Gallery({ dark, onPalette }: { dark: boolean; onPalette: (dark: boolean) => void }) {
  const styles = useStyles();
  const [sheet, setSheet] = useState(false);
  const [choice, setChoice] = useState(false);
  const [numbers, setNumbers] = useState(false);
  const [long, setLong] = useState(false);
  // Starts at the fourth entry, so the long list opens with a selection that isn't its first row.
  const [longValue, setLongValue] = useState(LONG_LIST[3]);
  const [rate, setRate] = useState("Live");
  // Typed as number or text because the options of the "Numbers" sheet may be either. The value
  // keeps its type, so 5 and "5" stay different choices.
  const [number, setNumber] = useState<number | string>(5);
  // Shared by two sections: market rows and kit buttons both write here, and the caption under the
  // directory rows shows the latest.
  const [pressed, setPressed] = useState("none");

  // The sheets stay mounted and are driven by `visible`; each closes by setting its own flag back.
  // In the "Numbers" sheet `format` makes the type visible: the number 5 reads `5× (number)` and
  // the text "5" reads `"5" (text)`, so a mix-up of the two would show.
  return (
    <Screen edges={["top", "bottom"]}>
      <TopBar title="Component gallery" subtitle={dark ? "Dark palette" : "Light palette"} back rightIcon="appearance" onRightPress={() => onPalette(!dark)} />
      <ScrollView contentContainerStyle={styles.content} testID="gallery">
        <PaletteSwitch dark={dark} onPalette={onPalette} />
        <PaletteAndIcons />
        <Avatars />
        <MarketRows pressed={pressed} onPress={setPressed} />
        <Charts />
        <BooksAndLeverage />
        <KitSamples onResult={setPressed} />
        <SettingSamples
          rate={rate}
          number={number}
          longValue={longValue}
          onRefreshRate={() => setChoice(true)}
          onNumbers={() => setNumbers(true)}
          onSheet={() => setSheet(true)}
          onLongList={() => setLong(true)}
        />
      </ScrollView>

      <BottomSheet visible={sheet} title="Sample sheet" onClose={() => setSheet(false)}>
        <SheetSample />
      </BottomSheet>
      <ChoiceSheet visible={choice} title="Refresh rate" options={CHOICES} value={rate} onSelect={setRate} onClose={() => setChoice(false)} />
      <ChoiceSheet visible={long} title="Long list" options={LONG_LIST} value={longValue} onSelect={setLongValue} onClose={() => setLong(false)} />
      <ChoiceSheet
        visible={numbers}
        title="Numbers"
        options={NUMBERS}
        value={number}
        onSelect={setNumber}
        onClose={() => setNumbers(false)}
        format={(o) => (typeof o === "number" ? `${o}× (number)` : `"${o}" (text)`)}
      />
    </Screen>
  );
}

/**
 * Controlled by the parent: a press reports the wanted palette, and the highlight moves only once
 * `dark` comes back changed. Pressing the active segment reports the same value again and changes
 * nothing.
 */
function PaletteSwitch({ dark, onPalette }: { dark: boolean; onPalette: (dark: boolean) => void }) {
  const styles = useStyles();
  return (
    <View style={styles.paletteSwitch}>
      {(["Dark", "Light"] as const).map((name) => {
        // Compares two booleans, so one expression serves both segments. With `dark` false, "Dark"
        // gives true === false, which is inactive, and "Light" gives false === false, which is
        // active.
        const active = (name === "Dark") === dark;
        return (
          <Pressable
            key={name}
            accessibilityRole="button"
            accessibilityLabel={`${name} palette`}
            onPress={() => onPalette(name === "Dark")}
            style={[styles.segment, active && styles.segmentActive]}
          >
            <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shows the palette's tokens and the icon set straight from their definitions, so a token or icon
 * added there appears here without an edit.
 */
function PaletteAndIcons() {
  const styles = useStyles();
  // Swatch colours come from the active theme. `darkColors` below supplies only the token names,
  // so both palettes list the same tokens in the same order and can be compared by switching.
  const { colors } = useTheme();
  return (
    <>
      <Block title="Word mark and palette">
        <Wordmark height={28} />
        <View style={styles.swatches}>
          {(Object.keys(darkColors) as (keyof Palette)[]).map((token) => (
            <View key={token} style={styles.swatch}>
              <View style={[styles.swatchColour, { backgroundColor: colors[token] }]} />
              <Text style={styles.caption} numberOfLines={1}>
                {token}
              </Text>
            </View>
          ))}
        </View>
      </Block>

      <Block title="Icons">
        <View style={styles.grid}>
          {ICON_NAMES.map((name) => (
            <View key={name} style={styles.iconCell}>
              <Icon name={name} />
              <Text style={styles.caption} numberOfLines={1}>
                {name}
              </Text>
            </View>
          ))}
          <View style={styles.iconCell}>
            <Icon name="star" filled color={colors.positive} />
            <Text style={styles.caption}>star filled</Text>
          </View>
        </View>
      </Block>
    </>
  );
}

/**
 * Draws the catalogue's avatars by category, then a row of special cases: markets without an asset
 * key, other sizes, and a pair next to a single index through the same identity component.
 */
function Avatars() {
  const styles = useStyles();
  // Matches the category text exactly. A market of another category isn't drawn by these two rows.
  const clubs = MARKETS.filter((m) => m.category === "Clubs");
  const athletes = MARKETS.filter((m) => m.category === "Athletes");
  return (
    <Block title="Avatars">
      <View style={styles.wrap}>
        {clubs.map((m) => (
          <MarketAvatar key={m.symbol} assetKey={m.assetKey} symbol={m.symbol} />
        ))}
      </View>
      <View style={styles.wrap}>
        {athletes.map((m) => (
          <MarketAvatar key={m.symbol} assetKey={m.assetKey} symbol={m.symbol} />
        ))}
      </View>
      <View style={styles.wrapCentre}>
        <MarketAvatar assetKey="" symbol="NEWX" />
        <MarketAvatar assetKey="" symbol="QX" size={30} />
        <MarketAvatar assetKey="juventus" symbol="JUV" size={64} />
        <MarketAvatar assetKey={bySymbol("ZKEX").assetKey} symbol="ZKEX" size={64} />
        <MarketAvatar assetKey={bySymbol("ZKA").assetKey} symbol="ZKA" size={64} />
        <MarketIdentityAvatar market={PAIR_MARKETS[0]} />
        <MarketIdentityAvatar market={bySymbol("RMD")} />
      </View>
    </Block>
  );
}

/**
 * Rows fed with fixed quotes instead of the store, so they look the same on each visit. The values
 * are picked for their edges: rises and falls, a change of exactly 0, a small loss of -0.07, NaN
 * for a missing quote, a nine-digit price and empty sparklines.
 */
function MarketRows({ pressed, onPress }: { pressed: string; onPress: (symbol: string) => void }) {
  const styles = useStyles();
  // One handler for all the `MarketRowView` samples: the row passes its own symbol, so no closure
  // is needed for each of them. `PairRowView` below gets a closure that reports the pair's symbol
  // instead.
  const onRow = useCallback((symbol: string) => onPress(symbol), [onPress]);
  // The pair's legs are optional in the type, hence the fallback symbols where the two sides are
  // looked up.
  const pair = PAIR_MARKETS[0];
  // A `flush` block adds no padding around its rows, so the caption in the directory block has to
  // bring its own inset.
  return (
    <>
      <Block title="Market rows — default" flush>
        <MarketRowView market={bySymbol("RMD")} price={1253.4182} change={2.37} onPress={onRow} />
        <MarketRowView market={bySymbol("JUV")} price={845.2} change={-1.82} onPress={onRow} changeDisplay="24h market" />
        <MarketRowView market={SERVICE_ONLY} price={NaN} change={NaN} onPress={onRow} />
      </Block>
      <Block title="Market rows — compact with sparkline">
        <MarketRowView market={bySymbol("FCB")} price={1180.5} change={1.24} onPress={onRow} compact showSparkline sparkline={closes(RISING)} />
        <MarketRowView market={bySymbol("MUN")} price={912.0731} change={-3.4} onPress={onRow} compact showSparkline sparkline={closes(FALLING)} />
        <MarketRowView market={bySymbol("ZKEX")} price={402.5} change={0} onPress={onRow} compact showSparkline sparkline={[]} />
        <MarketRowView market={TWO_LETTER} price={123456789.1234} change={NaN} onPress={onRow} compact showSparkline sparkline={[]} />
      </Block>
      <Block title="Market rows — directory" flush>
        <MarketRowView market={bySymbol("ZKA")} price={512.33} change={0.41} onPress={onRow} directory />
        <MarketRowView market={bySymbol("BVB")} price={655.9} change={-0.07} onPress={onRow} directory />
        <PairRowView
          left={bySymbol(pair.pairLegs?.[0] ?? "FCB")}
          right={bySymbol(pair.pairLegs?.[1] ?? "RMD")}
          title={pair.symbol}
          price={941.7706}
          change={-0.58}
          onPress={() => onPress(pair.symbol)}
        />
        <Text style={[styles.caption, styles.inset]}>Last pressed: {pressed}</Text>
      </Block>
    </>
  );
}

/**
 * Covers the charts' ordinary and awkward inputs with fixed series: gaps, a flat line, a single
 * value, no data with and without loading, and candles whose open equals their close. It keeps no
 * state, so what changes here comes from the palette.
 */
function Charts() {
  // `positive` is passed by hand and not worked out from the series, so it has to agree with the
  // sample: true for the rising one, false for the falling one. The series drawn with
  // `FALLING.slice(1)` gets candles that lack the first entry, so the two lists no longer match
  // one to one. An empty series appears both with and without `loading`, at a small and a larger
  // height, to compare the placeholders.
  return (
    <>
      <Block title="Line chart — area, rising">
        <MarketChart series={closes(RISING)} candles={RISING} positive height={234} area />
      </Block>
      <Block title="Line chart — gap breaks the line and drops the area">
        <MarketChart series={closes(GAPPED)} candles={GAPPED} positive={false} height={170} area />
      </Block>
      <Block title="Line chart — flat series, one value, by index">
        <MarketChart series={[100, 100, 100, 100]} positive height={120} area />
        <MarketChart series={[42]} candles={[RISING[0]]} positive height={60} />
        <MarketChart series={closes(FALLING)} candles={FALLING.slice(1)} positive={false} height={120} />
      </Block>
      <Block title="Line chart — placeholders">
        <MarketChart series={[]} positive height={20} strokeWidth={1.7} loading />
        <MarketChart series={[]} positive={false} height={20} strokeWidth={1.7} />
        <MarketChart series={[]} positive height={120} loading />
        <MarketChart series={[]} positive height={120} />
      </Block>
      <Block title="Candles">
        <CandlestickChart candles={RISING} height={204} mode="candles" />
      </Block>
      <Block title="OHLC bars with a gap and a missing volume">
        <CandlestickChart candles={GAPPED} height={204} mode="bar" />
      </Block>
      <Block title="Candles — open equals close, narrow range">
        <CandlestickChart candles={DOJI} height={140} mode="candles" />
        <CandlestickChart candles={[]} height={120} mode="candles" loading />
        <CandlestickChart candles={[]} height={120} mode="bar" />
      </Block>
    </>
  );
}

/**
 * Shows order books that are full, thin and empty, and leverage controls with different limits.
 * The books are constants; only the leverage values change.
 */
function BooksAndLeverage() {
  const styles = useStyles();
  // Each live control has its own state, so moving the one limited to 20 leaves the one limited to
  // 50 alone.
  const [leverage, setLeverage] = useState(5);
  const [settingsLeverage, setSettingsLeverage] = useState(30);
  // The last leverage control is a boundary case: its maximum of 0.5 lies below its value of 1,
  // and its handler ignores changes, so it stays as first drawn. The empty book is likewise paired
  // with a NaN price, the case of a market without any quote.
  return (
    <>
      <Block title="Order book">
        <OrderBookView price={1250.25} book={BOOK} reference={1250} />
      </Block>
      <Block title="Order book — two asks, and empty">
        <OrderBookView price={1.0009} book={THIN_BOOK} reference={1} />
        <View style={styles.gap} />
        <OrderBookView price={NaN} book={EMPTY_BOOK} reference={1} />
      </Block>

      <Block title="Leverage control">
        <LeverageControl value={leverage} max={20} onChange={setLeverage} />
        <View style={styles.gap} />
        <LeverageControl value={settingsLeverage} max={50} onChange={setSettingsLeverage} />
        <View style={styles.gap} />
        <LeverageControl value={1} max={0.5} onChange={() => undefined} />
      </Block>
    </>
  );
}

/**
 * The values belong to `Gallery`, where the sheets change them, and the callbacks only ask for a
 * sheet to open. A choice made in a sheet therefore shows up in its row on the next render.
 */
interface SettingSamplesProps {
  rate: string;
  number: number | string;
  longValue: string;
  onRefreshRate(): void;
  onNumbers(): void;
  onSheet(): void;
  onLongList(): void;
}

/**
 * Shows the setting row in its different roles and raises one notice of each tone. "Sign out" here
 * only shows a notice; it doesn't touch a session.
 */
function SettingSamples({ rate, number, longValue, onRefreshRate, onNumbers, onSheet, onLongList }: SettingSamplesProps) {
  // Resolves to the provider that `GalleryScreen` puts around the gallery, which is why this must
  // be called in a component below it.
  const { notify } = useNotifications();
  // Kept locally, unlike the sheet values, because nothing outside this section reads it.
  const [alerts, setAlerts] = useState(true);
  // "Version" is the row with a value but no press handler, and "Price alerts" has a toggle in
  // place of a press. The neutral notices are the ones that leave out `tone`.
  return (
    <>
      <SettingsSection title="Setting rows">
        <SettingRow icon="refresh" label="Refresh rate" value={rate} hint="How often prices update" onPress={onRefreshRate} />
        <SettingRow icon="bell" label="Price alerts" toggle={alerts} onToggle={setAlerts} />
        <SettingRow icon="info" label="Version" value="0.2.19" />
        <SettingRow icon="sliders" label="Numbers sheet" value={String(number)} onPress={onNumbers} />
        <SettingRow icon="logout" label="Sign out" destructive onPress={() => notify({ title: "Signed out", message: "See you soon." })} />
      </SettingsSection>

      <SettingsSection title="Sheets and notices">
        <SettingRow icon="document" label="Open sheet" onPress={onSheet} />
        <SettingRow icon="orders" label="Open long list" value={longValue} onPress={onLongList} />
        <SettingRow
          icon="check"
          label="Show success notice"
          onPress={() => notify({ title: "Order filled", message: "Bought 12 lots of RMD at 1,253.4182.", tone: "success" })}
        />
        <SettingRow
          icon="alert"
          label="Show error notice"
          onPress={() => notify({ title: "Order unavailable", message: "Market prices are unavailable. Please retry.", tone: "error" })}
        />
        <SettingRow
          icon="clock"
          label="Show neutral notice"
          onPress={() => notify({ title: "Order processing", message: "Waiting for the exchange to confirm your order." })}
        />
      </SettingsSection>
    </>
  );
}

/**
 * Exercises the shared controls with real state, so that their selected, checked and busy looks
 * can be tried by hand. Buttons report through `onResult`, which ends up in the "Last pressed"
 * caption of the market rows higher on the page; the tab and the dialog answer are shown in this
 * block itself.
 */
function KitSamples({ onResult }: { onResult: (text: string) => void }) {
  const [tab, setTab] = useState<TabKey>("positions");
  const [side, setSide] = useState<"long" | "short">("long");
  const [attached, setAttached] = useState(false);
  const [search, setSearch] = useState("");
  // No timer ends the busy state. "Start busy" sets it, and the "Stop busy" button, which exists
  // only meanwhile, clears it.
  const [busy, setBusy] = useState(false);
  const [answer, setAnswer] = useState("none");
  const styles = useStyles();
  // The dialog returns nothing that is used here; the answer arrives through the `onPress` of the
  // chosen button. Until one of them runs, the text below keeps the previous answer, or "none" at
  // first.
  const ask = () =>
    showDialog("Close all positions?", "Every open order is cancelled and every position closed.", [
      { text: "Cancel", style: "cancel", onPress: () => setAnswer("Cancel") },
      { text: "Close all", style: "destructive", onPress: () => setAnswer("Close all") },
    ]);
  // The disabled button has a handler too: should "disabled" ever appear as the last press, the
  // button let a press through.
  return (
    <Block title="Screen kit">
      <View style={styles.kit}>
        <ThemedText size="hero" weight="bold">
          Hero 34
        </ThemedText>
        <ThemedText size="title1" weight="semibold">
          Title 22 semibold
        </ThemedText>
        <ThemedText size="callout" tone="muted">
          Callout 15 muted
        </ThemedText>
        <ThemedText size="footnote" mono weight="semibold" tone="positive">
          +2.37% mono
        </ThemedText>
        <Button label="Filled button" onPress={() => onResult("filled")} />
        <Button label="Review Long Order" tone="positive" disabledOpacity={0.35} onPress={() => onResult("long")} />
        <Button label="Outlined button" variant="outlined" onPress={() => onResult("outlined")} />
        <Button label="Text link" variant="link" onPress={() => onResult("link")} />
        <Button label="Disabled button" disabled onPress={() => onResult("disabled")} />
        <Button label={busy ? "Processing…" : "Start busy"} busy={busy} tone="negative" pressedOpacity={0.72} onPress={() => setBusy(true)} />
        {busy ? <Button label="Stop busy" variant="outlined" onPress={() => setBusy(false)} /> : null}
        <Tabs accessibilityLabel="Sample tabs" tabs={TABS} value={tab} onChange={setTab} />
        <ThemedText size="small" tone="muted">{`Tab: ${tab}`}</ThemedText>
        <SegmentedPill
          accessibilityLabel="Side"
          segments={[
            { key: "long", label: "Long", tone: "positive" },
            { key: "short", label: "Short", tone: "negative" },
          ]}
          value={side}
          onChange={setSide}
        />
        <CheckboxRow label="Take profit / Stop loss" checked={attached} onChange={setAttached} />
        <SearchPill value={search} onChangeText={setSearch} placeholder="Search indices" />
        <Button label="Open dialog" variant="outlined" onPress={ask} />
        <ThemedText size="small" tone="muted">{`Dialog answer: ${answer}`}</ThemedText>
      </View>
    </Block>
  );
}

/**
 * Content for the sample sheet: enough text to make it scroll, then an input at the very end, then
 * a button that raises a notice while the sheet is open. Together they let the sheet be tried with
 * scrolling, the keyboard and an overlay.
 */
function SheetSample() {
  const styles = useStyles();
  const { colors } = useTheme();
  const { notify } = useNotifications();
  // Called here and not in `Gallery`, because this component is rendered as the sheet's child; the
  // input below uses the result as its focus handler.
  const onFocus = useSheetInputFocus();
  const [amount, setAmount] = useState("");
  // Built once, as nothing in it varies. `i` starts at 0, so the lines are numbered 1 to 24, and
  // that number makes each text unique enough to serve as its key.
  const lines = useMemo(() => Array.from({ length: 24 }, (_, i) => `Sheet line ${i + 1}: content scrolls inside the sheet.`), []);
  return (
    <View style={styles.sheetBody}>
      {lines.map((line) => (
        <Text key={line} style={styles.body}>
          {line}
        </Text>
      ))}
      <TextField
        value={amount}
        onChangeText={setAmount}
        onFocus={onFocus}
        placeholder="Amount"
        placeholderTextColor={colors.textFaint}
        keyboardType="decimal-pad"
        accessibilityLabel="Sample amount"
        style={styles.input}
      />
      <Button label="Notice over the sheet" variant="outlined" onPress={() => notify({ title: "Alert triggered", message: "RMD ≥ 62.5", tone: "success" })} />
    </View>
  );
}

/**
 * The frame of a gallery section: a title over its samples. Normally the samples are inset by the
 * page margin; with `flush` they run to the screen's edges, which suits rows that bring their own
 * padding. The title is inset either way.
 */
function Block({ title, children, flush = false }: { title: string; children?: ReactNode; flush?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <Text style={[styles.blockTitle, flush && styles.inset]}>{title}</Text>
      <View style={flush ? undefined : styles.inset}>{children}</View>
    </View>
  );
}

/**
 * Built from the current palette, so a switch of `ThemeScope` recolours the gallery itself and not
 * only the samples. `iconCell` takes 20% of the width, which puts five in a row (5 × 20% = 100%).
 * For that reason `grid` sets only `rowGap`: a gap between columns would exceed the width and push
 * the fifth icon onto the next line.
 */
const useStyles = createThemedStyles((colors) => ({
  content: { paddingBottom: 48 },
  paletteSwitch: { flexDirection: "row", alignSelf: "flex-start", margin: spacing.page, backgroundColor: colors.surface, borderRadius: radii.pill, padding: 3 },
  segment: { paddingHorizontal: spacing.md, paddingVertical: 6, borderRadius: radii.pill },
  segmentActive: { backgroundColor: colors.surfaceRaised },
  segmentText: { color: colors.textMuted, fontFamily: typography.semibold, fontSize: 13 },
  segmentTextActive: { color: colors.text },
  block: { marginTop: spacing.lg, gap: spacing.xs },
  blockTitle: { color: colors.textMuted, fontFamily: typography.semibold, fontSize: 12, paddingHorizontal: spacing.page },
  inset: { paddingHorizontal: spacing.page },
  swatches: { flexDirection: "row", flexWrap: "wrap", gap: spacing.xs, marginTop: spacing.sm },
  swatch: { width: 80, gap: 2 },
  swatchColour: { height: 28, borderRadius: radii.sm, borderWidth: 1, borderColor: colors.divider },
  grid: { flexDirection: "row", flexWrap: "wrap", rowGap: spacing.sm },
  iconCell: { width: "20%", alignItems: "center", gap: 4 },
  caption: { color: colors.textMuted, fontFamily: typography.family, fontSize: 10 },
  wrap: { flexDirection: "row", flexWrap: "wrap", gap: spacing.xs, marginBottom: spacing.xs },
  wrapCentre: { flexDirection: "row", flexWrap: "wrap", gap: spacing.sm, alignItems: "center" },
  gap: { height: spacing.md },
  kit: { gap: spacing.sm },
  sheetBody: { gap: spacing.sm, paddingVertical: spacing.xs },
  body: { color: colors.text, fontFamily: typography.family, fontSize: 14 },
  input: {
    height: 44,
    borderRadius: radii.md,
    backgroundColor: colors.control,
    color: colors.text,
    paddingHorizontal: spacing.sm,
    fontFamily: typography.mono,
    fontSize: 15,
  },
}));
