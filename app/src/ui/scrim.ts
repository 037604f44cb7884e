// Eased alpha steps (an ease-in-out curve): a straight ramp shows where it starts as a hard edge
// across light parts of a picture.
const EASE = [0, 0.013, 0.049, 0.104, 0.175, 0.259, 0.352, 0.45, 0.55, 0.648, 0.741, 0.825, 0.896, 0.951, 0.987, 1];

/**
 * Colour stops of a black scrim going from alpha `from` at `start` % to alpha `to` at `end` %,
 * for a `linear-gradient(...)`. Segments can be joined: the curve is flat at both ends.
 */
export function scrimStops(from: number, to: number, start: number, end: number): string {
  const last = EASE.length - 1;
  return EASE.map((t, i) => {
    const alpha = from + (to - from) * t;
    const at = start + ((end - start) * i) / last;
    return `rgba(0, 0, 0, ${alpha.toFixed(3)}) ${at.toFixed(1)}%`;
  }).join(", ");
}
