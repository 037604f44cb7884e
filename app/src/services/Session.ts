import { action, makeObservable, observable, observableRef } from "mobx";
import { Globs } from "@/core/Globs";
import { asObject, type JsonObject } from "@/core/json";
import { log } from "@/core/log";
import { fireAndForget } from "@/core/prefs";
import { Registry } from "@/core/registry";
import { forgetAccountAnswers } from "./cacheEntries";

/** The preferences key of the access token. */
export const AUTH_TOKEN_KEY = "auth_token";
/** The preferences key of the stored user record (written through Globs.udSet). */
const USER_PAYLOAD_KEY = "user_payload";

/**
 * What a session listener hears: "restored" once start-up has loaded the stored session (signed
 * in or not), "signedIn" after a log-in or an e-mail verification, "signingOut" while the access
 * token and the record are still there, just before they go.
 */
export type SessionEvent = "restored" | "signedIn" | "signingOut";
export type SessionListener = (event: SessionEvent) => void;

/**
 * Who is using the app: the access token, the signed-in flag, the user record and the guest flag.
 * Its methods are the only transitions; each writes the stored keys it owns. Observable, so a
 * screen that shows the user's name redraws when someone signs in.
 */
export class Session {
  private _user: JsonObject = {};
  private _guest = false;
  /** Where the app goes once signed out (the welcome screen); set by the screen layer. */
  onSignedOut: () => void = () => {};
  private listeners = new Set<SessionListener>();

  constructor() {
    makeObservable<Session, "_user" | "_guest">(this, {
      _user: observableRef,
      _guest: observable,
      restore: action,
      signIn: action,
      enterGuest: action,
      leaveGuest: action,
      signOut: action,
      updateUser: action,
      setUserInMemory: action,
      setGuestFlag: action,
      reset: action,
    });
  }

  get token(): string | null {
    return Globs.prefs?.getString(AUTH_TOKEN_KEY) ?? null;
  }

  get isSignedIn(): boolean {
    return Globs.udValueBool();
  }

  get isGuest(): boolean {
    return this._guest;
  }

  /** The signed-in user's record ({} when nobody is signed in). */
  get user(): JsonObject {
    return this._user;
  }

  /**
   * Tells the listener about the session's changes (features that follow the account, such as the
   * push token binding, without the session knowing them). Returns the unsubscribe.
   */
  onChange(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: SessionEvent): void {
    for (const listener of [...this.listeners]) {
      // A listener's fault never stops a sign-in or a sign-out.
      try {
        listener(event);
      } catch (error) {
        log.warn(`session: a ${event} listener failed`, error);
      }
    }
  }

  /** Start-up: the stored record when signed in, otherwise the app starts as a guest. */
  restore(): void {
    if (!this.isSignedIn) {
      this._user = {};
      this._guest = true;
    } else {
      try {
        this._user = asObject(Globs.udValue(), "user_payload");
      } catch {
        log.debug("session: stored user record is not an object, starting with an empty one");
        this._user = {};
      }
      this._guest = false;
    }
    this.emit("restored");
  }

  /**
   * A new session from log-in or e-mail verification. The token is kept out of the stored record,
   * so signing out (which removes the token's key) leaves no copy of it behind. The guest flag is
   * the caller's: the way into the log-in screen has cleared it already.
   */
  signIn(token: string, record: JsonObject): void {
    const prefs = Globs.prefs;
    if (prefs) fireAndForget(prefs.setString(AUTH_TOKEN_KEY, token), AUTH_TOKEN_KEY);
    const { auth_token: _token, password: _password, ...kept } = record;
    Globs.udSet(kept);
    Globs.udBoolSet(true);
    this._user = kept;
    this.emit("signedIn");
  }

  enterGuest(): void {
    this._guest = true;
  }

  leaveGuest(): void {
    this._guest = false;
  }

  /** Stores an edited user record (profile changes) and makes it the session's. */
  updateUser(record: JsonObject): void {
    const { auth_token: _token, password: _password, ...kept } = record;
    Globs.udSet(kept);
    this._user = kept;
  }

  /**
   * Flag, token, record and guest flag go, from memory and from the phone, with every cached
   * answer of the account; so does every view model of this account, so nothing of it (name,
   * address, cart, profile, orders, inbox) serves the next person. Then the signed-out screen.
   * Listeners hear "signingOut" first, while they can still send requests with the token.
   */
  signOut(): void {
    this.emit("signingOut");
    Globs.udBoolSet(false);
    const prefs = Globs.prefs;
    if (prefs) {
      for (const key of [AUTH_TOKEN_KEY, USER_PAYLOAD_KEY]) {
        prefs.remove(key).catch((error) => log.warn(`logout: ${key} not removed`, error));
      }
      forgetAccountAnswers(prefs);
    }
    this._user = {};
    this._guest = false;
    Registry.reset();
    this.onSignedOut();
  }

  /** `ServiceCall.userPayload = …`: the record in memory only (callers store it themselves). */
  setUserInMemory(record: JsonObject): void {
    this._user = record;
  }

  /** `ServiceCall.isGuestMode = …`. */
  setGuestFlag(value: boolean): void {
    this._guest = value;
  }

  /** Tests: back to the state before start-up. */
  reset(): void {
    this._user = {};
    this._guest = false;
    this.onSignedOut = () => {};
    this.listeners.clear();
  }
}

export const session = new Session();
