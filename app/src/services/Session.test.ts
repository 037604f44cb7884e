/*
 * Checks what the session's transitions (sign-in, restore, guest mode, sign-out) leave in the
 * stored preferences, in the registry and in the state that ServiceCall exposes.
 * ServiceCall.userPayload and isGuestMode read straight from the session, so they serve as a
 * second view of the same data. The last group fixes the order of events: listeners hear of a
 * sign-out while the token still exists, whereas the onSignedOut hook runs once it is gone.
 */
import { autorun } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { _greeting } from "@/catalogue/homeLabels";
import { Registry } from "@/core/registry";
import { ViewModel } from "@/core/ViewModel";
import { AppLanguageController } from "@/i18n/AppLanguageController";
import type { StoredValue } from "@/platform/storage/types";
import { resetAppState } from "@/test/appState";
import { ServiceCall } from "./ServiceCall";
import { session } from "./Session";

/** Stands for anything an account leaves in the registry: cart, profile, orders, inbox. */
class AccountData extends ViewModel {
  /**
   * The owner is what tells one account's instance from the next, as they share a class.
   */
  constructor(readonly owner: string) {
    super();
  }
}

let stored: Awaited<ReturnType<typeof resetAppState>>["prefs"];
beforeEach(async () => {
  ({ prefs: stored } = await resetAppState());
});

describe("session transitions", () => {
  it("signs in: token under its own key, record without the token or password, flag set", () => {
    session.signIn("tok-1", { user_id: 7, name: "Marie Curie", auth_token: "tok-1", password: "x" });
    expect(stored.getString("auth_token")).toBe("tok-1");
    // The token and the password were part of the record passed in; both must be removed before it
    // is written.
    expect(JSON.parse(stored.getString("user_payload") ?? "")).toEqual({ user_id: 7, name: "Marie Curie" });
    expect(stored.getBool("user_login")).toBe(true);
    expect(session.isSignedIn).toBe(true);
    expect(session.token).toBe("tok-1");
  });

  it("names the customer in the greeting as soon as they sign in, and forgets them on sign-out", () => {
    const greetings: string[] = [];
    // autorun runs once immediately and again when observed data changes. Three greetings
    // therefore mean one run at the start, one for the sign-in and one for the sign-out, and that
    // the user record is observable.
    const stop = autorun(() => greetings.push(_greeting(ServiceCall.userPayload)));
    session.signIn("tok-1", { user_id: 7, name: "Marie Curie" });
    session.signOut();
    stop();
    expect(greetings).toEqual(["Bonjour 👋", "Bonjour Marie 👋", "Bonjour 👋"]);
  });

  // In the last row the text is valid JSON but a list, not an object, so the user is empty. The
  // stored login flag still counts, hence guest is false.
  it.each<{ name: string; stored: Record<string, StoredValue>; guest: boolean; user: object }>([
    { name: "nobody signed in starts as a guest", stored: {}, guest: true, user: {} },
    {
      name: "a stored session is restored",
      stored: { user_login: true, user_payload: '{"user_id":3,"name":"Inès"}', auth_token: "t" },
      guest: false,
      user: { user_id: 3, name: "Inès" },
    },
    {
      name: "an unreadable record reads as empty",
      stored: { user_login: true, user_payload: "[1]" },
      guest: false,
      user: {},
    },
  ])("restore: $name", async ({ stored: initial, guest, user }) => {
    // Resets a second time, now with the row's values in the store, because restore reads what an
    // earlier run left there.
    await resetAppState({ stored: initial });
    session.restore();
    expect(session.isGuest).toBe(guest);
    expect(ServiceCall.isGuestMode).toBe(guest);
    expect(session.user).toEqual(user);
  });

  it("guest flag: enter and leave through the session, read through the service call", () => {
    session.enterGuest();
    expect(ServiceCall.isGuestMode).toBe(true);
    session.leaveGuest();
    expect(ServiceCall.isGuestMode).toBe(false);
  });

  it("signs out: flag, token, record and guest flag go, then the signed-out hook runs", () => {
    const events: string[] = [];
    // Reads the session at the moment the hook runs, so the recorded text proves that guest flag
    // and token were cleared before it.
    session.onSignedOut = () => events.push(`signed out, guest=${session.isGuest}, token=${session.token}`);
    session.signIn("tok-1", { user_id: 7 });
    session.enterGuest();
    session.signOut();
    // The login flag is kept and set to false, while the token's key is removed.
    expect(stored.getBool("user_login")).toBe(false);
    expect(stored.has("auth_token")).toBe(false);
    expect(session.user).toEqual({});
    expect(events).toEqual(["signed out, guest=false, token=null"]);
  });

  it("leaves nothing of one account to the next on the same phone", () => {
    const language = AppLanguageController.shared();
    session.signIn("tok-a", { user_id: 1, name: "Alice" });
    Registry.put(new AccountData("Alice"));
    // The same class under a tag is a separate entry, so sign-out has to clear tagged instances as
    // well.
    Registry.put(new AccountData("Alice"), { tag: "order_detail_5" });
    session.signOut();

    session.signIn("tok-b", { user_id: 2, name: "Bruno" });
    const next = Registry.put(new AccountData("Bruno"));
    // Checks the instance that put returned: if one left by the first account came back instead of
    // the new one, the owner would be Alice.
    expect(next.owner).toBe("Bruno");
    expect(Registry.find(AccountData, "order_detail_5")).toBeUndefined();
    // The language choice belongs to the phone, not to the account.
    expect(Registry.find(AppLanguageController)).toBe(language);
  });
});

describe("session listeners", () => {
  it("hear restore, sign-in and sign-out; the sign-out while the token is still stored", () => {
    const heard: string[] = [];
    // Records event, token and signed-in state together. Seeing tok-1 with signingOut means that
    // listeners can still use the token for work tied to the account.
    session.onChange((event) => heard.push(`${event}:${session.token ?? "-"}:${session.isSignedIn}`));
    session.restore();
    session.signIn("tok-1", { user_id: 7 });
    session.signOut();
    expect(heard).toEqual(["restored:-:false", "signedIn:tok-1:true", "signingOut:tok-1:true"]);
    expect(session.token).toBeNull();
  });

  it("a failing listener stops neither the sign-out nor the others", () => {
    const heard: string[] = [];
    // Registered first and never removed, so it throws on each event, including the second
    // sign-in, which must still store tok-2.
    session.onChange(() => {
      throw new Error("broken");
    });
    const stop = session.onChange((event) => heard.push(event));
    session.signIn("tok-1", { user_id: 7 });
    session.signOut();
    // Ends the second listener's subscription, so the next sign-in is missing from heard.
    stop();
    session.signIn("tok-2", { user_id: 8 });
    expect(heard).toEqual(["signedIn", "signingOut"]);
    expect(session.token).toBe("tok-2");
  });
});
