// One still photo from the photo library, unedited, at full quality: what both platforms share.
import { PhotoPickerError } from "./photoPickerError";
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

/** Opens the library for one image; null when the user cancelled. Fails with a message for the user. */
export async function pickImageAsset(): Promise<ImagePicker.ImagePickerAsset | null> {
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
    throw new PhotoPickerError(message);
  }
  return (result.canceled ? undefined : result.assets?.[0]) ?? null;
}

/** The photo of an asset; `fallback` fills what the asset does not report. */
export function pickedPhoto(asset: ImagePicker.ImagePickerAsset, fallback: Pick<PickedPhoto, "mimeType" | "fileSize" | "fileName"> = {}): PickedPhoto {
  return {
    uri: asset.uri,
    mimeType: asset.mimeType ?? fallback.mimeType ?? undefined,
    fileSize: asset.fileSize ?? fallback.fileSize ?? undefined,
    fileName: asset.fileName ?? fallback.fileName ?? undefined,
    width: asset.width,
    height: asset.height,
  };
}
