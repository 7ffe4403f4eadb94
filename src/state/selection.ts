// The selected market's one owner. It lives above the stores of the session owners, so that a
// new owner's store (after a sign-in or sign-out) keeps the market the user was on.
export const START_SYMBOL = "RMD";

export class MarketSelection {
  private symbol: string;
  private readonly listeners = new Set<() => void>();

  constructor(symbol = START_SYMBOL) {
    this.symbol = symbol;
  }

  current = (): string => this.symbol;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  select = (symbol: string): void => {
    if (symbol === this.symbol) return;
    this.symbol = symbol;
    for (const listener of [...this.listeners]) listener();
  };
}
