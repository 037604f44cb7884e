/** A promise that stays pending until `release` is called: an answer or a chunk a route holds back. */
export function heldBack(): { held: Promise<void>; release: () => void } {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { held, release };
}
