/*
 * Checks where a notice goes, depending on its content and on whether the app is active: an in-app
 * notice, a haptic or a system notification. A recorder stands in for these outputs and writes
 * them to one shared list, so the assertions cover their order and the absence of extras. The last
 * test covers when permission for alerts is requested.
 */
import { describe, expect, it } from "vitest";
import type { Notice } from "../core/rules/notice";
import { deliverNotice, needsAlertPermission, type NoticeDelivery } from "./deviceFeedback";

function recorder(appState = "active") {
  const seen: string[] = [];
  const to: NoticeDelivery = {
    notify: (n) => seen.push(`notice ${n.title}`),
    haptic: (k) => seen.push(`haptic ${k}`),
    system: { present: async (title, body) => void seen.push(`system ${title}: ${body}`) },
    appState: () => appState,
  };
  return { seen, to };
}

const alert: Notice = { title: "Price alert", message: "RMD ≥ 6300" };

describe("notice delivery", () => {
  // Success alone does not bring a haptic: the cancelled order has that tone too and stays silent.
  it.each([
    { notice: { title: "Trade executed", message: "1 new execution", tone: "success" } as Notice, expected: ["notice Trade executed", "haptic success"] },
    { notice: { title: "Position closed", message: "m", tone: "success" } as Notice, expected: ["notice Position closed", "haptic success"] },
    { notice: { title: "Request rejected", message: "m", tone: "error" } as Notice, expected: ["notice Request rejected", "haptic refusal"] },
    { notice: { title: "Order cancelled", message: "m", tone: "success" } as Notice, expected: ["notice Order cancelled"] },
    { notice: alert, expected: ["notice Price alert"] },
  ])("in the foreground shows $notice.title in the app", ({ notice, expected }) => {
    const { seen, to } = recorder();
    deliverNotice(notice, to);
    expect(seen).toEqual(expected);
  });

  it.each(["background", "inactive"])("while %s a price alert becomes a system notification only", (state) => {
    const { seen, to } = recorder(state);
    deliverNotice(alert, to);
    expect(seen).toEqual(["system Price alert: RMD ≥ 6300"]);
    // The app is still not active, yet a trade keeps its in-app notice and haptic. The slice skips
    // the alert's entry recorded above.
    deliverNotice({ title: "Trade executed", message: "m", tone: "success" }, to);
    expect(seen.slice(1)).toEqual(["notice Trade executed", "haptic success"]);
  });

  it("asks for notification permission at the first alert only", () => {
    expect(needsAlertPermission([])).toBe(true);
    expect(needsAlertPermission([{ id: "a" }])).toBe(false);
  });
});
