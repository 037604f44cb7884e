/*
 * Holds the user's record and, after a delay, fills it from local storage if the user is logged
 * in.
 */
import { makeObservable, observableRef, runInAction } from "mobx";
import { Globs } from "@/core/Globs";
import { asObject } from "@/core/json";
import { log } from "@/core/log";
import { ViewModel } from "@/core/ViewModel";
import { UserPayloadModel } from "./UserPayloadModel";

/** The session view model: holds the signed-in user's record. */
export class SplashViewModel extends ViewModel {
  userObj: UserPayloadModel = new UserPayloadModel();
  /** Delay before the stored record is read (tests shorten it). */
  loadDelayMs = 3000;

  constructor() {
    super();
    makeObservable(this, { userObj: observableRef });
  }

  setUser(user: UserPayloadModel): void {
    runInAction(() => {
      this.userObj = user;
    });
  }

  async loadView(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.loadDelayMs));
    // The log-in flag is checked after the delay, so a log-in or log-out during the wait counts.
    if (!Globs.udValueBool()) return;
    try {
      const user = UserPayloadModel.fromJson(asObject(Globs.udValue(), "user_payload"));
      this.setUser(user);
    } catch (error) {
      // A record that cannot be parsed is logged and `userObj` keeps its earlier value; the caller
      // sees no rejection.
      log.debug("splash: stored user record unreadable", error);
    }
  }
}
