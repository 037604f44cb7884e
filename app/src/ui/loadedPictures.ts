// Addresses of pictures this page has loaded already (the browser has them in memory). A picture
// box for one of them starts out showing it: no placeholder to build and take down, and no fade.
// One fetched and decoded ahead of its card is drawn in the card's first frame. Kept tiny: the
// first chunk imports it.
const loaded = new Set<string>();
const decoded = new Set<string>();

export function rememberLoaded(url: string, options: { decoded?: boolean } = {}): void {
  loaded.add(url);
  if (options.decoded) decoded.add(url);
}

export function forgetLoaded(url: string): void {
  loaded.delete(url);
  decoded.delete(url);
}

export function isLoaded(url: string): boolean {
  return loaded.has(url);
}

export function isDecoded(url: string): boolean {
  return decoded.has(url);
}
