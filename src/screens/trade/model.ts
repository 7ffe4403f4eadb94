// The trade screen's model: the form, and the values the ticket derives from the form and the
// exchange state, computed once per change of either and shared by every part of the screen.
import type { Market } from "../../core/catalog/types";
import type { ExchangeSource, ExchangeState, OrderEstimate } from "../../state";
import { deriveOrder, initialForm, prefillKey, prefillRiskTexts, resetForDefaults, type DerivedOrder, type FormDefaults, type TradeForm } from "./form";
import { canSubmitOrder, type Bands } from "./ticketState";

export interface TradeValues {
  /** The shown market's symbol: the active one, else "RMD"; "" when neither is known. */
  symbol: string;
  market: Market | undefined;
  advanced: boolean;
  /** The `locale` setting, by which the typed numbers are read. */
  locale: string;
  price: number;
  maxLeverage: number;
  tradable: boolean;
  order: DerivedOrder;
  estimate: OrderEstimate;
  liquidation: number;
  cashBalance: number;
  ready: boolean;
  busy: boolean;
  canSubmit: boolean;
  /** The market's bands when the order's price lies outside them, else null. */
  bands: Bands | null;
}

const FALLBACK_SYMBOL = "RMD";

/**
 * The market's bands when the order's price (a limit, trigger or price limit) lies outside
 * them; null when it lies inside or either is not known.
 */
export function outsideBands(price: number | undefined, market: Market | undefined): Bands | null {
  if (price === undefined || market === undefined || !(price > 0)) return null;
  const { lowerBand: lower, upperBand: upper } = market;
  if (!Number.isFinite(lower) || !Number.isFinite(upper)) return null;
  return price < lower || price > upper ? { lower, upper } : null;
}

/** The symbol the screen shows: the active market when it is known, else "RMD", else none. */
export function shownSymbol(state: ExchangeState): string {
  if (state.marketFor(state.activeSymbol) !== undefined) return state.activeSymbol;
  return state.marketFor(FALLBACK_SYMBOL) !== undefined ? FALLBACK_SYMBOL : "";
}

function defaultsOf(state: ExchangeState): FormDefaults {
  const { defaultOrderType, defaultMargin, defaultLeverage, defaultMarketExecution, attachRiskControls } = state.settings;
  return { defaultOrderType, defaultMargin, defaultLeverage, defaultMarketExecution, attachRiskControls };
}

export function computeTradeValues(state: ExchangeState, form: TradeForm): TradeValues {
  const symbol = shownSymbol(state);
  const price = state.priceFor(symbol);
  const maxLeverage = state.maxLeverageFor(symbol);
  const advanced = state.settings.interfaceMode === "advanced";
  const order = deriveOrder(form, {
    symbol,
    advanced,
    defaultMarketExecution: state.settings.defaultMarketExecution,
    price,
    maxLeverage,
    locale: state.settings.locale,
  });
  const estimate = state.orderEstimate(order.ticket);
  const { cashBalance, ready, busy } = state;
  const market = state.marketFor(symbol);
  const bands = outsideBands(order.targetPrice, market);
  return {
    symbol,
    market,
    bands,
    advanced,
    locale: state.settings.locale,
    price,
    maxLeverage,
    tradable: state.isTradableFor(symbol),
    order,
    estimate,
    liquidation: state.liquidationEstimate(order.ticket),
    cashBalance,
    ready,
    busy,
    canSubmit: canSubmitOrder({
      ready,
      busy,
      priceValid: order.priceValid,
      refusal: order.refusal,
      bands,
      amount: order.amount,
      requiredBalance: estimate.requiredBalance,
      cashBalance,
    }),
  };
}

type FormUpdate = Partial<TradeForm> | ((form: TradeForm) => Partial<TradeForm>);

export class TradeModel {
  private form: TradeForm;
  private readonly listeners = new Set<() => void>();
  private defaults: FormDefaults;
  private prefilledFor: string | null = null;
  private cache: { state: ExchangeState; form: TradeForm; values: TradeValues } | null = null;
  private detach: (() => void) | null = null;
  private owner: string | null;

  constructor(
    private exchange: ExchangeSource,
    owner: string | null = null,
  ) {
    this.owner = owner;
    const state = exchange.getSnapshot();
    this.defaults = defaultsOf(state);
    this.form = initialForm(this.defaults, state.settings.locale);
    this.form = this.withPrefill(state, this.form);
  }

  getForm = (): TradeForm => this.form;

  /** The derived values of the current form and exchange state. */
  getValues = (): TradeValues => {
    const state = this.exchange.getSnapshot();
    const cached = this.cache;
    if (cached !== null && cached.state === state && cached.form === this.form) return cached.values;
    const values = computeTradeValues(state, this.form);
    this.cache = { state, form: this.form, values };
    return values;
  };

  /** Listens to changes of the form and, while attached, of the exchange state. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  update = (change: FormUpdate): void => {
    const patch = typeof change === "function" ? change(this.form) : change;
    const keys = Object.keys(patch) as (keyof TradeForm)[];
    if (keys.every((key) => Object.is(patch[key], this.form[key]))) return;
    this.publish(this.withPrefill(this.exchange.getSnapshot(), { ...this.form, ...patch }));
  };

  /**
   * Follows the exchange state while the screen is shown: applies the default resets and the
   * prefill, then tells the listeners. Returns the detach.
   */
  attach(): () => void {
    this.detach?.();
    const source = this.exchange;
    const stop = source.subscribe(this.onExchange);
    const detach = () => {
      stop();
      if (this.detach === detach) this.detach = null;
    };
    this.detach = detach;
    this.onExchange();
    return detach;
  }

  /**
   * Moves to another exchange state. What was typed belongs to the owner who typed it: when the
   * owner changes (a sign-in, a sign-out), the form starts over from the new owner's defaults,
   * keeping only the chart's panel and range. `owner` is null while the session is restored.
   */
  setSource(exchange: ExchangeSource, owner: string | null = this.owner): void {
    const ownerChanged = owner !== null && this.owner !== null && owner !== this.owner;
    if (owner !== null) this.owner = owner;
    if (exchange === this.exchange && !ownerChanged) return;
    const attached = this.detach !== null;
    this.detach?.();
    this.exchange = exchange;
    this.cache = null;
    if (ownerChanged) {
      const state = exchange.getSnapshot();
      this.defaults = defaultsOf(state);
      this.prefilledFor = null;
      const { panel, range } = this.form;
      this.form = this.withPrefill(state, { ...initialForm(this.defaults, state.settings.locale), panel, range });
    }
    if (attached) this.attach();
    else if (ownerChanged) this.notify();
  }

  private onExchange = (): void => {
    const state = this.exchange.getSnapshot();
    const defaults = defaultsOf(state);
    let next = resetForDefaults(this.form, this.defaults, defaults, state.settings.locale);
    this.defaults = defaults;
    next = this.withPrefill(state, next);
    this.form = next;
    this.notify();
  };

  private withPrefill(state: ExchangeState, form: TradeForm): TradeForm {
    const symbol = shownSymbol(state);
    const price = state.priceFor(symbol);
    const { takeProfitPercent, stopLossPercent, locale } = state.settings;
    const key = prefillKey(symbol, form.side, price, takeProfitPercent, stopLossPercent, locale);
    if (key === this.prefilledFor) return form;
    this.prefilledFor = key;
    if (!(price > 0)) return form;
    const texts = prefillRiskTexts(price, form.side, takeProfitPercent, stopLossPercent, locale);
    if (texts.takeProfitText === form.takeProfitText && texts.stopLossText === form.stopLossText) return form;
    return { ...form, ...texts };
  }

  private publish(next: TradeForm): void {
    this.form = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
