// The failure of the photo library, apart from the picker so that readers need not load it.

/** The photo library failed; the message is for the user (the platform's own, or "Photo library unavailable."). */
export class PhotoPickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PhotoPickerError";
  }
}
