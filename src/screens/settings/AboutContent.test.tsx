/*
 * Runs the about page against a fake update service and a fake link opener, with the dialog host
 * rendered beside it so that dialogs can be found on the screen. The tests queue results on the
 * fakes, press buttons by their visible names and read the status text that follows. Promises left
 * pending on purpose hold a check or a download in progress, so that its label and the presses it
 * blocks can be checked.
 */
import { UserError } from "../../core/rules/errors";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { clearDialogs } from "../../platform/dialogs";
import { DialogHost } from "../../ui/dialogs";
import { Themed } from "../../ui/testing";
import { AboutContent } from "./AboutContent";

/**
 * Vitest moves vi.mock calls above the imports, so the fakes their factories use must be created
 * through vi.hoisted; an ordinary const would not be initialised yet.
 */
const updates = vi.hoisted(() => ({
  checkForUpdate: vi.fn(),
  downloadUpdate: vi.fn(),
  openUpdateInstallSettings: vi.fn(),
}));
// The factory stands in for the whole module, so an export the page starts using must be added
// here too. The fixed version is the one the tests expect on the screen.
vi.mock("../../services/updates", () => ({ APP_VERSION: "0.2.19", ...updates }));

const opened = vi.hoisted(() => ({ openUrl: vi.fn() }));
vi.mock("../../platform/openUrl", () => opened);

// Some tests set a lasting result with mockResolvedValue. Resetting drops those results and the
// call counts, which the toHaveBeenCalledTimes checks depend on.
beforeEach(() => {
  updates.checkForUpdate.mockReset();
  updates.downloadUpdate.mockReset();
  updates.openUpdateInstallSettings.mockReset();
  opened.openUrl.mockReset();
});
// Clearing runs inside act because it can make a dialog host that is still mounted render again.
afterEach(() => act(() => clearDialogs()));

function show() {
  render(
    <Themed>
      <AboutContent />
      <DialogHost />
    </Themed>,
  );
}

/**
 * Looks the button up by its current name, so a press also proves that the label has changed as
 * expected; the async act lets a settled result reach the screen.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};

const UPDATE = { version: "0.3.0", url: "http://127.0.0.1:8787/downloads/Vantorel-0.3.0.apk" };

// The limit is 20 seconds per test, since these render full content and one of them waits in real
// time.
describe("about", { timeout: 20000 }, () => {
  it("shows the version and the outcome of a check", async () => {
    show();
    expect(screen.getByText("Version 0.2.19")).toBeTruthy();
    updates.checkForUpdate.mockResolvedValueOnce(null);
    await press("Check for updates");
    expect(screen.getByText("You have the latest version.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Download Vantorel/ })).toBeNull();

    updates.checkForUpdate.mockRejectedValueOnce(new Error("Invalid update information"));
    await press("Check for updates");
    expect(screen.getByText("Could not check for updates. Try again.")).toBeTruthy();
  });

  it("ignores presses while a check runs", async () => {
    show();
    let finish: (value: null) => void = () => undefined;
    // The check stays open until finish is called, so the second press arrives while the first is
    // still running.
    updates.checkForUpdate.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await press("Check for updates");
    expect(screen.getByRole("button", { name: "Checking…" })).toBeTruthy();
    // The button is still found under its busy label, so the single call counted next shows that
    // the press was ignored, not that the button was gone.
    await press("Checking…");
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    await act(async () => finish(null));
    expect(screen.getByRole("button", { name: "Check for updates" })).toBeTruthy();
  });

  it("downloads a found update, shows progress, and asks for the install permission when needed", async () => {
    show();
    updates.checkForUpdate.mockResolvedValue(UPDATE);
    await press("Check for updates");
    expect(screen.getByText("Version 0.3.0 available")).toBeTruthy();

    let finish: (result: string) => void = () => undefined;
    // Reports 42 percent at once and then stays pending, so the page remains in its downloading
    // state until the test supplies the result.
    updates.downloadUpdate.mockImplementationOnce((_update, onProgress: (event: { percent: number; message: string }) => void) => {
      onProgress({ percent: 42, message: "Downloading 42%" });
      return new Promise((resolve) => (finish = resolve));
    });
    await press("Download Vantorel 0.3.0");
    expect(screen.getByRole("button", { name: /^Downloading update…/ }).textContent).toContain("42%");
    // A check must not start during a download. The count stays at 1, from the check that found
    // this update.
    await press("Check for updates");
    expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
    // This result is not a failure: the page explains the permission, and its button now reads
    // "Install update" instead of "Download Vantorel 0.3.0".
    await act(async () => finish("permission-required"));
    expect(screen.getByText("Allow Vantorel to install updates, then tap Install update.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Install update" })).toBeTruthy();

    updates.openUpdateInstallSettings.mockRejectedValueOnce(new Error("no settings"));
    await press("Allow app updates");
    expect(screen.getByText("Could not open installation settings. Please try again.")).toBeTruthy();
  });

  // Just the UserError's text is shown as it stands; an empty message and a plain Error both give
  // the retry text. In all three cases the download button stays, so the user can try again.
  it.each([
    { failure: new UserError("In-app installation is available in the Android APK."), status: "In-app installation is available in the Android APK." },
    { failure: new Error(""), status: "Download failed. Tap to retry." },
    // The installer's own text for a fault is not the user's.
    { failure: new Error("java.io.IOException: write failed: ENOSPC"), status: "Download failed. Tap to retry." },
  ])("shows a failed download as $status", async ({ failure, status }) => {
    show();
    updates.checkForUpdate.mockResolvedValue(UPDATE);
    await press("Check for updates");
    updates.downloadUpdate.mockRejectedValueOnce(failure);
    await press("Download Vantorel 0.3.0");
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Download Vantorel 0.3.0" })).toBeTruthy();
  });

  it("opens a topic in a sheet that Done closes, and says when a link cannot be opened", async () => {
    show();
    await press("Risk disclosure");
    expect(screen.getByRole("dialog", { name: "Risk disclosure" }).textContent).toContain("Index perpetuals use leverage.");
    await press("Done");
    // Waits 400 ms of real time, because the sheet may stay mounted for a moment after Done;
    // looking at once could still find the dialog.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByRole("dialog", { name: "Risk disclosure" })).toBeNull();

    await press("Artwork credits");
    // The opener reports failure by resolving to false, not by rejecting, so the page must check
    // the result to know that it should show the alert.
    opened.openUrl.mockResolvedValueOnce(false);
    await act(async () => {
      fireEvent.click(screen.getByRole("link", { name: "Source of the artwork" }));
    });
    // Only the end of the address is matched, which leaves the host it is served from open.
    expect(opened.openUrl).toHaveBeenCalledWith(expect.stringMatching(/\/tools\.html#artwork$/));
    expect(screen.getByRole("alertdialog", { name: "Link unavailable" })).toBeTruthy();
  });
});
