// Where the profile's photos come from and go to: the device's photo library and the auth
// service's file storage.
import { pickPhoto } from "../../platform/photoPicker";
import { removeAvatar, uploadAvatar, type AvatarPhoto, type UploadedAvatar } from "../../services/avatar";

export interface PhotoServices {
  pickPhoto(): Promise<AvatarPhoto | null>;
  upload(userId: string, photo: AvatarPhoto): Promise<UploadedAvatar>;
  remove(paths: string[]): Promise<void>;
}

export const profilePhotos: PhotoServices = {
  pickPhoto,
  upload: uploadAvatar,
  remove: removeAvatar,
};
