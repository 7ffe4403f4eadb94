// One still photo chosen in the browser's file chooser (expo-image-picker opens it), unedited.
// The browser gives the chosen File: its size and type stand in where the asset lacks them.
import { pickImageAsset, pickedPhoto, type PickedPhoto } from "./photoPicker.types";

export { PHOTO_LIBRARY_UNAVAILABLE, type PickedPhoto } from "./photoPicker.types";

/** The photo chosen, or null when the user cancelled. Fails with a message for the user. */
export async function pickPhoto(): Promise<PickedPhoto | null> {
  const asset = await pickImageAsset();
  return asset ? pickedPhoto(asset, { mimeType: asset.file?.type, fileSize: asset.file?.size, fileName: asset.file?.name }) : null;
}
