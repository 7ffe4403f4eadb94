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
