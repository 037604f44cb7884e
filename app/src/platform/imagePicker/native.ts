import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import type { ImagePickerService } from "./types";

/** `@capacitor/camera`: the system asks gallery or camera; the picture stays in the app's files. */
export function nativeImagePicker(): ImagePickerService {
  return {
    async pickImage() {
      try {
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: CameraSource.Prompt,
          quality: 80,
          width: 512,
          correctOrientation: true,
        });
        return photo.webPath ? { url: photo.webPath, release: () => {} } : null;
      } catch (error) {
        // The plugin rejects when the customer cancels; that is no error to show.
        if (/cancel/i.test(String((error as { message?: unknown })?.message ?? ""))) return null;
        throw error;
      }
    },
  } satisfies ImagePickerService;
}
