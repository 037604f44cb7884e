/*
 * Runs ServiceCall.post and its notice helpers against a real local HTTP server, so headers,
 * bytes, time-outs and refused connections go through the actual client. Before each test a new
 * server is started and the app state is reset with its address as API base. A typical test
 * registers a route, posts, then checks the returned envelope, which callback ran, how many
 * requests arrived and which cache keys remain in prefs. Cache age and the gap between offline
 * notices depend on clock.now, which tests replace to move time without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clock } from "@/core/clock";
import { Globs } from "@/core/Globs";
import type { Prefs } from "@/core/prefs";
import type { MemoryStorage } from "@/platform/storage/memory";
import { resetAppState } from "@/test/appState";
import { LocalServer, refusedAddress } from "@/test/localServer";
import { Snackbar } from "@/ui/snackbar";
import { connectivity } from "./connectivity";
import { UNEXPECTED_ANSWER_MESSAGE } from "./envelopes";
import { CACHE_PREFIX } from "./responseCache";
import { GENERIC_ERROR_MESSAGE, OFFLINE_CACHED_MESSAGE, OFFLINE_FAILURE_MESSAGE, ServiceCall } from "./ServiceCall";
import { session } from "./Session";

let server: LocalServer;
/**
 * The store underneath prefs. Tests reach it directly to make writes fail (failWith), to limit its
 * size (capacity) or to read what is really kept there.
 */
let storage: MemoryStorage;
let prefs: Prefs;
let show: ReturnType<typeof vi.spyOn>;
let showOffline: ReturnType<typeof vi.spyOn>;

/**
 * Builds an absolute address, because post refuses a relative one. It reads server at call time,
 * since beforeEach assigns a new server for each test.
 */
const api = (path: string) => `${server.base}/api/${path}`;

/**
 * Writes the token straight to prefs and bypasses session.signIn, so no record is stored and no
 * session transition runs. Null removes the key instead of storing a value. Tests use it to change
 * accounts without the clean-up that signing out would do.
 */
async function signIn(token: string | null) {
  if (token === null) await prefs.remove("auth_token");
  else await prefs.setString("auth_token", token);
}

beforeEach(async () => {
  // The server has to be listening first: its address goes into the state reset on the next line.
  server = await new LocalServer().start();
  ({ prefs, storage } = await resetAppState({ apiBase: `${server.base}/api/` }));
  // ServiceCall's default notices just write to the log, so the expectations on these two spies
  // rely on the reset state having Snackbar plugged in as ServiceCall.notices.
  show = vi.spyOn(Snackbar, "show").mockImplementation(() => {});
  showOffline = vi.spyOn(Snackbar, "showOffline").mockImplementation(() => {});
});

afterEach(async () => {
  // Put back by hand because tests assign clock.now directly; restoreAllMocks undoes spies, not
  // plain assignments.
  clock.now = () => new Date();
  vi.restoreAllMocks();
  // Also runs after the offline test that has already stopped the server itself, so stop must
  // accept a second call.
  await server.stop();
});

describe("request headers", () => {
  // An undefined expectation means the header must be absent. Token and guest marker exclude each
  // other: a guest asking for home sends guest-mode "true" and no token, while the same guest on a
  // path containing /admin/ sends the token and no marker.
  it.each([
    { name: "signed in", guest: false, token: "tok-1", path: "home", expectToken: "tok-1", expectGuest: undefined },
    { name: "guest", guest: true, token: "tok-1", path: "home", expectToken: undefined, expectGuest: "true" },
    {
      name: "guest on /admin/",
      guest: true,
      token: "tok-1",
      path: "x/admin/stats",
      expectToken: "tok-1",
      expectGuest: undefined,
    },
    { name: "empty token", guest: false, token: "", path: "home", expectToken: undefined, expectGuest: undefined },
    { name: "no token", guest: false, token: null, path: "home", expectToken: undefined, expectGuest: undefined },
  ])("$name", async ({ guest, token, path, expectToken, expectGuest }) => {
    server.json(`/api/${path}`, { status: "1", payload: [] });
    if (guest) session.enterGuest();
    // The token is written after entering guest mode, so the guest rows do have one stored. Its
    // absence from the request then proves that it was withheld, not that there was none.
    await signIn(token);
    await ServiceCall.post({ a: 1 }, api(path));
    const req = server.requests.at(-1)!;
    expect(req.method).toBe("POST");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.headers["access-token"]).toBe(expectToken);
    expect(req.headers["guest-mode"]).toBe(expectGuest);
    expect(JSON.parse(req.body)).toEqual({ a: 1 });
  });
});

describe("answers", () => {
  it("passes any JSON object to withSuccess, even with an error status, and does not cache a refusal", async () => {
    // HTTP 500 and an envelope status of "0" together: neither sends the answer to the failure
    // callback. A body that decodes to a JSON object goes to withSuccess, so callers have to look
    // at status themselves.
    server.json("/api/home", { status: "0", message: "Refusé" }, 500);
    const seen: unknown[] = [];
    const failure = vi.fn();
    const first = await ServiceCall.post({}, api("home"), (e) => void seen.push(e), failure);
    expect(first).toEqual({ status: "0", message: "Refusé" });
    expect(seen).toEqual([first]);
    expect(failure).not.toHaveBeenCalled();
    await ServiceCall.post({}, api("home"));
    // The home endpoint is cached when it succeeds, so a second request reaching the server shows
    // that the refusal was not stored.
    expect(server.count("/api/home")).toBe(2);
    expect(prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX))).toEqual([]);
  });

  it("turns a 404 with an HTML body into a handled failure naming the address", async () => {
    const onSuccess = vi.fn();
    const failure = vi.fn();
    // No route is registered for this path, so the server's default 404 page answers. Unlike the
    // JSON refusal above, this goes to the failure callback, which receives the message text and
    // not the envelope.
    const env = await ServiceCall.post({}, api("missing"), onSuccess, failure);
    const message = `Route API introuvable (404) : ${api("missing")}`;
    expect(env).toEqual({
      status: "0",
      handled: true,
      offline: false,
      from_cache: false,
      message,
      http_status: 404,
      raw_body: "<html><body>Not Found</body></html>",
    });
    // toEqual ignores key order and keys that hold undefined. Comparing the key list as well fixes
    // the order and shows that nothing extra was added.
    expect(Object.keys(env)).toEqual([
      "status",
      "handled",
      "offline",
      "from_cache",
      "message",
      "http_status",
      "raw_body",
    ]);
    expect(failure).toHaveBeenCalledWith(message);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(ServiceCall.isHandledError(env)).toBe(true);
  });

  it.each([
    ["a list", "[1,2]"],
    ["a number", "42"],
    ["broken JSON", "{nope"],
  ])("treats %s as undecodable, keeping the HTTP status", async (_name, body) => {
    // Lists and numbers are valid JSON but not objects, so they end like broken JSON: a handled
    // failure. Status 201 instead of the usual 200 shows that http_status is taken from the
    // response, and raw_body keeps the text as it was received.
    server.json("/api/home", body, 201);
    const failure = vi.fn();
    const env = await ServiceCall.post({}, api("home"), undefined, failure);
    expect(env.handled).toBe(true);
    expect(env.http_status).toBe(201);
    expect(env.raw_body).toBe(body);
    expect(failure).toHaveBeenCalledTimes(1);
  });

  it("gives an empty envelope for a JSON null", async () => {
    // Null is the exception among non-object bodies: it gives an envelope without status or
    // handled, so isHandledError is false for it.
    server.json("/api/home", "null");
    expect(await ServiceCall.post({}, api("home"))).toEqual({});
  });

  it("reports a success callback that throws as a handled failure", async () => {
    server.json("/api/login", { status: "1" });
    const failure = vi.fn();
    const env = await ServiceCall.post(
      {},
      api("login"),
      () => {
        // Both callbacks run for this one request: withSuccess starts and throws, then failure
        // receives the error's text. The server's status "1" is replaced by a handled "0", while
        // http_status stays 200 because the exchange itself worked.
        throw new Error("bad record");
      },
      failure,
    );
    expect(env).toMatchObject({ status: "0", handled: true, message: "bad record", http_status: 200 });
    expect(failure).toHaveBeenCalledWith("bad record");
  });

  it("refuses a relative address instead of resolving it against the page", async () => {
    const failure = vi.fn();
    const hide = vi.spyOn(Globs, "hideHUD");
    const env = await ServiceCall.post({}, "home", undefined, failure);
    expect(env.status).toBe("0");
    // No handled key here, so isHandledError returns false for this envelope, unlike the one for a
    // 404 or an undecodable body.
    expect(Object.keys(env)).toEqual(["status", "message"]);
    expect(failure).toHaveBeenCalledWith(env.message);
    expect(hide).not.toHaveBeenCalled(); // the overlay is left to whoever showed it
    expect(server.requests).toHaveLength(0);
  });
});

describe("character sets", () => {
  // Four accented letters make a wrong decoder visible: the 23 characters take 23 bytes in Latin-1
  // but 27 in UTF-8, so reading one as the other changes the text.
  const text = "Crème brûlée à emporter";
  it.each([
    ["no charset: UTF-8", "application/json", Buffer.from(JSON.stringify({ status: "1", message: text }), "utf8")],
    [
      "explicit UTF-8",
      "application/json; charset=utf-8",
      Buffer.from(JSON.stringify({ status: "1", message: text }), "utf8"),
    ],
    [
      "explicit Latin-1",
      "application/json; charset=ISO-8859-1",
      Buffer.from(JSON.stringify({ status: "1", message: text }), "latin1"),
    ],
  ])("%s", async (_name, contentType, bytes) => {
    // Header and bytes are written by hand so that each row controls both the declared charset and
    // the real encoding.
    server.on("/api/login", (_req, res) => {
      res.writeHead(200, { "Content-Type": contentType });
      res.end(bytes);
    });
    const env = await ServiceCall.post({}, api("login"));
    expect(env.message).toBe(text);
  });

  it("refuses non-ASCII bytes under an ASCII charset", async () => {
    server.on("/api/login", (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json; charset=us-ascii" });
      // Each accented letter becomes two bytes above 0x7F, which ASCII does not have. A plain
      // TextDecoder treats the label us-ascii as windows-1252 and would return garbled text
      // without an error; the expected result is a handled failure instead.
      res.end(Buffer.from(JSON.stringify({ status: "1", message: text }), "utf8"));
    });
    const env = await ServiceCall.post({}, api("login"));
    expect(env.handled).toBe(true);
  });
});

describe("response cache", () => {
  beforeEach(() => {
    // Numbers the answers given by the server, restarting for each test. "ok 1" and "ok 2" then
    // tell whether a result came from the first or the second request, whatever the cache flags
    // say.
    let n = 0;
    server.on("/api/home", (_req, res) => {
      n++;
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ status: "1", message: `ok ${n}`, payload: { n } }));
    });
    server.json("/api/app_config", { status: "1", payload: { update_required: 0 } });
    server.json("/api/order_place", { status: "1", payload: { order_id: 7 } });
  });

  it("answers a second identical request from the cache, and forceRefresh goes back to the network", async () => {
    const first = await ServiceCall.post({ city: "Corvelle" }, api("home"));
    const seen = vi.fn();
    const second = await ServiceCall.post({ city: "Corvelle" }, api("home"), seen);
    expect(server.count("/api/home")).toBe(1);
    // The cached copy carries the fields of the first answer and adds from_cache and cached_at.
    expect(second).toMatchObject({ ...first, from_cache: true });
    expect(typeof second.cached_at).toBe("string");
    expect(seen).toHaveBeenCalledWith(second);
    const refreshed = await ServiceCall.post({ city: "Corvelle" }, api("home"), undefined, undefined, true);
    expect(refreshed.message).toBe("ok 2");
    expect(server.count("/api/home")).toBe(2);
    // A forced refresh also replaces the stored entry: this plain call gets "ok 2". The old entry
    // would give "ok 1", and another trip to the server "ok 3".
    expect((await ServiceCall.post({ city: "Corvelle" }, api("home"))).message).toBe("ok 2");
  });

  it("keeps an app_config answer fresh for exactly 300 s", async () => {
    const t0 = new Date(2026, 11, 19, 12, 0, 0, 0);
    clock.now = () => t0;
    await ServiceCall.post({}, api("app_config"));
    // The limit is inclusive: at an age of exactly 300,000 ms the entry is still served.
    clock.now = () => new Date(t0.getTime() + 300_000);
    expect((await ServiceCall.post({}, api("app_config"))).from_cache).toBe(true);
    clock.now = () => new Date(t0.getTime() + 301_000);
    // A live answer has no from_cache key at all, so the check is for undefined and not false. At
    // 301 s the entry has expired, which makes this the second request counted below.
    expect((await ServiceCall.post({}, api("app_config"))).from_cache).toBeUndefined();
    expect(server.count("/api/app_config")).toBe(2);
  });

  it("keeps guest and signed-in answers, and parameter orders, apart", async () => {
    await signIn("tok-1");
    await ServiceCall.post({ a: 1, b: 2 }, api("home"));
    // Same values in another order count as a different request, so changing the order of
    // parameters at a call site misses the entries already stored. With the guest call below,
    // three posts give three requests.
    await ServiceCall.post({ b: 2, a: 1 }, api("home"));
    session.enterGuest();
    await ServiceCall.post({ a: 1, b: 2 }, api("home"));
    expect(server.count("/api/home")).toBe(3);
  });

  it("never serves one account's answers to the next account on the same phone", async () => {
    await signIn("token-alice");
    await ServiceCall.post({}, api("home"));
    // The token changes without a sign-out, so nothing has purged the first account's entry.
    // Keeping the accounts apart then rests on the cache key alone.
    await signIn("token-bob");
    const bob = await ServiceCall.post({}, api("home"));
    expect(bob.from_cache).toBeUndefined();
    expect(server.count("/api/home")).toBe(2);
    for (const key of prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX))) {
      // The key has to differ per account, yet neither key nor stored value may contain the
      // token's text, because cached entries are kept in ordinary preferences.
      expect(key).not.toContain("token-");
      expect(prefs.getString(key) ?? "").not.toContain("token-");
    }
  });

  it("does not cache endpoints outside the table", async () => {
    await ServiceCall.post({}, api("order_place"));
    // An identical order must reach the server again. Answering it from a cache would report an
    // order that was never placed.
    await ServiceCall.post({}, api("order_place"));
    expect(server.count("/api/order_place")).toBe(2);
  });

  it("still delivers a good answer when the cache cannot be written", async () => {
    // Set after the state is ready, so it is the saving of the answer that fails. That failure
    // must not turn a good answer into an error for the caller.
    storage.failWith = new Error("disk I/O error");
    const seen = vi.fn();
    const env = await ServiceCall.post({}, api("home"), seen);
    expect(env).toMatchObject({ status: "1", message: "ok 1" });
    expect(seen).toHaveBeenCalledWith(env);
  });

  it("drops the oldest entries and retries once when the store is full", async () => {
    const t0 = new Date(2026, 11, 19, 12, 0, 0, 0);
    for (let i = 0; i < 4; i++) {
      // One second between entries gives them a clear age order: page 0 is the oldest and page 3
      // the newest.
      clock.now = () => new Date(t0.getTime() + i * 1000);
      await ServiceCall.post({ page: i }, api("home"));
    }
    const before = prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX));
    expect(before).toHaveLength(4);
    // Size is counted as the characters of key plus value, and the test relies on the storage
    // measuring its capacity in the same way. Ten spare characters are far fewer than one cached
    // envelope needs.
    const used = [...storage.data.values()].reduce((n: number, v) => n + String(v).length, 0);
    storage.capacity = used + 10; // the next entry does not fit until something goes
    clock.now = () => new Date(t0.getTime() + 10_000);
    const env = await ServiceCall.post({ page: 9 }, api("home"));
    expect(env.status).toBe("1");
    const after = prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX));
    expect(after).toHaveLength(3); // two oldest dropped, the new one stored
    clock.now = () => new Date(t0.getTime() + 11_000);
    expect((await ServiceCall.post({ page: 9 }, api("home"))).from_cache).toBe(true);
    expect((await ServiceCall.post({ page: 3 }, api("home"))).from_cache).toBe(true);
    // Pages 0 and 1 were dropped, leaving 2, 3 and 9. This check comes last because a miss goes to
    // the server and stores its answer, which could push out the entries checked above.
    expect((await ServiceCall.post({ page: 0 }, api("home"))).from_cache).toBeUndefined();
  });
});

describe("offline", () => {
  it("serves stale cached data with the offline flags and shows one notice for a burst", async () => {
    server.json("/api/home", { status: "1", message: "Bienvenue", payload: [1] });
    const t0 = new Date(2026, 11, 19, 12, 0, 0, 0);
    clock.now = () => t0;
    await ServiceCall.post({}, api("home"));
    await server.stop(); // same address, nothing listening now
    clock.now = () => new Date(t0.getTime() + 3600_000); // long expired: still serves offline
    const seen = vi.fn();
    const failure = vi.fn();
    const results = [];
    // Awaited one after another while the clock stands still, so the second to fifth calls see a
    // gap of 0 ms since the last notice and stay silent.
    for (let i = 0; i < 5; i++) results.push(await ServiceCall.post({}, api("home"), seen, failure));
    const env = results[0];
    expect(env).toMatchObject({
      status: "1",
      payload: [1],
      from_cache: true,
      offline: true,
      message: OFFLINE_CACHED_MESSAGE,
    });
    // The stored fields come first and the flags are added after them. The message keeps its place
    // although its text was replaced, since assigning to an existing key does not move it.
    expect(Object.keys(env)).toEqual(["status", "message", "payload", "from_cache", "cached_at", "offline"]);
    expect(seen).toHaveBeenCalledTimes(5);
    expect(failure).not.toHaveBeenCalled();
    expect(showOffline).toHaveBeenCalledTimes(1);
    // Exactly 4,000 ms after the first notice. The guard skips gaps strictly below 4,000 ms, so a
    // notice appears again at this point.
    clock.now = () => new Date(t0.getTime() + 3604_000);
    await ServiceCall.post({}, api("home"));
    expect(showOffline).toHaveBeenCalledTimes(2);
    expect(ServiceCall.isOfflineResponse(env)).toBe(true);
  });

  it("gives the offline failure when nothing is cached (refused connection)", async () => {
    const base = await refusedAddress();
    const seen = vi.fn();
    const failure = vi.fn();
    const hide = vi.spyOn(Globs, "hideHUD");
    const env = await ServiceCall.post({}, `${base}/api/order_place`, seen, failure);
    expect(env).toEqual({
      status: "0",
      handled: true,
      offline: true,
      from_cache: false,
      message: OFFLINE_FAILURE_MESSAGE,
    });
    // Being offline is delivered through withSuccess, even with nothing cached, whereas a 404 goes
    // to failure. Success callbacks therefore have to expect status "0" with offline set.
    expect(seen).toHaveBeenCalledWith(env);
    expect(failure).not.toHaveBeenCalled();
    expect(hide).not.toHaveBeenCalled(); // the overlay is left to whoever showed it
    // The time of the last notice is a static field that outlives a single test, so this count
    // relies on the reset giving it a new start.
    expect(showOffline).toHaveBeenCalledTimes(1);
  });

  it("says the backend is out of reach until the next answer arrives, whatever that answer", async () => {
    // Starts from a known online state, so that the flag seen below comes from the refused request
    // and not from an earlier one.
    connectivity.reached();
    const base = await refusedAddress();
    await ServiceCall.post({}, `${base}/api/home`);
    expect(connectivity.offline).toBe(true);
    server.on("/api/home", (_req, res) => {
      // Deliberately an answer that cannot be used: an error status with an HTML body. It still
      // proves that the backend responds, which is what clears the offline flag.
      res.writeHead(500, { "Content-Type": "text/html" });
      res.end("<h1>oops</h1>");
    });
    await ServiceCall.post({}, api("home"));
    expect(connectivity.offline).toBe(false);
  });

  it("treats a time-out as a connectivity failure", async () => {
    server.on("/api/home", () => {}); // never answers
    // Replaces the default of 15 seconds so the test need not wait that long. With nothing cached,
    // a time-out gives the same envelope as a refused connection.
    ServiceCall.timeoutMs = 150;
    const env = await ServiceCall.post({}, api("home"));
    expect(env).toMatchObject({ status: "0", offline: true, message: OFFLINE_FAILURE_MESSAGE });
  });
});

describe("answers a reader refused, and late answers", () => {
  it("drops a cached answer whose reader threw, so the next call asks the server again", async () => {
    let n = 0;
    server.on("/api/restaurant_list", (_req, res) => {
      n++;
      res.writeHead(200, { "Content-Type": "application/json" });
      // The first answer has a wrong type; the server is fixed afterwards.
      res.end(JSON.stringify({ status: "1", payload: n === 1 ? "not a list" : [] }));
    });
    // Passed as withSuccess, so its throw is how the caller tells post that a well-formed answer
    // is unusable.
    const read = (env: { payload?: unknown }) => {
      if (!Array.isArray(env.payload)) throw new Error("payload is not a list");
    };
    const failure = vi.fn();
    await ServiceCall.post({}, api("restaurant_list"), read, failure);
    expect(failure).toHaveBeenCalledWith("payload is not a list");
    expect(prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX))).toEqual([]);

    const second = vi.fn();
    await ServiceCall.post({}, api("restaurant_list"), second);
    // No forceRefresh was given, so reaching the server proves that the bad answer was gone. Had
    // it stayed, later calls would have received the same unusable payload until it expired.
    expect(n).toBe(2);
    expect(second).toHaveBeenCalledWith(expect.objectContaining({ payload: [] }));
  });

  it("drops a cached answer that a later reader refuses", async () => {
    server.json("/api/restaurant_list", { status: "1", payload: [{ restaurant_id: 1 }] });
    // Posted without a callback, so nothing can refuse the answer and it stays stored. The second
    // post finds it there, its reader throws, and the entry must go although it was accepted at
    // first.
    await ServiceCall.post({}, api("restaurant_list"));
    const cached = () => prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX));
    expect(cached()).toHaveLength(1);
    const failure = vi.fn();
    await ServiceCall.post(
      {},
      api("restaurant_list"),
      () => {
        throw new Error("restaurant_id: expected text");
      },
      failure,
    );
    expect(failure).toHaveBeenCalled();
    expect(cached()).toEqual([]);
  });

  it("gives up at the limit without cancelling: the server still finishes, the late answer is not kept", async () => {
    let finished = false;
    let cancelled = false;
    // The server answers only once the client has given up.
    const late: { answer?: () => void } = {};
    server.on("/api/restaurant_list", (_req, res) => {
      // Node emits close after a normal end as well as after a lost connection. Only a close that
      // comes before finished is set counts as a cancellation.
      res.on("close", () => {
        if (!finished) cancelled = true;
      });
      // Keeps the reply for later instead of sending it, so the test decides when the server
      // answers.
      late.answer = () => {
        finished = true;
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ status: "1", payload: [] }));
      };
    });
    ServiceCall.timeoutMs = 100;
    // The late answer's body is read by the client that gave up: wait for that read, then for
    // whatever the client does with it.
    let lateBodyRead!: () => void;
    // The executor runs at once, so lateBodyRead is set before the fetch wrapper below can call
    // it.
    const lateAnswerRead = new Promise<void>((resolve) => {
      lateBodyRead = resolve;
    });
    // Taken before the spy is installed; otherwise the wrapper would call itself.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (...args: Parameters<typeof fetch>) => {
      const res = await realFetch(...args);
      // Bound to its response because arrayBuffer needs it as this, and taken before being
      // replaced to avoid endless recursion. The test depends on the client reading bodies with
      // arrayBuffer: with another reader, lateAnswerRead would never resolve.
      const read = res.arrayBuffer.bind(res);
      res.arrayBuffer = async () => {
        const body = await read();
        lateBodyRead();
        return body;
      };
      return res;
    });
    const success = vi.fn();
    const env = await ServiceCall.post({}, api("restaurant_list"), success);
    expect(env).toMatchObject({ status: "0", offline: true });
    // Nothing guarantees that the handler has run by the time post gives up, so wait until it has
    // stored its reply.
    await vi.waitFor(() => expect(late.answer).toBeDefined());
    late.answer?.();
    await lateAnswerRead;
    // Lets the client's steps that follow the body read run first. Without this turn, the cache
    // could be found empty before the client had its chance to write to it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(finished).toBe(true);
    expect(cancelled).toBe(false);
    expect(success).toHaveBeenCalledTimes(1); // the offline envelope, never the late answer
    expect(prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX))).toEqual([]);
  });
});

describe("error notices", () => {
  // The last column is the text shown, null meaning no notice at all. A map's message is shown as
  // the server wrote it; a bare text first passes through customerErrorText, which keeps the
  // service layer's own wording but replaces parser and runtime errors.
  it.each([
    ["a handled envelope", { handled: true, message: "x" }, null],
    ["the text null", "null", GENERIC_ERROR_MESSAGE],
    ["an empty text", "", GENERIC_ERROR_MESSAGE],
    ["a map with a message", { message: "Serveur indisponible" }, "Serveur indisponible"],
    ["the service layer's own text", "Route API introuvable (404) : x", "Route API introuvable (404) : x"],
    ["a parser's text", `Unexpected token '<', "<h1>oops</h1>" is not valid JSON`, UNEXPECTED_ANSWER_MESSAGE],
    ["a runtime error's text", "TypeError: Cannot read properties of undefined", UNEXPECTED_ANSWER_MESSAGE],
  ])("showApiError with %s", (_name, value, shown) => {
    ServiceCall.showApiError(value, "Erreur");
    if (shown === null) expect(show).not.toHaveBeenCalled();
    else expect(show).toHaveBeenCalledWith("Erreur", shown);
  });

  it("showResponseError is silent for offline envelopes and falls back when there is no message", () => {
    ServiceCall.showResponseError({ status: "0", offline: true, message: "x" }, "fallback", "Erreur");
    expect(show).not.toHaveBeenCalled();
    // Without a message the fallback is used: a missing value has no text form, so message becomes
    // null and the ?? picks "Réessayez.".
    ServiceCall.showResponseError({ status: "0" }, "Réessayez.", "Erreur");
    expect(show).toHaveBeenCalledWith("Erreur", "Réessayez.");
    ServiceCall.showResponseError({ status: "0", message: "Panier vide" }, "Réessayez.", "Erreur");
    expect(show).toHaveBeenLastCalledWith("Erreur", "Panier vide");
  });
});

describe("signing out", () => {
  it("leaves no record and no cached answer of the account on the phone; the guest catalogue stays", async () => {
    server.json("/api/home", { status: "1", payload: [{ restaurant_id: 1 }] });
    server.json("/api/notification_list", { status: "1", payload: [{ title: "Votre commande arrive" }] });
    server.json("/api/guest/restaurant_list", { status: "1", payload: [{ restaurant_id: 2 }] });
    session.enterGuest();
    // Fetched in guest mode before anyone signs in, so this entry belongs to the guest and not to
    // the account. It is the one expected to survive.
    await ServiceCall.post({}, api("guest/restaurant_list"));
    session.leaveGuest();
    session.signIn("tok-a", { user_id: 7, name: "Alice", email: "alice@example.fr", mobile: "0611", address: "1 rue" });
    await ServiceCall.post({}, api("home"));
    await ServiceCall.post({}, api("notification_list"));
    const cached = () => prefs.keys().filter((k) => k.startsWith(CACHE_PREFIX));
    // One guest entry plus the account's home and notification_list.
    expect(cached()).toHaveLength(3);

    session.signOut();
    expect(prefs.has("user_payload")).toBe(false);
    expect(prefs.has("auth_token")).toBe(false);
    expect(cached()).toHaveLength(1);
    // Reads the underlying storage rather than prefs, so data that had merely vanished from the
    // view in memory would still be found. The two words come from the user record and from the
    // cached notification.
    expect(JSON.stringify([...(await storage.loadAll()).entries()])).not.toMatch(/Alice|Votre commande/);

    // The guest list still answers from the cache; the account's feed is asked for again.
    session.enterGuest();
    await ServiceCall.post({}, api("guest/restaurant_list"));
    // Still the single request made before the sign-in, so this second call was answered from the
    // surviving entry.
    expect(server.count("/api/guest/restaurant_list")).toBe(1);
  });
});
