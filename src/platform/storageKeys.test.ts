/*
 * Compares each storage key, built by a function or exported as a constant, with its full text.
 * The expected texts are written out and not put together from the shared prefix, so a change to
 * the prefix, a name or the order of the parts fails here.
 */
import { describe, expect, it } from "vitest";
import {
  APPEARANCE_KEY,
  APP_LOCK_KEY,
  BACKGROUND_ALERTS_KEY,
  AUTH_SESSION_KEY,
  SECURE_ENTRY_PREFIX,
  bandDisplayKey,
  changeDisplayKey,
  fundingKey,
  pendingCommandKey,
  preferencesKey,
} from "./storageKeys";

// Records written by earlier versions are read under these exact names.
describe("device storage keys", () => {
  // The user id ends most keys, but funding keys add the kind after it, so one user's deposit and
  // withdrawal never share a record.
  it.each([
    [preferencesKey("user-1"), "vantorel.preferences.user-1"],
    [preferencesKey("guest"), "vantorel.preferences.guest"],
    [pendingCommandKey("user-1"), "vantorel.pending-command.user-1"],
    [bandDisplayKey("user-1"), "vantorel.band-display.user-1"],
    [changeDisplayKey("guest"), "vantorel.change-display.guest"],
    [fundingKey("user-1", "deposit"), "vantorel.funding.user-1.deposit"],
    [fundingKey("user-1", "withdraw"), "vantorel.funding.user-1.withdraw"],
    [APPEARANCE_KEY, "vantorel.device.appearance"],
    [APP_LOCK_KEY, "vantorel.device.app-lock"],
    [BACKGROUND_ALERTS_KEY, "vantorel.device.background-alerts"],
    [AUTH_SESSION_KEY, "vantorel.auth"],
    [SECURE_ENTRY_PREFIX, "vantorel.secure."],
  ])("%s", (built, expected) => {
    expect(built).toBe(expected);
  });
});
