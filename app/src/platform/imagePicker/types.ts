/** A picture the customer chose, kept on the device: an address the page can draw. */
export interface PickedImage {
  url: string;
  /** Frees what the address holds (a browser object address); nothing to do on native. */
  release(): void;
}

/** The phone's gallery and camera. */
export interface ImagePickerService {
  /** Resolves null when the customer leaves without choosing. */
  pickImage(): Promise<PickedImage | null>;
}
