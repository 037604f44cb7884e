// Temporary lookup until the catalogue lands: texts are returned unchanged.
export function tr(key: string): string {
  return key;
}

export function trParams(key: string, params: Record<string, string>): string {
  let text = tr(key);
  for (const [name, value] of Object.entries(params)) text = text.split(`@${name}`).join(value);
  return text;
}
