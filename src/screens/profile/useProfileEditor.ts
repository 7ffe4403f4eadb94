// The edit sheet's state, held while the profile screen lives: name text, picture choice,
// chosen photo, busy and error; and its actions.
import { useCallback, useEffect, useRef, useState } from "react";
import type { AvatarPhoto } from "../../services/avatar";
import type { Profile } from "../../state";
import type { Notice } from "../../core/rules/notice";
import { pictureOf, type ProfilePreset } from "./avatar";
import { messageOf } from "../../core/rules/errors";
import { acceptPickedPhoto, nameToSave, photoFailure, SAVE_FAILED, saveProfileDraft, type ProfileSaveDeps } from "./save";

export interface ProfileEditorDeps extends ProfileSaveDeps {
  /** Opens the photo library for one still image; null when the user cancels. */
  pickPhoto(): Promise<AvatarPhoto | null>;
  notify(notice: Notice): void;
}

export interface ProfileEditor {
  visible: boolean;
  name: string;
  choice: string;
  photo: AvatarPhoto | null;
  busy: boolean;
  error: string | null;
  open(): void;
  close(): void;
  setName(name: string): void;
  pickPreset(preset: ProfilePreset): void;
  choosePhoto(): Promise<void>;
  save(): Promise<void>;
}

/**
 * One owner's editing session: the sheet's visibility, the draft (name, picture choice, chosen
 * photo) and its error. The draft follows the profile until the user changes it: the screen may
 * be created before the saved profile has loaded, and a save must never put the defaults back
 * over it. Once touched, later changes of the profile leave the draft alone. A draft belongs to
 * the user who made it: another user starts from their own profile.
 */
function useOwnerDraft(profile: Profile, userId: string) {
  const [visible, setVisible] = useState(false);
  const [name, setNameText] = useState(profile.displayName);
  const [choice, setChoice] = useState(() => pictureOf(profile.avatarUri));
  const [photo, setPhoto] = useState<AvatarPhoto | null>(null);
  const [error, setError] = useState<string | null>(null);
  const touched = useRef(false);
  const owner = useRef(userId);
  useEffect(() => {
    if (owner.current !== userId) {
      owner.current = userId;
      touched.current = false;
      setPhoto(null);
      setError(null);
      setVisible(false);
    }
    if (touched.current) return;
    setNameText(profile.displayName);
    setChoice(pictureOf(profile.avatarUri));
  }, [profile.displayName, profile.avatarUri, userId]);

  const setName = useCallback((text: string) => {
    touched.current = true;
    setNameText(text);
  }, []);
  const pickPreset = useCallback((preset: ProfilePreset) => {
    touched.current = true;
    setChoice(preset);
    setPhoto(null);
  }, []);
  /** A photo the user picked, accepted: it becomes the picture choice. */
  const takePhoto = useCallback((accepted: AvatarPhoto) => {
    touched.current = true;
    setPhoto(accepted);
    setChoice(accepted.uri);
    setError(null);
  }, []);

  return { visible, setVisible, name, setName, choice, setChoice, photo, setPhoto, error, setError, pickPreset, takePhoto };
}

export function useProfileEditor(profile: Profile, userId: string, deps: ProfileEditorDeps): ProfileEditor {
  const { visible, setVisible, name, setName, choice, setChoice, photo, setPhoto, error, setError, pickPreset, takePhoto } = useOwnerDraft(profile, userId);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const latest = useRef({ name, choice, photo, userId, deps });
  latest.current = { name, choice, photo, userId, deps };

  const choosePhoto = useCallback(async () => {
    if (busyRef.current) return;
    try {
      const picked = await latest.current.deps.pickPhoto();
      if (picked === null) return;
      takePhoto(acceptPickedPhoto(picked));
    } catch (failure) {
      setError(photoFailure(failure));
    }
  }, [setError, takePhoto]);

  const save = useCallback(async () => {
    const current = latest.current;
    if (nameToSave(current.name) === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const saved = await saveProfileDraft({ name: current.name, choice: current.choice, photo: current.photo, userId: current.userId }, current.deps);
      setPhoto(null);
      setChoice(saved.avatarUri);
      setVisible(false);
      current.deps.notify({ title: "Profile updated", message: "Your changes have been saved.", tone: "success" });
    } catch (failure) {
      setError(messageOf(failure, SAVE_FAILED));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [setChoice, setError, setPhoto, setVisible]);

  return {
    visible,
    name,
    choice,
    photo,
    busy,
    error,
    open: useCallback(() => setVisible(true), [setVisible]),
    close: useCallback(() => setVisible(false), [setVisible]),
    setName,
    pickPreset,
    choosePhoto,
    save,
  };
}
