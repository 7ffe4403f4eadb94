// The app's five tabs in the bottom bar, told apart from tabs that screens draw themselves.
import type { Page } from "playwright-core";

export const TAB_TITLES = ["Home", "Indices", "Trade", "Portfolio", "Feed"] as const;
export type TabTitle = (typeof TAB_TITLES)[number];

/** The bar's tab of that title. */
export function appTab(page: Page, title: TabTitle) {
  return page.getByRole("tab", { name: title, exact: true }).and(page.locator("a[href]"));
}

/** How many of the five tabs are reachable now (0 while the sign-in gate covers the app). */
export async function appTabCount(page: Page): Promise<number> {
  let count = 0;
  for (const title of TAB_TITLES) count += await appTab(page, title).count();
  return count;
}

/** The title of the selected tab of the bar, or null. */
export async function selectedAppTab(page: Page): Promise<TabTitle | null> {
  for (const title of TAB_TITLES) {
    const tab = appTab(page, title);
    if ((await tab.count()) > 0 && (await tab.getAttribute("aria-selected")) === "true") return title;
  }
  return null;
}

/** The titles of the bar's tabs, in their order on screen. */
export function appTabTitles(page: Page): Promise<string[]> {
  return page.getByRole("tab").and(page.locator("a[href]")).allTextContents();
}
