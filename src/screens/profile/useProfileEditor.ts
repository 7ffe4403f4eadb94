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

export function useProfileEditor(profile: Profile, userId: string, deps: ProfileEditorDeps): ProfileEditor {
  const [visible, setVisible] = useState(false);
  const [name, setNameText] = useState(profile.displayName);
  const [choice, setChoice] = useState(() => pictureOf(profile.avatarUri));
  const [photo, setPhoto] = useState<AvatarPhoto | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The draft follows the profile until the user changes it: the screen may be created before the
  // saved profile has loaded, and a save must never put the defaults back over it. Once touched,
  // later changes of the profile leave the draft alone.
  const touched = useRef(false);
  // A draft belongs to the user who made it: another user starts from their own profile.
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
  const busyRef = useRef(false);
  const latest = useRef({ name, choice, photo, userId, deps });
  latest.current = { name, choice, photo, userId, deps };

  const pickPreset = useCallback((preset: ProfilePreset) => {
    touched.current = true;
    setChoice(preset);
    setPhoto(null);
  }, []);

  const choosePhoto = useCallback(async () => {
    if (busyRef.current) return;
    try {
      const picked = await latest.current.deps.pickPhoto();
      if (picked === null) return;
      const accepted = acceptPickedPhoto(picked);
      touched.current = true;
      setPhoto(accepted);
      setChoice(accepted.uri);
      setError(null);
    } catch (failure) {
      setError(photoFailure(failure));
    }
  }, []);

  const save = useCallback(async () => {
    const draft = latest.current;
    if (nameToSave(draft.name) === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const saved = await saveProfileDraft({ name: draft.name, choice: draft.choice, photo: draft.photo, userId: draft.userId }, draft.deps);
      setPhoto(null);
      setChoice(saved.avatarUri);
      setVisible(false);
      draft.deps.notify({ title: "Profile updated", message: "Your changes have been saved.", tone: "success" });
    } catch (failure) {
      setError(messageOf(failure, SAVE_FAILED));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, []);

  return {
    visible,
    name,
    choice,
    photo,
    busy,
    error,
    open: useCallback(() => setVisible(true), []),
    close: useCallback(() => setVisible(false), []),
    setName,
    pickPreset,
    choosePhoto,
    save,
  };
}
