// The funding sheet's checks before the review, its drafts per user and the unreadable record.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../platform/memory";
import { ServiceError } from "../../services/funding";
import { DESTINATION_MESSAGE, FundingSheetController, UNRESOLVED_MESSAGE } from "./controller";
import { fundingStorageKey } from "./record";
import { FundingRegistry } from "./registry";
import { close, confirm, context, fill, open, USER } from "./testing/sheetSteps";
import { ADDRESS, ScriptedFunding, settle } from "./testing/scriptedFunding";

const WITHDRAW_KEY = fundingStorageKey(USER, "withdraw");

let service: ScriptedFunding;
let storage: MemoryStorage;
let registry: FundingRegistry;
let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;

// Everything is rebuilt before each test, so a record stored under WITHDRAW_KEY or a request held
// by the service cannot carry over into the next one.
beforeEach(() => {
  service = new ScriptedFunding();
  storage = new MemoryStorage();
  registry = new FundingRegistry();
  refresh = vi.fn(async () => undefined);
});

/**
 * Reads the shared variables when called, so it belongs inside a test, after beforeEach has filled
 * them.
 */
function sheet(): FundingSheetController {
  return new FundingSheetController({ service, storage, refresh, registry });
}

/**
 * Builds the text of a stored, unresolved withdrawal. The fingerprint is the JSON of the same
 * details the body carries beside its key, so the order of the fields in details is part of it.
 */
function storedWithdrawal(amountMinor: string, tokenId: string, key = "11111111-1111-4111-8111-111111111111"): string {
  const details = { blockchain: "POLYGON", tokenId, amountMinor, destinationAddress: ADDRESS };
  return JSON.stringify({ fingerprint: JSON.stringify(details), body: { idempotencyKey: key, ...details } });
}

describe("the sheet's checks and drafts", () => {
  it("checks the destination's form and the available balance before the review, not for an unresolved request", async () => {
    const controller = sheet();
    await open(controller, "withdraw");
    controller.setAvailable(20);
    // Too short, one character too long, a wrong prefix, and a last character that is not a hex
    // digit.
    for (const destination of ["0x123", `${ADDRESS}0`, ADDRESS.replace("0x", "1x"), ADDRESS.replace(/.$/, "g")]) {
      await fill(controller, "3.50", destination);
      await controller.submit();
      expect(controller.getState()).toMatchObject({ message: DESTINATION_MESSAGE, reviewing: false });
    }
    // One cent over: 2001 against 2000. Calling fill without a destination also puts ADDRESS back
    // after the bad ones.
    await fill(controller, "20.01");
    await controller.submit();
    expect(controller.getState()).toMatchObject({ message: "The amount is above the $20.00 available to withdraw.", reviewing: false });
    // The whole balance may be withdrawn, so the limit is inclusive. This submit only opens the
    // review; the next one sends.
    await fill(controller, "20");
    await controller.submit();
    expect(controller.getState()).toMatchObject({ message: "", reviewing: true });
    expect(service.sent()).toEqual([]);

    // An unresolved request goes out again unchanged, whatever the balance now is.
    void controller.submit();
    // The submit above is not awaited because its request stays open until the test rejects it
    // below; settle lets it reach the service first.
    await settle();
    service.last("withdraw").answer.reject(new ServiceError("The connection timed out. Please try again."));
    await settle();
    // With nothing available, a new withdrawal of 20 would fail the balance check, so the second
    // request has to be the resend.
    controller.setAvailable(0);
    await close(controller, "withdraw");
    await open(controller, "withdraw");
    expect(controller.getState().message).toBe(UNRESOLVED_MESSAGE);
    await confirm(controller);
    expect(service.sent()).toHaveLength(2);
  });

  it("drops what one user typed when another signs in, whether or not the sheet was closed", async () => {
    const controller = sheet();
    await open(controller, "withdraw");
    await fill(controller, "3.50");
    await close(controller, "withdraw");
    controller.configure(context("withdraw", { visible: false, userId: "" }));
    await open(controller, "withdraw", { userId: "user-2" });
    expect(controller.getState()).toMatchObject({ amountText: "", destinationText: "" });
    await fill(controller, "7");
    // The user changes here with the sheet still open, and USER finds empty fields rather than the
    // 3.50 typed earlier.
    await open(controller, "withdraw", { userId: USER });
    expect(controller.getState()).toMatchObject({ amountText: "", destinationText: "" });
    // The same user's own draft stays across the other changes of the sheet.
    await fill(controller, "9");
    await open(controller, "withdraw", { accountMode: "demo" });
    await open(controller, "deposit");
    await open(controller, "withdraw");
    expect(controller.getState()).toMatchObject({ amountText: "9", destinationText: ADDRESS });
  });

  it("an unreadable record can be discarded, after which the sheet loads as new; a readable one is kept", async () => {
    // Text that is not valid JSON gives the sheet a record it cannot read.
    await storage.setItem(WITHDRAW_KEY, "{not json");
    const controller = sheet();
    await open(controller, "withdraw");
    await controller.discardUnreadable();
    await settle();
    expect(await storage.getItem(WITHDRAW_KEY)).toBeNull();
    expect(controller.getState()).toMatchObject({ message: "", unreadable: false, selected: 0, pending: null });
    expect(service.sent()).toEqual([]);

    // A readable record written since the refusal was shown is not thrown away.
    await storage.setItem(WITHDRAW_KEY, "{not json");
    await close(controller, "withdraw");
    await open(controller, "withdraw");
    // Written straight to storage after the sheet has met the bad text, so the discard has to look
    // at storage again rather than rely on what opening found.
    await storage.setItem(WITHDRAW_KEY, storedWithdrawal("350", "USDC"));
    await controller.discardUnreadable();
    await settle();
    expect(await storage.getItem(WITHDRAW_KEY)).not.toBeNull();
    expect(controller.getState()).toMatchObject({ message: UNRESOLVED_MESSAGE, unreadable: false });
  });
});
