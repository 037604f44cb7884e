// Push messaging stand-in: the push service is wired in later; start-up already awaits it.
export const FoodFCMService = {
  async init(): Promise<void> {},
};

/** Initialises the push messaging platform (nothing to do until push is wired in). */
export async function initPushPlatform(): Promise<void> {}
