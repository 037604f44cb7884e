import { platformAdapter } from "../lazyAdapter";
import type { ImagePickerService } from "./types";

export type { ImagePickerService, PickedImage } from "./types";

// The Capacitor camera plugin in the native shell, a file input otherwise.
const adapter = platformAdapter<ImagePickerService>({
  native: () => import("./native").then((m) => m.nativeImagePicker()),
  web: () => import("./web").then((m) => m.webImagePicker()),
});

/** The picture picker of this platform, loaded on first use. */
export const platformImagePicker = (): Promise<ImagePickerService> => adapter.get();

/** Tests put a fake picker in place; null goes back to the platform's. */
export const setPlatformImagePicker = (service: ImagePickerService | null): void => adapter.set(service);
