/*
 * Checks the account page in two steps: first the row data built for a section, then the rows as
 * drawn and pressed. Row building is a plain function of the profile, settings, version and
 * actions, so its output is compared as small tuples without rendering. The second test renders
 * one section and reads a shared list of recorded action names to see which presses arrived.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen } from "@testing-library/react";
import type { Profile } from "../../state";
import { renderThemed } from "../../ui/testing";
import { sectionRows, SectionRows, type SectionActions } from "./ProfileSections";

const PROFILE: Profile = { displayName: "Ada", uid: "user-7", email: "ada@example.com", avatarUri: "signal" };

/**
 * The recorders share one array, so a test sees which actions ran and in what order.
 */
function actions(): SectionActions & { calls: string[] } {
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(name);
  return {
    calls,
    editProfile: record("edit"),
    openTheme: record("theme"),
    openInterface: record("interface"),
    openTradingSettings: record("trading"),
    openAbout: record("about"),
    openPayments: record("payments"),
    toggleAppLock: record("app lock"),
    logOut: record("logout"),
  };
}

/**
 * Reduces a row to label, value and whether it can be pressed. A missing value becomes null, so
 * "Payment history" compares as null and not undefined.
 */
const summary = (rows: ReturnType<typeof sectionRows>) => rows.map((r) => [r.label, r.value ?? null, r.onPress ? "opens" : "none"]);

describe("account page sections", () => {
  it("lists each section's rows with their values and what they open", () => {
    const a = actions();
    const settings = { appearance: "Light", interfaceMode: "advanced" } as const;
    expect(summary(sectionRows("My info", PROFILE, settings, "0.2.19", a))).toEqual([
      ["Profile picture", "Edit", "opens"],
      ["Display name", "Ada", "opens"],
      ["UID", "user-7", "none"],
      ["Email", "ada@example.com", "none"],
      ["Payment history", null, "opens"],
    ]);
    expect(summary(sectionRows("Preferences", PROFILE, settings, "0.2.19", a))).toEqual([
      ["Theme", "Light", "opens"],
      ["Trading interface", "Advanced", "opens"],
      ["Settings", null, "opens"],
    ]);
    expect(summary(sectionRows("General", PROFILE, settings, "0.2.19", a))).toEqual([
      ["Help center", null, "opens"],
      ["Legal & risk", null, "opens"],
      ["About Vantorel", "0.2.19", "opens"],
      ["Log out", null, "opens"],
    ]);
    expect(sectionRows("Preferences", PROFILE, { appearance: "Dark", interfaceMode: "basic" }, "0.2.19", a)[1].value).toBe("Basic");
    // The app lock is offered only where the device can authenticate its user, off by default.
    expect(summary(sectionRows("Preferences", PROFILE, settings, "0.2.19", a, { enabled: false })).at(-1)).toEqual(["App lock", "Off", "opens"]);
    // The lock state is an optional last argument. The earlier Preferences call leaves it out and
    // gets three rows; with it, the App lock row is appended, which is why at(-1) finds it.
    expect(summary(sectionRows("Preferences", PROFILE, settings, "0.2.19", a, { enabled: true })).at(-1)).toEqual(["App lock", "On", "opens"]);
  });

  it("draws information rows without a chevron or a button, and runs the press of the others", () => {
    const a = actions();
    const { container } = renderThemed(<SectionRows rows={sectionRows("My info", PROFILE, { appearance: "Dark", interfaceMode: "basic" }, "0.2.19", a)} />);
    // A button's textContent joins label and value without a space, hence "Profile pictureEdit".
    // UID and Email are missing from the list because they have no press action.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Profile pictureEdit", "Display nameAda", "Payment history"]);
    // Four clicks give two records: those on the UID and the email must do nothing, while "Ada"
    // sits inside the Display name button, so its click bubbles up and runs edit.
    fireEvent.click(screen.getByText("UID"));
    fireEvent.click(screen.getByText("ada@example.com"));
    fireEvent.click(screen.getByText("Ada"));
    fireEvent.click(screen.getByText("Payment history"));
    expect(a.calls).toEqual(["edit", "payments"]);
    // One chevron per button row.
    expect(container.querySelectorAll("svg")).toHaveLength(5 + 3);
  });
});
