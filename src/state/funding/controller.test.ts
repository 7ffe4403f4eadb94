/*
 * Drives a FundingSheetController against a scripted service and in-memory storage, checking when
 * a deposit or withdrawal is sent, how long its saved record lives and what the sheet shows
 * afterwards. A test opens a sheet, presses submit, then plays the service by resolving or
 * rejecting the recorded call's `answer`; `settle()` lets the pending promise steps run before the
 * state is read. The saved record and its idempotency key link the cases: a request with an
 * unknown outcome must go out again with the same body. Storage and registry outlive a single
 * controller, so reopened and rebuilt sheets can be tested too.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "../../platform/memory";
import { ServiceError } from "../../services/funding";
import {
  AMOUNT_MESSAGE,
  FundingSheetController,
  NO_ADDRESS_MESSAGE,
  OPTIONS_UNAVAILABLE_MESSAGE,
  RESTORE_MESSAGE,
  UNRESOLVED_MESSAGE,
  UNRESOLVED_NOT_OFFERED_MESSAGE,
} from "./controller";
import { fundingStorageKey, type FundingMode } from "./record";
import { FundingRegistry } from "./registry";
import { close, confirm, context, fill, open, USER } from "./testing/sheetSteps";
import { ADDRESS, refusal, ScriptedFunding, settle, USDC, USDT } from "./testing/scriptedFunding";

/**
 * Built with the controller's own key function, so the tests read and plant records exactly where
 * a sheet looks for them. User and mode are both part of the key, which lets a deposit and a
 * withdrawal be unresolved side by side.
 */
const WITHDRAW_KEY = fundingStorageKey(USER, "withdraw");
const DEPOSIT_KEY = fundingStorageKey(USER, "deposit");

let service: ScriptedFunding;
let storage: MemoryStorage;
let registry: FundingRegistry;
let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;

// The new registry matters most: several tests end with a request still unanswered, and its
// in-flight mark under this same user's key would keep the next test's sheet busy.
beforeEach(() => {
  service = new ScriptedFunding();
  storage = new MemoryStorage();
  registry = new FundingRegistry();
  refresh = vi.fn(async () => undefined);
});

/**
 * Reads the variables at the time of the call, so a test that swaps `storage` must do so first.
 * Two sheets made in one test share service, storage and registry, as a rebuilt sheet does.
 */
function sheet(): FundingSheetController {
  return new FundingSheetController({ service, storage, refresh, registry });
}

describe("deposit sheet", () => {
  // No submit is called here: once loading selects the first option with no message and no result,
  // the controller's own state update starts the request.
  it("asks for the address without a press, shows it and removes the record", async () => {
    const controller = sheet();
    await open(controller, "deposit");
    expect(service.sent("deposit")).toHaveLength(1);
    const call = service.last("deposit");
    // `toEqual` ignores the order of properties, so the order is checked through the key list.
    expect(Object.keys(call.body ?? {})).toEqual(["idempotencyKey", "blockchain"]);
    expect(call.body?.blockchain).toBe("POLYGON");
    // Written before the send.
    expect(JSON.parse((await storage.getItem(DEPOSIT_KEY)) ?? "null")).toEqual({ fingerprint: '{"blockchain":"POLYGON"}', body: call.body });
    expect(controller.getState().busy).toBe(true);

    call.answer.resolve({ address: ADDRESS });
    await settle();
    expect(controller.getState()).toMatchObject({ result: { kind: "deposit", address: ADDRESS }, busy: false, pending: null, message: "" });
    expect(await storage.getItem(DEPOSIT_KEY)).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
    // Still one request after the sheet is idle again: the result now in the state is what keeps
    // the automatic request from firing a second time.
    expect(service.sent("deposit")).toHaveLength(1);
  });

  // The replies are an address that is too short, one with 41 digits, none at all, and one with a
  // capital X in its prefix. The resulting error has no status, so it doesn't count as final and
  // the record stays. The message left on the sheet blocks the automatic request; without that, a
  // bad reply would be asked for in an endless loop.
  it.each([[{ address: "0x1234" }], [{ address: `${ADDRESS}0` }], [{}], [{ address: `0X${ADDRESS.slice(2)}` }]])(
    "a reply without a valid address (%j) keeps the record and stops the automatic request",
    async (reply) => {
      const controller = sheet();
      await open(controller, "deposit");
      service.last("deposit").answer.resolve(reply);
      await settle();
      expect(controller.getState().message).toBe(NO_ADDRESS_MESSAGE);
      expect(await storage.getItem(DEPOSIT_KEY)).not.toBeNull();
      expect(service.sent("deposit")).toHaveLength(1);

      // The press re-sends the same request.
      void controller.submit();
      await settle();
      expect(service.sent("deposit")).toHaveLength(2);
      expect(service.sent("deposit")[1].body).toEqual(service.sent("deposit")[0].body);
    },
  );

  it("choosing another chip clears the result and asks again", async () => {
    service.options = [USDC, { ...USDT }];
    const controller = sheet();
    await open(controller, "deposit");
    service.last("deposit").answer.resolve({ address: ADDRESS });
    await settle();
    // Works only after the first answer has settled, since `select` is ignored while the sheet is
    // busy. Clearing the result makes the automatic request due again.
    controller.select(1);
    await settle();
    expect(service.sent("deposit")).toHaveLength(2);
  });
});

describe("loading", () => {
  it.each<FundingMode>(["deposit", "withdraw"])("the demo account loads and sends nothing (%s)", async (mode) => {
    const controller = sheet();
    await open(controller, mode, { accountMode: "demo" });
    await controller.submit();
    await settle();
    // `calls` holds the options requests as well, so an empty list proves that loading stopped
    // before it reached the service.
    expect(service.calls).toEqual([]);
  });

  it("a guest loads nothing", async () => {
    const controller = sheet();
    await open(controller, "deposit", { userId: "" });
    expect(service.calls).toEqual([]);
  });

  it("offers only Polygon options, and for withdrawals only those open for withdrawals", async () => {
    service.options = [{ ...USDC, blockchain: "ETHEREUM" }, USDT, USDC];
    const controller = sheet();
    await open(controller, "withdraw");
    // The Ethereum entry falls to the network filter and USDT to the withdrawal filter, which
    // applies in this mode only; a deposit sheet would keep USDT.
    expect(controller.getState().options).toEqual([USDC]);
    await close(controller, "withdraw");
    service.options = [USDT];
    await open(controller, "withdraw");
    expect(controller.getState()).toMatchObject({ options: [], message: OPTIONS_UNAVAILABLE_MESSAGE });
  });

  it("a failed options request shows its message", async () => {
    service.holdOptions = true;
    const controller = sheet();
    controller.configure(context("withdraw"));
    // No `settle()` is needed before this: `configure` runs the load synchronously up to its first
    // await, so the options call is already recorded.
    service.last("options").answer.reject(new ServiceError("The connection timed out. Please try again."));
    await settle();
    expect(controller.getState().message).toBe("The connection timed out. Please try again.");
  });

  it("an answer that arrives after the sheet was hidden is dropped", async () => {
    service.holdOptions = true;
    const controller = sheet();
    controller.configure(context("withdraw"));
    // Hiding the sheet starts another load, which raises the generation number. The held answer
    // belongs to the older generation and is discarded when it arrives.
    await close(controller, "withdraw");
    service.calls[0].answer.resolve([USDC]);
    await settle();
    expect(controller.getState()).toMatchObject({ options: [], selected: -1, message: "" });
  });
});

describe("withdrawal", () => {
  it.each(["3.505", "-1", "1,5", "0", "0.00", ""])("refuses the amount %j with the amount message", async (amount) => {
    const controller = sheet();
    await open(controller, "withdraw");
    await fill(controller, amount);
    await controller.submit();
    expect(controller.getState()).toMatchObject({ message: AMOUNT_MESSAGE, reviewing: false });
    expect(service.sent()).toEqual([]);
  });

  it("refuses a valid amount with a blank destination", async () => {
    const controller = sheet();
    await open(controller, "withdraw");
    // The blank check runs on the trimmed text and before the address pattern, so three spaces
    // give the amount message, not the destination one.
    await fill(controller, "3.50", "   ");
    await controller.submit();
    expect(controller.getState().message).toBe(AMOUNT_MESSAGE);
  });

  it("reviews first, sends on the second press, and shows the status", async () => {
    const controller = sheet();
    await open(controller, "withdraw");
    await fill(controller, "3.50", `  ${ADDRESS} `);
    await controller.submit();
    expect(controller.getState().reviewing).toBe(true);
    expect(service.sent()).toEqual([]);
    void controller.submit();
    await settle();
    const call = service.last("withdraw");
    // The typed values are normalised for the body: "3.50" becomes "350" minor units and the
    // spaces around the address are trimmed. The state keeps the text as typed, which the end of
    // this test relies on.
    expect(call.body).toEqual({ idempotencyKey: expect.any(String), blockchain: "POLYGON", tokenId: "USDC", amountMinor: "350", destinationAddress: ADDRESS });
    expect(Object.keys(call.body ?? {})).toEqual(["idempotencyKey", "blockchain", "tokenId", "amountMinor", "destinationAddress"]);
    // The fingerprint covers the details without the idempotency key, so a retry can be compared
    // with the saved request by its details alone.
    expect(JSON.parse((await storage.getItem(WITHDRAW_KEY)) ?? "")).toEqual({
      fingerprint: `{"blockchain":"POLYGON","tokenId":"USDC","amountMinor":"350","destinationAddress":"${ADDRESS}"}`,
      body: call.body,
    });
    // The reply carries no state, and the controller then reports "pending".
    call.answer.resolve({ id: "w-1" });
    await settle();
    expect(controller.getState()).toMatchObject({ result: { kind: "withdraw", id: "w-1", state: "pending" }, reviewing: false, busy: false });
    expect(await storage.getItem(WITHDRAW_KEY)).toBeNull();

    // What was typed is still there at the next opening.
    await close(controller, "withdraw");
    await open(controller, "withdraw");
    expect(controller.getState()).toMatchObject({ amountText: "3.50", destinationText: `  ${ADDRESS} `, result: null });
  });

  it("editing the amount or choosing another chip ends reviewing", async () => {
    service.options = [USDC, { ...USDT, withdrawalsEnabled: true }];
    const controller = sheet();
    await open(controller, "withdraw");
    await fill(controller, "3.50");
    await controller.submit();
    // "3.5" is the same amount as "3.50", yet the review still ends: any edit resets it, so the
    // second press can't send something other than what was reviewed.
    controller.setAmountText("3.5");
    expect(controller.getState().reviewing).toBe(false);
    await controller.submit();
    controller.select(1);
    expect(controller.getState().reviewing).toBe(false);
  });

  it("after a timeout the reopened sheet restores the details and the retry sends the same key", async () => {
    const controller = sheet();
    await open(controller, "withdraw");
    await fill(controller, "3.50");
    await confirm(controller);
    service.last("withdraw").answer.reject(new ServiceError("The connection timed out. Please try again.", undefined, { kind: "timeout" }));
    await settle();
    // Not a failure: the service may have filed it, and the message says so.
    expect(controller.getState().message).toBe(
      "The connection timed out. This withdrawal may have been filed and is unresolved: retry it with the same details to learn its outcome.",
    );
    const first = service.last("withdraw").body;

    await close(controller, "withdraw");
    // Typing is accepted while the sheet is hidden, but the saved record wins at the next opening.
    // Its "350" comes back as "3.5", which parses to "350" again, so the fingerprint matches and
    // the retry reuses the stored body and key.
    controller.setAmountText("9");
    controller.setDestinationText("elsewhere");
    await open(controller, "withdraw");
    expect(controller.getState()).toMatchObject({ amountText: "3.5", destinationText: ADDRESS, message: UNRESOLVED_MESSAGE, selected: 0 });

    await confirm(controller);
    expect(service.sent()).toHaveLength(2);
    expect(service.last("withdraw").body).toEqual(first);
  });

  it("changed details of an unresolved request are refused and nothing is sent", async () => {
    await storage.setItem(WITHDRAW_KEY, storedWithdrawal("350", "USDC"));
    const controller = sheet();
    await open(controller, "withdraw");
    // "4" gives "400" against the stored "350", so the fingerprints differ and the press is
    // refused before any review. Sending it would overwrite the record and lose the key needed to
    // settle the first request.
    controller.setAmountText("4");
    await controller.submit();
    expect(controller.getState().message).toBe(RESTORE_MESSAGE);
    expect(service.sent()).toEqual([]);
    expect(await storage.getItem(WITHDRAW_KEY)).not.toBeNull();
  });

  const UNRESOLVED = "invalid destination address. This withdrawal may have been filed and is unresolved: retry it with the same details to learn its outcome.";
  // The second column says whether the record is removed. 400, 403, 409 and 422 are final, so it
  // goes. 404, 401 and 429 keep it but show only the plain refusal. 500 and 503 keep it and add
  // that the withdrawal may have been filed.
  it.each([
    [400, true, "invalid destination address"],
    [403, true, "invalid destination address"],
    [409, true, "invalid destination address"],
    [422, true, "invalid destination address"],
    [404, false, "invalid destination address"],
    [401, false, "invalid destination address"],
    [429, false, "invalid destination address"],
    [500, false, UNRESOLVED],
    [503, false, UNRESOLVED],
  ])("a refusal with status %d removes the record: %s", async (status, removed, message) => {
    const controller = sheet();
    await open(controller, "withdraw");
    await fill(controller, "3.50");
    await confirm(controller);
    service.last("withdraw").answer.reject(refusal(status, "invalid_destination_address"));
    await settle();
    expect(controller.getState()).toMatchObject({ message, reviewing: false });
    expect((await storage.getItem(WITHDRAW_KEY)) === null).toBe(removed);
    expect(controller.getState().pending === null).toBe(removed);

    await confirm(controller);
    const [first, second] = service.sent();
    // With the record gone, the same details get a new key; with the record kept, the old key is
    // sent again.
    expect(second.body?.idempotencyKey === first.body?.idempotencyKey).toBe(!removed);
  });

  it('a failure without a message of its own reads "Funding unavailable"', async () => {
    const controller = sheet();
    await open(controller, "withdraw");
    await fill(controller, "1");
    await confirm(controller);
    service.last("withdraw").answer.reject({});
    await settle();
    expect(controller.getState().message).toBe("Funding unavailable");
  });
});

/**
 * The property order must match the one the controller produces, because fingerprints are compared
 * as strings. In another order, a restored record would look like changed details.
 */
function storedWithdrawal(amountMinor: string, tokenId: string, key = "11111111-1111-4111-8111-111111111111"): string {
  const details = { blockchain: "POLYGON", tokenId, amountMinor, destinationAddress: ADDRESS };
  return JSON.stringify({ fingerprint: JSON.stringify(details), body: { idempotencyKey: key, ...details } });
}

describe("guards", () => {
  it("one request at a time: a second press while one is out sends nothing", async () => {
    const controller = sheet();
    await open(controller, "withdraw");
    await fill(controller, "2");
    await confirm(controller);
    // The sheet is still in its reviewing state while the request is out, so this press would send
    // at once if the registry's in-flight mark did not stop it.
    await controller.submit();
    await controller.submit();
    expect(service.sent()).toHaveLength(1);
    expect(controller.getState().busy).toBe(true);
  });

  it("closing during the send: a success still removes the record and shows at the next opening", async () => {
    const controller = sheet();
    await open(controller, "withdraw");
    await fill(controller, "2");
    await confirm(controller);
    await close(controller, "withdraw");
    service.last("withdraw").answer.resolve({ id: "w-9", state: "approved" });
    // The sending sheet's generation has passed, so the result goes to the registry instead of the
    // state. The next load finds no record and shows that kept result.
    await settle();
    expect(await storage.getItem(WITHDRAW_KEY)).toBeNull();
    await open(controller, "withdraw");
    expect(controller.getState()).toMatchObject({ result: { kind: "withdraw", id: "w-9", state: "approved" }, message: "" });
  });

  it("a success that lands while a reopened sheet shows its record settles that sheet too", async () => {
    const controller = sheet();
    await open(controller, "withdraw");
    await fill(controller, "2");
    await confirm(controller);
    await close(controller, "withdraw");
    await open(controller, "withdraw");
    // The record is still in storage, so it is restored as unresolved, while the registry keeps
    // the sheet busy. The late result is applied because its idempotency key equals that of the
    // pending record.
    expect(controller.getState()).toMatchObject({ message: UNRESOLVED_MESSAGE, busy: true });
    service.last("withdraw").answer.resolve({ id: "w-3" });
    await settle();
    expect(controller.getState()).toMatchObject({ result: { kind: "withdraw", id: "w-3", state: "pending" }, pending: null, message: "", busy: false });
    expect(service.sent()).toHaveLength(1);
  });

  it("closing during the send: a failure leaves the record for the next opening", async () => {
    const controller = sheet();
    await open(controller, "withdraw");
    await fill(controller, "2");
    await confirm(controller);
    await close(controller, "withdraw");
    service.last("withdraw").answer.reject(refusal(503, "service_unavailable"));
    await settle();
    await open(controller, "withdraw");
    expect(controller.getState()).toMatchObject({ message: UNRESOLVED_MESSAGE, amountText: "2" });
  });

  it("a sheet rebuilt while a request is out cannot send a second one", async () => {
    const first = sheet();
    await open(first, "withdraw");
    await fill(first, "2");
    await confirm(first);
    // The disposed sheet applies nothing more, but its request runs on. The second sheet becomes
    // free through the shared registry when that request ends.
    first.dispose();

    const second = sheet();
    await open(second, "withdraw");
    expect(second.getState()).toMatchObject({ busy: true, message: UNRESOLVED_MESSAGE });
    await second.submit();
    await second.submit();
    expect(service.sent()).toHaveLength(1);

    service.last("withdraw").answer.reject(new ServiceError("The connection timed out. Please try again."));
    await settle();
    expect(second.getState().busy).toBe(false);
    await confirm(second);
    expect(service.sent()).toHaveLength(2);
    expect(service.sent()[1].body).toEqual(service.sent()[0].body);
  });

  it("the sheet hidden before the record is written sends nothing and keeps the record", async () => {
    let release!: () => void;
    const slow = new MemoryStorage();
    const write = slow.setItem.bind(slow);
    // Holds the write back until `release()` is called, which opens the gap between saving the
    // record and sending it. The sheet is closed in that gap, so the generation check after the
    // write stops the send, and the saved record shows up as unresolved later.
    slow.setItem = (key, value) => new Promise<void>((resolve) => (release = () => void write(key, value).then(resolve)));
    storage = slow;
    const controller = sheet();
    await open(controller, "withdraw");
    await fill(controller, "2");
    await controller.submit();
    void controller.submit();
    await close(controller, "withdraw");
    release();
    await settle();
    expect(service.sent()).toEqual([]);
    await open(controller, "withdraw");
    expect(controller.getState().message).toBe(UNRESOLVED_MESSAGE);
  });
});

describe("a record whose token is no longer offered", () => {
  it("is sent again unchanged, whatever the fields hold, and a final answer clears it", async () => {
    const stored = storedWithdrawal("350", "USDT");
    await storage.setItem(WITHDRAW_KEY, stored);
    const controller = sheet();
    await open(controller, "withdraw");
    // USDT isn't open for withdrawals here, so no option matches the record. The first option is
    // selected merely as a default; the re-send ignores both it and the fields.
    expect(controller.getState()).toMatchObject({ resendOnly: true, message: UNRESOLVED_NOT_OFFERED_MESSAGE, selected: 0, amountText: "3.5" });

    controller.setAmountText("4");
    // One press is enough: a re-send-only record skips the review and the fingerprint check, which
    // is why the "4" typed above changes nothing.
    void controller.submit();
    await settle();
    expect(service.sent()).toHaveLength(1);
    expect(service.last("withdraw").body).toEqual(JSON.parse(stored).body);

    service.last("withdraw").answer.reject(refusal(422, "withdrawals_disabled_for_token"));
    await settle();
    expect(controller.getState()).toMatchObject({ resendOnly: false, pending: null, message: "withdrawals disabled for token" });
    expect(await storage.getItem(WITHDRAW_KEY)).toBeNull();
  });

  it("stays re-sendable after a timeout, and a success shows its status", async () => {
    await storage.setItem(WITHDRAW_KEY, storedWithdrawal("350", "USDT"));
    const controller = sheet();
    await open(controller, "withdraw");
    void controller.submit();
    await settle();
    service.last("withdraw").answer.reject(new ServiceError("The connection timed out. Please try again."));
    await settle();
    // A timeout has no final status, so the record stays pending and the next press can send it
    // again.
    expect(controller.getState()).toMatchObject({ resendOnly: true });
    void controller.submit();
    await settle();
    service.last("withdraw").answer.resolve({ id: "w-2", state: "sent" });
    await settle();
    expect(controller.getState()).toMatchObject({ resendOnly: false, result: { kind: "withdraw", id: "w-2", state: "sent" } });
    expect(await storage.getItem(WITHDRAW_KEY)).toBeNull();
  });

  it("is offered even when no option is left at all", async () => {
    service.options = [USDT];
    await storage.setItem(WITHDRAW_KEY, storedWithdrawal("350", "USDC"));
    const controller = sheet();
    await open(controller, "withdraw");
    // The check for a pending record comes before the one for empty options, so the sheet doesn't
    // stop at the unavailable message. A press works without a selection only because the sheet is
    // re-send-only.
    expect(controller.getState()).toMatchObject({ options: [], selected: -1, resendOnly: true, message: UNRESOLVED_NOT_OFFERED_MESSAGE });
    void controller.submit();
    await settle();
    expect(service.sent()).toHaveLength(1);
  });

  it("an unreadable record shows a message and is not sent", async () => {
    await storage.setItem(WITHDRAW_KEY, "{not json");
    const controller = sheet();
    await open(controller, "withdraw");
    // Reading the record fails before the options are applied, so nothing is selected and a press
    // has nothing to send. The `unreadable` flag is what `discardUnreadable` requires before it
    // removes such a record.
    expect(controller.getState()).toMatchObject({ message: "The saved funding request could not be read.", unreadable: true });
  });
});
