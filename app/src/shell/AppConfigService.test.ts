/*
 * Checks which notices appear, and in what order, for given answers of the app_config endpoint.
 * Each test sets up an answer, runs checkAndShow with a fake screen, then compares the recorded
 * lines and sometimes the number of requests. The server, screen, recorder and dialog behaviour
 * are module variables rebuilt before each test, and the presenter is a static of the service, so
 * it has to be put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setCacheBaseUrl } from "@/services/responseCache";
import { resetAppState } from "@/test/appState";
import { LocalServer, refusedAddress } from "@/test/localServer";
import { testOrigin } from "@/test/testOrigin";
import { type AppConfigPresenter, AppConfigService } from "./AppConfigService";
import type { AdminMessage, UpdateNotice } from "./appConfigRules";

// The check runs through the real service call against a real local server; only the dialogs
// are replaced by a recorder that closes each one at once (or keeps the compulsory one open).

// Endpoint addresses follow the test origin (test/setup.ts): each test points it at its own server.

let server: LocalServer;
/**
 * One line per dialog in the order opened; toEqual then checks the sequence as well as the
 * content.
 */
let shown: string[];
let screen: { isActive: boolean };
let original: AppConfigPresenter;
/**
 * Decides when and how the update dialog closes; a test replaces it to make something happen while
 * that dialog is open.
 */
let onUpdate: (notice: UpdateNotice, forced: boolean) => Promise<boolean>;

const presenter: AppConfigPresenter = {
  showUpdateDialog: (notice, forced) => {
    // The trim removes the space left by an empty latestVersion, giving "optional update" instead
    // of "optional update ".
    shown.push(`${forced ? "compulsory" : "optional"} update ${notice.latestVersion}`.trim());
    return onUpdate(notice, forced);
  },
  showAdminMessage: async (message: AdminMessage) => {
    shown.push(`${message.type} message: ${message.body}`);
  },
};

/**
 * The default status is the text "1", the only value _writeCache stores, so answers served this
 * way are cacheable.
 */
function serve(payload: unknown, status = "1") {
  server.json("/api/app_config", { status, message: "Configuration de l'application.", payload });
}

beforeEach(async () => {
  // The server must start first, because its base address feeds both the API root and the test
  // origin below.
  server = await new LocalServer().start();
  await resetAppState({ apiBase: `${server.base}/api/`, stored: { auth_token: "tok-1" } });
  shown = [];
  screen = { isActive: true };
  onUpdate = async () => true;
  original = AppConfigService.presenter;
  AppConfigService.presenter = presenter;
  testOrigin.value = server.base;
});

afterEach(async () => {
  testOrigin.value = "";
  AppConfigService.presenter = original;
  await server.stop();
});

const message = { admin_message_enabled: "1", admin_message_body: "Fermé lundi", admin_message_type: "warning" };

describe("checkAndShow", () => {
  // Numbers and numeric texts are mixed on purpose: 1 and 3 give an optional update, "2" a
  // compulsory one, and "abc" none.
  it.each([
    {
      name: "optional update, then the message",
      payload: { update_required: 1, latest_version: "2.0", ...message },
      expected: ["optional update 2.0", "warning message: Fermé lundi"],
    },
    {
      name: "update_required 3 is optional too",
      payload: { update_required: 3, ...message },
      expected: ["optional update", "warning message: Fermé lundi"],
    },
    {
      name: "compulsory update hides the message",
      payload: { update_required: "2", ...message },
      expected: ["compulsory update"],
    },
    {
      name: "message alone",
      payload: { update_required: "abc", ...message },
      expected: ["warning message: Fermé lundi"],
    },
    {
      name: "a boolean true does not enable the message",
      payload: { ...message, admin_message_enabled: true },
      expected: [],
    },
    { name: "nothing switched on", payload: { update_required: 0, admin_message_enabled: "0" }, expected: [] },
    { name: "no payload at all", payload: undefined, expected: [] },
  ])("$name", async ({ payload, expected }) => {
    serve(payload);
    await AppConfigService.checkAndShow(screen);
    expect(shown).toEqual(expected);
    // Proves that the request was made, so an empty list means nothing to show rather than a check
    // that never ran.
    expect(server.count("/api/app_config")).toBe(1);
  });

  it("posts an empty body with the access token", async () => {
    serve({});
    await AppConfigService.checkAndShow(screen);
    const req = server.requests.at(-1)!;
    expect(JSON.parse(req.body)).toEqual({});
    expect(req.headers["access-token"]).toBe("tok-1");
  });

  // Where the shape allows, the body asks for update 2, so a reader that is too lenient would
  // record a dialog and fail the test.
  it.each([
    { name: "a refused answer", body: { status: "0", message: "Non", payload: { update_required: 2 } } },
    { name: "status 1 as a number", body: { status: 1, payload: { update_required: 2 } } },
    { name: "a payload that is a list", body: { status: "1", payload: [{ update_required: 2 }] } },
    { name: "a payload that is text", body: { status: "1", payload: "update_required=2" } },
    { name: "an answer that is not JSON", body: "<html>oops</html>" },
  ])("shows nothing for $name", async ({ body }) => {
    server.json("/api/app_config", body);
    await expect(AppConfigService.checkAndShow(screen)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it("shows nothing and completes when the server cannot be reached", async () => {
    testOrigin.value = await refusedAddress();
    // Moves the cache table to the same root; otherwise the path would not be cacheable and the
    // offline lookup would return before searching the store.
    setCacheBaseUrl(`${testOrigin.value}/api/`);
    await expect(AppConfigService.checkAndShow(screen)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it("shows nothing when the screen closed before the answer came", async () => {
    serve({ update_required: 1, ...message });
    // Not awaited yet: the call runs only to its first pending await, so the screen is already
    // inactive when the answer is examined.
    const run = AppConfigService.checkAndShow(screen);
    screen.isActive = false;
    await run;
    expect(shown).toEqual([]);
  });

  it("does not follow the update with the message when the screen closed meanwhile", async () => {
    serve({ update_required: 1, ...message });
    // Closes the screen while the update dialog is open, which exercises the second isActive
    // check, the one before the message.
    onUpdate = async () => {
      screen.isActive = false;
      return true;
    };
    await AppConfigService.checkAndShow(screen);
    expect(shown).toEqual(["optional update"]);
  });

  it("builds the dialogs from the cached answer within five minutes, and asks again every time", async () => {
    serve({ update_required: 1, ...message });
    await AppConfigService.checkAndShow(screen);
    // A fresh request would now show no update and no message, so the repeated pair below can only
    // come from the entry stored by the first call, still within its 300 s.
    serve({ update_required: 0 });
    await AppConfigService.checkAndShow(screen);
    expect(server.count("/api/app_config")).toBe(1);
    expect(shown).toEqual([
      "optional update",
      "warning message: Fermé lundi",
      "optional update",
      "warning message: Fermé lundi",
    ]);
  });
});
