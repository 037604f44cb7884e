// Addresses of pictures this page has loaded already (the browser has them in memory). A picture
// box for one of them starts out showing it: no placeholder to build and take down, and no fade,
// so a picture fetched ahead of its card is on screen in the card's first frame. Kept tiny: the
// first chunk imports it.
const loaded = new Set<string>();

export function rememberLoaded(url: string): void {
  loaded.add(url);
}

export function forgetLoaded(url: string): void {
  loaded.delete(url);
}

export function isLoaded(url: string): boolean {
  return loaded.has(url);
}
