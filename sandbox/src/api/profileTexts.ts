import { textLength } from "./cart";
import { ApiError } from "./router";

/** The longest name, phone and address an account keeps, in characters (not UTF-16 units). */
export const ProfileLimits = { name: 100, mobile: 32, address: 300 } as const;

export const ProfileTextMessages = {
  name: `Le nom est trop long (${ProfileLimits.name} caractères au plus).`,
  mobile: `Le numéro de téléphone est trop long (${ProfileLimits.mobile} caractères au plus).`,
  address: `L'adresse est trop longue (${ProfileLimits.address} caractères au plus).`,
} as const;

/** Refuses a name, phone or address beyond its limit (each is repeated in every order answer). */
export function requireProfileTexts(texts: { name: string; mobile: string; address: string }): void {
  for (const field of ["name", "mobile", "address"] as const) {
    if (textLength(texts[field]) > ProfileLimits[field]) throw new ApiError(ProfileTextMessages[field], 400);
  }
}
