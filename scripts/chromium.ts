import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** The system Chromium: CHROME_PATH when set, else the first chromium found on PATH. Never a download. */
export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install it (Debian: apt-get install chromium) or set CHROME_PATH");
}
