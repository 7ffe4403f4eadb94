// One still photo from the device's photo library (Android, iOS), unedited, at full quality.
import { pickImageAsset, pickedPhoto, type PickedPhoto } from "./photoPicker.types";

export { PHOTO_LIBRARY_UNAVAILABLE, type PickedPhoto } from "./photoPicker.types";

/** The photo chosen, or null when the user cancelled. Fails with a message for the user. */
export async function pickPhoto(): Promise<PickedPhoto | null> {
  const asset = await pickImageAsset();
  return asset ? pickedPhoto(asset) : null;
}
