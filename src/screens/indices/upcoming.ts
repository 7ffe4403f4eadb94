// The coming-soon catalogue: indices announced but not yet tradable, with pictures from the
// product website.
import { config } from "../../config";
import catalogue from "./upcoming.json";

export interface UpcomingAsset {
  /** Absolute URL of the picture on the product website. */
  src: string;
  alt: string;
  type: "logo" | "person";
}

export interface UpcomingItem {
  name: string;
  symbol: string;
  asset: UpcomingAsset;
}

export interface UpcomingColumn {
  title: string;
  items: readonly UpcomingItem[];
}

export interface UpcomingCategory {
  columns: readonly [UpcomingColumn, UpcomingColumn];
}

interface StoredItem {
  name: string;
  symbol: string;
  type: string;
  /** Path under the website's "/public/assets/indices/". */
  picture: string;
}

export const PICTURE_ROOT = "/public/assets/indices/";

function buildCatalogue(origin: string): Record<string, UpcomingCategory> {
  const base = origin.replace(/\/+$/, "");
  const out: Record<string, UpcomingCategory> = {};
  for (const [key, category] of Object.entries(catalogue as Record<string, { columns: { title: string; items: StoredItem[] }[] }>)) {
    const columns = category.columns.map((column) =>
      Object.freeze({
        title: column.title,
        items: Object.freeze(
          column.items.map((item) =>
            Object.freeze({
              name: item.name,
              symbol: item.symbol,
              asset: Object.freeze({ src: `${base}${PICTURE_ROOT}${item.picture}`, alt: item.name, type: item.type === "person" ? "person" : "logo" } as const),
            }),
          ),
        ),
      }),
    );
    out[key] = Object.freeze({ columns: Object.freeze([columns[0], columns[1]] as const) });
  }
  return Object.freeze(out);
}

export const UPCOMING_INDICES: Readonly<Record<string, UpcomingCategory>> = buildCatalogue(config.websiteOrigin);

/** Category keys in the order the chips show them. */
export const UPCOMING_CATEGORIES: readonly string[] = Object.freeze(Object.keys(UPCOMING_INDICES));

export const DEFAULT_UPCOMING_CATEGORY = "NBA";

/**
 * Both columns of a category, first column first, kept when the name and ticker joined by a space
 * contain the search text. The text is used as typed: a trailing space is searched for too.
 */
export function upcomingItems(category: string, search: string): UpcomingItem[] {
  const entry = UPCOMING_INDICES[category];
  if (!entry) return [];
  const all = entry.columns.flatMap((column) => column.items);
  if (search === "") return all;
  const q = search.toLowerCase();
  return all.filter((item) => `${item.name} ${item.symbol}`.toLowerCase().includes(q));
}

/** Vector pictures are drawn as such; every other picture is a bitmap clipped to a circle. */
export function isVectorPicture(src: string): boolean {
  return src.toLowerCase().endsWith(".svg");
}
