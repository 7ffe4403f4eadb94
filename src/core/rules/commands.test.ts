/*
 * Checks the sending of kept trading commands, the sorting of failures into final and passing
 * ones, and the order that closes a position. The resolve cases hand in their own `send`, which
 * returns a fixed reply or throws, and look at the outcome: a receipt, pending, or a raised error.
 * The status table pins the sorting on which that last outcome depends. The close cases spread
 * overrides over one shared long position.
 */
import { describe, expect, it, vi } from "vitest";
import { closePositionCommand, isDefinitiveCommandError, resolveTradingCommand, type ClosablePosition } from "./commands";

/**
 * The code under test reads a `status` property and asks for no particular error class. Typed
 * `unknown`, it lets the tables pass text, null or nothing.
 */
class StatusError extends Error {
  constructor(
    message: string,
    readonly status?: unknown,
  ) {
    super(message);
  }
}

const command = { path: "/v1/orders", body: { commandId: "c-1", orderId: "o-1", quantityLots: "5" } };

describe("resolveTradingCommand", () => {
  it("sends the kept body to its path, unchanged", async () => {
    const send = vi.fn(async () => ({ order: { status: "FILLED" } }));
    await resolveTradingCommand(command, send);
    // A second send inside one call would fail here, and so would a fresh `commandId` or `orderId`
    // in the body.
    expect(send).toHaveBeenCalledExactlyOnceWith("/v1/orders", command.body);
  });

  // A null `order` does not count as present, so the whole reply becomes the receipt and keeps its
  // `order: null`. PARTIAL is the one status that is rewritten; the other fields of that order
  // pass through.
  it.each<[string, unknown, unknown]>([
    [
      "an order under `order`, PARTIAL read as PARTIALLY_FILLED",
      { order: { status: "PARTIAL", orderId: "o-1", filledQuantityLots: "2" } },
      { status: "PARTIALLY_FILLED", orderId: "o-1", filledQuantityLots: "2" },
    ],
    ["the reply itself as the order", { status: "RESTING", orderId: "o-1" }, { status: "RESTING", orderId: "o-1" }],
    ["a null `order` member: the reply itself", { status: "CANCELLED", order: null }, { status: "CANCELLED", order: null }],
    ["filled", { order: { status: "FILLED" } }, { status: "FILLED" }],
    ["rejected", { order: { status: "REJECTED" } }, { status: "REJECTED" }],
  ])("completes with %s", async (_, reply, receipt) => {
    expect(await resolveTradingCommand(command, async () => reply)).toEqual({ state: "complete", receipt });
  });

  // Status names match by exact case. An `order` that is present but not a record does not fall
  // back to the reply around it, so `{ order: "FILLED" }` stays pending.
  it.each<[string, unknown]>([
    ["a pending status", { order: { status: "PENDING" } }],
    ["no status", { orderId: "o-1" }],
    ["a lower-case status", { status: "filled" }],
    ["an empty reply", null],
    ["a text reply", "FILLED"],
    ["an order that is not a record", { order: "FILLED" }],
  ])("stays pending on %s", async (_, reply) => {
    expect(await resolveTradingCommand(command, async () => reply)).toEqual({ state: "pending" });
  });

  // 401 and 429 are 4xx answers, yet like a 5xx or a missing status they must not end the command.
  it.each([500, 401, 429, 503, undefined])("stays pending on a failure with status %s", async (status) => {
    const send = async () => {
      throw new StatusError("Vantorel is unavailable. Please try again.", status);
    };
    expect(await resolveTradingCommand(command, send)).toEqual({ state: "pending" });
  });

  it("stays pending on a timeout and on a failure thrown before any promise", async () => {
    const timeout = async () => {
      throw new Error("The connection timed out. Please try again.");
    };
    // Throws during the call itself, before there is a promise to await. It still ends as pending
    // because `send` is called inside the `try`; moved out of it, the TypeError would reach the
    // caller.
    const synchronous = () => {
      throw new TypeError("Failed to fetch");
    };
    expect(await resolveTradingCommand(command, timeout)).toEqual({ state: "pending" });
    expect(await resolveTradingCommand(command, synchronous)).toEqual({ state: "pending" });
  });

  it("raises a definitive failure unchanged", async () => {
    const refusal = new StatusError("market version mismatch", 409);
    // `toBe` compares identity: the caller gets the very error that `send` threw, not a wrapper or
    // a copy.
    await expect(
      resolveTradingCommand(command, async () => {
        throw refusal;
      }),
    ).rejects.toBe(refusal);
  });
});

describe("isDefinitiveCommandError", () => {
  // Final statuses are a list, not the 4xx range, as 402 shows. Numeric text counts ("422" becomes
  // 422), blank text does not. A plain record with a `status` is read like an Error, but a bare
  // 409 is neither and gives false.
  it.each<[unknown, boolean]>([
    [new StatusError("x", 400), true],
    [new StatusError("x", 403), true],
    [new StatusError("x", 404), true],
    [new StatusError("x", 409), true],
    [new StatusError("x", 422), true],
    [new StatusError("x", "422"), true],
    [{ message: "x", status: 409 }, true],
    [new StatusError("x", 401), false],
    [new StatusError("x", 429), false],
    [new StatusError("x", 500), false],
    [new StatusError("x", 402), false],
    [new StatusError("x", ""), false],
    [new StatusError("x", null), false],
    [new Error("The connection timed out. Please try again."), false],
    ["409", false],
    [409, false],
    [undefined, false],
  ])("%o → %s", (error, definitive) => {
    expect(isDefinitiveCommandError(error)).toBe(definitive);
  });
});

describe("closePositionCommand", () => {
  const position: ClosablePosition = {
    positionId: "3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9c",
    marketId: "mkt-rmd",
    positionLots: "25",
    lastTradeSequence: "41",
  };
  const snapshot = { marketVersion: "7", marketHash: "abc123" };

  it("closes a long by selling its whole size, reduce-only", () => {
    expect(closePositionCommand(position, snapshot, "cmd-1", "ord-1")).toEqual({
      commandId: "cmd-1",
      orderId: "ord-1",
      marketId: "mkt-rmd",
      positionId: position.positionId,
      side: "ASK",
      type: "MARKET",
      timeInForce: "IOC",
      quantityLots: "25",
      expectedMarketVersion: "7",
      expectedMarketHash: "abc123",
      reduceOnly: true,
      expectedPositionSequence: "41",
    });
  });

  // The sign of the lots picks the side and is then dropped: -25 becomes BID with "25". The large
  // size needs bigint from end to end, since as a double 90071992547409930 would turn into
  // 90071992547409936. Sequence 0 passes because the check is for presence, not truthiness.
  it.each<[string, Partial<ClosablePosition>, Record<string, unknown>]>([
    ["a short buys back its magnitude", { positionLots: "-25" }, { side: "BID", quantityLots: "25" }],
    ["lots beyond 2^53 stay exact", { positionLots: "-90071992547409930" }, { side: "BID", quantityLots: "90071992547409930" }],
    ["sequence 0 is sent as text", { lastTradeSequence: 0 }, { expectedPositionSequence: "0" }],
    ["upper-case hexadecimal id", { positionId: "3F2B8C1E-9A4D-4E7B-8C2A-1D5E6F7A8B9C" }, { positionId: "3F2B8C1E-9A4D-4E7B-8C2A-1D5E6F7A8B9C" }],
  ])("%s", (_, over, expected) => {
    expect(closePositionCommand({ ...position, ...over }, snapshot, "cmd-1", "ord-1")).toMatchObject(expected);
  });

  // The checks run in a fixed order: id, readable size, zero size, trade sequence. The last two
  // rows break several rules at once to pin which message wins. An override of `undefined` does
  // replace the base value, because spread copies such keys.
  it.each<[string, Partial<ClosablePosition>, string]>([
    ["a missing id", { positionId: undefined }, "Refresh this position before closing."],
    ["an id of 35 characters", { positionId: "3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9" }, "Refresh this position before closing."],
    ["an id with other letters", { positionId: "3f2b8c1e-9a4d-4e7b-8c2a-1d5e6f7a8b9z" }, "Refresh this position before closing."],
    ["an unreadable size", { positionLots: "2.5" }, "Refresh this position before closing."],
    ["a missing size", { positionLots: undefined }, "Refresh this position before closing."],
    ["zero lots", { positionLots: "0" }, "This position is already closed."],
    ["minus zero lots", { positionLots: "-0" }, "This position is already closed."],
    ["no trade sequence", { lastTradeSequence: undefined }, "Wait for the latest position before closing."],
    ["a null trade sequence", { lastTradeSequence: null }, "Wait for the latest position before closing."],
    ["a bad id before zero lots", { positionId: "x", positionLots: "0", lastTradeSequence: undefined }, "Refresh this position before closing."],
    ["zero lots before no sequence", { positionLots: "0", lastTradeSequence: undefined }, "This position is already closed."],
  ])("refuses %s", (_, over, message) => {
    expect(() => closePositionCommand({ ...position, ...over }, snapshot, "cmd-1", "ord-1")).toThrow(message);
  });
});
