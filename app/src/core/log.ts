// Debug lines for development builds only. Callers never pass tokens, passwords, codes or card data.
const enabled = (() => {
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  if (env && typeof env.DEV === "boolean") return env.DEV && env.MODE !== "test";
  return false;
})();

export const log = {
  debug(...args: unknown[]): void {
    if (enabled) console.debug(...args);
  },
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
};
