/** The app's notion of "now"; tests move it. */
export const clock = {
  now: (): Date => new Date(),
};
