/*
 * Starts a WebKit browser and hands back an EngineBrowser whose methods turn into HTTP requests to
 * a local driver process. Launching goes in a fixed order: a display if none is set, the driver on
 * a free port, a wait until it answers, then a session and its window size. What gets started
 * leaves a stop function in one shared list, which serves both a normal close and a launch that
 * fails halfway. The helpers above the launch find the browser binary and tell what is not
 * installed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { ElementRef, type EngineBrowser } from "./browser";
import { freePort, stopProcess, untilReady } from "./processes";

// WebKitGTK through its WebDriver (Debian's webkit2gtk-driver), driving the MiniBrowser of
// libwebkit2gtk in a virtual display. WebKitWebDriver speaks the classic HTTP protocol only.

const DRIVER = "/usr/bin/WebKitWebDriver";
/**
 * The first path that exists wins, so a 4.1 build is taken before a 6.0 one when both are
 * installed.
 */
const MINIBROWSER_PLACES = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkitgtk-6.0/MiniBrowser",
];
const XVFB = "/usr/bin/Xvfb";
/**
 * The key under which WebDriver wraps an element's id in its JSON; asRef recognises elements by
 * it.
 */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

export function miniBrowserPath(): string | null {
  // A configured path that does not exist gives null and does not fall back to the list.
  const configured = process.env.MINIBROWSER_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  return MINIBROWSER_PLACES.find((p) => existsSync(p)) ?? null;
}

/** What is missing to run WebKit here, or null when it can run. */
export function webkitMissing(): string | null {
  if (!existsSync(DRIVER)) return `${DRIVER} (apt-get install webkit2gtk-driver)`;
  if (!miniBrowserPath()) return "MiniBrowser (apt-get install webkit2gtk-driver; or set MINIBROWSER_PATH)";
  // Xvfb only matters without a DISPLAY, as the launch uses a display that is already set.
  if (!process.env.DISPLAY && !existsSync(XVFB)) return `${XVFB} (apt-get install xvfb)`;
  return null;
}

/** A virtual display of its own; Xvfb picks a free number and tells it on the given descriptor. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(XVFB, ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    const fd3 = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd3.on("data", (chunk: Buffer) => {
      // The number may come in pieces, so it counts only once the newline is in: "99\n" gives
      // ":99".
      text += chunk.toString();
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    xvfb.once("exit", (code) => reject(new Error(`Xvfb ended before it started (exit ${code})`)));
    // Once the display is known, this late reject changes nothing, and unref keeps the timer from
    // holding the process open.
    setTimeout(() => reject(new Error("Xvfb did not start within 15 s")), 15_000).unref();
  });
  return { display, process: xvfb };
}

interface WireAnswer {
  value: unknown;
}

export async function launchWebKit(viewport: { width: number; height: number }): Promise<EngineBrowser> {
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    // Last started, first stopped: the session ends while its driver still runs, and the display
    // goes last. A stop that fails does not keep the others from running.
    for (const stop of stops.reverse()) await stop().catch(() => {});
  };
  try {
    let display = process.env.DISPLAY;
    if (!display) {
      const xvfb = await startXvfb();
      display = xvfb.display;
      stops.push(() => stopProcess(xvfb.process));
    }
    const port = await freePort();
    const driver = spawn(DRIVER, [`--port=${port}`], {
      stdio: ["ignore", "ignore", "pipe"],
      env: { ...process.env, DISPLAY: display, LANG: "fr_FR.UTF-8" },
    });
    let driverLog = "";
    driver.stderr?.on("data", (c: Buffer) => {
      // Keeps the last 4000 characters, to explain a session that could not be created.
      driverLog = (driverLog + c.toString()).slice(-4000);
    });
    stops.push(() => stopProcess(driver));
    const base = `http://127.0.0.1:${port}`;
    // A refused connection rejects the fetch, which untilReady takes as "not yet".
    await untilReady(async () => (await fetch(`${base}/status`)).ok, "WebKitWebDriver", 15_000);

    async function wire(method: string, path: string, body?: unknown): Promise<unknown> {
      const res = await fetch(`${base}${path}`, {
        method,
        headers: body === undefined ? {} : { "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const answer = (await res.json()) as WireAnswer;
      const value = answer.value as { error?: string; message?: string } | null;
      if (!res.ok || (value && typeof value === "object" && "error" in value && value.error)) {
        throw new Error(`WebDriver ${method} ${path}: ${value?.error} ${value?.message ?? ""}`.trim());
      }
      return answer.value;
    }

    const created = (await wire("POST", "/session", {
      capabilities: {
        alwaysMatch: {
          "webkitgtk:browserOptions": { binary: miniBrowserPath(), args: ["--automation"] },
        },
      },
    }).catch((error: unknown) => {
      throw new Error(`${(error as Error).message}\n${driverLog}`);
    })) as { sessionId: string };
    const session = `/session/${created.sessionId}`;
    stops.push(async () => void (await wire("DELETE", session)));
    await wire("POST", `${session}/window/rect`, { width: viewport.width, height: viewport.height });

    // Only an element returned as the result itself becomes an ElementRef, which Screen checks for
    // with instanceof; one nested in a list or object stays raw.
    const asRef = (value: unknown): unknown =>
      value !== null && typeof value === "object" && ELEMENT in value
        ? new ElementRef((value as Record<string, string>)[ELEMENT])
        : value;
    const id = (element: ElementRef) => String(element.ref);

    return {
      name: "WebKitGTK",
      async goto(url) {
        await wire("POST", `${session}/url`, { url });
      },
      async evaluate(fn, ...args) {
        const value = await wire("POST", `${session}/execute/sync`, {
          script: `return (${fn}).apply(null, arguments);`,
          args,
        });
        return asRef(value) as never;
      },
      async tap(element) {
        await wire("POST", `${session}/element/${id(element)}/click`, {});
      },
      async type(element, text) {
        await wire("POST", `${session}/element/${id(element)}/value`, { text });
      },
      // Nothing is reported from the engine's side, so ErrorLog gets its entries from the page's
      // own list.
      engineErrors: () => [],
      async screenshot() {
        return Buffer.from(String(await wire("GET", `${session}/screenshot`)), "base64");
      },
      close: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}
