// Checks before the review, against the local services: a price outside the market's bands, a
// withdrawal above the available balance and a destination that is no Polygon address are
// caught in the form, and nothing is sent.
import { describe, expect, inject, it } from "vitest";
import type { Request } from "playwright-core";
import { openApp } from "./browser";
import { createAccount, deposit } from "./support/accounts";
import { signInThroughGate } from "./support/gate";
import { browserSuite } from "./support/suite";
import { enterMargin, isDisabled, openTrade, waitFor } from "./tradeSupport";

const DESTINATION = "0x52908400098527886E0F7030069857D2E4169EE7";

describe("checks before confirming", () => {
  const { browser, keep } = browserSuite({ cancelOpenOrders: true });

  it("a limit price above the upper band is refused in the ticket with the bands named", async () => {
    const session = keep(await openTrade(browser(), { preferences: { interfaceMode: "advanced" } }));
    const { page } = session;
    await page.getByRole("radio", { name: "Limit", exact: true }).click();
    // The band is read from the page, so the test does not depend on the current price. "Upper
    // band 1,234.5678" loses its prefix and commas and becomes 1234.5678.
    const upperText = await page.getByText(/^Upper band [\d,]+\.\d{4}$/).innerText({ timeout: 20000 });
    const upper = Number(upperText.replace(/^Upper band /, "").replace(/,/g, ""));
    await enterMargin(page, "100");
    // One whole unit above the band, written with the four decimals the page uses: 1234.5678 gives
    // "1235.5678".
    await page.getByLabel("Limit price", { exact: true }).fill((upper + 1).toFixed(4));
    const hint = page.getByText(/^This price is outside the market's bands: enter one from [\d,]+\.\d{4} to [\d,]+\.\d{4}\.$/);
    await hint.waitFor({ timeout: 20000 });
    expect(await isDisabled(page, "Review long order")).toBe(true);
    // The highest price the hint names is accepted.
    const named = /to ([\d,]+\.\d{4})\.$/.exec(await hint.innerText())?.[1] ?? "";
    // The named limit may differ from the band shown by one step in the fourth decimal, 0.0001,
    // but not by more than that.
    expect(Math.abs(Number(named.replace(/,/g, "")) - upper)).toBeLessThan(0.0002);
    // Typed exactly as the hint prints it, thousands commas included, so a user can copy the named
    // price straight into the field.
    await page.getByLabel("Limit price", { exact: true }).fill(named);
    // The ticket checks the new price after the fill returns, so the button's state is read
    // repeatedly until it is enabled.
    await waitFor(
      () => isDisabled(page, "Review long order"),
      (off) => !off,
    );
    expect(await hint.count()).toBe(0);
    expect(session.orderPosts).toEqual([]);
  });

  it("a withdrawal to a malformed address or above the balance is refused before its review", async () => {
    const account = await createAccount();
    // The amount is in cents: 2_000 is the $20.00 that the sheet must show below.
    await deposit(account.userId, 2_000);
    const app = keep(await openApp(browser(), inject("webUrl")));
    const { page } = app;
    // Listening starts before the sign-in, so no filing can slip by. Only POSTs are kept, since
    // reading the list uses the same path with GET.
    const withdrawals: Request[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname === "/v1/withdrawals") withdrawals.push(request);
    });
    await signInThroughGate(page, account);
    await page.getByText("Total balance").waitFor({ timeout: 30000 });
    await page.getByRole("button", { name: "Withdraw", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Withdraw" });
    await dialog.getByRole("button", { name: "USDC · POLYGON" }).waitFor({ timeout: 20000 });
    // The later bounds are measured against this balance, so it has to be on display before the
    // first review is pressed.
    await dialog.getByText("Live account · $20.00 available to trade").waitFor({ timeout: 20000 });
    const review = dialog.getByRole("button", { name: "Review withdrawal" });

    // 5 is well within the balance, so the short address is the only thing left to refuse.
    await dialog.getByLabel("Withdrawal amount").fill("5");
    await dialog.getByLabel("Destination address").fill("0x1234");
    await review.click();
    await dialog.getByText("Enter a Polygon destination address: 0x followed by 40 hexadecimal digits.").waitFor();
    await dialog.getByLabel("Destination address").fill(DESTINATION);
    // One cent above the balance, now with a well-formed address, so the amount alone causes the
    // refusal.
    await dialog.getByLabel("Withdrawal amount").fill("20.01");
    await review.click();
    await dialog.getByText("The amount is above the $20.00 available to withdraw.").waitFor();
    expect(await dialog.getByRole("button", { name: "Confirm withdrawal request" }).count()).toBe(0);

    // The boundary itself: exactly the whole balance passes and reaches the confirm step. That
    // button is awaited but not pressed, which is why the list of filings must still be empty.
    await dialog.getByLabel("Withdrawal amount").fill("20");
    await review.click();
    await dialog.getByRole("button", { name: "Confirm withdrawal request" }).waitFor();
    expect(withdrawals).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
