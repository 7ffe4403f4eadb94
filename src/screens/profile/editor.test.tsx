/*
 * Drives the profile edit sheet through its rendered controls, with the real editor hook and save
 * logic on top of fake picking, upload, removal and profile update. A setup call renders the hook
 * and the sheet, opens it and returns arrays that fill up as the user acts: saved changes,
 * notices, and a queue of photos to pick. Tests then press controls, or rerender with another
 * profile or user, and read the outcome from the screen or those arrays. The draft's rule under
 * test is that it follows the profile until the user touches it, and is dropped when the user
 * changes.
 */
import { UserError } from "../../core/rules/errors";
import { PhotoPickerError } from "../../platform/photoPickerError";
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import type { Notice } from "../../core/rules/notice";
import type { AvatarPhoto } from "../../services/avatar";
import type { Profile } from "../../state";
import { renderThemed } from "../../ui/testing";
import { EditProfileSheet } from "./EditProfileSheet";
import { useProfileEditor, type ProfileEditorDeps } from "./useProfileEditor";

const PROFILE: Profile = { displayName: "Trader", uid: "u1", email: "t@example.com", avatarUri: "void" };

/**
 * Overrides are spread last, so a test that replaces updateProfile also loses the recording into
 * saved.
 */
function setup(overrides: Partial<ProfileEditorDeps> = {}, profile = PROFILE) {
  const notices: Notice[] = [];
  const saved: { displayName: string; avatarUri: string }[] = [];
  // The queue of picker results, taken from the front: a photo is returned and an Error is thrown.
  // An empty queue gives null, which the editor treats as a cancelled pick, so a test must push
  // before it presses the gallery button.
  const picks: (AvatarPhoto | null | Error)[] = [];
  let uploads = 0;
  const deps: ProfileEditorDeps = {
    pickPhoto: async () => {
      const next = picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    upload: vi.fn(async (userId: string) => {
      // The counter gives every upload its own path, p1 then p2, so an expected p1 URL also shows
      // which upload was saved.
      uploads += 1;
      return { path: `${userId}/p${uploads}.png`, url: `https://files.test/${userId}/p${uploads}.png` };
    }),
    remove: vi.fn(async () => undefined),
    updateProfile: vi.fn(async (changes) => {
      saved.push(changes);
    }),
    notify: (notice) => notices.push(notice),
    ...overrides,
  };
  // Defined once per setup call and reused by rerender, so React sees the same component type and
  // keeps the hook's state. Passing a new profile therefore acts like a profile that loads or
  // changes under a living screen, not like a fresh mount.
  function Harness({ profile: current, userId = "u1" }: { profile: Profile; userId?: string }) {
    const editor = useProfileEditor(current, userId, deps);
    return (
      <>
        <button onClick={editor.open}>open</button>
        <EditProfileSheet editor={editor} profileName={current.displayName} />
      </>
    );
  }
  const view = renderThemed(<Harness profile={profile} />);
  fireEvent.click(screen.getByText("open"));
  return { deps, notices, saved, picks, rerender: (next: Profile, userId?: string) => view.rerenderThemed(<Harness profile={next} userId={userId} />) };
}

const nameField = () => screen.getByLabelText("Display name", { selector: "input" });
/**
 * The async act waits for the promise chains a press starts, such as pick, upload and update, so
 * that assertions after it see the settled state.
 */
const press = async (name: string) => {
  await act(async () => {
    // Presets are radios and everything else pressed here is a button, so the role is chosen by
    // the name's ending: "Signal preset" is looked up as a radio, "Save changes" as a button.
    fireEvent.click(screen.getByRole(name.endsWith("preset") ? "radio" : "button", { name }));
  });
};
const photo = (fileSize: number, uri = "blob:photo"): AvatarPhoto => ({ uri, mimeType: "image/png", fileSize });

describe("edit profile sheet", () => {
  // Both the name and the picture are touched first, because a touched draft ignores profile
  // changes. The new user id has to clear that mark as well as hide the sheet; otherwise Ada's
  // text would still be there when Grace opens it.
  it("drops one user's unsaved draft when another user signs in", async () => {
    const { rerender } = setup();
    fireEvent.change(nameField(), { target: { value: "Ada's draft" } });
    await press("Signal preset");
    rerender({ ...PROFILE, uid: "u2", displayName: "Grace" }, "u2");
    expect(screen.queryByRole("button", { name: "Save changes" })).toBeNull();
    fireEvent.click(screen.getByText("open"));
    expect((nameField() as HTMLInputElement).value).toBe("Grace");
    expect(screen.getByRole("radio", { name: "Void preset" }).getAttribute("aria-checked")).toBe("true");
  });

  // The name trims to nothing, so the editor returns before it sets busy or an error. That early
  // return is why no alert appears, although the save function itself would reject such a name.
  it("does nothing for a name of only spaces: no save, no message, the sheet stays", async () => {
    const { deps, notices } = setup();
    fireEvent.change(nameField(), { target: { value: "   " } });
    await press("Save changes");
    expect(deps.updateProfile).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(notices).toEqual([]);
    expect(screen.getByRole("button", { name: "Save changes" })).toBeTruthy();
  });

  it("saves the trimmed name with a preset, says so and closes", async () => {
    const { saved, notices } = setup();
    fireEvent.change(nameField(), { target: { value: " Ada " } });
    await press("Signal preset");
    expect(screen.getByRole("radio", { name: "Signal preset" }).getAttribute("aria-checked")).toBe("true");
    await press("Save changes");
    expect(saved).toEqual([{ displayName: "Ada", avatarUri: "signal" }]);
    expect(notices).toEqual([{ title: "Profile updated", message: "Your changes have been saved.", tone: "success" }]);
    expect(screen.queryByRole("button", { name: "Save changes" })).toBeNull();
  });

  it("keeps the previous choice when a photo is too large, and drops a chosen photo for a preset", async () => {
    const { deps, saved, picks } = setup();
    // 6 × 1024 × 1024 is 6291456 bytes, above the 5 MB limit. The size check throws before the
    // photo is taken into the draft, so the choice stays on void and just the error changes.
    picks.push(photo(6 * 1024 * 1024));
    await press("Choose profile photo from gallery");
    expect(screen.getByRole("alert").textContent).toBe("Choose a photo no larger than 5 MB.");
    expect(screen.getByRole("radio", { name: "Void preset" }).getAttribute("aria-checked")).toBe("true");

    picks.push(photo(2000));
    await press("Choose profile photo from gallery");
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("img", { name: "Profile photo" })).toBeTruthy();
    // Picking a preset must clear the photo as well as set the choice: a photo left in the draft
    // would still be uploaded, and its URL would win over the preset.
    await press("Light preset");
    expect(screen.queryByRole("img", { name: "Profile photo" })).toBeNull();
    await press("Save changes");
    expect(deps.upload).not.toHaveBeenCalled();
    expect(saved).toEqual([{ displayName: "Trader", avatarUri: "light" }]);
  });

  it("keeps an uploaded picture's URL when only the name changes afterwards", async () => {
    const { deps, saved, picks } = setup();
    picks.push(photo(2000));
    await press("Choose profile photo from gallery");
    await press("Save changes");
    // After the first save the draft holds the stored URL as its choice and no photo. The second
    // save therefore sends that URL on unchanged; if the photo stayed, it would be uploaded again
    // as p2.
    fireEvent.click(screen.getByText("open"));
    fireEvent.change(nameField(), { target: { value: "Ada" } });
    await press("Save changes");
    expect(deps.upload).toHaveBeenCalledTimes(1);
    expect(saved).toEqual([
      { displayName: "Trader", avatarUri: "https://files.test/u1/p1.png" },
      { displayName: "Ada", avatarUri: "https://files.test/u1/p1.png" },
    ]);
  });

  it("shows Saving… while busy, then the failure as an alert with the upload removed, and stays open", async () => {
    let fail: (error: Error) => void = () => undefined;
    // The update stays pending until the test calls fail, which holds the sheet in its busy state
    // long enough to look at it.
    const { deps, picks } = setup({ updateProfile: () => new Promise((_resolve, reject) => (fail = reject)) });
    picks.push(photo(2000));
    await press("Choose profile photo from gallery");
    await press("Save changes");
    const saving = screen.getByRole("button", { name: "Saving…" });
    expect(saving.getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByRole("button", { name: "Choose profile photo from gallery" }).getAttribute("aria-disabled")).toBe("true");
    // The rejection runs the whole failure path inside act: the stored object is removed by its
    // path, the error is passed on with its message, and busy is cleared so the save button
    // returns.
    await act(async () => fail(new UserError("Account changed.")));
    expect(screen.getByRole("alert").textContent).toBe("Account changed.");
    expect(deps.remove).toHaveBeenCalledWith(["u1/p1.png"]);
    expect(screen.getByRole("button", { name: "Save changes" })).toBeTruthy();
  });

  it("reads a library failure without a message as unavailable", async () => {
    const { picks } = setup();
    // An empty message would leave a blank alert, so the fallback text takes its place.
    picks.push(new PhotoPickerError(""));
    await press("Choose profile photo from gallery");
    expect(screen.getByRole("alert").textContent).toBe("Photo library unavailable.");
  });

  it("takes the saved profile that loads after the screen, and keeps the user's changes from later loads", async () => {
    const { saved, rerender } = setup();
    // Nothing has been touched yet, so the draft takes over the loaded name and picture. Without
    // this, saving would write "Trader" and "void" over the stored profile.
    rerender({ ...PROFILE, displayName: "Ada", avatarUri: "https://files.test/u1/old.png" });
    expect((nameField() as HTMLInputElement).value).toBe("Ada");
    await press("Save changes");
    expect(saved).toEqual([{ displayName: "Ada", avatarUri: "https://files.test/u1/old.png" }]);

    fireEvent.click(screen.getByText("open"));
    fireEvent.change(nameField(), { target: { value: "Ada L" } });
    await press("Signal preset");
    // Typing and the preset press have marked the draft as touched, so this later load must change
    // neither the name nor the choice.
    rerender({ ...PROFILE, displayName: "Somebody else", avatarUri: "light" });
    expect((nameField() as HTMLInputElement).value).toBe("Ada L");
    expect(screen.getByRole("radio", { name: "Signal preset" }).getAttribute("aria-checked")).toBe("true");
  });
});
