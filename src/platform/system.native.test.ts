// Clipboard, links, the browser, dialogs and foreground state on Android and iOS, with React
// Native, expo-clipboard and expo-linking faked.
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock factories above the imports, so what they close over has to be hoisted with
 * them. The factories and the tests share this one object: tests set outcomes and fire events on
 * it, and the modules under test reach it through the faked packages.
 */
const native = vi.hoisted(() => {
  type Listener = (payload: never) => void;
  const listeners = new Map<string, Set<Listener>>();
  // Keeps one Set per event name, so the same function added twice is held once. The returned
  // object has the shape of a React Native subscription: its remove takes out just this listener
  // and leaves the event's set in the map, possibly empty.
  const on = (event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  };
  const emit = (event: string, payload: unknown) => {
    // Walks a copy, so a listener that unsubscribes itself or adds another during the call does
    // not change who hears this event. An event nobody has subscribed to does nothing.
    for (const listener of [...(listeners.get(event) ?? [])]) listener(payload as never);
  };
  return {
    on,
    emit,
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
    clipboard: { set: vi.fn<(text: string) => Promise<boolean>>(), get: vi.fn<() => Promise<string>>() },
    openURL: vi.fn<(url: string) => Promise<void>>(),
    initialURL: vi.fn<() => Promise<string | null>>(),
    alert: vi.fn(),
    appState: { currentState: "active" as string | null },
  };
});

vi.mock("expo-clipboard", () => ({
  // The arrow looks up the mock when it is called, not while the factory runs.
  setStringAsync: (text: string) => native.clipboard.set(text),
  getStringAsync: () => native.clipboard.get(),
}));

vi.mock("expo-linking", () => ({
  getInitialURL: () => native.initialURL(),
  // Both fakes share one registry, so the prefix keeps their events apart: a subscription to "url"
  // here is fired with emit("link:url", ...), one on AppState to "change" with emit("app:change",
  // ...).
  addEventListener: (event: string, listener: (payload: never) => void) => native.on(`link:${event}`, listener),
}));

vi.mock("react-native", () => ({
  Alert: { alert: native.alert },
  Linking: { openURL: (url: string) => native.openURL(url) },
  AppState: {
    // A getter, so each read sees what a test has just assigned. A plain property would keep the
    // value from the moment the factory ran.
    get currentState() {
      return native.appState.currentState;
    },
    addEventListener: (event: string, listener: (payload: never) => void) => native.on(`app:${event}`, listener),
  },
}));

import { copyText, pasteText } from "./clipboard";
import { clearDialogs, dialogQueue, showDialog } from "./dialogs";
import { appForeground } from "./foreground";
import { appLinks } from "./links";
import { openUrl } from "./openUrl";

afterEach(() => {
  // Forgets the recorded calls but keeps implementations, which is why each test sets the outcome
  // it needs. The exact call counts below depend on this. The app state is a plain object that
  // clearing mocks does not touch, so it is put back by hand.
  vi.clearAllMocks();
  native.appState.currentState = "active";
});

describe("native clipboard", () => {
  it.each([
    ["copied", async () => true, true],
    ["refused by the platform", async () => false, false],
    ["failing", async () => Promise.reject(new Error("no clipboard")), false],
  ])("reports a copy that is %s", async (_case, outcome, expected) => {
    native.clipboard.set.mockImplementation(outcome);
    await expect(copyText("0xabc")).resolves.toBe(expected);
    expect(native.clipboard.set).toHaveBeenCalledWith("0xabc");
  });

  it("reads the clipboard's text, and an empty text when it cannot be read", async () => {
    native.clipboard.get.mockResolvedValueOnce("0xdef");
    await expect(pasteText()).resolves.toBe("0xdef");
    // Each Once outcome serves a single call, so the first paste gets the text and the second gets
    // the rejection, which must come out as "" and not as an error.
    native.clipboard.get.mockRejectedValueOnce(new Error("denied"));
    await expect(pasteText()).resolves.toBe("");
  });
});

describe("native browser links", () => {
  it.each([
    ["https://vantorel.example/methodology", true],
    ["mailto:support@vantorel.example", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["vantorel://auth/callback", false],
    ["https://", false],
  ])("opens %s only when it is a web or e-mail address", async (url, opens) => {
    native.openURL.mockResolvedValue(undefined);
    await expect(openUrl(url)).resolves.toBe(opens);
    // The result alone could hide an address that was handed over and then reported as false. Zero
    // calls shows that a refused one never reached the platform.
    expect(native.openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("reports false when nothing on the device can open the address", async () => {
    // The address passes the check this time, so the false comes from the platform's rejection and
    // not from the filter.
    native.openURL.mockRejectedValue(new Error("no activity"));
    await expect(openUrl("https://vantorel.example")).resolves.toBe(false);
  });
});

describe("native deep links", () => {
  it("gives the launch link and every later link until the subscription ends", async () => {
    native.initialURL.mockResolvedValue("vantorel://auth/callback?code=1");
    await expect(appLinks.initialURL()).resolves.toBe("vantorel://auth/callback?code=1");

    const seen: string[] = [];
    const stop = appLinks.subscribe((url) => seen.push(url));
    native.emit("link:url", { url: "vantorel://auth/callback?code=2" });
    // Ending the subscription between the two events is the point: code=2 arrives before it and is
    // collected, code=3 comes after it and must not be.
    stop();
    native.emit("link:url", { url: "vantorel://auth/callback?code=3" });
    expect(seen).toEqual(["vantorel://auth/callback?code=2"]);
    // Tells a listener that was really removed from one that stays registered and merely ignores
    // what it gets.
    expect(native.listenerCount("link:url")).toBe(0);
  });
});

describe("native foreground state", () => {
  it("reads the state, counts an unknown one as active, and follows changes until unsubscribed", () => {
    native.appState.currentState = "background";
    expect(appForeground.current()).toBe("background");
    // React Native may not know the state yet and then gives null. Reading that as "active" keeps
    // the app from being taken for one in the background.
    native.appState.currentState = null;
    expect(appForeground.current()).toBe("active");

    const seen: string[] = [];
    const stop = appForeground.subscribe((state) => seen.push(state));
    native.emit("app:change", "background");
    native.emit("app:change", "active");
    stop();
    native.emit("app:change", "background");
    expect(seen).toEqual(["background", "active"]);
  });
});

describe("native dialogs", () => {
  type AlertButton = { text: string; style?: string; onPress?: () => void };
  // Reads the arguments of the latest alert as a tuple. It needs an alert to have been shown in
  // the same test, because the recorded calls are cleared after each one; without one the
  // destructuring below throws.
  const lastAlert = () => native.alert.mock.calls.at(-1) as [string, string | undefined, AlertButton[], { cancelable: boolean; onDismiss?: () => void }];

  it("shows the system alert with the buttons in order; a dismissal answers with the cancel button", () => {
    const pressed: string[] = [];
    showDialog("Close position?", "Closes RMD at market.", [
      { text: "Keep", style: "cancel", onPress: () => pressed.push("keep") },
      { text: "Close", style: "destructive", onPress: () => pressed.push("close") },
    ]);
    const [title, message, buttons, options] = lastAlert();
    expect([title, message]).toEqual(["Close position?", "Closes RMD at market."]);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ["Keep", "cancel"],
      ["Close", "destructive"],
    ]);
    expect(options.cancelable).toBe(true);
    // Calls the two ways out of the alert by hand, one after the other. The button runs its own
    // handler and the dismissal runs that of the button styled "cancel", hence "close" and then
    // "keep".
    buttons[1].onPress?.();
    options.onDismiss?.();
    expect(pressed).toEqual(["close", "keep"]);
    // Native draws its own alerts: nothing waits for the in-app host.
    expect(dialogQueue.current()).toBeNull();
    clearDialogs();
  });

  it("gives a dialog without buttons an OK, and one without a cancel button no dismissal", () => {
    showDialog("Copied");
    const [, message, acknowledgement, acknowledgementOptions] = lastAlert();
    expect(message).toBeUndefined();
    expect(acknowledgement.map(({ text }) => text)).toEqual(["OK"]);
    // toEqual treats an undefined property like an absent one, so this holds whether onDismiss is
    // passed as undefined or left out.
    expect(acknowledgementOptions).toEqual({ cancelable: false, onDismiss: undefined });

    // The one button has no "cancel" style, so a dismissal would have no answer to give and the
    // alert must not be cancelable.
    showDialog("Update", "Install now?", [{ text: "Install" }]);
    const [, , buttons, options] = lastAlert();
    expect(buttons.map(({ text }) => text)).toEqual(["Install"]);
    expect(options.cancelable).toBe(false);
  });
});
