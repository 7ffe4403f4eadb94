// The exchange service's market records, and its simulator's price control.
import { expect, inject } from "vitest";

export interface ServiceMarket {
  marketId: string;
  symbol: string;
  displayName: string;
  kind: string;
  referenceTicks: string;
  lowerTicks: string;
  upperTicks: string;
  terms: { priceDecimals: string };
  statistics?: { lastPriceTicks?: string | null };
}

const exchange = () => inject("services").exchange;

export async function serviceMarkets(): Promise<ServiceMarket[]> {
  const reply = await fetch(`${exchange()}/v1/markets`);
  return ((await reply.json()) as { items: ServiceMarket[] }).items;
}

/** The service's record of an app ticker (the service may list it under another symbol). */
export async function serviceMarket(symbol: string): Promise<ServiceMarket> {
  const id = `perp-${symbol.toLowerCase()}`;
  const found = (await serviceMarkets()).find((m) => m.marketId === id);
  if (!found) throw new Error(`${symbol} is not on the service`);
  return found;
}

/** Moves a market's simulated price to `priceTicks`. */
export async function setPrice(marketId: string, priceTicks: string): Promise<void> {
  const reply = await fetch(`${exchange()}/dev/simulator/price`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ marketId, priceTicks }),
  });
  expect(reply.status).toBe(200);
}

/** The service's last trade price of a market, in ticks (its reference before any trade). */
export async function lastPriceTicks(marketId: string): Promise<bigint> {
  const m = (await serviceMarkets()).find((item) => item.marketId === marketId);
  if (!m) throw new Error(`${marketId} is not on the service`);
  return BigInt(m.statistics?.lastPriceTicks ?? m.referenceTicks);
}

/** Runs `count` steps of the service's simulator at once (each may print a trade near the fair price). */
export async function simulatorSteps(count: number): Promise<void> {
  const reply = await fetch(`${exchange()}/dev/simulator/tick`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ count }),
  });
  expect(reply.status).toBe(200);
}

/**
 * Moves a market's simulated price to `priceTicks` and steps the simulator until a trade prints
 * there, so that the public last price (what lists and alerts read) has followed, rather than
 * waiting for the simulator's own pace. A print lands within the house's spread of the price.
 */
export async function tradeAt(marketId: string, priceTicks: bigint): Promise<void> {
  await setPrice(marketId, priceTicks.toString());
  const near = (last: bigint) => (last > priceTicks ? last - priceTicks : priceTicks - last) * 1000n <= priceTicks;
  await expect
    .poll(
      async () => {
        if (near(await lastPriceTicks(marketId))) return true;
        await simulatorSteps(10);
        return near(await lastPriceTicks(marketId));
      },
      { timeout: 20000, interval: 100 },
    )
    .toBe(true);
}
