// The demo account is marked as such against the local services, and a new, empty live account
// points to the demo account's practice funds.
import { describe, expect, it } from "vitest";
import { auditPage } from "./support/axe";
import { signedInAt } from "./support/settingsPages";
import { browserSuite } from "./support/suite";
import { appTab } from "./support/tabs";

describe("the demo account is marked", () => {
  const { browser, keep } = browserSuite();

  it("an empty live account offers the demo account; there Home's balance and Portfolio's equity carry a Demo mark", async () => {
    const app = keep(await signedInAt(browser(), "/"));
    const { page } = app;
    await page.getByText("Total balance").waitFor({ timeout: 30000 });
    const hint = page.getByText("Your live account is empty. The demo account has practice funds for trying Vantorel first.");
    await hint.waitFor({ timeout: 20000 });
    // The hint stands under the balance and its actions, inside the window, and covers none of them.
    const boxes = await Promise.all(
      [page.getByText("Total balance"), page.getByText("$0.00", { exact: true }).first(), page.getByRole("button", { name: "Deposit" }), hint].map(
        async (part) => (await part.boundingBox())!,
      ),
    );
    const hintBox = boxes[3];
    for (const part of boxes.slice(0, 3)) expect(part.y + part.height).toBeLessThanOrEqual(hintBox.y);
    expect(hintBox.x + hintBox.width).toBeLessThanOrEqual(390);
    // "Total balance" on one line.
    const labelLines = await page.getByText("Total balance").evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size;
    });
    expect(labelLines).toBe(1);
    expect(await page.getByText("Demo", { exact: true }).count()).toBe(0);
    await page.getByRole("button", { name: "Switch to Demo" }).click();
    await page.getByText("Demo", { exact: true }).waitFor({ timeout: 20000 });
    expect(await page.getByRole("button", { name: "Switch to Demo" }).count()).toBe(0);
    expect(await auditPage(page)).toEqual([]);

    await appTab(page, "Portfolio").click();
    await page.getByText("Total equity").waitFor({ timeout: 30000 });
    await page.getByText("Demo", { exact: true }).filter({ visible: true }).first().waitFor();
  });
});
