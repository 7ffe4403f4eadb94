// A price-time priority order book. Prices are ticks, quantities lots, both plain numbers
// (well inside the exact range of a double); money is computed elsewhere in bigint.

export type Side = "BID" | "ASK";

export interface Resting {
  orderId: string;
  /** Account key of the owner; null for the house market maker. */
  owner: string | null;
  side: Side;
  price: number;
  remaining: number;
  /** Arrival sequence: earlier orders at a price fill first. */
  seq: number;
}

interface Level {
  price: number;
  orders: Resting[];
  total: number;
}

export interface Take {
  maker: Resting;
  price: number;
  lots: number;
}

/** Would a taker on `side` with this limit trade at `price`? */
const crosses = (side: Side, limit: number | null, price: number) => limit === null || (side === "BID" ? price <= limit : price >= limit);

export class OrderBook {
  /** Best first: bids descending, asks ascending. */
  private readonly bids: Level[] = [];
  private readonly asks: Level[] = [];
  private readonly byId = new Map<string, Resting>();
  /** Bumped on every change, so that cached replies know when they are stale. */
  version = 0;

  private levels(side: Side): Level[] {
    return side === "BID" ? this.bids : this.asks;
  }

  has(orderId: string): boolean {
    return this.byId.has(orderId);
  }

  add(order: Resting): void {
    const levels = this.levels(order.side);
    const better = order.side === "BID" ? (a: number, b: number) => a > b : (a: number, b: number) => a < b;
    let lo = 0;
    let hi = levels.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (better(levels[mid].price, order.price)) lo = mid + 1;
      else hi = mid;
    }
    let level = levels[lo];
    if (!level || level.price !== order.price) {
      level = { price: order.price, orders: [], total: 0 };
      levels.splice(lo, 0, level);
    }
    level.orders.push(order);
    level.total += order.remaining;
    this.byId.set(order.orderId, order);
    this.version += 1;
  }

  remove(orderId: string): Resting | undefined {
    const order = this.byId.get(orderId);
    if (!order) return undefined;
    this.byId.delete(orderId);
    const levels = this.levels(order.side);
    const levelIndex = levels.findIndex((level) => level.price === order.price);
    if (levelIndex >= 0) {
      const level = levels[levelIndex];
      const position = level.orders.indexOf(order);
      if (position >= 0) level.orders.splice(position, 1);
      level.total -= order.remaining;
      if (level.orders.length === 0) levels.splice(levelIndex, 1);
    }
    this.version += 1;
    return order;
  }

  /** Remove every order of one owner (null: the house). */
  removeOwner(owner: string | null): void {
    for (const levels of [this.bids, this.asks]) {
      for (let i = levels.length - 1; i >= 0; i -= 1) {
        const level = levels[i];
        const kept = level.orders.filter((order) => order.owner !== owner);
        if (kept.length === level.orders.length) continue;
        for (const order of level.orders) if (order.owner === owner) this.byId.delete(order.orderId);
        level.orders = kept;
        level.total = kept.reduce((sum, order) => sum + order.remaining, 0);
        if (kept.length === 0) levels.splice(i, 1);
      }
    }
    this.version += 1;
  }

  /**
   * What a taker could fill without changing the book: takes in execution order. Orders of
   * `self` are not counted (they are cancelled when reached, never traded against).
   */
  preview(side: Side, wanted: number, limit: number | null, self: string | null): Take[] {
    const takes: Take[] = [];
    let left = wanted;
    for (const level of this.levels(side === "BID" ? "ASK" : "BID")) {
      if (left <= 0 || !crosses(side, limit, level.price)) break;
      for (const maker of level.orders) {
        if (left <= 0) break;
        if (self !== null && maker.owner === self) continue;
        const lots = Math.min(left, maker.remaining);
        takes.push({ maker, price: level.price, lots });
        left -= lots;
      }
    }
    return takes;
  }

  /** Own orders a taker would run into before its limit (self-trade prevention cancels them). */
  selfCrossing(side: Side, limit: number | null, self: string, reach: number | null): Resting[] {
    const out: Resting[] = [];
    for (const level of this.levels(side === "BID" ? "ASK" : "BID")) {
      if (!crosses(side, limit, level.price)) break;
      if (reach !== null && (side === "BID" ? level.price > reach : level.price < reach)) break;
      for (const order of level.orders) if (order.owner === self) out.push(order);
    }
    return out;
  }

  /** Apply takes produced by `preview` (nothing else may have changed the book in between). */
  execute(takes: readonly Take[]): void {
    for (const take of takes) {
      const maker = take.maker;
      maker.remaining -= take.lots;
      const level = this.levels(maker.side).find((candidate) => candidate.price === maker.price);
      if (level) level.total -= take.lots;
      if (maker.remaining <= 0) this.remove(maker.orderId);
    }
    this.version += 1;
  }

  bestBid(): number | null {
    return this.bids[0]?.price ?? null;
  }

  bestAsk(): number | null {
    return this.asks[0]?.price ?? null;
  }

  /** Aggregated levels, best first. */
  depth(side: Side, maxLevels: number): { priceTicks: string; quantityLots: string }[] {
    return this.levels(side)
      .slice(0, maxLevels)
      .map((level) => ({ priceTicks: String(level.price), quantityLots: String(level.total) }));
  }

  /** Resting orders of users (not the house), for re-pricing checks after a band change. */
  userOrders(): Resting[] {
    return [...this.byId.values()].filter((order) => order.owner !== null);
  }
}
