import type { ImagePickerService } from "./types";

export type { ImagePickerService, PickedImage } from "./types";

let chosen: Promise<ImagePickerService> | null = null;

/** The picture picker of this platform: the Capacitor camera plugin in the native shell, a file input otherwise. */
export function platformImagePicker(): Promise<ImagePickerService> {
  if (!chosen) {
    const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    chosen = cap?.isNativePlatform?.()
      ? import("./native").then((m) => m.nativeImagePicker())
      : import("./web").then((m) => m.webImagePicker());
  }
  return chosen;
}

/** Tests put a fake picker in place; null goes back to the platform's. */
export function setPlatformImagePicker(service: ImagePickerService | null): void {
  chosen = service ? Promise.resolve(service) : null;
}
