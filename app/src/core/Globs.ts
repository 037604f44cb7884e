import { action } from "mobx";
import { tr } from "@/i18n/tr";
import { hud, setHud } from "./hud";
import { log } from "./log";
import { fireAndForget, type Prefs } from "./prefs";

const USER_PAYLOAD = "user_payload";
const USER_LOGIN = "user_login";

/** Session store operations and the loading overlay. */
export class Globs {
  /** The preferences store, open from start-up step 6 on. */
  static prefs: Prefs | null = null;
  static hudGeneration = 0;

  /** Stores the user record (never its "password" entry). Started, not awaited. */
  static udSet(map: Record<string, unknown>): void {
    const prefs = Globs.prefs ?? storeNotOpen(USER_PAYLOAD);
    if (!prefs) return;
    const { password: _dropped, ...record } = map;
    fireAndForget(prefs.setString(USER_PAYLOAD, JSON.stringify(record)), USER_PAYLOAD);
  }

  /** The stored user record decoded from JSON; {} when absent, unreadable or the store is not open. */
  static udValue(): unknown {
    const text = Globs.prefs?.getString(USER_PAYLOAD) ?? "{}";
    try {
      return JSON.parse(text);
    } catch {
      log.debug("globs: stored user record is not JSON");
      return {};
    }
  }

  static udBoolSet(value: boolean): void {
    const prefs = Globs.prefs ?? storeNotOpen(USER_LOGIN);
    if (!prefs) return;
    fireAndForget(prefs.setBool(USER_LOGIN, value), USER_LOGIN);
  }

  static udValueBool(): boolean {
    return Globs.prefs?.getBool(USER_LOGIN) ?? false;
  }

  /** Shows the overlay after 1 ms unless another show or hide happens meanwhile. */
  static async showHUD(): Promise<void> {
    const generation = ++Globs.hudGeneration;
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (Globs.hudGeneration !== generation) return;
    setHud(true, tr("Chargement..."));
  }

  /** Hides the overlay at once and cancels any pending show. */
  static hideHUD(): void {
    Globs.hudGeneration++;
    setHud(false);
  }

  static get hudVisible(): boolean {
    return hud.visible;
  }
}

/** A session write before start-up opened the store is a bug: loud in development, logged otherwise. */
function storeNotOpen(key: string): null {
  if (import.meta.env.DEV) throw new Error(`globs: "${key}" written before the preferences store is open`);
  log.warn(`globs: "${key}" not saved, the preferences store is not open`);
  return null;
}

/** Overlay look is fixed in the stylesheet; this marks it ready (start-up step 10). */
export const configLoading = action(() => {
  hud.configured = true;
});
