/*
 * Checks what the market pictures, avatars and rows put on the page. Components are rendered
 * through renderThemed, in the dark palette unless a test asks otherwise, and read back by test
 * id, role, label or text, with sizes and colours taken from computed styles. The rows are the
 * plain views fed by props, so no exchange state has to be set up. Many expected numbers are
 * worked out from scales, column widths and letter spacing, so a change to one of those has to be
 * carried over here.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import { MARKETS, PAIR_MARKETS, findBuiltInMarket, type Market } from "../../core/catalog";
import { darkColors, lightColors } from "../theme/palettes";
import { renderThemed } from "../testing";
import { CREST_KEYS, PHOTO_KEYS, marketImage } from "./images";
import { MarketAvatar } from "./MarketAvatar";
import { MarketIdentityAvatar } from "./MarketIdentityAvatar";
import { MarketRowView } from "./MarketRow";
import { PairRowView } from "./PairRow";
import { sameRowProps } from "./rowProps";

/**
 * The cast only satisfies the compiler, so use symbols that the built-in catalogue holds.
 */
const market = (symbol: string) => findBuiltInMarket(symbol) as Market;
const style = (element: Element) => getComputedStyle(element);
/**
 * Accepts "hidden" from the shorthand or from the x longhand, so the check does not depend on
 * which of them the style sets.
 */
const clipped = (element: Element) => [style(element).overflow, style(element).overflowX].includes("hidden");
/**
 * Computed styles report colours as rgb(...) while the palettes are compared as hex. Expects "#"
 * and six digits: "#FF8000" becomes rgb(255, 128, 0).
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("marketImage", () => {
  it("has a picture for every built-in index and nothing for other keys", () => {
    // The symbol is the assertion's message, so a failure names the market whose picture is
    // missing.
    for (const m of MARKETS) expect(marketImage(m.assetKey), m.symbol).toBeDefined();
    // Adding or removing a picture in either table means changing its count here.
    expect([CREST_KEYS.size, PHOTO_KEYS.size]).toEqual([15, 15]);
    // An athlete whose picture was filed among the crests would be drawn as a logo instead of
    // being cropped to the circle.
    expect(MARKETS.filter((m) => m.category === "Athletes").every((m) => PHOTO_KEYS.has(m.assetKey))).toBe(true);
    expect(marketImage("")).toBeUndefined();
    expect(marketImage("barcelona")).toBeUndefined();
  });
});

describe("MarketAvatar", () => {
  it.each([
    { symbol: "NEWX", size: 42, text: "NEW", fontSize: "10.5px" },
    { symbol: "QX", size: 42, text: "QX", fontSize: "10.5px" },
    { symbol: "NEWX", size: 30, text: "NEW", fontSize: "9px" },
    { symbol: "NEWX", size: 64, text: "NEW", fontSize: "16px" },
  ])("draws the monogram $text of $symbol at $size with font size $fontSize", ({ symbol, size, text, fontSize }) => {
    // An empty asset key has no picture, which brings out the monogram: the first three characters
    // of the symbol, or all of a shorter one such as QX.
    renderThemed(<MarketAvatar assetKey="" symbol={symbol} size={size} />);
    const monogram = screen.getByTestId("avatar-monogram");
    expect(monogram.textContent).toBe(text);
    // The size is set on the text inside the monogram's frame, hence the first child. It is a
    // quarter of the avatar, so 64 gives 16, and 30 gives the minimum of 9.
    expect(style(monogram.firstElementChild as Element).fontSize).toBe(fontSize);
  });

  it("clips photographs to the circle and fits logos by their scale without clipping", () => {
    renderThemed(
      <>
        <MarketAvatar assetKey={market("ZKA").assetKey} symbol="ZKA" size={40} />
        <MarketAvatar assetKey="fcb-icon" symbol="FCB" size={40} />
        <MarketAvatar assetKey="chelsea" symbol="CHE" size={40} />
      </>,
    );
    const photo = screen.getByTestId("avatar-photo");
    expect(clipped(photo)).toBe(true);
    expect(style(screen.getByTestId("avatar-photo-image")).width).toBe("40px");
    const logos = screen.getAllByTestId("avatar-logo-image").map((e) => style(e).width);
    // In document order: 40 × 0.9 for "fcb-icon", then the full 40 for "chelsea", which has no
    // scale of its own.
    expect(logos).toEqual(["36px", "40px"]);
    expect(screen.getAllByTestId("avatar-logo").map(clipped)).toEqual([false, false]);
  });

  it("draws the ZKEX portrait at 1.8 times the size from the top, 0.4 of it to the left", () => {
    renderThemed(<MarketAvatar assetKey={market("ZKEX").assetKey} symbol="ZKEX" size={50} />);
    const image = style(screen.getByTestId("avatar-photo-image"));
    // 50 × 1.8 is 90, which is 40 wider than the frame. Moving it left by 0.4 × 50 = 20 leaves 20
    // over on either side, so the portrait stays centred across while its top edge stays in view.
    expect([image.width, image.height, image.top, image.left]).toEqual(["90px", "90px", "0px", "-20px"]);
  });

  it.each([
    { dark: true, tint: "#FFFFFF" },
    { dark: false, tint: "#000000" },
  ])("tints only the juventus emblem, $tint when dark is $dark", ({ dark, tint }) => {
    const { container } = renderThemed(
      <>
        <MarketAvatar assetKey="juventus" symbol="JUV" />
        <MarketAvatar assetKey="bayern" symbol="BAY" />
      </>,
      { dark },
    );
    // On the web a tint is drawn with an SVG filter whose feFlood holds the colour. Searching the
    // whole container shows that the second emblem adds no filter of its own.
    const floods = Array.from(container.querySelectorAll("feFlood")).map((f) => f.getAttribute("flood-color"));
    expect(floods).toEqual([tint]);
  });
});

describe("MarketIdentityAvatar", () => {
  it("overlaps the crests of a pair's two legs in a row 1.5 times as wide", () => {
    const pair = PAIR_MARKETS[0];
    const { container } = renderThemed(<MarketIdentityAvatar market={pair} />);
    const row = screen.getByTestId("pair-identity");
    // 63 is 1.5 × 42, and the second leg's margin of −8.4 is 0.2 × 42.
    expect(style(row).width).toBe("63px");
    const legs = Array.from(row.children);
    expect(legs.map((leg) => style(leg).marginLeft)).toEqual(["0px", "-8.4px"]);
    expect(container.querySelectorAll("img")).toHaveLength(2);
    // Compares addresses in order, so swapping the two legs fails even though both crests are
    // drawn.
    expect(Array.from(container.querySelectorAll("img")).map((i) => i.getAttribute("src"))).toEqual(
      (pair.pairLegs ?? []).map((leg) => expect.stringContaining(market(leg).assetKey)),
    );
  });
});

describe("MarketRowView", () => {
  // The stroke is read from a path or a line, whichever shape the sparkline uses.
  const sparkColour = (container: HTMLElement) =>
    container.querySelector('[data-testid="row-sparkline"] path, [data-testid="row-sparkline"] line')?.getAttribute("stroke");

  // Text and sparkline part ways at the edges. The text is muted for 0 and NaN, but the sparkline
  // has no muted colour: 0 counts as a rise and NaN as a fall. NaN also drops the percentage in
  // favour of a dash.
  it.each([
    { change: 2.5, text: "+2.50% · Index", colour: darkColors.positive, spark: darkColors.overviewPositive },
    { change: -1.25, text: "-1.25% · Index", colour: darkColors.negative, spark: darkColors.overviewNegative },
    { change: 0, text: "+0.00% · Index", colour: darkColors.textMuted, spark: darkColors.overviewPositive },
    { change: NaN, text: "Index —", colour: darkColors.textMuted, spark: darkColors.overviewNegative },
  ])("shows a change of $change as $text with its colours", ({ change, text, colour, spark }) => {
    const { container } = renderThemed(
      <MarketRowView market={market("RMD")} price={1253.41} change={change} onPress={() => undefined} compact showSparkline sparkline={[1, 2, 3]} />,
    );
    const changeText = screen.getByText(text);
    expect(style(changeText).color).toBe(rgb(colour));
    expect(sparkColour(container)).toBe(spark);
  });

  it("is a button labelled with name, price and change that reports its ticker", () => {
    const onPress = vi.fn();
    renderThemed(<MarketRowView market={market("FCB")} price={1180.5} change={-0.4} changeDisplay="24h market" onPress={onPress} />);
    // A string name has to match the whole label, so this fixes the four decimals, the grouping
    // comma and the shortening of "24h market" to "24h".
    fireEvent.click(screen.getByRole("button", { name: "FC Barcelona, 1,180.5000, -0.40% · 24h" }));
    expect(onPress).toHaveBeenCalledWith("FCB");
  });

  it("draws the sparkline from the last 24 values only", () => {
    // Indexes 0 to 15 hold 1000 and 16 to 39 hold 116 to 139, so exactly the last 24 values rise
    // evenly. One older value among them would stretch the scale and flatten the rest.
    const series = Array.from({ length: 40 }, (_, i) => (i < 16 ? 1000 : 100 + i));
    const { container } = renderThemed(
      <MarketRowView market={market("RMD")} price={1} change={1} onPress={() => undefined} showSparkline sparkline={series} />,
    );
    const d = container.querySelector('[data-testid="row-sparkline"] path')?.getAttribute("d") ?? "";
    // Each point follows an M or an L, so splitting there gives one piece per point; the filter
    // drops the empty piece before the first M.
    expect(d.split(/[ML]/).filter(Boolean)).toHaveLength(24);
    // 116…139 rising from the bottom (y 12) to the top (y 8); the older 1000s are not drawn.
    expect(d.startsWith("M8 12 ")).toBe(true);
    expect(d.endsWith("L352 8")).toBe(true);
  });

  it("redraws only for changed arguments, comparing series by their values", () => {
    const onPress = () => undefined;
    const base = { market: market("RMD"), price: 1, change: 1, onPress, sparkline: [1, 2] };
    expect(sameRowProps(base, { ...base, sparkline: [1, 2] })).toBe(true);
    expect(sameRowProps(base, { ...base, sparkline: [1, 3] })).toBe(false);
    // NaN counts as equal to itself here, otherwise a row without a price would redraw on every
    // refresh.
    expect(sameRowProps({ ...base, price: NaN }, { ...base, price: NaN })).toBe(true);
    // Functions are compared by identity, so a parent that creates onPress anew on each render
    // makes its rows redraw.
    expect(sameRowProps(base, { ...base, onPress: () => undefined })).toBe(false);
  });

  it("in the light palette colours a rise with the light palette", () => {
    renderThemed(<MarketRowView market={market("RMD")} price={1} change={1} onPress={() => undefined} directory />, { dark: false });
    expect(style(screen.getByText("+1.00% · Index")).color).toBe(rgb(lightColors.positive));
  });
});

describe("price column", () => {
  // 112 points of Roboto Mono at 15 hold 12 characters; longer prices shrink, to 9.75 at most.
  it.each([
    { price: 1253.4182, text: "1,253.4182", fontSize: "15px" },
    { price: 123456789.1234, text: "123,456,789.1234", fontSize: "11.66px" },
    { price: 123456789012.5, text: "123,456,789,012.5000", fontSize: "9.75px" },
  ])("sets $text at $fontSize in a market row and a pair row", ({ price, text, fontSize }) => {
    renderThemed(
      <>
        <MarketRowView market={market("RMD")} price={price} change={1} onPress={() => undefined} directory />
        <PairRowView left={market("FCB")} right={market("RMD")} title="FCB/RMD" price={price} change={1} onPress={() => undefined} />
      </>,
    );
    // A character takes 0.6 × 15 = 9 points. Sixteen characters need 144, so the size becomes 112
    // / 16 / 0.6, cut to 11.66. Twenty would need 9.33, below the limit of 0.65 × 15 = 9.75, which
    // is used instead.
    expect(screen.getAllByText(text).map((e) => style(e).fontSize)).toEqual([fontSize, fontSize]);
  });

  it("fits a long change into the default layout's change column", () => {
    // The fitted size is (90 / 15 + 0.4) / 0.6 = 10.666…, cut to 10.66; rounding up could overrun
    // the column.
    renderThemed(<MarketRowView market={market("RMD")} price={1} change={-12.34} onPress={() => undefined} />);
    // 15 characters at 11 with −0.4 spacing need 93 points; the column has 90.
    expect(style(screen.getByText("-12.34% · Index")).fontSize).toBe("10.66px");
  });
});

describe("PairRowView", () => {
  it("is labelled with title, price and change, carries no button role and reports a press without argument", () => {
    const onPress = vi.fn();
    renderThemed(<PairRowView left={market("FCB")} right={market("RMD")} title="FCB/RMD" price={941.7706} change={0} onPress={onPress} />);
    const row = screen.getByLabelText("FCB/RMD, 941.7706, +0.00% · Index");
    expect(row.getAttribute("role")).toBeNull();
    expect(style(screen.getByText("+0.00% · Index")).color).toBe(rgb(darkColors.textMuted));
    fireEvent.click(row);
    // Expects an empty argument list: neither a ticker nor the press event may be passed on.
    expect(onPress).toHaveBeenCalledWith();
  });
});
