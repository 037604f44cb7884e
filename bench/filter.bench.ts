// Keystroke filtering on the home tab with 1,000 restaurants, in Chromium at 4× CPU throttling.
// For each keystroke: time from the input event until the list filtered with the new query has been
// committed and the next frame painted. This build, the floor page (a search field and nothing
// else, see compare.bench.ts) and, with BASE_APP_DIR, another build, in turns over ROUNDS rounds
// (default 5), each round on a fresh page; prints the medians over the rounds of each round's
// median and p90, and the machine's load. Prints figures; asserts nothing.
//
//   npx tsx bench/filter.bench.ts        (needs a build in dist/app: npm run build)
//   BASE_APP_DIR=/tmp/lists-base/dist/app npx tsx bench/filter.bench.ts
//   ALSO_APP_DIRS=ours=/tmp/ours/dist/app npx tsx bench/filter.bench.ts   (more builds, same turns)
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { type RunningSandbox, startSandbox } from "../sandbox/src/main";
import { chromiumPath } from "../scripts/chromium";
import { writeFloor } from "./compare.bench";
import { alsoBuilds } from "./orders.bench";
import { phoneContext, signIn } from "./signedInPhone";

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

interface Build {
  name: string;
  sandbox: RunningSandbox;
  floor: boolean;
}

const traced = new Set<string>();

/** One round on `build`: a fresh phone, the home with 1,000 restaurants, the keystrokes at 4×. */
async function round(browser: Browser, build: Build): Promise<number[]> {
  const url = build.sandbox.url;
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (!build.floor) {
      await signIn(page, url);
      await page.route("**/api/restaurant_list", (route) =>
        route.fulfill({ json: { status: "1", message: "", payload: restaurants() } }),
      );
    }
    await page.goto(url);
    if (!build.floor)
      await page
        .getByTestId("restaurant-count")
        .filter({ hasText: `${COUNT} restaurants` })
        .waitFor({ timeout: 30_000 });
    await page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r), { timeout: 4000 })));
    await typeAndMeasure(page, "taco"); // warm-up
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    // TRACE=dir: a Chromium performance trace of the first round's keystrokes, one file per build.
    const trace =
      process.env.TRACE && !traced.has(build.name)
        ? join(process.env.TRACE, `keys-${build.name.replace(/\W/g, "")}.json`)
        : null;
    if (trace) {
      traced.add(build.name);
      await browser.startTracing(page, { path: trace });
    }
    const times = [
      ...(await typeAndMeasure(page, "pizza")),
      ...(await typeAndMeasure(page, "mende")),
      ...(await typeAndMeasure(page, "du lac 9")),
    ];
    if (trace) await browser.stopTracing();
    return times;
  } finally {
    await context.close();
  }
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
};

async function main() {
  const rounds = Number(process.env.ROUNDS ?? 5);
  const dirs: Array<[string, string, boolean]> = [["this build", resolve("dist/app"), false]];
  if (process.env.BASE_APP_DIR) dirs.push(["base", resolve(process.env.BASE_APP_DIR), false]);
  for (const [name, dir] of alsoBuilds()) dirs.push([name, resolve(dir), false]);
  const floorDir = mkdtempSync(join(tmpdir(), "brasamor-floor-"));
  writeFloor(floorDir, join(resolve("dist/app"), "assets"));
  dirs.push(["floor", floorDir, true]);
  const dataDirs: string[] = [];
  const builds: Build[] = [];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const loadBefore = loadavg();
  const figures = new Map<string, { median: number[]; p90: number[] }>();
  try {
    for (const [name, appDir, floor] of dirs) {
      const dataDir = mkdtempSync(join(tmpdir(), "brasamor-bench-"));
      dataDirs.push(dataDir);
      const sandbox = await startSandbox({ port: 0, host: "127.0.0.1", dataDir, fresh: true, appDir });
      builds.push({ name, sandbox, floor });
      figures.set(name, { median: [], p90: [] });
    }
    const cpu = cpus();
    console.log(`Machine: ${cpu.length} logical CPUs (nproc), ${cpu[0]?.model ?? "unknown CPU"}`);
    console.log(`Home tab, ${COUNT} restaurants, Chromium ${browser.version()}, ${THROTTLE}× CPU, ${rounds} rounds`);
    for (let r = 0; r < rounds; r++) {
      // The order turns every round: no build always runs first or last.
      for (const build of builds.map((_, i) => builds[(i + r) % builds.length])) {
        const times = await round(browser, build);
        const f = figures.get(build.name)!;
        f.median.push(quantile(times, 0.5));
        f.p90.push(quantile(times, 0.9));
      }
    }
  } finally {
    await browser.close();
    for (const b of builds) await b.sandbox.close();
    for (const d of [...dataDirs, floorDir]) rmSync(d, { recursive: true, force: true });
  }
  const floor = figures.get("floor")!;
  const floorMedian = quantile(floor.median, 0.5);
  console.log(`${"keystroke".padEnd(12)} ${"median".padStart(9)} ${"p90".padStart(9)}  median/floor`);
  for (const [name, f] of figures) {
    const median = quantile(f.median, 0.5);
    console.log(
      `${name.padEnd(12)} ${`${median.toFixed(1)} ms`.padStart(9)} ${`${quantile(f.p90, 0.5).toFixed(1)} ms`.padStart(9)}  ${(median / floorMedian).toFixed(2)}×`,
    );
  }
  const load = (l: number[]) => l.map((x) => x.toFixed(1)).join(" / ");
  console.log(`Machine load (1/5/15 min): before ${load(loadBefore)} · after ${load(loadavg())}`);
}

// Run as a script; bench/compare.bench.ts imports the keystroke pieces.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
