/*
 * Raises dialogs through showDialog, as the app does, and checks what DialogHost draws from the
 * shared queue and which button callbacks run. The queue lives at module level and outlasts a
 * test, so it is emptied after each one. Direct calls that change it run inside act, so that the
 * subscribed host has redrawn before the next check. The last test leaves the host out and checks
 * what the native variant hands to the system alert.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { Alert } from "react-native";
import { clearDialogs, dialogQueue, showDialog } from "../../platform/dialogs";
import * as nativeDialogs from "../../platform/dialogs.native";
import { renderThemed } from "../testing";
import { DialogHost } from "./DialogHost";

afterEach(() => act(() => clearDialogs()));

/**
 * Fires the release of the key on the document, which is the event that the web modal turns into a
 * close request.
 */
const escape = () => fireEvent.keyUp(document, { key: "Escape" });

describe("in-app dialogs", () => {
  it("shows an alert dialog named by its title and described by its message; a button answers and closes it", () => {
    renderThemed(<DialogHost />);
    const calls: string[] = [];
    act(() =>
      showDialog("Close all positions?", "Every open order and position will be closed.", [
        { text: "Cancel", style: "cancel", onPress: () => calls.push("cancel") },
        { text: "Close all", style: "destructive", onPress: () => calls.push("close all") },
      ]),
    );
    const dialog = screen.getByRole("alertdialog", { name: "Close all positions?" });
    // Follows aria-describedby to the element it points at, which shows that the card's reference
    // and the message's generated id agree.
    const described = document.getElementById(dialog.getAttribute("aria-describedby") ?? "");
    expect(described?.textContent).toBe("Every open order and position will be closed.");
    // The safe answer has the focus.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Cancel" }));
    fireEvent.click(screen.getByRole("button", { name: "Close all" }));
    // The list holds one entry, so the cancel callback did not run along with the chosen one.
    expect(calls).toEqual(["close all"]);
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  // In the first row the cancel button stands second, so it must be found by its style and not by
  // its position. The second row passes no buttons and relies on the single default one. The third
  // has two buttons and no cancel among them, so Escape must choose neither and the dialog stays
  // open.
  it.each([
    {
      buttons: [
        { text: "Keep", style: "default" as const },
        { text: "Discard", style: "cancel" as const },
      ],
      answered: ["Discard"],
    },
    { buttons: undefined, answered: ["OK"] },
    { buttons: [{ text: "Retry" }, { text: "Delete", style: "destructive" as const }], answered: [] },
  ])("Escape answers with the cancel button or the only button ($answered)", ({ buttons, answered }) => {
    renderThemed(<DialogHost />);
    const calls: string[] = [];
    // Each button reports its own text when answered. Without buttons this stays undefined, so
    // that row can only be checked by the dialog closing.
    const withCalls = buttons?.map((b) => ({ ...b, onPress: () => calls.push(b.text) }));
    act(() => showDialog("Invalid value", "Enter a number.", withCalls));
    act(() => escape());
    if (buttons === undefined) expect(screen.queryByRole("alertdialog")).toBeNull();
    else expect(calls).toEqual(answered);
    // An empty answered list means that the dialog must still be there.
    expect(screen.queryByRole("alertdialog") === null).toBe(answered.length > 0);
  });

  it("shows dialogs one at a time in the order raised, each answered once", () => {
    renderThemed(<DialogHost />);
    const first = vi.fn();
    act(() => {
      showDialog("Invalid price", "Enter a price above zero.", [{ text: "OK", onPress: first }]);
      showDialog("Link unavailable");
    });
    // getByRole throws when it finds two matches, so this also shows that the second dialog is
    // waiting and not drawn.
    expect(screen.getByRole("alertdialog").getAttribute("aria-label")).toBe("Invalid price");
    const ok = screen.getByRole("button", { name: "OK" });
    fireEvent.click(ok);
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("alertdialog", { name: "Link unavailable" })).toBeTruthy();
    // An answer for a dialog already closed does nothing.
    act(() => dialogQueue.answer({ title: "Invalid price", buttons: [] }, { text: "OK", onPress: first }));
    // The late answer carried a new request object with the same title as the closed one. Neither
    // its callback nor the open dialog may react to it.
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("alertdialog", { name: "Link unavailable" })).toBeTruthy();
  });

  it("uses the system alert on a device, dismissal answering with the cancel button", () => {
    const alert = vi.spyOn(Alert, "alert").mockImplementation(() => undefined);
    const cancel = vi.fn();
    nativeDialogs.showDialog("Close all positions?", "Sure?", [
      { text: "Cancel", style: "cancel", onPress: cancel },
      { text: "Close all", style: "destructive" },
    ]);
    nativeDialogs.showDialog("Link unavailable");
    // toEqual treats a property set to undefined like a missing one, so the second button matches
    // either way.
    expect(alert.mock.calls[0].slice(0, 3)).toEqual([
      "Close all positions?",
      "Sure?",
      [
        { text: "Cancel", style: "cancel", onPress: cancel },
        { text: "Close all", style: "destructive", onPress: undefined },
      ],
    ]);
    // Dismissing the alert runs the cancel button's own callback, so both ways out end the same.
    expect(alert.mock.calls[0][3]).toEqual({ cancelable: true, onDismiss: cancel });
    expect(alert.mock.calls[1][2]).toEqual([{ text: "OK", style: undefined, onPress: undefined }]);
    // With no cancel button there is nothing for a dismissal to answer, so the alert cannot be
    // dismissed.
    expect(alert.mock.calls[1][3]).toEqual({ cancelable: false, onDismiss: undefined });
    // The native queue stays empty even after two dialogs, so a mounted host would have nothing to
    // draw.
    expect(nativeDialogs.dialogQueue.current()).toBeNull();
    alert.mockRestore();
  });
});
