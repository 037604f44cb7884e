/**
 * French puts a space before "!", "?", ":" and ";". Drawn as a no-break space, the sign never starts
 * a line on its own. Texts stay as they are everywhere else (catalogue, server, tests); components
 * apply this when they draw prose.
 */
export function bindPunctuation(text: string): string {
  return text.replace(/ +(?=[!?:;])/g, "\u00A0");
}
