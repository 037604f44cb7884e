// Keystroke filtering on the home tab with 1,000 restaurants, in Chromium at 4× CPU throttling.
// For each keystroke: time from the input event until the list filtered with the new query has been
// committed and the next frame painted. Prints figures; asserts nothing.
//
//   npx tsx bench/filter.bench.ts        (needs a build in dist/app: npm run build)
import { cpus } from "node:os";
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import { withSignedInPhone } from "./signedInPhone";

export const COUNT = 1000;
const THROTTLE = 4;
const CUISINES = ["Tacos", "Pizzas", "Burgers", "Assiettes", "Desserts", "Salades", "Kebab", "Crêpes", "Poke", "Sushi"];
const CITIES = ["Corvelle", "Mende", "Marvejols", "Florac", "Langogne", "Saint-Chély", "Villefort", "Ispagnac"];
const STREETS = ["des Tilleuls", "du Fournil", "de la Gare", "du Marché", "des Remparts", "du Pont-Vieux", "du Lac"];

export function restaurants(): Record<string, unknown>[] {
  return Array.from({ length: COUNT }, (_, i) => {
    const cuisine = CUISINES[i % CUISINES.length];
    return {
      restaurant_id: 1000 + i,
      name: `Brasamor ${cuisine} ${STREETS[i % STREETS.length]} ${i + 1}`,
      image: `restaurant_${(i % 6) + 1}.svg`,
      shop_type: "Restaurant",
      food_type: cuisine,
      address: `${i + 1} rue ${STREETS[(i * 3) % STREETS.length]}`,
      city: CITIES[(i * 7) % CITIES.length],
      state: "Lozère",
      latitude: 45.04,
      longitude: 3.88,
      allow_guest_menu: 1,
    };
  });
}

// Runs in the page. Kept as source text: the bench runner's transform would add helpers that do
// not exist there.
export const KEYSTROKE = `(value) => {
  const input = document.querySelector('input[name="restaurant-search"]');
  const results = document.querySelector('[data-testid="restaurant-results"]');
  const target = value.trim().toLowerCase();
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
  return new Promise((resolve) => {
    let start = 0;
    const observer = new MutationObserver(() => {
      if (results.dataset.query !== target) return;
      observer.disconnect();
      // The frame after the commit: its animation callbacks run before it is painted, and a
      // message posted from them is handled once that paint is done.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - start);
        channel.port2.postMessage(null);
      });
    });
    observer.observe(results, { attributes: true, attributeFilter: ["data-query"] });
    start = performance.now();
    setValue.call(input, value);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}`;

/** Types `query` one character at a time, then deletes it; returns the time of each keystroke in ms. */
export async function typeAndMeasure(page: Page, query: string): Promise<number[]> {
  const steps: string[] = [];
  for (let i = 1; i <= query.length; i++) steps.push(query.slice(0, i));
  for (let i = query.length - 1; i >= 0; i--) steps.push(query.slice(0, i));
  const times: number[] = [];
  let previous = "";
  for (const text of steps) {
    // A keystroke that leaves the trimmed query unchanged ("du" → "du ") redraws no list.
    const normalised = text.trim().toLowerCase();
    if (normalised === previous) continue;
    previous = normalised;
    times.push(await page.evaluate<number>(`(${KEYSTROKE})(${JSON.stringify(text)})`));
  }
  return times;
}

function summary(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  return `${label.padEnd(22)} median ${at(0.5).toFixed(1)} ms · mean ${mean.toFixed(1)} ms · p90 ${at(0.9).toFixed(1)} ms · max ${sorted.at(-1)!.toFixed(1)} ms  (${times.length} keystrokes)`;
}

async function main() {
  await withSignedInPhone({}, async ({ browser, context, page, url }) => {
    await page.route("**/api/restaurant_list", (route) =>
      route.fulfill({ json: { status: "1", message: "", payload: restaurants() } }),
    );

    await page.goto(url);
    await page
      .getByTestId("restaurant-count")
      .filter({ hasText: `${COUNT} restaurants` })
      .waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);

    const cdp = await context.newCDPSession(page);
    const cpu = cpus();
    console.log(`Machine: ${cpu.length} logical CPUs (nproc), ${cpu[0]?.model ?? "unknown CPU"}`);
    console.log(`Home tab, ${COUNT} restaurants, Chromium ${browser.version()}`);

    await typeAndMeasure(page, "taco"); // warm-up
    for (const rate of [1, THROTTLE]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const times = [
        ...(await typeAndMeasure(page, "pizza")),
        ...(await typeAndMeasure(page, "mende")),
        ...(await typeAndMeasure(page, "du lac 9")),
      ];
      console.log(summary(`CPU ${rate}× throttled:`, times));
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  });
}

// Run as a script; bench/compare.bench.ts imports the keystroke pieces.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
