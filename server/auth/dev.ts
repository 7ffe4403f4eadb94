// Development controls of the auth service (devTools on, loopback callers only): the mail outbox
// and fault rules that delay, fail, drop or hold the next matching requests. The routes that
// reach them are in routes/dev.ts; the rules are applied in routes/service.ts.
import { Faults, Pauses } from "../shared/faults";
import { RequestFailure } from "./http";
import type { Outbox } from "./outbox";

const MESSAGES: Record<string, string> = {
  body_must_be_an_object: "The request body must be a JSON object.",
  unknown_field: "The rule has a field this service does not know.",
  invalid_fault_mode: "mode must be delay, fail503, drop-after or hold.",
  invalid_fault_path: "path must be a regular expression of 1 to 500 characters.",
  invalid_fault_method: "method must be an HTTP method name.",
  invalid_fault_delay: "delayMs must be a whole number from 0 to 600000.",
  invalid_fault_times: "times must be a whole number from 0 to 1000000.",
};

export class DevTools {
  readonly faults = new Faults((code) => {
    throw new RequestFailure(400, code, MESSAGES[code] ?? "Invalid rule.");
  });
  /** Delays and held replies, which a closing service ends at once. */
  readonly pauses = new Pauses();
  /** Set once the service closes: held replies are then dropped. */
  closing = false;

  constructor(readonly outbox: Outbox) {}

  close(): void {
    this.closing = true;
    this.pauses.releaseAll();
  }
}
