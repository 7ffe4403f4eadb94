// Errors of the service calls (the vocabulary itself is src/core/rules/errors.ts) and the
// readers of a failure reply.

import { ServiceError, UNAVAILABLE_MESSAGE } from "../core/rules/errors";

export { CONNECTION_MESSAGE, ServiceError, TIMEOUT_MESSAGE, UNAVAILABLE_MESSAGE, messageOf } from "../core/rules/errors";

/** The service's `error` text of a failure reply, when it sent one. */
export function failureCode(reply: unknown): string | undefined {
  const code = reply !== null && typeof reply === "object" ? (reply as { error?: unknown }).error : undefined;
  return typeof code === "string" && code.trim() !== "" ? code : undefined;
}

/** The exchange's refusals that users meet, as sentences of ours. */
export const KNOWN_FAILURES: Readonly<Record<string, string>> = Object.freeze({
  price_outside_band: "The price is outside the market's bands. Enter a price between the lower and upper band.",
  trigger_price_outside_band: "The trigger price is outside the market's bands. Enter a price between the lower and upper band.",
  stop_price_already_reached: "The market has already reached this trigger price. Enter another trigger price.",
  insufficient_available_balance: "Your available balance does not cover this.",
  position_limit_exceeded: "This order would go over your maximum position exposure, set in trading settings.",
  daily_loss_limit_reached: "Your daily realized loss limit is reached. It resets at 00:00 UTC.",
  leverage_above_maximum: "The leverage is above this market's maximum.",
  quantity_below_minimum: "The amount is below the smallest order for this market.",
  quantity_above_maximum: "The amount is above the largest order for this market.",
  market_version_changed: "The market changed while the order was on its way. Check the order and try again.",
  market_not_found: "This market is unavailable.",
  invalid_take_profit: "Check take-profit and stop-loss prices for the selected side.",
  invalid_stop_loss: "Check take-profit and stop-loss prices for the selected side.",
  order_not_found: "The order is no longer open.",
  position_not_found: "The position is no longer open.",
  no_position_to_reduce: "There is no open position to close.",
  invalid_destination_address: "The destination is not a valid Polygon address. Check it and try again.",
  destination_is_own_deposit_address: "The destination is your own deposit address. Enter another address.",
  amount_below_minimum: "The amount is below the smallest withdrawal.",
  withdrawals_disabled_for_token: "Withdrawals of this token are paused.",
  unsupported_token: "This token is not offered.",
  unsupported_blockchain: "This network is not offered.",
  withdrawal_state_does_not_allow_this: "This withdrawal can no longer be changed.",
  preferences_too_large: "Too many settings to save. Remove some price alerts and try again.",
  too_many_requests: "Too many requests. Please wait a moment and try again.",
  session_ended: "Your session has ended. Please sign in again.",
});

/**
 * The user's text for a failure reply: a known code's sentence, else the `error` code with
 * underscores as spaces.
 */
export function failureMessage(reply: unknown): string {
  const code = failureCode(reply);
  if (code === undefined) return UNAVAILABLE_MESSAGE;
  return Object.hasOwn(KNOWN_FAILURES, code) ? KNOWN_FAILURES[code] : code.replaceAll("_", " ");
}

/** The failure of an answer with a failure status. */
export function failureError(reply: unknown, status: number): ServiceError {
  return new ServiceError(failureMessage(reply), status, { code: failureCode(reply) });
}
