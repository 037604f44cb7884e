// The speed figures of this build beside the same figures for a floor page (a static page with one
// heading and the same fonts, on the same server) and for a previous build, measured in one run
// with the three interleaved (the order turns every round), so a busy machine weighs on all three
// alike. Prints medians over the rounds, the ratios, and the machine's load. Figures only.
//
//   npx tsx bench/compare.bench.ts
//
// The previous build is read from PREVIOUS_APP (default /tmp/speed-base/dist/app), built with
//   git worktree add /tmp/speed-base <commit> && ln -s "$PWD/node_modules" /tmp/speed-base/
//   (cd /tmp/speed-base && npx vite build --config vite.config.ts)
// ROUNDS (default 5) sets the rounds; LIGHTHOUSE=0 leaves the Lighthouse scores out (slow).
// ONLY=<groups> (comma-separated: open, map, start, keys, lighthouse) measures only those groups,
// to iterate on one figure; the default measures them all.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "@playwright/test";
import { seedPrefs } from "../e2e/seedPrefs";
import { CONTROL_HEADER } from "../sandbox/src/control/guard";
import { type RunningSandbox, startSandbox } from "../sandbox/src/main";
import { chromiumPath } from "../scripts/chromium";
import { COUNT, restaurants, typeAndMeasure } from "./filter.bench";
import { audit, resetOrigin, startAuditChrome } from "./lighthouse.bench";
import { demoSession, phoneContext } from "./signedInPhone";
import { TAP_UNTIL } from "./tapUntil";

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const ONLY = process.env.ONLY ? new Set(process.env.ONLY.split(",").map((g) => g.trim())) : null;
const wanted = (group: string) => ONLY === null || ONLY.has(group);
const LIGHTHOUSE = process.env.LIGHTHOUSE !== "0" && wanted("lighthouse");
const CURRENT_APP = resolve("dist/app");
const PREVIOUS_APP = process.env.PREVIOUS_APP ?? "/tmp/speed-base/dist/app";
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
// A salad of the Tilleuls (open, delivery and pickup) and an order of it with a courier on the way.
const SALAD = { menu_item_id: "105", restaurant_id: "1", qty: "1" };
const DOOR = { lat: 45.0449, lng: 3.885, address: "8 rue des Remparts, 48210 Corvelle" };

type BuildName = "now" | "previous" | "floor";
interface Build {
  name: BuildName;
  sandbox: RunningSandbox;
  url: string;
}

/** The floor: one heading in the app's fonts; a search field, a button that opens a "screen". */
export function writeFloor(dir: string, fontsFrom: string): void {
  mkdirSync(join(dir, "assets"), { recursive: true });
  const fonts = readdirSync(fontsFrom).filter((f) => /^metropolis-latin-\d+-normal-.*\.woff2$/.test(f));
  for (const f of fonts) copyFileSync(join(fontsFrom, f), join(dir, "assets", f));
  const face = (f: string) =>
    `@font-face{font-family:Metropolis;font-style:normal;font-display:swap;font-weight:${/-(\d+)-normal/.exec(f)?.[1]};src:url(./assets/${f}) format("woff2")}`;
  const bold = fonts.find((f) => f.includes("-700-"));
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html><html lang="fr"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="Floor page"><title>Brasamor</title>
${bold ? `<link rel="preload" as="font" type="font/woff2" href="./assets/${bold}" crossorigin>` : ""}
<style>${fonts.map(face).join("")}body{margin:0;font-family:Metropolis,sans-serif}h1{margin:24px;font-weight:700}</style></head>
<body><main><h1 data-testid="floor-heading">Brasamor</h1>
<input name="restaurant-search" aria-label="Rechercher"><div data-testid="restaurant-results" data-query=""></div>
<button type="button" data-testid="floor-open">Ouvrir</button></main>
<script>
const results = document.querySelector('[data-testid="restaurant-results"]');
document.querySelector("input").addEventListener("input", (e) => { results.dataset.query = e.target.value.trim().toLowerCase(); });
document.querySelector("button").addEventListener("click", () => {
  const screen = document.createElement("section");
  screen.innerHTML = '<h1 data-testid="floor-screen">Écran</h1>';
  document.body.append(screen);
});
</script></body></html>`,
  );
}

/** The title `selector` matches, on the page that is drawn (not one covered by another). */
const drawnTitle = (selector: string) =>
  `(() => { const t = [...document.querySelectorAll(${JSON.stringify(selector)})].at(-1);` +
  ` return !!t && !!t.closest(".route-page:not(.route-covered)") && t.getBoundingClientRect().height > 0; })()`;

async function tapUntil(page: Page, button: string, done: string): Promise<number> {
  await page.locator(button).first().waitFor();
  return page.evaluate<number>(
    `(${TAP_UNTIL})([...document.querySelectorAll(${JSON.stringify(button)})].at(-1), () => ${done})`,
  );
}

/** Marks the element `locator` finds, for `tapUntil` to find it by a plain selector. */
async function mark(locator: Locator, name: string): Promise<void> {
  await locator.waitFor();
  await locator.evaluate((el, attr) => el.setAttribute(attr, ""), `data-bench-${name}`);
}

async function api(url: string, path: string, body: unknown, token?: string): Promise<any> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers["access-token"] = token;
  return (await fetch(`${url}/api/${path}`, { method: "POST", headers, body: JSON.stringify(body) })).json();
}

async function control(url: string, path: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${url}/__sandbox/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", [CONTROL_HEADER]: "1" },
    body: JSON.stringify(body),
  });
  return res.json().catch(() => null);
}

/** A fresh sandbox state and the demo account signed in: its stored preferences. */
/** The demo account signed in on a sandbox reset to its seed, so every round starts alike. */
async function signIn(url: string): Promise<{ token: string; prefs: Record<string, string | boolean> }> {
  await control(url, "reset");
  return demoSession(url);
}

async function throttle(context: BrowserContext, page: Page, cpu: number, network: boolean) {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  if (network) await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  return cdp;
}

const idle = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestIdleCallback(() => requestIdleCallback(r), { timeout: 4000 })));

/** Cold signed-in start at 4× CPU and the slow network: until the first home card shows its picture. */
async function firstCard(browser: Browser, build: Build): Promise<number> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const ready =
    build.name === "floor"
      ? '[data-testid="floor-heading"]'
      : '[data-testid="restaurant-card"] [data-image-phase="loaded"]';
  // The time is taken after the frame that shows the card is painted (a task queued from that
  // frame's animation callback runs after it), and a card drawn ahead but not yet shown (hidden,
  // or on a covered page) does not count.
  await context.addInitScript(`(() => {
    window.__ready = 0;
    let seen = false;
    const observer = new MutationObserver(() => {
      if (seen) return;
      const shown = [...document.querySelectorAll(${JSON.stringify(ready)})].some((el) =>
        el.checkVisibility({ visibilityProperty: true }),
      );
      if (!shown) return;
      seen = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => { window.__ready = performance.now(); };
        after.port2.postMessage(0);
      });
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  })()`);
  if (build.name !== "floor") await seedPrefs(page, (await signIn(build.url)).prefs);
  await throttle(context, page, 4, true);
  await page.goto(`${build.url}/`, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as never as { __ready: number }).__ready > 0, null, { timeout: 60_000 });
  // A heading already there when the page is parsed: its time is its first paint.
  const at = await page.evaluate(() =>
    Math.max(
      (window as never as { __ready: number }).__ready,
      performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
    ),
  );
  await context.close();
  return at;
}

/** Signed in with a salad in the cart, 1× CPU, the slow network: tap until the screen's title is drawn. */
async function openScreens(browser: Browser, build: Build): Promise<{ dish: number; cart: number; checkout: number }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (build.name === "floor") {
    await throttle(context, page, 1, true);
    await page.goto(`${build.url}/`);
    const open = () => tapUntil(page, '[data-testid="floor-open"]', drawnFloor);
    const drawnFloor = `document.querySelectorAll('[data-testid="floor-screen"]').length > 0`;
    const figures = { dish: await open(), cart: await open(), checkout: await open() };
    await context.close();
    return figures;
  }
  const { token, prefs } = await signIn(build.url);
  await api(build.url, "add_to_cart_with_options", SALAD, token);
  await seedPrefs(page, prefs);
  await throttle(context, page, 1, true);
  await page.goto(`${build.url}/`);
  await page
    .locator('[data-testid="restaurant-card"] [data-image-phase="loaded"]')
    .first()
    .waitFor({ timeout: 30_000 });
  await idle(page);
  await page.getByTestId("restaurant-card").filter({ hasText: "Tacos des Tilleuls" }).click();
  await mark(page.getByTestId("dish-card").filter({ hasText: "Frites maison" }), "dish");
  const dish = await tapUntil(
    page,
    "[data-bench-dish]",
    drawnTitle('[data-testid="item-details"] [data-testid="dish-name"]'),
  );
  const cart = await tapUntil(
    page,
    '[data-testid="item-details"] button[aria-label="Mon panier"]',
    drawnTitle('[data-testid="cart-screen"] h1'),
  );
  await page.getByTestId("cart-line").first().waitFor();
  const pickup = page.getByRole("button", { name: "Confirmer le retrait" });
  await pickup.waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll("button")].some(
      (b) => b.textContent?.includes("Confirmer le retrait") && !b.disabled,
    ),
  );
  await mark(pickup, "pickup");
  const checkout = await tapUntil(page, "[data-bench-pickup]", drawnTitle('[data-testid="place-order"] h1'));
  await context.close();
  return { dish, cart, checkout };
}

/** An order with the courier on the way, 1× CPU, the slow network: tap "follow" until the first map tile is in. */
async function firstTile(browser: Browser, build: Build): Promise<number | null> {
  if (build.name === "floor") return null;
  const { token, prefs } = await signIn(build.url);
  const added = await api(build.url, "add_to_cart_with_options", SALAD, token);
  const placed = await api(
    build.url,
    "order_place",
    {
      restaurant_id: "1",
      order_type: "delivery",
      client_latitude: String(DOOR.lat),
      client_longitude: String(DOOR.lng),
      client_address: DOOR.address,
      order_note: "",
      sub_total: "0.0",
      delivery_cost: "0.0",
      distance: "0.4",
      cart_id: "0",
    },
    token,
  );
  const id = placed.payload?.order_id as number | undefined;
  if (id === undefined) {
    console.log(`  ${build.name}: no order to follow (${added.message ?? ""} / ${placed.message ?? "no answer"})`);
    return null;
  }
  await control(build.url, "courier", { order_id: id, lat: 45.0412, lng: 3.8857 });
  await control(build.url, `orders/${id}/advance`, { to_status: 3 });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await seedPrefs(page, prefs);
  await throttle(context, page, 1, true);
  await page.goto(`${build.url}/`);
  await page.locator('[data-testid="restaurant-card"]').first().waitFor({ timeout: 30_000 });
  await page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }).click();
  await page.getByRole("button", { name: "Mes commandes" }).click();
  await page.locator(`[data-testid="order-row"][data-order-id="${id}"] button`).first().click();
  const follow = page.getByRole("button", { name: "Suivre en direct" });
  await follow.waitFor();
  await idle(page);
  await mark(follow, "follow");
  const time = await tapUntil(page, "[data-bench-follow]", `!!document.querySelector(".leaflet-tile-loaded")`);
  await context.close();
  return time;
}

/** 1,000 restaurants, 4× CPU: every keystroke's time (input until the filtered list is painted). */
async function keystrokes(browser: Browser, build: Build): Promise<number[]> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  if (build.name !== "floor") {
    await seedPrefs(page, (await signIn(build.url)).prefs);
    await page.route("**/api/restaurant_list", (route) =>
      route.fulfill({ json: { status: "1", message: "", payload: restaurants() } }),
    );
  }
  await page.goto(`${build.url}/`);
  if (build.name !== "floor")
    await page
      .getByTestId("restaurant-count")
      .filter({ hasText: `${COUNT} restaurants` })
      .waitFor({ timeout: 30_000 });
  await idle(page);
  await typeAndMeasure(page, "taco"); // warm-up
  await throttle(context, page, 4, false);
  const times = [
    ...(await typeAndMeasure(page, "pizza")),
    ...(await typeAndMeasure(page, "mende")),
    ...(await typeAndMeasure(page, "du lac 9")),
  ];
  await context.close();
  return times;
}

/** One figure's run; a failure is reported and leaves that figure out of this round. */
async function measured<T>(build: Build, what: string, run: () => Promise<T>): Promise<T | null> {
  try {
    return await run();
  } catch (error) {
    console.log(`  ${build.name}: ${what} failed: ${(error as Error).message.split("\n")[0]}`);
    return null;
  }
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length === 0
    ? Number.NaN
    : s.length % 2
      ? s[(s.length - 1) / 2]
      : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
};

async function main() {
  if (!existsSync(join(CURRENT_APP, "index.html"))) throw new Error("no build in dist/app: npm run build");
  const havePrevious = existsSync(join(PREVIOUS_APP, "index.html"));
  const floorDir = mkdtempSync(join(tmpdir(), "brasamor-floor-"));
  writeFloor(floorDir, join(CURRENT_APP, "assets"));
  const dirs: [BuildName, string][] = [
    ["now", CURRENT_APP],
    ...(havePrevious ? [["previous", PREVIOUS_APP] as [BuildName, string]] : []),
    ["floor", floorDir],
  ];
  const dataDirs: string[] = [];
  const builds: Build[] = [];
  for (const [name, appDir] of dirs) {
    const dataDir = mkdtempSync(join(tmpdir(), "brasamor-bench-"));
    dataDirs.push(dataDir);
    const sandbox = await startSandbox({ port: 0, host: "127.0.0.1", dataDir, fresh: true, appDir });
    builds.push({ name, sandbox, url: sandbox.url.replace(/\/$/, "") });
  }
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const profile = mkdtempSync(join(tmpdir(), "brasamor-lh-"));
  const auditor = LIGHTHOUSE ? await startAuditChrome(profile) : null;
  const loadBefore = loadavg();
  type Figures = Record<string, number[]>;
  const figures = Object.fromEntries(builds.map((b) => [b.name, {} as Figures])) as Record<BuildName, Figures>;
  const add = (build: BuildName, name: string, value: number | null) => {
    if (value === null) return;
    const values = figures[build][name] ?? [];
    values.push(value);
    figures[build][name] = values;
  };
  try {
    console.log(
      `Chromium ${browser.version()} · ${cpus().length} logical CPUs · ${ROUNDS} rounds, builds interleaved: ${builds.map((b) => b.name).join(", ")}`,
    );
    if (!havePrevious) console.log(`  (no previous build at ${PREVIOUS_APP}: see the head of this file)`);
    for (let round = 0; round < ROUNDS; round++) {
      // The order turns every round: no build always runs first or last.
      const order = builds.map((_, i) => builds[(i + round) % builds.length]);
      for (const build of order) {
        if (wanted("open")) {
          const open = await measured(build, "open screens", () => openScreens(browser, build));
          add(build.name, "open dish", open?.dish ?? null);
          add(build.name, "open cart", open?.cart ?? null);
          add(build.name, "reach checkout", open?.checkout ?? null);
        }
        if (wanted("map"))
          add(build.name, "tracking first tile", await measured(build, "map", () => firstTile(browser, build)));
        if (wanted("start"))
          add(
            build.name,
            "first home card with picture",
            await measured(build, "start", () => firstCard(browser, build)),
          );
        if (wanted("keys")) {
          const keys = await measured(build, "keystrokes", () => keystrokes(browser, build));
          add(build.name, "keystroke median", keys && median(keys));
          add(build.name, "keystroke p90", keys && quantile(keys, 0.9));
        }
        if (auditor) {
          for (const [label, signedIn] of [
            ["Lighthouse start URL", false],
            ["Lighthouse signed-in home", true],
          ] as const) {
            const prefs = signedIn && build.name !== "floor" ? (await signIn(build.url)).prefs : null;
            await resetOrigin(auditor.context, build.url, prefs);
            const run = await audit(auditor.port, `${build.url}/`);
            add(build.name, label, run ? run.score : null);
          }
        }
      }
      process.stdout.write(`  round ${round + 1}/${ROUNDS} done (load ${loadavg()[0].toFixed(1)})\n`);
    }
    const loadAfter = loadavg();
    const names = Object.keys(figures.now);
    const show = (name: string, v: number) =>
      Number.isNaN(v) ? "—" : name.startsWith("Lighthouse") ? v.toFixed(0) : `${v.toFixed(1)} ms`;
    const ratio = (a: number, b: number) =>
      Number.isNaN(a) || Number.isNaN(b) || b === 0 ? "—" : `${(a / b).toFixed(2)}×`;
    console.log(
      `\nMedians of ${ROUNDS} rounds (CPU 4× and 150 ms RTT / 1.6 Mbps for the cold start; 1× CPU and the same network to open screens and the map; 4× CPU for keystrokes; Lighthouse's mobile preset)`,
    );
    console.log(
      `${"figure".padEnd(30)} ${"now".padStart(10)} ${"previous".padStart(10)} ${"floor".padStart(10)}  now/previous  now/floor`,
    );
    for (const name of names) {
      const m = (b: BuildName) => median(figures[b]?.[name] ?? []);
      console.log(
        `${name.padEnd(30)} ${show(name, m("now")).padStart(10)} ${show(name, m("previous")).padStart(10)} ${show(name, m("floor")).padStart(10)}  ${ratio(m("now"), m("previous")).padStart(12)}  ${ratio(m("now"), m("floor")).padStart(9)}`,
      );
    }
    if (ONLY) {
      // A partial run is for comparing: every round's figure, in the order measured.
      for (const name of names)
        for (const b of builds)
          console.log(`  ${name} · ${b.name}: ${(figures[b.name][name] ?? []).map((v) => v.toFixed(0)).join(", ")}`);
    }
    console.log(
      `Machine load (1/5/15 min): before ${loadBefore.map((l) => l.toFixed(1)).join(" / ")} · after ${loadAfter.map((l) => l.toFixed(1)).join(" / ")}`,
    );
  } finally {
    await auditor?.stop();
    await browser.close();
    for (const b of builds) await b.sandbox.close();
    for (const d of [...dataDirs, floorDir, profile]) rmSync(d, { recursive: true, force: true });
  }
}

// Run as a script; bench/filter.bench.ts imports the floor page.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
