/*
 * Checks both offline states: the browser one against a plain EventTarget with a settable onLine
 * flag, and the fixed one that always answers false.
 */
import { describe, expect, it } from "vitest";
import { offline as nativeOffline } from "./connectivity";
import { browserOffline } from "./connectivity.web";

describe("offline state", () => {
  it("follows the browser's online flag and its events until unsubscribed", () => {
    const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    target.navigator = { onLine: true };
    const state = browserOffline(target as unknown as Window);
    const seen: boolean[] = [];
    // The listener reads the state itself, so the flag has to change before each event is
    // dispatched. The two events record true, then false; the third change comes after stop() and
    // adds nothing.
    const stop = state.subscribe(() => seen.push(state.current()));
    expect(state.current()).toBe(false);
    target.navigator.onLine = false;
    target.dispatchEvent(new Event("offline"));
    target.navigator.onLine = true;
    target.dispatchEvent(new Event("online"));
    stop();
    target.navigator.onLine = false;
    target.dispatchEvent(new Event("offline"));
    expect(seen).toEqual([true, false]);
    expect(browserOffline(undefined).current()).toBe(false);
  });

  it("is never offline on the phone, where failed requests speak for themselves", () => {
    expect(nativeOffline.current()).toBe(false);
    expect(typeof nativeOffline.subscribe(() => undefined)).toBe("function");
  });
});
