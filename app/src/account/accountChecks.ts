import type { TrKey } from "@/i18n/fr";
import { isValidEmail } from "./emailPattern";

// Form checks in the order the customer meets them; each gives the alert text of the first
// failure, or null when the form may be sent.

export const MIN_PASSWORD_LENGTH = 6;

export const CheckMessages = {
  invalidEmail: "Veuillez entrer votre adresse e-mail valide.",
  shortPassword: "Veuillez entrer un mot de passe d'au moins 6 caractères.",
  noName: "Veuillez entrer votre nom.",
  noMobile: "Veuillez entrer votre numéro de mobile valide.",
  noAddress: "Veuillez entrer votre adresse.",
  passwordsDiffer: "Les mots de passe ne correspondent pas.",
  signUpCodeLength: "Veuillez saisir le code de vérification à 6 chiffres.",
  resetCodeInvalid: "Code OTP invalide ou expiré",
} as const;

/** The longest name, phone and address the backend keeps, in characters (an emoji is one). */
export const ProfileLimits = { name: 100, mobile: 32, address: 300 } as const;

const TOO_LONG: Record<keyof typeof ProfileLimits, TrKey> = {
  name: "tr.account.name_too_long",
  mobile: "tr.account.phone_too_long",
  address: "tr.account.address_too_long",
};

/** The catalogue key of the first text beyond its limit, or null. */
export function profileTextProblem(texts: { name: string; mobile: string; address: string }): TrKey | null {
  for (const field of ["name", "mobile", "address"] as const) {
    if ([...texts[field]].length > ProfileLimits[field]) return TOO_LONG[field];
  }
  return null;
}

export function loginProblem(email: string, password: string): string | null {
  if (!isValidEmail(email)) return CheckMessages.invalidEmail;
  if (password.length < MIN_PASSWORD_LENGTH) return CheckMessages.shortPassword;
  return null;
}

export interface SignUpForm {
  name: string;
  email: string;
  mobile: string;
  address: string;
  password: string;
  confirmPassword: string;
}

/** Name, mobile and address are checked as typed: spaces alone pass (and are sent trimmed). */
export function signUpProblem(form: SignUpForm): string | null {
  if (form.name.length === 0) return CheckMessages.noName;
  if (!isValidEmail(form.email)) return CheckMessages.invalidEmail;
  if (form.mobile.length === 0) return CheckMessages.noMobile;
  if (form.address.length === 0) return CheckMessages.noAddress;
  // Sent trimmed, so measured trimmed.
  const tooLong = profileTextProblem({
    name: form.name.trim(),
    mobile: form.mobile.trim(),
    address: form.address.trim(),
  });
  if (tooLong) return tooLong;
  if (form.password.length < MIN_PASSWORD_LENGTH) return CheckMessages.shortPassword;
  if (form.confirmPassword !== form.password) return CheckMessages.passwordsDiffer;
  return null;
}

export function newPasswordProblem(password: string, confirmPassword: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return CheckMessages.shortPassword;
  if (confirmPassword !== password) return CheckMessages.passwordsDiffer;
  return null;
}

/** Codes are six characters after trimming; the characters themselves are the server's business. */
export function isSixCharacterCode(code: string): boolean {
  return code.trim().length === 6;
}
