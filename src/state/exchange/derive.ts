// The views derived from the exchange state's raw contents, each rebuilt only when its inputs
// changed, so that unchanged markets and rows keep their identity between refreshes.
import { ALL_MARKETS, selectedMarketChange } from "../../core/catalog";
import type { CatalogMarket, Market } from "../../core/catalog/types";
import { isPresent } from "../../core/rules";
import { sameElements } from "../stable";
import type { AccountSnapshot, BookSnapshot } from "../types";
import {
  EMPTY_DISPLAY,
  EMPTY_VIEWS,
  buildAccountViews,
  buildDisplayMarkets,
  indexCatalog,
  type AccountViews,
  type CatalogIndex,
  type DisplayMarkets,
  type ViewInputs,
} from "../views";

const BUILT_INS: ReadonlyMap<string, Market> = new Map(ALL_MARKETS.map((market) => [market.symbol, market]));

export interface DeriveInputs {
  catalog: readonly CatalogMarket[];
  books: ReadonlyMap<string, BookSnapshot>;
  account: AccountSnapshot;
  /** Display texts (prices, volumes) are built in this locale. */
  locale: string;
  /** The change setting that `changeFor` reads. */
  changeDisplay: string;
}

/**
 * The snapshot's lookups over the derived views. Each stays the same function while what it
 * reads stays the same, so a reader that selects one redraws only when its answers can change.
 */
export interface Lookups {
  priceFor(symbol: string): number;
  marketFor(symbol: string): Market | undefined;
  changeFor(symbol: string): number;
}

export interface Derived {
  catalog: readonly CatalogMarket[];
  locale: string;
  changeDisplay: string;
  index: CatalogIndex;
  display: DisplayMarkets;
  views: AccountViews;
  viewInputs: ViewInputs | undefined;
  books: ReadonlyMap<string, BookSnapshot>;
  /** Markets whose book has a last trade: the ones price alerts watch. */
  alertMarkets: readonly Market[];
  lookups: Lookups;
}

function marketLookups(display: DisplayMarkets): Pick<Lookups, "priceFor" | "marketFor"> {
  return {
    priceFor: (symbol) => display.bySymbol.get(symbol)?.price ?? NaN,
    marketFor: (symbol) => display.bySymbol.get(symbol),
  };
}

function changeLookup(index: CatalogIndex, changeDisplay: string): Lookups["changeFor"] {
  return (symbol) => selectedMarketChange(index.bySymbol.get(symbol), changeDisplay);
}

/** The lookups of `previous`, each rebuilt only when the views or setting it reads changed. */
function lookupsOf(previous: Derived | undefined, display: DisplayMarkets, index: CatalogIndex, changeDisplay: string): Lookups {
  const sameMarkets = previous !== undefined && previous.display === display;
  const sameChange = previous !== undefined && previous.index === index && previous.changeDisplay === changeDisplay;
  if (sameMarkets && sameChange) return previous.lookups;
  return {
    ...(sameMarkets ? { priceFor: previous.lookups.priceFor, marketFor: previous.lookups.marketFor } : marketLookups(display)),
    changeFor: sameChange ? previous.lookups.changeFor : changeLookup(index, changeDisplay),
  };
}

export function initialDerived(
  catalog: readonly CatalogMarket[],
  books: ReadonlyMap<string, BookSnapshot>,
  { locale, changeDisplay }: Pick<DeriveInputs, "locale" | "changeDisplay">,
): Derived {
  const index = indexCatalog([]);
  const lookups = lookupsOf(undefined, EMPTY_DISPLAY, index, changeDisplay);
  // Views of no market: a store that starts with markets has them derived on its first read.
  const none = catalog.length === 0 ? catalog : [];
  return { catalog: none, locale, changeDisplay, index, display: EMPTY_DISPLAY, views: EMPTY_VIEWS, viewInputs: undefined, books, alertMarkets: [], lookups };
}

export function deriveViews(previous: Derived, inputs: DeriveInputs): Derived {
  const d = previous;
  const { catalog, books, account, locale, changeDisplay } = inputs;
  const same = d.catalog === catalog && d.locale === locale && d.changeDisplay === changeDisplay && d.books === books;
  if (same && d.viewInputs !== undefined && d.viewInputs.account === account) return d;
  const catalogChanged = d.catalog !== catalog;
  const index = catalogChanged ? indexCatalog(catalog) : d.index;
  const display = catalogChanged || d.locale !== locale ? buildDisplayMarkets(catalog, BUILT_INS, d.display) : d.display;
  const last = d.viewInputs;
  const views =
    last === undefined || last.account !== account || last.viewKey !== index.viewKey ? buildAccountViews(account, catalog, index, d.views, last) : d.views;
  let alertMarkets = d.alertMarkets;
  if (display !== d.display || books !== d.books || catalogChanged) {
    alertMarkets = sameElements(
      d.alertMarkets,
      display.all.filter((market) => {
        const book = books.get(index.bySymbol.get(market.symbol)?.marketId ?? "");
        return book !== undefined && isPresent(book.lastTradePriceTicks);
      }),
    );
  }
  const lookups = lookupsOf(d, display, index, changeDisplay);
  return { catalog, locale, changeDisplay, index, display, views, viewInputs: { account, viewKey: index.viewKey }, books, alertMarkets, lookups };
}
