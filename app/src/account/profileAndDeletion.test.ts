/*
 * Exercises profile saving, map-picked addresses and account deletion from the view model or
 * service down to HTTP requests on a local server. Each test signs in or fills the stored record,
 * sets the server's answer, runs the action, then checks the requests, the session and stored
 * records, and what the user was told. Application state, the request list and the notice recorder
 * are renewed before each test, while the server is shared by the whole run.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { withApiServer } from "@/test/apiServer";

// A real local server plays the backend; it runs before the modules under test load.
const server = await withApiServer();

/**
 * Static imports are hoisted above the await that starts the server, so these modules have to be
 * brought in with await import.
 */
const { resetAppState } = await import("@/test/appState");
const { session } = await import("@/services/Session");
const { Globs } = await import("@/core/Globs");
const { hud } = await import("@/core/hud");
const { Registry } = await import("@/core/registry");
const { HttpError, HttpOverrides, MyHttpOverrides } = await import("@/services/httpClient");
const { Notices, recordingNotices } = await import("@/core/notices");
const { SplashViewModel } = await import("@/shell/SplashViewModel");
const { UserPayloadModel } = await import("@/shell/UserPayloadModel");
const { MyDetailViewModel, updateProfileBody } = await import("./MyDetailViewModel");
const { DeleteAccountService } = await import("./DeleteAccountService");

/**
 * Builds a successful answer: status "1" around the payload. The refusals further down use status
 * "0".
 */
const ok = (payload: unknown, message = "ok") => ({ json: { status: "1", message, payload } });
/**
 * Replaced before each test, so notices() has to read the variable when called rather than keep a
 * recorder.
 */
let said: ReturnType<typeof recordingNotices>;
/** What the view models said (the offline notice is the service layer's, not theirs). */
const notices = () => said.shown.map((s) => `${s.title}: ${s.message}`);
/**
 * Carries no latitude or longitude, so a test that expects a position has to supply it through the
 * server's answer or updateLocation.
 */
const RECORD = { user_id: 1, name: "Camille Démo", email: "demo@brasamor.example", mobile: "0612", address: "" };

/** No connection at all: every request fails at the socket. */
class Unplugged extends MyHttpOverrides {
  /**
   * Failing in send means the request never reaches the local server. Tests switch to this client
   * by assigning an instance to HttpOverrides.global.
   */
  override createClient() {
    return {
      send: async () => {
        throw new HttpError("socket", "SocketException: connection refused");
      },
    };
  }
}

// The request list is emptied in place because the server owns the array. Afterwards
// requestsTo(...)[0] is the first request of the current test, not one left by an earlier test.
beforeEach(async () => {
  await resetAppState({ apiBase: `${server.url}/api/` });
  server.requests.length = 0;
  said = recordingNotices();
  Notices.install(said);
});

afterAll(async () => {
  await server.close();
});

/**
 * The session is filled before setDataModel runs, so the view model's fields start from the record
 * and a test only needs to overwrite the field it is about.
 */
function signedIn(record: Record<string, unknown> = RECORD) {
  session.signIn("token-1", record);
  const vm = new MyDetailViewModel();
  vm.setDataModel();
  return vm;
}

describe("update_profile bodies", () => {
  it.each([
    ["no position: no latitude or longitude keys", null, null, { name: " ", mobile: "", address: "", email: "e" }],
    [
      "a position as decimal text, whole numbers with one decimal",
      45.0449,
      3,
      { name: " ", mobile: "", address: "", email: "e", latitude: "45.0449", longitude: "3.0" },
    ],
  ])("%s", (_name, latitude, longitude, expected) => {
    expect(updateProfileBody({ name: " ", mobile: "", address: "", email: "e", latitude, longitude })).toEqual(
      expected,
    );
  });
});

describe("MyDetailViewModel.serviceCallUpdate", () => {
  // The refusal applies to the empty text only: " " is not trimmed away and must reach the server
  // as it is.
  it("an empty name is refused without a request; a single space is saved as typed", async () => {
    server.on("update_profile", ok({ ...RECORD, name: " " }));
    const vm = signedIn();
    const done = vi.fn();
    vm.name.setText("");
    await vm.serviceCallUpdate(done);
    expect(notices()).toEqual(["Brasamor: Veuillez entrer votre nom"]);
    expect(server.requestsTo("update_profile")).toHaveLength(0);

    vm.name.setText(" ");
    await vm.serviceCallUpdate(done);
    expect(server.requestsTo("update_profile")[0]?.body).toMatchObject({ name: " " });
    // One call in total covers both saves: the refused one must not run the callback, the accepted
    // one must.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["name", 100, "Le nom est trop long (100 caractères au plus)."],
    ["mobile", 32, "Le numéro de téléphone est trop long (32 caractères au plus)."],
    ["address", 300, "L'adresse est trop longue (300 caractères au plus)."],
  ] as const)(
    "a %s past %i characters is refused without a request; at the limit it is sent",
    async (field, max, notice) => {
      server.on("update_profile", ok(RECORD));
      const vm = signedIn();
      // An emoji counts as one character, as the backend counts.
      vm[field].setText("😀".repeat(max + 1));
      await vm.serviceCallUpdate();
      expect(notices()).toEqual([`Brasamor: ${notice}`]);
      expect(server.requestsTo("update_profile")).toHaveLength(0);
      // A hundred of these emojis have a string length of 200, as each takes two UTF-16 units. The
      // save passes only if the limit counts code points instead of length.
      vm[field].setText("😀".repeat(max));
      await vm.serviceCallUpdate();
      expect(server.requestsTo("update_profile")).toHaveLength(1);
    },
  );

  it("a map-picked address is in the stored record at once and goes out with the next save", async () => {
    server.on("update_profile", ok({ ...RECORD, address: "8 Rue des Remparts", latitude: 45.0449, longitude: 3.885 }));
    const vm = signedIn();
    vm.updateLocation("8 Rue des Remparts", 45.0449, 3.885);
    // Checked before any save, so these values can only come from updateLocation. The position is
    // stored as text although it was passed as numbers.
    expect(Globs.udValue()).toMatchObject({ ...RECORD, address: "8 Rue des Remparts", latitude: "45.0449" });
    await vm.serviceCallUpdate();
    // The whole body is compared, so an extra key such as user_id would fail here. The account is
    // identified by the access-token header checked below.
    expect(server.requestsTo("update_profile")[0]?.body).toEqual({
      name: "Camille Démo",
      mobile: "0612",
      address: "8 Rue des Remparts",
      email: "demo@brasamor.example",
      latitude: "45.0449",
      longitude: "3.885",
    });
    expect(server.requestsTo("update_profile")[0]?.headers["access-token"]).toBe("token-1");
  });

  it("a saved record becomes the session's, the stored one, the fields and the splash user; one notice", async () => {
    // The splash view model must be in the Registry before the save, as the test never hands it to
    // the view model under test.
    const splash = Registry.put(new SplashViewModel());
    splash.setUser(UserPayloadModel.fromJson(RECORD));
    // The answer mixes a text latitude with a numeric longitude on purpose: both must end up as
    // numbers in the view model.
    server.on(
      "update_profile",
      ok({ ...RECORD, name: "Camille D.", mobile: "0700", latitude: "45.1", longitude: 3.9 }),
    );
    const vm = signedIn();
    vm.name.setText("Camille D.");
    vm.mobile.setText("0700");
    const done = vi.fn();
    await vm.serviceCallUpdate(done);
    expect(done).toHaveBeenCalledOnce();
    expect(session.user).toMatchObject({ user_id: 1, name: "Camille D.", mobile: "0700" });
    expect(Globs.udValue()).toMatchObject({ user_id: 1, name: "Camille D." });
    expect([vm.latitude, vm.longitude]).toEqual([45.1, 3.9]);
    expect(splash.userObj).toMatchObject({ userId: 1, name: "Camille D.", mobile: "0700", latitude: 45.1 });
    expect(notices()).toEqual(["Succès: Profil mis à jour"]);
    expect([vm.loading, hud.visible]).toEqual([false, false]);
  });

  it("an empty payload keeps the records as they were", async () => {
    // Status "1" with a null payload is a success that brings no record. The typed text stays in
    // the field while the session keeps the old name.
    server.on("update_profile", ok(null));
    const vm = signedIn();
    vm.name.setText("Autre");
    await vm.serviceCallUpdate();
    expect(session.user).toEqual(RECORD);
    expect(vm.name.text).toBe("Autre");
  });

  it.each([
    [
      "a refusal shows the server's message",
      () => server.on("update_profile", { json: { status: "0", message: "Cette adresse e-mail est déjà utilisée." } }),
      ["Erreur: Cette adresse e-mail est déjà utilisée."],
    ],
    ["a broken answer shows the failure", () => server.on("update_profile", { text: "<html>oops</html>" }), "failure"],
    [
      "offline adds nothing to the offline notice",
      () => {
        HttpOverrides.global = new Unplugged();
      },
      [],
    ],
  ] as const)("%s; edits are kept and nothing is done", async (_name, arrange, expected) => {
    // Rows hold functions because the table is built while tests are collected, before beforeEach
    // has reset the state. Running them here makes the arrangement part of the test.
    arrange();
    const vm = signedIn();
    vm.name.setText("Camille édité");
    const done = vi.fn();
    await vm.serviceCallUpdate(done);
    expect(done).not.toHaveBeenCalled();
    expect(vm.name.text).toBe("Camille édité");
    expect(session.user).toEqual(RECORD);
    // The text for an unreadable answer is not fixed by this test: one notice titled "Erreur" with
    // some message is enough.
    if (expected === "failure") {
      expect(notices()).toHaveLength(1);
      expect(notices()[0]).toMatch(/^Erreur: .+/);
    } else {
      expect(notices()).toEqual(expected);
    }
    // Both busy signs must be down after a failure too, otherwise the screen would stay blocked.
    expect([vm.loading, hud.visible]).toEqual([false, false]);
  });
});

describe("MyDetailViewModel.updateLocation", () => {
  it("with an empty session record it builds on the stored record instead of wiping it", () => {
    // Fills only the stored record and its flag, without session.signIn, which leaves the
    // session's user empty. This is the case where building on the session alone would lose the
    // name and e-mail.
    Globs.udSet(RECORD);
    Globs.udBoolSet(true);
    const vm = new MyDetailViewModel();
    vm.setDataModel();
    vm.updateLocation("2 Quai du Pont-Vieux", 45, 3.8801);
    // Compares the full stored record, so a lost field fails the test. The whole number 45 is
    // written as "45.0".
    expect(Globs.udValue()).toEqual({
      ...RECORD,
      address: "2 Quai du Pont-Vieux",
      latitude: "45.0",
      longitude: "3.8801",
    });
    expect(session.user).toMatchObject({ user_id: 1, name: "Camille Démo" });
    expect(said.shown).toEqual([{ title: "Succès", message: "Adresse mise à jour", tone: "green", durationMs: 1000 }]);
  });
});

describe("DeleteAccountService", () => {
  // Stands in for the real dialogs and answers the question with the given value. Everything goes
  // into one log, so tests can check the order of the steps as well as their texts.
  function dialogs(confirm: boolean) {
    const log: string[] = [];
    return {
      log,
      confirm: async () => {
        log.push("confirm?");
        return confirm;
      },
      showSpinner: () => {
        log.push("spinner");
        // The closer logs its own entry, which shows whether and when the service took the spinner
        // down.
        return () => log.push("spinner closed");
      },
      showMessage: async (title: string, message: string) => {
        log.push(`${title}: ${message}`);
      },
    };
  }
  // Signed out means both signs agree: the stored flag is exactly false and the session's user has
  // no keys left.
  const signedOut = () => Globs.udValueBool() === false && Object.keys(session.user).length === 0;

  it("cancelling sends nothing", async () => {
    signedIn();
    const d = dialogs(false);
    expect(await DeleteAccountService.deleteAccount(d)).toBe("cancelled");
    expect(d.log).toEqual(["confirm?"]);
    expect(server.requestsTo("delete_account")).toHaveLength(0);
  });

  it("sends the current session's user id, not a leftover splash record's, and signs out after OK", async () => {
    // The leftover record has id 99 and the session id 5, so a wrong source shows up in the
    // request body.
    const splash = Registry.put(new SplashViewModel());
    splash.setUser(UserPayloadModel.fromJson({ ...RECORD, user_id: 99 }));
    server.on("delete_account", ok(null, "Votre compte a été supprimé."));
    signedIn({ ...RECORD, user_id: 5 });
    const signedOutTo = vi.fn();
    session.onSignedOut = signedOutTo;
    const d = dialogs(true);
    expect(await DeleteAccountService.deleteAccount(d)).toBe("deleted");
    expect(server.requestsTo("delete_account")[0]?.body).toEqual({ user_id: "5" });
    // The spinner closes before the result appears, and the final text is the app's own wording,
    // not the message sent by the server.
    expect(d.log).toEqual([
      "confirm?",
      "spinner",
      "spinner closed",
      "Compte supprimé: Votre compte a bien été supprimé. À bientôt !",
    ]);
    expect(signedOut()).toBe(true);
    expect(signedOutTo).toHaveBeenCalledOnce();
  });

  // Expected messages are either plain text or a pattern. toMatch accepts both, and looks for a
  // plain text as a substring.
  it.each([
    [
      "refused with a message",
      { json: { status: "0", message: "Vous ne pouvez supprimer que votre propre compte." } },
      "refused",
      "Erreur: Vous ne pouvez supprimer que votre propre compte.",
    ],
    ["refused without a message", { json: { status: "0" } }, "refused", "Erreur: Impossible de supprimer le compte."],
    ["an answer that is not JSON", { text: "<html>502</html>" }, "failed", /^Erreur: Erreur de connexion : .+/],
  ] as const)("%s: says so and stays signed in", async (_name, answer, outcome, message) => {
    server.on("delete_account", answer);
    signedIn();
    const d = dialogs(true);
    expect(await DeleteAccountService.deleteAccount(d)).toBe(outcome);
    // The spinner must be gone before the error is shown, whichever way the request ended.
    expect(d.log.slice(0, 3)).toEqual(["confirm?", "spinner", "spinner closed"]);
    expect(d.log[3]).toMatch(message);
    expect(signedOut()).toBe(false);
  });

  it("offline: a connection error, still signed in", async () => {
    HttpOverrides.global = new Unplugged();
    signedIn();
    const d = dialogs(true);
    expect(await DeleteAccountService.deleteAccount(d)).toBe("failed");
    expect(d.log[3]).toMatch(/^Erreur: Erreur de connexion : /);
    expect(signedOut()).toBe(false);
  });

  it("a deletion that cannot start says what went wrong", async () => {
    signedIn();
    const d = dialogs(true);
    // Throwing here means no closer is ever returned, so the log holds no spinner entries. That no
    // request arrives shows the spinner is started before anything is sent.
    d.showSpinner = () => {
      throw new Error("no dialog layer");
    };
    expect(await DeleteAccountService.deleteAccount(d)).toBe("unexpected");
    expect(d.log).toEqual(["confirm?", "Erreur: Une erreur s'est produite : no dialog layer"]);
    expect(server.requestsTo("delete_account")).toHaveLength(0);
  });
});
