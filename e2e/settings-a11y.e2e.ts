// Accessibility audits of the settings pages, their sheets and their dialogs, in both palettes.
import { describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openApp } from "./browser";
import { auditPage } from "./support/axe";
import { APPEARANCE_KEY } from "../src/platform/storageKeys";
import { backgroundBehind, signedInAt } from "./support/settingsPages";
import { browserSuite } from "./support/suite";

/**
 * The label appears on both sides of the comparison, so it never causes a failure but is printed
 * with one and tells which screen had the findings. Without `include`, the whole page is audited.
 */
async function audited(page: Page, what: string, include?: string) {
  const findings = await auditPage(page, include ? { include } : {});
  expect({ what, findings }).toEqual({ what, findings: [] });
}

// A dialog is audited on its own: the page behind it is dimmed and out of reach.
const ALERT_DIALOG = '[role="alertdialog"]';

/**
 * Expects the dialog to be open already. Waiting until it is detached keeps it from covering the
 * controls that the next step uses.
 */
async function closeDialog(page: Page, name: string, button: string) {
  const dialog = page.getByRole("alertdialog", { name });
  await dialog.getByRole("button", { name: button }).click();
  await dialog.waitFor({ state: "detached" });
}

describe("settings accessibility", () => {
  const { browser, keep } = browserSuite();

  it.each(["dark", "light"] as const)("trading settings, its choice sheet and its dialogs (%s)", async (colorScheme) => {
    const signedIn = keep(await signedInAt(browser(), "/settings/trading", { colorScheme }));
    const { page } = signedIn;
    // The light run passes the colour scheme to the browser and also picks Light in the app's own
    // theme setting; the dark run makes no choice.
    if (colorScheme === "light") {
      await page.getByRole("button", { name: /^Theme\b/ }).click();
      await page.getByRole("dialog", { name: "Choose preference" }).getByRole("radio", { name: "Light" }).click();
    }
    await page.getByRole("button", { name: /^Time zone\b/ }).waitFor({ timeout: 30000 });
    // Gives the theme sheet and the colour change time to finish, so that the audit does not
    // measure half-faded colours.
    await page.waitForTimeout(500);
    await audited(page, "trading settings");

    await page.getByRole("button", { name: /^Default market execution\b/ }).click();
    // A checked radio shows that the options are drawn with the current value. The pause after it
    // is for the sheet's movement.
    await page.getByRole("dialog", { name: "Choose preference" }).getByRole("radio", { checked: true }).waitFor();
    await page.waitForTimeout(400);
    await audited(page, "choice sheet");
    await page.getByRole("dialog", { name: "Choose preference" }).getByRole("button", { name: "Close", exact: true }).click();
    await page.getByRole("dialog", { name: "Choose preference" }).waitFor({ state: "detached" });

    const margin = page.getByLabel("Default margin · USD", { exact: true });
    // Zero is the refused value, and leaving the field is what submits it, so the dialog appears
    // only after the blur.
    await margin.fill("0");
    await margin.blur();
    await page.getByRole("alertdialog", { name: "Invalid value" }).waitFor();
    await audited(page, "invalid value dialog", ALERT_DIALOG);
    await closeDialog(page, "Invalid value", "OK");

    await page.getByRole("button", { name: "Cancel orders & close all" }).click();
    await page.getByRole("alertdialog", { name: "Close all positions?" }).waitFor();
    await audited(page, "close all confirmation", ALERT_DIALOG);
    // The confirmation is answered with Cancel: only the dialog is under test, and nothing gets
    // closed.
    await closeDialog(page, "Close all positions?", "Cancel");
  });

  it.each(["dark", "light"] as const)("price alerts with a rule, its index sheet and its dialog (%s)", async (colorScheme) => {
    // The light run has to start at the trading settings, where the theme is chosen, and then goes
    // on to the alerts by their button. The dark run opens the alerts directly.
    const signedIn = keep(await signedInAt(browser(), colorScheme === "light" ? "/settings/trading" : "/settings/alerts", { colorScheme }));
    const { page } = signedIn;
    if (colorScheme === "light") {
      await page.getByRole("button", { name: /^Theme\b/ }).click();
      await page.getByRole("dialog", { name: "Choose preference" }).getByRole("radio", { name: "Light" }).click();
      await page.getByRole("dialog", { name: "Choose preference" }).waitFor({ state: "detached" });
      await page.getByRole("button", { name: /^Manage price alerts/ }).click();
    }
    await page.getByRole("button", { name: "Create alert" }).waitFor({ timeout: 30000 });
    await page.getByLabel("Target price", { exact: true }).fill("0.5");
    await page.getByRole("button", { name: "At or above" }).click();
    await page.getByRole("button", { name: "Create alert" }).click();
    // The remove button exists once the rule is listed, so the audit below covers a page with a
    // rule and not an empty list.
    await page.getByRole("button", { name: /^Remove alert for / }).waitFor();
    await audited(page, "price alerts");

    await page.getByRole("button", { name: /^Index · / }).click();
    await page.getByRole("dialog", { name: "Index" }).getByRole("radio", { checked: true }).waitFor();
    await page.waitForTimeout(400);
    await audited(page, "index sheet");
    await page.getByRole("dialog", { name: "Index" }).getByRole("button", { name: "Close", exact: true }).click();
    await page.getByRole("dialog", { name: "Index" }).waitFor({ state: "detached" });

    // No price has been typed since the first alert was created. The form is submitted as that
    // left it, and the expected answer is the invalid price dialog.
    await page.getByRole("button", { name: "Create alert" }).click();
    await page.getByRole("alertdialog", { name: "Invalid price" }).waitFor();
    await audited(page, "invalid price dialog", ALERT_DIALOG);
  });

  it.each(["dark", "light"] as const)("about with a status line and a topic sheet (%s)", async (colorScheme) => {
    // Starts on a blank page because an init script affects only later loads. This way the theme
    // is in local storage before the app's own scripts first run, and no sign-in or theme sheet is
    // needed.
    const app = keep(await openApp(browser(), "about:blank", { colorScheme }));
    await app.page.addInitScript(([key, mode]) => window.localStorage.setItem(key, mode), [APPEARANCE_KEY, colorScheme === "light" ? "Light" : "Dark"]);
    await app.page.goto(`${inject("webUrl")}/settings/about`);
    const { page } = app;
    await page.getByRole("button", { name: "Check for updates" }).click({ timeout: 30000 });
    await page.getByText("You have the latest version.").waitFor({ timeout: 20000 });
    // Confirms the palette before the audit; otherwise both runs could pass while auditing the
    // same colours.
    expect(await backgroundBehind(page)).toBe(colorScheme === "light" ? "rgb(247, 247, 248)" : "rgb(0, 0, 0)");
    await audited(page, "about");
    await page.getByRole("button", { name: "Artwork credits", exact: true }).click();
    await page.getByRole("dialog", { name: "Artwork credits" }).getByRole("button", { name: "Done" }).waitFor();
    // Lets the sheet come to rest, as its button can be visible while it is still moving.
    await page.waitForTimeout(400);
    await audited(page, "topic sheet");
  });
});
