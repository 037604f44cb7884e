// The one e-mail pattern of the app: every e-mail check goes through isValidEmail.
//
// Local part: dot-joined runs without white space, '@', '"' or < > ( ) [ ] \ . , ; : — or any
// non-empty quoted text. Domain: a bracketed dotted quad, or letter/digit/hyphen labels each
// followed by a dot and a last label of at least two ASCII letters.
const RUN = String.raw`[^\s@"<>()[\]\\.,;:]+`;
const LOCAL = String.raw`(?:${RUN}(?:\.${RUN})*|"[^"]+")`;
const DOMAIN = String.raw`(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`;

export const emailPattern = new RegExp(`^${LOCAL}@${DOMAIN}$`);

/** Whether the text, with surrounding white space removed, is an e-mail address. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text.trim());
}
