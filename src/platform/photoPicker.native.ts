// One still photo from the device's photo library (Android, iOS), unedited, at full quality.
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
    mimeType: asset.mimeType ?? undefined,
    fileSize: asset.fileSize ?? undefined,
    fileName: asset.fileName ?? undefined,
    width: asset.width,
    height: asset.height,
  };
}
