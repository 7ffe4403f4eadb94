// A signed-in user's favourite, set on an overview, kept by the service.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp } from "./browser";
import { createAccount } from "./support/accounts";
import { signInThroughGate } from "./support/gate";
import { browserSuite } from "./support/suite";

/**
 * Asks the service directly with the account's own token, past the page, so the star as drawn and
 * the favourite as stored are checked apart. The list may be absent from the reply, which is why
 * callers read it with `?? []`.
 */
async function servicePreferences(accessToken: string): Promise<{ favorites?: string[] }> {
  const reply = await fetch(`${inject("services").exchange}/v1/preferences`, { headers: { authorization: `Bearer ${accessToken}` } });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { preferences: { favorites?: string[] } }).preferences;
}

const star = (page: Page) => page.getByRole("button", { name: "Toggle favorite" });

describe("favourites on the overview", () => {
  const { browser } = browserSuite();

  it("signed in, the star survives a reload and the service's preferences hold the favourite", async () => {
    const account = await createAccount();
    const app = await openApp(browser(), inject("webUrl"));
    const page = app.page;
    try {
      await signInThroughGate(page, account);
      await page.goto(`${inject("webUrl")}/market/BAY`);
      await page.getByRole("heading", { name: "FC Bayern Munich" }).waitFor({ timeout: 30000 });
      // A press toggles, so the test has to start from an unpressed star; from a pressed one the
      // click below would clear BAY instead of adding it.
      await expect.poll(() => star(page).getAttribute("aria-pressed"), { timeout: 15000 }).toBe("false");
      await star(page).click();
      // Read once, without a poll: the star has to turn with the press itself, not after the
      // service has answered.
      expect(await star(page).getAttribute("aria-pressed")).toBe("true");
      // The reload must come after this, or it could overtake the save.
      await expect.poll(async () => (await servicePreferences(account.accessToken)).favorites ?? [], { timeout: 10000 }).toContain("BAY");

      await page.reload();
      await page.getByRole("heading", { name: "FC Bayern Munich" }).waitFor({ timeout: 30000 });
      await expect.poll(() => star(page).getAttribute("aria-pressed"), { timeout: 15000 }).toBe("true");

      // Pressed again, the favourite goes on the service too.
      await star(page).click();
      await expect.poll(async () => (await servicePreferences(account.accessToken)).favorites ?? [], { timeout: 10000 }).not.toContain("BAY");
      expect(await star(page).getAttribute("aria-pressed")).toBe("false");
      expect(app.errors).toEqual([]);
    } finally {
      // This suite takes no `keep` from browserSuite, so the test closes its own context, also
      // when an expectation throws.
      await app.context.close();
    }
  });
});
