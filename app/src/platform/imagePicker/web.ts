import type { ImagePickerService, PickedImage } from "./types";

/**
 * A file input for pictures: phones offer their gallery and camera from it. The file is read in
 * place through an object address; nothing is uploaded.
 */
export function webImagePicker(): ImagePickerService {
  return {
    pickImage() {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.style.display = "none";
        const done = (file: File | null) => {
          input.remove();
          if (!file) {
            resolve(null);
            return;
          }
          const url = URL.createObjectURL(file);
          resolve({ url, release: () => URL.revokeObjectURL(url) });
        };
        input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener("cancel", () => done(null), { once: true });
        document.body.append(input);
        input.click();
      });
    },
  } satisfies ImagePickerService;
}
