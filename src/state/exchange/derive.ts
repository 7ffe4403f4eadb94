// The views derived from the exchange state's raw contents, each rebuilt only when its inputs
// changed, so that unchanged markets and rows keep their identity between refreshes.
import { ALL_MARKETS } from "../../core/catalog";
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
}

export interface Derived {
  catalog: readonly CatalogMarket[];
  locale: string;
  index: CatalogIndex;
  display: DisplayMarkets;
  views: AccountViews;
  viewInputs: ViewInputs | undefined;
  books: ReadonlyMap<string, BookSnapshot>;
  /** Markets whose book has a last trade: the ones price alerts watch. */
  alertMarkets: readonly Market[];
}

export function initialDerived(catalog: readonly CatalogMarket[], books: ReadonlyMap<string, BookSnapshot>, locale: string): Derived {
  return { catalog, locale, index: indexCatalog([]), display: EMPTY_DISPLAY, views: EMPTY_VIEWS, viewInputs: undefined, books, alertMarkets: [] };
}

export function deriveViews(previous: Derived, inputs: DeriveInputs): Derived {
  const d = previous;
  const { catalog, books, account, locale } = inputs;
  if (d.catalog === catalog && d.locale === locale && d.books === books && d.viewInputs !== undefined && d.viewInputs.account === account) {
    return d;
  }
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
  return { catalog, locale, index, display, views, viewInputs: { account, viewKey: index.viewKey }, books, alertMarkets };
}
