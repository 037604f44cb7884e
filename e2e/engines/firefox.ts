/*
 * Starts a headless Firefox on a temporary profile and presents it as the EngineBrowser that the
 * cross-engine journey drives. Launching is a chain in which each step needs the one before: find
 * the binary, write the preferences, read the agent's address from stderr, connect, open a
 * session. Every command then goes through send, which parks a promise under an id until the
 * message handler settles it. Functions run in the page go through call, and their results through
 * fromRemote. Closing the browser and a failed launch both end in cleanUp.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import WebSocket from "ws";
import { ElementRef, type EngineBrowser } from "./browser";
import { stopProcess } from "./processes";

// Firefox ESR through WebDriver BiDi, spoken to its own remote agent (no geckodriver: Debian does
// not package it, and the agent needs none for BiDi).

export function firefoxPath(): string | null {
  const configured = process.env.FIREFOX_PATH;
  // A configured path is final: if nothing exists there, the answer is null and PATH is not
  // searched, so a mistyped setting does not quietly run another Firefox.
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    // The ESR name is preferred only within one directory; a plain firefox in an earlier PATH
    // entry wins over firefox-esr in a later one.
    for (const name of ["firefox-esr", "firefox"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** What is missing to run Firefox here, or null when it can run. */
export function firefoxMissing(): string | null {
  return firefoxPath() ? null : "firefox-esr (apt-get install firefox-esr; or set FIREFOX_PATH)";
}

// Quiet first start: no default-browser question, no welcome pages, nothing fetched on its own.
const PREFS: Record<string, string | boolean | number> = {
  "browser.shell.checkDefaultBrowser": false,
  "browser.startup.page": 0,
  "browser.aboutwelcome.enabled": false,
  "startup.homepage_welcome_url": "about:blank",
  "datareporting.policy.dataSubmissionEnabled": false,
  "toolkit.telemetry.reportingpolicy.firstRun": false,
  "app.update.disabledForTesting": true,
  "intl.accept_languages": "fr-FR, fr",
};

/**
 * value may hold further remote values, so it has to be unpacked recursively; sharedId is what
 * identifies a node.
 */
type RemoteValue = { type: string; value?: unknown; sharedId?: string };

/** A BiDi remote value as plain data; a node becomes an `ElementRef`. */
function fromRemote(v: RemoteValue): unknown {
  // Both undefined and null become null, so a caller cannot tell a function that returned nothing
  // from one that returned null.
  switch (v.type) {
    case "node":
      return new ElementRef(v.sharedId);
    case "undefined":
    case "null":
      return null;
    case "array":
      return (v.value as RemoteValue[]).map(fromRemote);
    // Objects arrive as a list of pairs: [["a", { type: "number", value: 1 }]] becomes { a: 1 }. A
    // key may itself be a remote value and is then turned into text.
    case "object":
      return Object.fromEntries(
        (v.value as [string | RemoteValue, RemoteValue][]).map(([k, val]) => [
          typeof k === "string" ? k : String(fromRemote(k)),
          fromRemote(val),
        ]),
      );
    default:
      // Strings, booleans and ordinary numbers are already plain. BiDi sends numbers that JSON
      // lacks as text, so NaN comes out as the string "NaN".
      return v.value;
  }
}

/**
 * Port 0 lets the system pick a free port, so the address is known only once Firefox announces it
 * on stderr.
 */
async function startFirefox(binary: string, profile: string): Promise<{ process: ChildProcess; url: string }> {
  const firefox = spawn(
    binary,
    ["--headless", "--no-remote", "--profile", profile, "--remote-debugging-port=0", "about:blank"],
    { stdio: ["ignore", "ignore", "pipe"], env: { ...process.env, MOZ_CRASHREPORTER_DISABLE: "1" } },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let text = "";
    firefox.stderr?.on("data", (chunk: Buffer) => {
      // Keeps the last 8000 characters, enough to quote in an error without growing for the whole
      // run. The listener stays attached after the address is found, so the pipe keeps being
      // drained.
      text = (text + chunk.toString()).slice(-8000);
      const found = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]);
    });
    firefox.once("exit", (code) =>
      reject(new Error(`Firefox ended before its remote agent started (exit ${code})\n${text}`)),
    );
    // Once the address has been found, this rejection and the one on exit have no effect, as the
    // promise is already settled. unref keeps the timer from holding the process open.
    setTimeout(() => reject(new Error(`Firefox's remote agent did not start within 30 s\n${text}`)), 30_000).unref();
  });
  return { process: firefox, url };
}

export async function launchFirefox(viewport: { width: number; height: number }): Promise<EngineBrowser> {
  const binary = firefoxPath();
  if (!binary) throw new Error(firefoxMissing() ?? "Firefox not found");
  const profile = mkdtempSync(join(tmpdir(), "brasamor-firefox-"));
  // Has to be written before the start, because Firefox reads user.js while starting. JSON quoting
  // yields lines such as user_pref("browser.startup.page", 0);
  writeFileSync(
    join(profile, "user.js"),
    Object.entries(PREFS)
      .map(([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
      .join("\n"),
  );
  // Both stay null until they exist, so cleanUp can skip whatever the launch had not reached.
  let firefox: ChildProcess | null = null;
  let socket: WebSocket | null = null;
  const cleanUp = async () => {
    socket?.close();
    // The process is stopped before the profile is removed, since a running Firefox still writes
    // to that directory.
    if (firefox) await stopProcess(firefox);
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const started = await startFirefox(binary, profile);
    firefox = started.process;
    const ws = new WebSocket(`${started.url}/session`);
    socket = ws;
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
    });

    let nextId = 1;
    // Commands sent but not yet answered, by id. The method is kept only to name the command in an
    // error.
    const pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void; method: string }>();
    const logged: string[] = [];
    ws.on("message", (data) => {
      const message = JSON.parse(String(data));
      // Answers carry the id of their command, events carry none. Of the events, only log entries
      // of level "error" are kept, so warnings are dropped.
      if (typeof message.id === "number") {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (!waiting) return;
        if (message.type === "error")
          waiting.reject(new Error(`BiDi ${waiting.method}: ${message.error} ${message.message}`));
        else waiting.resolve(message.result);
      } else if (message.method === "log.entryAdded" && message.params?.level === "error") {
        const p = message.params;
        const where = p.source?.context ? "" : " (outside the page)";
        logged.push(`${p.type === "javascript" ? "script error" : "console.error"}: ${p.text}${where}`);
      }
    });
    // Without this, a command still waiting when the connection drops would never settle and its
    // caller would hang.
    ws.on("close", () => {
      for (const { reject, method } of pending.values()) reject(new Error(`BiDi ${method}: the connection closed`));
      pending.clear();
    });
    const send = (method: string, params: object = {}): Promise<any> =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        // Registered before sending, so the entry is there whenever the answer arrives.
        pending.set(id, { resolve, reject, method });
        ws.send(JSON.stringify({ id, method, params }));
      });

    // The session comes first: the agent refuses the commands below without one.
    await send("session.new", { capabilities: {} });
    const tree = await send("browsingContext.getTree", {});
    const context: string = tree.contexts[0].context;
    // Subscribed before any page is opened through goto, so errors raised while the first page
    // loads are recorded too.
    await send("session.subscribe", { events: ["log.entryAdded"] });
    // Sizes are in CSS pixels; with a ratio of 2, a viewport of 390 by 844 is drawn with 780 by
    // 1688 device pixels.
    await send("browsingContext.setViewport", { context, viewport, devicePixelRatio: 2 });

    const call = async (functionDeclaration: string, args: unknown[]): Promise<unknown> => {
      const result = await send("script.callFunction", {
        functionDeclaration,
        arguments: args,
        target: { context },
        awaitPromise: true,
        resultOwnership: "none",
      });
      // An exception in the page comes back as a successful answer of type "exception", so send
      // does not reject and it has to be thrown here.
      if (result.type === "exception") throw new Error(`in the page: ${result.exceptionDetails?.text}`);
      return fromRemote(result.result);
    };
    const node = (element: ElementRef) => ({ sharedId: String(element.ref) });
    // With an element as origin, 0, 0 is the middle of its visible part, not its corner.
    const pointer = (element: ElementRef) => ({
      type: "pointer",
      id: "finger",
      parameters: { pointerType: "mouse" },
      actions: [
        { type: "pointerMove", x: 0, y: 0, origin: { type: "element", element: node(element) } },
        { type: "pointerDown", button: 0 },
        { type: "pointerUp", button: 0 },
      ],
    });
    const tap = async (element: ElementRef) => {
      // The pointer cannot move to a point outside the viewport, so the element is scrolled into
      // view first.
      await call("(el) => el.scrollIntoView({ block: 'center', inline: 'center' })", [node(element)]);
      await send("input.performActions", { context, actions: [pointer(element)] });
    };

    return {
      name: "Firefox",
      async goto(url) {
        await send("browsingContext.navigate", { context, url, wait: "complete" });
      },
      async evaluate(fn, ...args) {
        // All arguments travel as one JSON string and are spread in the page: "(a, b) => a + b"
        // with 1 and 2 sends "[1,2]" and returns 3. They must survive JSON, so an ElementRef
        // passed here would arrive as a plain object, not as an element.
        return (await call(`(json) => (${fn})(...JSON.parse(json))`, [
          { type: "string", value: JSON.stringify(args) },
        ])) as never;
      },
      tap,
      async type(element, text) {
        // The tap gives the element the focus; the key presses go to whatever holds it.
        await tap(element);
        // Spreading splits by code point, so an emoji outside the basic plane stays one key. "ab"
        // becomes a down, a up, b down, b up.
        const keys = [...text].flatMap((c) => [
          { type: "keyDown", value: c },
          { type: "keyUp", value: c },
        ]);
        await send("input.performActions", { context, actions: [{ type: "key", id: "keyboard", actions: keys }] });
      },
      // Hands out a copy of everything logged since launch; reading does not clear the log.
      engineErrors: () => [...logged],
      async screenshot() {
        const shot = await send("browsingContext.captureScreenshot", { context });
        return Buffer.from(shot.data, "base64");
      },
      async close() {
        // A failure here is ignored, for instance when the connection is already gone, so that
        // cleanUp still runs.
        await send("session.end").catch(() => {});
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
