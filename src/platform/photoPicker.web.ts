// One still photo chosen in the browser's file chooser (expo-image-picker opens it), unedited.
// The browser gives the chosen File: its size and type stand in where the asset lacks them.
import * as ImagePicker from "expo-image-picker";

export interface PickedPhoto {
  /** Where the photo lies: a file URI on a device, a blob or data URI on the web. */
  uri: string;
  mimeType?: string;
  /** Bytes, when the platform reports it. */
  fileSize?: number;
  fileName?: string;
  width: number;
  height: number;
}

export const PHOTO_LIBRARY_UNAVAILABLE = "Photo library unavailable.";

/** The photo chosen, or null when the user cancelled. Fails with a message for the user. */
export async function pickPhoto(): Promise<PickedPhoto | null> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
    });
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : PHOTO_LIBRARY_UNAVAILABLE;
    throw new Error(message);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? asset.file?.type ?? undefined,
    fileSize: asset.fileSize ?? asset.file?.size ?? undefined,
    fileName: asset.fileName ?? asset.file?.name ?? undefined,
    width: asset.width,
    height: asset.height,
  };
}
