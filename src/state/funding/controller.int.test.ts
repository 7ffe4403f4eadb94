// The funding sheet's logic against the real local exchange service: whatever the user does
// while replies are held, dropped or slow, the service never files one intended withdrawal twice.
import "../../platform/testing/nodeGlobals";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestExchange, tokenFor, type Harness } from "../../../server/exchange/testing";
import { MemoryStorage } from "../../platform/memory";
import { createFundingServiceAt } from "../../services/funding";
import { amountTextFromMinor } from "./amount";
import { FundingSheetController } from "./controller";
import { fundingStorageKey } from "./record";
import { FundingRegistry } from "./registry";
import type { FundingContext } from "./types";

const DESTINATION = "0x52908400098527886E0F7030069857D2E4169EE7";
const TIMEOUT_MS = 250;
const FAULT_DELAY_MS = 450;

let harness: Harness;

beforeAll(async () => {
  harness = await startTestExchange();
});

afterAll(async () => {
  await harness?.stop();
});

type Step =
  | { kind: "intent" }
  | { kind: "press" }
  | { kind: "close" }
  | { kind: "reopen" }
  | { kind: "remount" }
  | { kind: "fault"; mode: "hold" | "drop-after" | "fail503" | "delay" }
  | { kind: "wait"; ms: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 2, arbitrary: fc.constant<Step>({ kind: "intent" }) },
  { weight: 4, arbitrary: fc.constant<Step>({ kind: "press" }) },
  { weight: 2, arbitrary: fc.constant<Step>({ kind: "close" }) },
  { weight: 2, arbitrary: fc.constant<Step>({ kind: "reopen" }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: "remount" }) },
  { weight: 2, arbitrary: fc.constantFrom("hold", "drop-after", "fail503", "delay").map((mode): Step => ({ kind: "fault", mode })) },
  { weight: 2, arbitrary: fc.constantFrom(0, 100, 300, 600).map((ms): Step => ({ kind: "wait", ms })) },
);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function dev(path: string, method: string, body?: unknown): Promise<void> {
  const reply = await fetch(`${harness.server.url}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status}`);
}

/** One user driving one sheet (rebuilt on "remount") over one device's storage. */
async function session(timeoutMs = TIMEOUT_MS) {
  const userId = crypto.randomUUID();
  const token = await tokenFor(userId);
  harness.server.deposit(userId, 10_000_000);
  const service = createFundingServiceAt({
    baseUrl: harness.server.url,
    timeoutMs,
    auth: { getSession: async () => ({ data: { session: { access_token: token, user: { id: userId } } as never }, error: null }) },
  });
  const storage = new MemoryStorage();
  const registry = new FundingRegistry();
  let context: FundingContext = { visible: false, mode: "withdraw", accountMode: "real", userId };
  let intents = 0;
  // Whether the sheet has shown the success of a withdrawal since the user last typed one.
  let succeeded = false;
  const build = () => {
    const built = new FundingSheetController({ service, storage, registry, refresh: async () => undefined });
    built.subscribe(() => {
      if (built.getState().result?.kind === "withdraw") succeeded = true;
    });
    return built;
  };
  let sheet = build();
  const newIntent = () => {
    intents += 1;
    const amountText = amountTextFromMinor(String(100 + intents));
    sheet.setAmountText(amountText);
    sheet.setDestinationText(DESTINATION);
    // Ignored while a request is on its way: the user types again at the next press.
    if (sheet.getState().amountText === amountText) succeeded = false;
  };

  const show = (visible: boolean) => {
    context = { ...context, visible };
    sheet.configure(context);
  };

  return {
    userId,
    storage,
    sheet: () => sheet,
    storedRecord: () => storage.getItem(fundingStorageKey(userId, "withdraw")),
    async run(s: Step) {
      switch (s.kind) {
        case "intent":
          newIntent();
          break;
        case "press":
          // Reopened after a success, the sheet shows the details typed before; sending them
          // again is a new withdrawal, so the user who saw theirs succeed types a new one first.
          if (succeeded) newIntent();
          // The main button is there only while no result is shown.
          if (sheet.getState().result === null) void sheet.submit();
          break;
        case "close":
          show(false);
          break;
        case "reopen":
          show(false);
          show(true);
          break;
        case "remount":
          sheet.dispose();
          sheet = build();
          sheet.configure(context);
          break;
        case "fault":
          await dev("/dev/faults", "POST", { method: "POST", path: "^/v1/withdrawals$", mode: s.mode, delayMs: FAULT_DELAY_MS, times: 1 });
          break;
        case "wait":
          await pause(s.ms);
          break;
      }
      await pause(15);
    },
    async withdrawals(): Promise<string[]> {
      const reply = await fetch(`${harness.server.url}/v1/withdrawals?limit=500`, { headers: { authorization: `Bearer ${token}` } });
      const { items } = (await reply.json()) as { items: { amountMinor: string }[] };
      return items.map((item) => item.amountMinor);
    },
  };
}

describe("funding sheet against the exchange service", () => {
  it("settles a stored withdrawal whose token is no longer offered by sending it again unchanged", async () => {
    // No reply here is meant to time out, however busy the machine.
    const user = await session(10_000);
    const details = { blockchain: "POLYGON", tokenId: "USDT", amountMinor: "250", destinationAddress: DESTINATION };
    const stored = { fingerprint: JSON.stringify(details), body: { idempotencyKey: crypto.randomUUID(), ...details } };
    await user.storage.setItem(fundingStorageKey(user.userId, "withdraw"), JSON.stringify(stored));
    await user.run({ kind: "reopen" });
    await vi.waitFor(() => expect(user.sheet().getState()).toMatchObject({ resendOnly: true, amountText: "2.5" }), { timeout: 10000 });

    await user.sheet().submit();
    expect(user.sheet().getState()).toMatchObject({ resendOnly: false, pending: null, message: "Withdrawals of this token are paused." });
    expect(await user.storedRecord()).toBeNull();
    expect(await user.withdrawals()).toEqual([]);
    user.sheet().dispose();
  });

  it("holds at most one request per intended withdrawal, and an unresolved one settles on retry", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 4, maxLength: 14 }), async (steps) => {
        await dev("/dev/faults", "DELETE");
        const user = await session();
        await user.run({ kind: "reopen" });
        await user.run({ kind: "intent" });
        for (const s of steps) await user.run(s);

        // Let every held or slow reply end, then come back and retry until nothing is unresolved.
        await dev("/dev/faults", "DELETE");
        await pause(FAULT_DELAY_MS + TIMEOUT_MS);
        let unresolved = await user.storedRecord();
        for (let attempt = 0; unresolved !== null && attempt < 4; attempt += 1) {
          await user.run({ kind: "reopen" });
          await pause(50);
          await user.sheet().submit();
          await user.sheet().submit();
          await pause(50);
          unresolved = await user.storedRecord();
        }
        expect(unresolved).toBeNull();

        const amounts = await user.withdrawals();
        expect(amounts.length).toBe(new Set(amounts).size);
        user.sheet().dispose();
      }),
      { numRuns: 25 },
    );
  }, 240_000);
});
