import { ImageBaseUrl } from "@/config/settings";

/** A record's picture address: the image folder followed by the file name, when there is one. */
export function imageUrl(image: string | null | undefined): string | null {
  return image ? `${ImageBaseUrl}${image}` : null;
}
